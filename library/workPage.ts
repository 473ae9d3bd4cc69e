// What a work's page shows and where its buttons lead, apart from the screen:
// the pack sizes on the download button, the chapter the main button opens and
// its label, the author line and the reading screen's route parameters.
import type { UiLang } from '@/core/languages';

import { libTextOf, type LibChapterEntry, type LibWork } from './libraryDb';

/** The pack sizes in megabytes as shown on the download button, by work id. */
export const PACK_SIZE_MB: Readonly<Record<string, string>> = Object.freeze({
  me: '2.7',
  'streams-full': '0.9',
  'qv-psa': '0.6',
  'qv-mat': '0.3',
  'qv-mrk': '0.2',
  'qv-luk': '0.3',
  'qv-jhn': '0.3',
  'halden-sermons-1': '2.0',
});

/** The size shown for a work's pack; "?" for a work the table doesn't know. */
export function packSizeOf(workId: string): string {
  return Object.prototype.hasOwnProperty.call(PACK_SIZE_MB, workId) ? PACK_SIZE_MB[workId] : '?';
}

/** The chapter the main button opens: the progress chapter, else the first listed, else 1, within the work. */
export function startChapter(
  progressCh: number | undefined,
  chapters: readonly LibChapterEntry[] | null,
  chapterCount: number,
): number {
  const wanted = progressCh ?? chapters?.[0]?.no ?? 1;
  const last = chapterCount >= 1 ? chapterCount : 1;
  const n = Number.isFinite(wanted) ? Math.floor(wanted) : 1;
  return Math.min(last, Math.max(1, n));
}

/**
 * The title of the chapter to continue at, when there is progress and that chapter is among the
 * listed ones; null means the button offers to start reading.
 */
export function continueTitle(
  progressCh: number | undefined,
  chapters: readonly LibChapterEntry[] | null,
  work: LibWork,
  uiLang: UiLang,
): string | null {
  if (progressCh === undefined || !chapters) return null;
  const entry = chapters.find((c) => c.no === progressCh);
  return entry ? libTextOf(entry.title, uiLang, work.langs) : null;
}

/** The line under the title: the author, " · " and the number of readings. */
export function authorLine(work: LibWork, uiLang: UiLang, chaptersOf: (n: number) => string): string {
  return `${libTextOf(work.author, uiLang, work.langs)} · ${chaptersOf(work.chapterCount)}`;
}

export interface ReadParams {
  id: string;
  ch: string;
  autoplay?: '1';
  listenAll?: '1';
  [key: string]: string | undefined;
}

/** Route parameters of the reading screen at a chapter; listening starts at once with `listen`. */
export function readParams(id: string, ch: number, listen = false, all = false): ReadParams {
  const params: ReadParams = { id, ch: String(ch) };
  if (listen || all) params.autoplay = '1';
  if (all) params.listenAll = '1';
  return params;
}

/** A download's progress as a whole percentage, 0 to 100; null while the size is unknown. */
export function progressPct(written: number, total: number): number | null {
  if (!(total > 0) || !(written >= 0)) return null;
  return Math.min(100, Math.floor((written * 100) / total));
}
