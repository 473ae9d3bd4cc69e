// The book index in the names of the UI language, loaded again when the
// language changes. A failed load keeps the list shown so far (empty at first).
import { useEffect, useState } from 'react';

import { loadIndex } from './bibleDb';
import type { BookIndexEntry } from './types';

export function useBookIndex(uiLang: string): BookIndexEntry[] {
  const [books, setBooks] = useState<BookIndexEntry[]>([]);
  useEffect(() => {
    let live = true;
    loadIndex(uiLang)
      .then(({ books: list }) => {
        if (live) setBooks(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uiLang]);
  return books;
}
