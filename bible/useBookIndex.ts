// The book index in the names of the UI language, loaded again when the
// language changes. A failed load keeps the list shown so far (empty at first).
import { useEffect, useState } from 'react';

import type { UiLang } from '@/core/languages';
import { logger } from '@/core/logger';

import { loadIndex } from './bibleDb';
import type { BookIndexEntry } from './types';

const log = logger('bible');

export function useBookIndex(uiLang: UiLang): BookIndexEntry[] {
  const [books, setBooks] = useState<BookIndexEntry[]>([]);
  useEffect(() => {
    let live = true;
    loadIndex(uiLang)
      .then(({ books: list }) => {
        if (live) setBooks(list);
      })
      .catch((error: unknown) => log.warn('index load failed', error));
    return () => {
      live = false;
    };
  }, [uiLang]);
  return books;
}
