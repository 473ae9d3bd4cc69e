// Chapter steps across the canon and the rules of the page-turn swipe: which
// way a drag turns, where the fold stands, whether a release turns the page,
// and the geometry of the curl drawn over the reading area.
import type { BookIndexEntry } from './types';

export interface ChapterTarget {
  bookId: string;
  chapter: number;
}

/** Sideways travel before the swipe takes the touch. */
export const TURN_ACTIVATE_X = 10;
/** Vertical travel after which the swipe gives the touch to scrolling. */
export const TURN_FAIL_Y = 24;
/** Share of the width past which a release turns the page. */
export const TURN_COMMIT_PROGRESS = 0.28;
/** Sideways speed (px/s) of a flick that turns the page whatever the distance. */
export const TURN_FLICK_VELOCITY = 450;
export const TURN_SETTLE_MS = 230;
/** The neighbour page draws at most this many verses. */
export const NEIGHBOR_VERSE_MAX = 50;

/** 1 turns on to the next chapter, −1 back to the previous one, 0 no turn. */
export type TurnDir = -1 | 0 | 1;

/** The chapter one step back or on, across book boundaries; null at either end or for a book not in the list. */
export function neighborOf(
  books: readonly Pick<BookIndexEntry, 'bookId' | 'chapterCount'>[],
  bookId: string,
  chapter: number,
  delta: -1 | 1,
): ChapterTarget | null {
  const i = books.findIndex((b) => b.bookId === bookId);
  if (i < 0) return null;
  const n = chapter + delta;
  if (n < 1) {
    const prev = books[i - 1];
    return prev ? { bookId: prev.bookId, chapter: prev.chapterCount } : null;
  }
  if (n > books[i].chapterCount) {
    const next = books[i + 1];
    return next ? { bookId: next.bookId, chapter: 1 } : null;
  }
  return { bookId, chapter: n };
}

/** The direction a movement starts, given which neighbours exist; 0 leaves it open. */
export function turnDirectionFor(tx: number, prevAvailable: boolean, nextAvailable: boolean): TurnDir {
  'worklet';
  if (tx < 0 && nextAvailable) return 1;
  if (tx > 0 && prevAvailable) return -1;
  return 0;
}

/** The fold for a horizontal translation: it starts at the right edge for a forward turn, at the left for a backward one. */
export function foldPosition(dir: TurnDir, tx: number, width: number): number {
  'worklet';
  const f = dir === 1 ? width + tx : tx;
  return Math.max(0, Math.min(width, f));
}

/** Whether a release with translation `tx` and velocity `vx` turns the page. */
export function turnCommits(dir: TurnDir, tx: number, vx: number, width: number): boolean {
  'worklet';
  if (dir === 0 || width <= 0) return false;
  const progress = dir === 1 ? -tx / width : tx / width;
  const flick = dir === 1 ? vx < -TURN_FLICK_VELOCITY : vx > TURN_FLICK_VELOCITY;
  return progress > TURN_COMMIT_PROGRESS || flick;
}

/** Where the fold settles after a release. */
export function foldRestOf(dir: TurnDir, commit: boolean, width: number): number {
  'worklet';
  if (dir === 1) return commit ? 0 : width;
  return commit ? width : 0;
}

export interface CurlGeometry {
  /** Left of the window through which the neighbour page shows. */
  windowX: number;
  /** Shift of the page inside that window, so the page itself stands still. */
  pageX: number;
  /** Centre shift and sideways scale of the back of the turning sheet. */
  flapX: number;
  flapScale: number;
  /** The sheet's edge line. */
  edgeX: number;
  edgeOpacity: number;
  /** The shadow band right of the fold. */
  shadowX: number;
  shadowOpacity: number;
}

export const CURL_SHADOW_WIDTH = 44;

/** The layers of the curl for fold position f in an area `width` wide. */
export function curlGeometry(dir: TurnDir, f: number, width: number): CurlGeometry {
  'worklet';
  const next = dir === 1;
  const uncovered = width - f;
  return {
    windowX: next ? f : f - width,
    pageX: next ? -f : width - f,
    flapX: (3 * f - 2 * width) / 2,
    flapScale: Math.max(0.0001, uncovered / width),
    edgeX: 2 * f - width,
    edgeOpacity: Math.max(0, Math.min(1, uncovered / 40)),
    shadowX: f,
    shadowOpacity: Math.max(0, Math.min(1, uncovered / CURL_SHADOW_WIDTH)),
  };
}
