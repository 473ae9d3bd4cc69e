import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FellowshipActivityScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.fellowship-activity" title={fs.activityK} back />;
}
