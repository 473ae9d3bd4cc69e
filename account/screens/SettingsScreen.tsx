import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

import { EntryRow } from './EntryRow';

// Stands in until this screen is built; it already leads to the storage page.
export default function SettingsScreen() {
  const a = useAppStrings();
  const fs = useFellowStrings();
  return (
    <PlaceholderScreen testID="screen.settings" title={a.feat.settings} back>
      <EntryRow testID="settings.storage" icon="server-outline" label={fs.stTitleK} href="/storage" />
    </PlaceholderScreen>
  );
}
