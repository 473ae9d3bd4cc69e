// The question sync asks before the first run for another account on this
// device: merge this device's data into it, keep it here only, or wipe it.
import { useSettingsStore } from '@/core/settingsStore';
import { SYNC_STRINGS } from '@/strings/syncStrings';
import { showAlert } from '@/ui/alert';

import type { AccountAsker } from './sync';

/** An alert with the three answers. */
export const askWithAlert: AccountAsker = () =>
  new Promise((resolve) => {
    const t = SYNC_STRINGS[useSettingsStore.getState().stringsLang] ?? SYNC_STRINGS.en;
    showAlert(t.choiceTitle, t.choiceBody, [
      { text: t.choiceMerge, onPress: () => resolve('merge') },
      { text: t.choiceKeep, style: 'cancel', onPress: () => resolve('keep') },
      { text: t.choiceWipe, style: 'destructive', onPress: () => resolve('wipe') },
    ]);
  });
