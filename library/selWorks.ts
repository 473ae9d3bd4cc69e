// The classics library's works behind the devotional's readings, by the English
// title of the devotion's work; a title without an entry has no library work.
// Kept apart from the library database so that the devotional can link to a
// work without loading it.
/** The two books of morning and evening readings are one work in the library. */
export const SEL_WORK_ID_BY_TITLE_EN: Readonly<Record<string, string>> = Object.freeze({
  'Streams in the Desert': 'streams-full',
  'Morning by Morning': 'me',
  'Evening by Evening': 'me',
});

/** The languages of those works, as the library's catalogue gives them ("zh,en"). */
export const SEL_WORK_LANGS: Readonly<Record<string, string>> = Object.freeze({
  'streams-full': 'en',
  me: 'en',
});

/**
 * The library work of a devotion's work; with `uiLang`, only a work that has the reader's
 * language (English for English, Chinese for every Chinese interface), as the library shows
 * a reader no other work.
 */
export function libraryWorkIdOf(titleEn: string, uiLang?: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(SEL_WORK_ID_BY_TITLE_EN, titleEn)) return null;
  const id = SEL_WORK_ID_BY_TITLE_EN[titleEn];
  if (uiLang === undefined) return id;
  const code = uiLang === 'en' ? 'en' : 'zh';
  const langs = (SEL_WORK_LANGS[id] ?? '').split(',').map((l) => l.trim());
  return langs.includes(code) ? id : null;
}
