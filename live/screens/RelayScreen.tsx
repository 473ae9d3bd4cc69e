import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function RelayScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.relay" title={fs.relayEntryK} back />;
}
