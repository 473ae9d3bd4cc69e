// The book index that the Bible module's `loadIndex` yields, built from the
// project's real book table, for tests that stand in for the module.
import books from '@/bible/data/books.json';
import type { BookIndexEntry } from '@/bible/types';
import type { UiLang } from '@/core/languages';
import { nameColumn } from '@/bible/versionGroups';

/** Every book, named for `lang` as `loadIndex(lang)` names them. */
export function bookIndexFor(lang: UiLang): BookIndexEntry[] {
  const column = nameColumn(lang);
  return books.map((b) => ({
    bookId: b.osis,
    bookName: b[column],
    bookNameEn: b.name_en,
    order: b.ord,
    testament: b.testament as BookIndexEntry['testament'],
    chapterCount: b.chapters,
  }));
}
