import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GroupPlanScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.group-plan" title={fs.commonPlansK} back />;
}
