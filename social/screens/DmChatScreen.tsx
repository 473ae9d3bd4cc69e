import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function DmChatScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.dm-chat" title={fs.dmK} back />;
}
