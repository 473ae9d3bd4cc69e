// The reading version's file is opened as soon as the settings and the version choice have been
// read at launch, before any screen asks for a chapter. On a first launch in the browser its copy
// into storage then runs while the first screen is still being drawn. Every later read waits on
// that same open (`getVersionDb` keeps one per version), so nothing is done twice; a failure is
// left to the first real read, which tries again and reports it.
import { ignoreError } from '@/core/logger';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';

import { getVersionDb } from './bibleDb';
import { readingVersionOf, useBibleVersionStore, versionStorePersist } from './versionStore';

export async function openReadingVersionAhead(): Promise<void> {
  await Promise.all([settingsPersist.whenLoaded(), versionStorePersist.whenLoaded()]);
  const primary = useBibleVersionStore.getState().primary;
  await getVersionDb(readingVersionOf(primary, useSettingsStore.getState().uiLang)).catch(
    ignoreError('the first read of a chapter opens it again'),
  );
}
