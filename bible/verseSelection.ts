// Verse selection on the reader: which verse lies under a finger, the passage
// label and commentary reference of a run of verses, the text of a run that is
// sent for commentary, and where the floating action bar goes.
import { makeVerseRef } from '@/core/verseRef';

import type { ChapterVerse } from './types';

/** The most UTF-16 code units of verse text sent for one commentary. */
export const COMMENTARY_TEXT_MAX = 1900;

/** The actions of the bar, in its order. */
export const VERSE_ACTIONS = ['exegesis', 'pray', 'copy', 'compare', 'excerpt', 'share'] as const;
export type VerseAction = (typeof VERSE_ACTIONS)[number];

/** The actions a screen reader offers on every verse. */
export const VERSE_A11Y_ACTIONS = ['exegesis', 'pray', 'excerpt'] as const;

export interface VerseSelection {
  /** Verse where the selection started. */
  a: number;
  /** Verse under the finger now. */
  b: number;
}

export interface VerseBox {
  y: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The first and last verse of a selection, whichever way it was dragged. */
export function selectionRange(sel: VerseSelection): [number, number] {
  return [Math.min(sel.a, sel.b), Math.max(sel.a, sel.b)];
}

export function inSelection(sel: VerseSelection | null, verse: number): boolean {
  if (!sel) return false;
  const [from, to] = selectionRange(sel);
  return verse >= from && verse <= to;
}

/**
 * The verse whose measured box contains y (first in verse order), or null when
 * y lies between verses or over a verse not yet laid out.
 */
export function verseAt(boxes: ReadonlyMap<number, VerseBox>, y: number): number | null {
  const verses = [...boxes.keys()].sort((p, q) => p - q);
  for (const v of verses) {
    const box = boxes.get(v) as VerseBox;
    if (box.y <= y && y <= box.y + box.height) return v;
  }
  return null;
}

/**
 * The commentary text of a run of verses: the first verse whole, however long,
 * then further verses while the text joined with line feeds stays within the
 * limit. `endVerse` is the last verse taken (1 for an empty run).
 */
export function capVerseSpan(verses: readonly ChapterVerse[]): { text: string; endVerse: number } {
  let text = '';
  let last = verses.length > 0 ? verses[0].verse : 1;
  for (const v of verses) {
    const candidate = text === '' ? v.text : `${text}\n${v.text}`;
    if (text !== '' && candidate.length > COMMENTARY_TEXT_MAX) break;
    text = candidate;
    last = v.verse;
  }
  return { text, endVerse: last };
}

/** "John 3:16", or "John 3:16-18" for a run of verses. */
export function passageLabel(bookName: string, chapter: number, from: number, to: number): string {
  return to > from ? `${bookName} ${chapter}:${from}-${to}` : `${bookName} ${chapter}:${from}`;
}

/** The commentary reference: JHN.3.16 for one verse, JHN.3.16-3.18 for a run. */
export function spanVerseRef(book: string, chapter: number, from: number, to: number): string {
  return to > from ? `${book}.${chapter}.${from}-${chapter}.${to}` : makeVerseRef(book, chapter, from);
}

/**
 * The verses a commentary reference names: [first, last] from JHN.3.16 or
 * JHN.3.16-3.18; null when the text is no such reference.
 */
export function refVerses(verseRef: string): [number, number] | null {
  const m = /^[A-Z0-9]{3}\.\d+\.(\d+)(?:-\d+\.(\d+))?$/.exec(verseRef);
  if (!m) return null;
  const first = Number(m[1]);
  return [first, m[2] !== undefined ? Number(m[2]) : first];
}

/** "John 3:3-7" for the learn-more question of a commentary on that reference. */
export function learnMoreLabel(bookName: string, chapter: number, verseRef: string): string {
  const verses = refVerses(verseRef);
  const base = `${bookName} ${chapter}`;
  if (!verses) return base;
  return `${base}:${verses[0]}${verses[1] > verses[0] ? `-${verses[1]}` : ''}`;
}

// The floating bar.
export const ACTION_BAR_HEIGHT = 42;
export const ACTION_BAR_CARET = 7;
const GAP = 4;
const EDGE = 8;
const CARET_EDGE = 10;

export interface ActionBarPlacement {
  top: number;
  left: number;
  /** Left of the caret within the bar. */
  caretLeft: number;
  /** The caret points up at a finger above the bar (the bar lies below it). */
  caretUp: boolean;
  maxWidth: number;
}

/** Where the bar of width `barWidth` goes for an anchor, in a window `windowWidth` wide. */
export function actionBarPlacement(anchor: Point, windowWidth: number, barWidth: number): ActionBarPlacement {
  const maxWidth = windowWidth - 2 * EDGE;
  const w = Math.min(barWidth, maxWidth);
  const above = anchor.y - ACTION_BAR_HEIGHT - ACTION_BAR_CARET - GAP;
  const caretUp = above <= EDGE;
  const top = caretUp ? anchor.y + ACTION_BAR_CARET + GAP : above;
  const left = clamp(anchor.x - w / 2, EDGE, windowWidth - w - EDGE);
  const caretLeft = clamp(anchor.x - left - ACTION_BAR_CARET, CARET_EDGE, w - CARET_EDGE - ACTION_BAR_CARET);
  return { top, left, caretLeft, caretUp, maxWidth };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}
