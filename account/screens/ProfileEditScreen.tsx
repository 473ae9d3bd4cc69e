import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function ProfileEditScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.profile-edit" title={a.account.meTitle} back />;
}
