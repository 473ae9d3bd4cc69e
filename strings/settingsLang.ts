// Which language's table the catalogue accessors read: the settings' languages,
// each narrowed to one that has tables. A hook follows one settings field, so a
// screen is drawn again only when that language changes (or when its tables,
// read before they were in, arrive); the `…Now` readers take the value of the
// moment, for code that runs outside drawing.
//
// Loading this module sets the strings tables to follow the settings: the
// settled strings language is asked for as soon as the settings have loaded,
// and every later change of it (from this device or a synced one) is asked for
// at once, so a language arrives without waiting for any screen to read it.
import { useState, useSyncExternalStore } from 'react';

import { knownStringsLang, knownUiLang, type StringsLang, type UiLang } from '@/core/languages';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';

import { stringsTables } from './langTables';

/** The settings' strings language; a value without catalogues reads as the fallback one. */
export const useStringsLang = (): StringsLang => {
  const lang = useSettingsStore((s) => knownStringsLang(s.stringsLang));
  // Drawn again once the language's tables are in, when it was drawn with another's meanwhile.
  useSyncExternalStore(stringsTables.subscribe, () => stringsTables.has(lang));
  return lang;
};

/** The strings language set right now. */
export const stringsLangNow = (): StringsLang => knownStringsLang(useSettingsStore.getState().stringsLang);

/** The settings' UI language, which the Bible screens' own tables follow. */
export const useUiLang = (): UiLang => useSettingsStore((s) => knownUiLang(s.uiLang));

/**
 * Whether the first screen may be drawn: the tables of the settled strings language are in. Where
 * every language is bundled (the phone) that is at once; in the browser it waits for the settings
 * to have loaded (`settled`) and then for that language's script. Once true it stays so: a later
 * change of language draws the old texts until the new ones are in, and never takes the app down.
 */
export function useStringsReady(settled: boolean): boolean {
  const lang = useSettingsStore((s) => knownStringsLang(s.stringsLang));
  const isIn = useSyncExternalStore(stringsTables.subscribe, () => stringsTables.has(lang));
  const ready = isIn && (settled || stringsTables.bundled);
  const [drawn, setDrawn] = useState(ready);
  if (ready && !drawn) setDrawn(true);
  return ready || drawn;
}

const ask = (lang: unknown) => {
  stringsTables.load(knownStringsLang(lang)).catch(() => undefined);
};
settingsPersist.onLoaded(() => ask(useSettingsStore.getState().stringsLang));
useSettingsStore.subscribe((state, previous) => {
  if (state.stringsLang !== previous.stringsLang && settingsPersist.isLoaded()) ask(state.stringsLang);
});
