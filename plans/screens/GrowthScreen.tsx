import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function GrowthScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.growth" title={a.feat.growth} />;
}
