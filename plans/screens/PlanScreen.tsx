import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PlanScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.plan" title={a.plan.title} />;
}
