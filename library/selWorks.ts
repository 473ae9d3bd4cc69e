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

export function libraryWorkIdOf(titleEn: string): string | null {
  return Object.prototype.hasOwnProperty.call(SEL_WORK_ID_BY_TITLE_EN, titleEn)
    ? SEL_WORK_ID_BY_TITLE_EN[titleEn]
    : null;
}
