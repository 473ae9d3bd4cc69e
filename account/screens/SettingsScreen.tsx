import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function SettingsScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.settings" title={a.feat.settings} back />;
}
