import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in until this screen is built.
export default function TermsScreen() {
  const a = useAppStrings();
  return <PlaceholderScreen testID="screen.terms" title={a.account.termsPage} back />;
}
