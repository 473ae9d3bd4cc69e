// Performance marks of the reader: when a chapter change starts and when the
// new chapter's verses drawn first are laid out (all of a short chapter, the
// first screenful of a long one), measured as "reader-chapter:<BOOK>.<c>".
// Where the runtime has no performance timeline they do nothing.
type Timeline = {
  mark?: (name: string) => unknown;
  measure?: (name: string, start: string, end: string) => unknown;
  clearMarks?: (name?: string) => void;
};

const timeline = (): Timeline | undefined => (globalThis as { performance?: Timeline }).performance;

export const chapterMarkKey = (bookId: string, chapter: number) => `${bookId}.${chapter}`;

export function markChapterStart(key: string): void {
  try {
    const p = timeline();
    p?.clearMarks?.(`reader-start:${key}`);
    p?.mark?.(`reader-start:${key}`);
  } catch {
    // marks never stop the reader
  }
}

export function markVersesShown(key: string): void {
  try {
    const p = timeline();
    p?.mark?.(`reader-shown:${key}`);
    p?.measure?.(`reader-chapter:${key}`, `reader-start:${key}`, `reader-shown:${key}`);
  } catch {
    // no start mark (the first chapter of a run) or no timeline
  }
}
