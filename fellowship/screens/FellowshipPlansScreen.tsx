import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FellowshipPlansScreen() {
  const fs = useFellowStrings();
  return <PlaceholderScreen testID="screen.fellowship-plans" title={fs.plansModK} back />;
}
