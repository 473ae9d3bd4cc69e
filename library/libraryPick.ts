// The selection rules of the library pick sheet. A selection is a set of keys,
// the work id, "#" and the chapter number ("me#3"); the picks handed back come
// in the order of the works list and, within a work, by rising chapter.
import type { LibChapterEntry, LibWork } from './libraryDb';

export interface LibraryPick {
  work: LibWork;
  ch: number;
}

export type PickSelection = ReadonlySet<string>;

export function pickKey(workId: string, ch: number): string {
  return `${workId}#${ch}`;
}

/**
 * The works the sheet offers: readable ones kept in the classics database that have Chinese
 * text, in the given order. The same for every app language, so that what one member picks can
 * be read by all.
 */
export function offeredWorks(works: readonly LibWork[]): LibWork[] {
  return works.filter(
    (w) =>
      w.status !== 'coming' &&
      !w.pack &&
      String(w.langs ?? '')
        .split(',')
        .map((l) => l.trim())
        .includes('zh'),
  );
}

export function togglePick(sel: PickSelection, workId: string, ch: number): Set<string> {
  const next = new Set(sel);
  const key = pickKey(workId, ch);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** Whether every chapter of a non-empty list is selected. */
export function isWholeWork(
  sel: PickSelection,
  workId: string,
  chapters: readonly LibChapterEntry[],
): boolean {
  return chapters.length > 0 && chapters.every((c) => sel.has(pickKey(workId, c.no)));
}

/** Clears the listed chapters when all of them are selected, else selects them all; other works keep theirs. */
export function toggleWholeWork(
  sel: PickSelection,
  workId: string,
  chapters: readonly LibChapterEntry[],
): Set<string> {
  const next = new Set(sel);
  const clear = isWholeWork(sel, workId, chapters);
  for (const c of chapters) {
    const key = pickKey(workId, c.no);
    if (clear) next.delete(key);
    else next.add(key);
  }
  return next;
}

/** The number of selected chapters of a work, counting chapter numbers 1 to its chapter count. */
export function pickedCountOf(sel: PickSelection, work: LibWork): number {
  let n = 0;
  for (let ch = 1; ch <= work.chapterCount; ch++) if (sel.has(pickKey(work.id, ch))) n++;
  return n;
}

/** The picks in list order; keys of works not listed or beyond a work's chapters are left out. */
export function confirmedPicks(sel: PickSelection, works: readonly LibWork[]): LibraryPick[] {
  const picks: LibraryPick[] = [];
  for (const work of works) {
    for (let ch = 1; ch <= work.chapterCount; ch++) {
      if (sel.has(pickKey(work.id, ch))) picks.push({ work, ch });
    }
  }
  return picks;
}
