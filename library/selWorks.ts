// The classics library's works behind the devotional's readings, by the English
// title of the devotion's work; a title without an entry has no library work.
/** The two books of morning and evening readings are one work in the library. */
export const SEL_WORK_ID_BY_TITLE_EN: Readonly<Record<string, string>> = Object.freeze({
  'Streams in the Desert': 'streams-in-the-desert',
  'Morning by Morning': 'morning-and-evening',
  'Evening by Evening': 'morning-and-evening',
});

export function libraryWorkIdOf(titleEn: string): string | null {
  return Object.prototype.hasOwnProperty.call(SEL_WORK_ID_BY_TITLE_EN, titleEn)
    ? SEL_WORK_ID_BY_TITLE_EN[titleEn]
    : null;
}
