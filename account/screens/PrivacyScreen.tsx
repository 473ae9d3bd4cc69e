// The privacy policy page.
import { PRIVACY_POLICY } from '@/data/legal';
import { useAppStrings } from '@/strings';

import { LegalPage } from './LegalPage';

export default function PrivacyScreen() {
  const a = useAppStrings();
  return <LegalPage testID="screen.privacy" barTitle={a.account.privacyPage} doc={PRIVACY_POLICY} />;
}
