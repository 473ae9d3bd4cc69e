// Which language's table the catalogue accessors read: the settings' languages,
// each narrowed to one that has tables. A hook follows one settings field, so a
// screen is drawn again only when that language changes; the `…Now` readers take
// the value of the moment, for code that runs outside drawing.
import { knownStringsLang, knownUiLang, type StringsLang, type UiLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

/** The settings' strings language; a value without catalogues reads as the fallback one. */
export const useStringsLang = (): StringsLang => useSettingsStore((s) => knownStringsLang(s.stringsLang));

/** The strings language set right now. */
export const stringsLangNow = (): StringsLang => knownStringsLang(useSettingsStore.getState().stringsLang);

/** The settings' UI language, which the Bible screens' own tables follow. */
export const useUiLang = (): UiLang => useSettingsStore((s) => knownUiLang(s.uiLang));
