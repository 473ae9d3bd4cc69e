import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function AudioBibleScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.audio" title={a.audio.title} />;
}
