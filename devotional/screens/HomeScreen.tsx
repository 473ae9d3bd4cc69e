import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function HomeScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.index" title={a.nav.home} />;
}
