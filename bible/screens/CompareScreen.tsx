import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function CompareScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.compare" title={a.nav.bible} back />;
}
