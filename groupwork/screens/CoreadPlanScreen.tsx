import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function CoreadPlanScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.coread-plan" title={fs.coreadPlanK} back />;
}
