// How a study day's passages read: the book's name in the UI language (or "#"
// and its ordinal until the book list has loaded), chapters, and verses when
// the passage lies within one chapter.
import type { BookIndexEntry } from '@/bible/types';
import type { Language } from '@/core/languages';
import { displayBookName } from '@/strings';

import type { StudyDay, StudyRange } from './studyPlanStore';

/** The shown name of the book with that ordinal, or "#" and the ordinal when the list lacks it. */
export function nameOf(b: number, books: readonly BookIndexEntry[], lang?: Language): string {
  const entry = books.find((e) => e.order === b);
  if (!entry) return `#${b}`;
  return lang ? displayBookName(entry, lang) : entry.bookName;
}

/** "John 3:16-18", "Psalms 23:1", "Genesis 1-3" or "Ruth 2"; verses of a passage across chapters are not shown. */
export function refLabel(r: StudyRange, books: readonly BookIndexEntry[], lang?: Language): string {
  const name = nameOf(r.b, books, lang);
  if (r.v1 !== undefined && r.a === r.z) {
    const to = r.v2 !== undefined && r.v2 > r.v1 ? `-${r.v2}` : '';
    return `${name} ${r.a}:${r.v1}${to}`;
  }
  return `${name} ${r.a}${r.z > r.a ? `-${r.z}` : ''}`;
}

/** The day's passages joined by " · ". */
export function dayLabel(
  day: Pick<StudyDay, 'refs'>,
  books: readonly BookIndexEntry[],
  lang?: Language,
): string {
  return day.refs.map((r) => refLabel(r, books, lang)).join(' · ');
}
