import { useLibStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function RadioScreen() {
  const lib = useLibStrings();
  return <PlaceholderScreen testID="screen.radio" title={lib.radio} back />;
}
