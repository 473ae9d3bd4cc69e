// Hands a text to the system share sheet (the browser's share dialog on the
// web). Resolves when the sheet has closed; rejects when there is no sheet.
// The one place this page family reaches the system sheet, so that it moves
// to the platform share service in one line when that service lands.
// eslint-disable-next-line no-restricted-imports -- until platform/share offers text sharing
import { Share } from 'react-native';

export async function shareSystemText(message: string): Promise<void> {
  await Share.share({ message });
}
