import { useLibStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function LibraryReadScreen() {
  const lib = useLibStrings();
  return <PlaceholderScreen testID="screen.library-read" title={lib.startRead} back />;
}
