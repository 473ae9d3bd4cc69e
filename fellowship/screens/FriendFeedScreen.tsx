import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FriendFeedScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.friend-feed" title={fs.friendFeedK} back />;
}
