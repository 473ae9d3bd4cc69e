// The audio Bible's own listening position, kept apart from the reader's.
import { create } from 'zustand';

import { nonEmptyText, nullable, wholeFrom } from '@/core/fieldChecks';
import { keepChangedTogether, persistStore } from '@/core/persistedStore';

export const AUDIO_KEY = 'tessal_audio';
export const AUDIO_VERSION = 1;

export interface AudioPosFields {
  /** Null until the audio Bible first stores a position. */
  bookId: string | null;
  chapter: number;
}

export interface AudioState extends AudioPosFields {
  setPos(bookId: string, chapter: number): void;
}

export function createAudioStore() {
  const store = create<AudioState>()((set) => ({
    bookId: null,
    chapter: 1,
    setPos: (bookId, chapter) => set({ bookId, chapter }),
  }));
  const persist = persistStore(store, {
    key: AUDIO_KEY,
    version: AUDIO_VERSION,
    fields: ['bookId', 'chapter'],
    check: { bookId: nullable(nonEmptyText), chapter: wholeFrom(1) },
    // A position is its book and chapter together.
    rejoin: keepChangedTogether(['bookId', 'chapter']),
  });
  return { store, persist };
}

const created = createAudioStore();
export const useAudioStore = created.store;
export const audioPersist = created.persist;
