import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PortraitScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.portrait" title={a.nav.tessal} back />;
}
