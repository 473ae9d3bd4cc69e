import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ActivityNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.activity-new" title={fs.newActivityK} back />;
}
