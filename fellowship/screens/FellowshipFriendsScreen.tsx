import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FellowshipFriendsScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.fellowship-friends" title={fs.friends} back />;
}
