// The terms of service page.
import { TERMS_OF_SERVICE } from '@/data/legal';
import { useAppStrings } from '@/strings';

import { LegalPage } from './LegalPage';

export default function TermsScreen() {
  const a = useAppStrings();
  return <LegalPage testID="screen.terms" barTitle={a.account.termsPage} doc={TERMS_OF_SERVICE} />;
}
