import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function FavoritesScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.favorites" title={a.nav.bible} back />;
}
