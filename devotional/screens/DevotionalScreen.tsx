import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function DevotionalScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.devotional" title={a.feat.devotional} />;
}
