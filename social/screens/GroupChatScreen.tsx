import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupChatScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-chat" title={fs.groupMsgsK} back />;
}
