import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupPlanNewScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-plan-new" title={fs.startPlanK} back />;
}
