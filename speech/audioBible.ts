// The audio Bible's rules that need no screen: the speech language, the rate
// cycle, the time format of the sleep timer and the chapter to move to.
import type { Language } from '@/core/languages';

import type { SpeechLang } from './ttsCache';

export interface ChapterTarget {
  b: string;
  c: number;
}

export interface BookSpan {
  bookId: string;
  chapterCount: number;
}

/** Cantonese and English are read as such; every other language in Mandarin. */
export function speechLangOf(language: Language | string): SpeechLang {
  if (language === 'yue') return 'yue';
  if (language === 'en') return 'en';
  return 'zh';
}

/** 1.0 → 1.2 → 0.8 → 1.0 …: up by 0.2 until 1.2 or more, then back to 0.8. */
export function nextRate(rate: number): number {
  if (rate >= 1.2) return 0.8;
  return Math.round((rate + 0.2) * 10) / 10;
}

/** The rate as the rate cell shows it: one decimal and "×". */
export function rateLabel(rate: number): string {
  return `${rate.toFixed(1)}×`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds, never below 0: "h:mm:ss" from one hour, else "mm:ss". */
export function fmtMs(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The sleep timer's length for the two wheels. */
export function timerDurationMs(hours: number, minutes: number): number {
  return (hours * 3600 + minutes * 60) * 1000;
}

/** The chapter before (−1) or after (+1) in the Bible's order, across books; null at either end. */
export function neighbor(books: readonly BookSpan[], pos: ChapterTarget, step: -1 | 1): ChapterTarget | null {
  const i = books.findIndex((b) => b.bookId === pos.b);
  if (i < 0) return null;
  const c = pos.c + step;
  if (c < 1) {
    const prev = books[i - 1];
    return prev ? { b: prev.bookId, c: prev.chapterCount } : null;
  }
  if (c > books[i].chapterCount) {
    const next = books[i + 1];
    return next ? { b: next.bookId, c: 1 } : null;
  }
  return { b: pos.b, c };
}

/**
 * Where previous (−1) or next (+1) leads: within the playlist when there is
 * one (its first entry when the position is not in it), else to the
 * neighbouring chapter.
 */
export function targetOf(
  step: -1 | 1,
  pos: ChapterTarget,
  playlist: readonly ChapterTarget[] | null,
  books: readonly BookSpan[],
): ChapterTarget | null {
  if (playlist && playlist.length > 0) {
    const i = playlist.findIndex((p) => p.b === pos.b && p.c === pos.c);
    if (i < 0) return playlist[0];
    return playlist[i + step] ?? null;
  }
  return neighbor(books, pos, step);
}
