import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function SearchScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.search" title={a.nav.bible} back />;
}
