// The reader's data: the reading position, the book list of the UI language
// and the chapter in the reading version.
import { useEffect, useState } from 'react';

import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { displayBookName } from '@/strings';

import { loadIndex } from './bibleDb';
import type { BookIndexEntry } from './types';
import { useBibleData, type BibleData } from './useBibleData';

export interface ReaderData extends BibleData {
  currentBookId: string;
  currentChapter: number;
  /** Empty until loaded, and after a failed load. */
  books: BookIndexEntry[];
  /** The book's display name, or its code while the entry is not known. */
  bookName: string;
}

export function useReader(): ReaderData {
  const currentBookId = useSessionStore((s) => s.currentBookId);
  const currentChapter = useSessionStore((s) => s.currentChapter);
  const uiLang = useSettingsStore((s) => s.uiLang);
  const [books, setBooks] = useState<BookIndexEntry[]>([]);

  useEffect(() => {
    let stale = false;
    loadIndex(uiLang).then(
      (index) => {
        if (!stale) setBooks(index.books);
      },
      () => {
        if (!stale) setBooks([]);
      },
    );
    return () => {
      stale = true;
    };
  }, [uiLang]);

  const entry = books.find((b) => b.bookId === currentBookId);
  const bookName = entry ? displayBookName(entry, uiLang) : currentBookId;
  const { data, loading, error } = useBibleData(currentBookId, currentChapter);
  return { currentBookId, currentChapter, books, bookName, data, loading, error };
}
