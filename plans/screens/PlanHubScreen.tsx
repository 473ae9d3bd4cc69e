import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PlanHubScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.plan-hub" title={a.feat.plan} back />;
}
