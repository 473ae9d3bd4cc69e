import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ReaderScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.reader" title={a.nav.bible} back />;
}
