import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ProfileScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.profile" title={a.nav.profile} />;
}
