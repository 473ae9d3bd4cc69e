// Performance marks of the reader: when a chapter change starts and when the
// new chapter's verses drawn first are laid out (all of a short chapter, the
// first screenful of a long one), measured as "reader-chapter:<BOOK>.<c>".
// Nothing in the app reads them back: the measure goes to performance observers
// as it is made (a benchmark watches for it; its start is the change's start),
// and the marks and the measure are cleared at once, so that the timeline does
// not grow with every chapter. A start that is never shown is cleared with the
// next start. Where the runtime has no performance timeline they do nothing.
import { onceValue } from '@/core/listeners';

type Timeline = {
  mark?: (name: string) => unknown;
  measure?: (name: string, start: string, end: string) => unknown;
  clearMarks?: (name?: string) => void;
  clearMeasures?: (name?: string) => void;
};

const timeline = (): Timeline | undefined => (globalThis as { performance?: Timeline }).performance;

export const chapterMarkKey = (bookId: string, chapter: number) => `${bookId}.${chapter}`;

/** The start mark still waiting for its chapter to be shown, if any. */
let pending: string | null = null;

export function markChapterStart(key: string): void {
  try {
    const p = timeline();
    if (pending) p?.clearMarks?.(pending);
    pending = `reader-start:${key}`;
    p?.clearMarks?.(pending);
    p?.mark?.(pending);
  } catch {
    // marks never stop the reader
  }
}

export function markVersesShown(key: string): void {
  const p = timeline();
  const start = `reader-start:${key}`;
  const shown = `reader-shown:${key}`;
  try {
    p?.mark?.(shown);
    p?.measure?.(`reader-chapter:${key}`, start, shown);
  } catch {
    // no start mark (the first chapter of a run) or no timeline
  }
  try {
    p?.clearMarks?.(start);
    p?.clearMarks?.(shown);
    p?.clearMeasures?.(`reader-chapter:${key}`);
  } catch {
    // marks never stop the reader
  }
  if (pending === start) pending = null;
  firstShown.set(true);
}

const firstShown = onceValue<true>();

/**
 * Calls `call` once the reader has laid out the verses of its first chapter of the run (at once
 * when it has): the launch's first chapter is on screen. Gives back the cancel.
 */
export function onFirstVersesShown(call: () => void): () => void {
  return firstShown.when(() => call());
}
