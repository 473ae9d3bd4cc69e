import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupFeedScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-feed" title={fs.feedK} back />;
}
