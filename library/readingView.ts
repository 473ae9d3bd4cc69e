// What the library reading screen works out without drawing: the chapter a
// route asks for, the language a work is read aloud in, the lines it shows for
// a chapter, when a chapter counts as read, and the body of a chapter's share
// card. Every function here is pure.
import type { Language, SpeechLang } from '@/core/languages';

/** A page counts as read once the bottom of the view reaches this share of the text. */
export const READ_SCROLL_RATIO = 0.85;
/** A chapter that fits on the screen counts as read after this long. */
export const READ_SHORT_MS = 3_000;
/** The short-chapter check waits this long for the text to be measured. */
export const READ_MEASURE_MS = 150;
/** Slack (points) within which the text still counts as fitting on the screen. */
export const FIT_SLACK = 8;
/** A chapter share card's body is cut at this many UTF-16 units. */
export const SHARE_BODY_MAX = 260;
/** An empty selection is dropped this long after it was reported. */
export const SELECTION_CLEAR_MS = 400;
/** Scroll events are looked at no more often than this. */
export const SCROLL_THROTTLE_MS = 200;

/** The chapter number of a route parameter: a positive number, else 1. */
export function chapterParam(ch: string | string[] | undefined): number {
  const raw = Array.isArray(ch) ? ch[0] : ch;
  const n = Math.floor(Number(raw));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The chapter number brought into 1 … the work's chapter count (at least 1). */
export function clampChapter(no: number, chapterCount: number): number {
  const last = Math.max(1, Math.floor(chapterCount) || 1);
  return Math.min(last, Math.max(1, no));
}

/**
 * The language a work is read aloud in: an English-only work in English; else
 * Cantonese for Cantonese readers; English for English readers when the work
 * has English; Mandarin otherwise.
 */
export function workSpeechLang(langs: string | null | undefined, language: Language): SpeechLang {
  const l = langs ?? '';
  if (l === 'en') return 'en';
  if (language === 'yue') return 'yue';
  if (language === 'en' && l.includes('en')) return 'en';
  return 'zh';
}

/** The source line of a passage: the work title and the chapter title. */
export function sourceLineOf(workTitle: string, chapterTitle: string): string {
  return `${workTitle} · ${chapterTitle}`;
}

/** The title a shared chapter carries. */
export function chapterRefTitleOf(workTitle: string, chapterTitle: string): string {
  return `《${workTitle}》 · ${chapterTitle}`;
}

/** The share card's body: the non-empty texts, one to a line, cut with "…" when too long. */
export function chapterShareBody(texts: readonly string[]): string {
  const body = texts.filter((t) => t !== '').join('\n');
  return body.length > SHARE_BODY_MAX ? `${body.slice(0, SHARE_BODY_MAX)}…` : body;
}

/** Whether a text of this height fits the viewport (and has been measured at all). */
export function fitsOnScreen(contentHeight: number, viewportHeight: number): boolean {
  return contentHeight > 0 && contentHeight <= viewportHeight + FIT_SLACK;
}

/** Whether a scroll position has brought the bottom of the view far enough into a long text. */
export function scrolledFarEnough(offset: number, viewportHeight: number, contentHeight: number): boolean {
  if (!(contentHeight > viewportHeight)) return false;
  return (offset + viewportHeight) / contentHeight >= READ_SCROLL_RATIO;
}

/** The next read-aloud rate of the rate cell: up by 0.2 to 1.2 or more, then back to 0.8. */
export function nextReadRate(rate: number): number {
  if (rate >= 1.2) return 0.8;
  return Math.round((rate + 0.2) * 10) / 10;
}

/** Whether a sleep timer's end has come (no end never has). */
export function timerPassed(end: number | null, now: number): boolean {
  return end !== null && now >= end;
}
