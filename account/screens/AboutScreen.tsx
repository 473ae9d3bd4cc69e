import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function AboutScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.about" title={a.feat.about} back />;
}
