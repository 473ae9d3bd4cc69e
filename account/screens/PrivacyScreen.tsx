import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function PrivacyScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.privacy" title={a.account.privacyPage} back />;
}
