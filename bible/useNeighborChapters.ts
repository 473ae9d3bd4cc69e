// The texts of the chapters one step back and on from the shown one, in the
// reading version, for the page that a turn uncovers. Both sides are replaced
// together once both loads have ended, and only while their inputs stand.
import { useEffect, useState } from 'react';

import { loadChapterV } from './bibleDb';
import { neighborOf } from './pageTurn';
import type { BookIndexEntry, ChapterText, ChapterVerse } from './types';

export interface Neighbors {
  /** The previous chapter's verses; null at the start of the canon or when its load failed. */
  prev: ChapterVerse[] | null;
  next: ChapterVerse[] | null;
}

const NO_NEIGHBORS: Neighbors = { prev: null, next: null };

export function useNeighborChapters(
  books: readonly BookIndexEntry[],
  bookId: string,
  chapter: number,
  version: string,
): Neighbors {
  const key = `${bookId}.${chapter}.${version}.${books.length}`;
  const [loaded, setLoaded] = useState<Neighbors & { key: string }>({ key: '', prev: null, next: null });

  useEffect(() => {
    let stale = false;
    const load = (delta: -1 | 1) => {
      const target = neighborOf(books, bookId, chapter, delta);
      if (!target) return Promise.resolve(null);
      return loadChapterV(target.bookId, target.chapter, version).then(
        (text: ChapterText) => text.verses,
        () => null,
      );
    };
    void Promise.all([load(-1), load(1)]).then(([prev, next]) => {
      if (!stale) setLoaded({ key, prev, next });
    });
    return () => {
      stale = true;
    };
  }, [books, bookId, chapter, version, key]);

  // Texts loaded for another position are never shown for this one.
  return loaded.key === key ? loaded : NO_NEIGHBORS;
}
