import { useAppStrings } from '@/strings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

import { EntryRow } from './EntryRow';

// Stands in until this screen is built; it already leads to the account and the settings.
export default function ProfileScreen() {
  const a = useAppStrings();
  return (
    <PlaceholderScreen testID="screen.profile" title={a.nav.profile}>
      <EntryRow
        testID="profile.account"
        icon="person-circle-outline"
        label={a.account.title}
        href="/profile-edit"
      />
      <EntryRow testID="profile.settings" icon="settings-outline" label={a.feat.settings} href="/settings" />
    </PlaceholderScreen>
  );
}
