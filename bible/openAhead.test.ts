/*
 * Checks that the launch step opens one version's database, chosen from the interface language
 * when no version is stored. It runs against fixture files, which are removed at the end.
 */
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';
import { installBibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs } from '@/testing/platform/files';

import { isVersionReady } from './bibleDb';
import { openReadingVersionAhead } from './openAhead';
import { useBibleVersionStore, versionStorePersist } from './versionStore';

afterAll(() => removeTempDirs());

it('opens the version the reader will read once the settings and the version choice have loaded', async () => {
  await installBibleFixture();
  await Promise.all([settingsPersist.whenLoaded(), versionStorePersist.whenLoaded()]);
  // Set after both stores have loaded, so that loading cannot replace these values.
  useSettingsStore.setState({ uiLang: 'zh-Hant' });
  useBibleVersionStore.setState({ primary: '' });
  await openReadingVersionAhead();
  // Traditional Chinese with no choice stored reads the Traditional Union Version
  expect(isVersionReady('cuv_t')).toBe(true);
  expect(isVersionReady('web')).toBe(false);
});
