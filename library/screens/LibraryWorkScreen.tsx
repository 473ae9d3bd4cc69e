import { useLibStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function LibraryWorkScreen() {
  const lib = useLibStrings();
  return <PlaceholderScreen testID="screen.library-work" title={lib.openBook} back />;
}
