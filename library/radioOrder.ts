// The order of the radio's feed: a seeded, weighted shuffle of the library's
// chapters that leans towards the works the listener likes, then pulls
// neighbouring chapters of one work apart and lets the shelves take turns.
// Every function here is pure: the same arguments give the same order, and the
// items are never copied or changed, only placed in new arrays.

/** One chapter of the feed. */
export interface RadioFeedItem {
  /** Library work id. */
  work: string;
  /** Chapter number, from 1. */
  ch: number;
}

/** Taste weights by work id; a missing or null entry counts as 1. */
export type RadioPrefs = Readonly<Record<string, number | null | undefined>>;

/** Least weight of a work. */
export const PREF_MIN = 0.25;
/** Greatest weight of a work. */
export const PREF_MAX = 4;
/** Share of shuffle steps that ignore the weights and pick uniformly. */
export const PREF_EPSILON = 0.3;
/** How the listener's behaviour in the radio changes a work's weight. */
export const PREF_DELTA = Object.freeze({ finished: 1, openRead: 1.5, skipFast: -0.5 });

/** The weight limited to [PREF_MIN, PREF_MAX]. */
export function clampPref(weight: number): number {
  return Math.min(PREF_MAX, Math.max(PREF_MIN, weight));
}

/** A work's weight as the shuffle uses it. */
export function prefOf(prefs: RadioPrefs, work: string): number {
  const w = Object.prototype.hasOwnProperty.call(prefs, work) ? prefs[work] : undefined;
  return clampPref(w === null || w === undefined ? 1 : w);
}

/** Mulberry32 on 32-bit integers: each call gives the next number in [0, 1). */
export function mulberry32(seed: number): () => number {
  // The integer part modulo 2^32 (`>>> 0` truncates towards zero and wraps).
  let state = Math.trunc(Number.isFinite(seed) ? seed : 0) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every item once, in the seeded weighted order, with works interleaved. A step
 * is uniform with probability `epsilon`, otherwise it picks a remaining item in
 * proportion to its work's weight; every step takes exactly two draws.
 */
export function buildFeedOrder<T extends RadioFeedItem>(
  items: readonly T[],
  prefs: RadioPrefs,
  seed: number,
  epsilon: number = PREF_EPSILON,
): T[] {
  return interleaveWorks(shuffleByWeight(items, prefs, mulberry32(seed), epsilon));
}

/**
 * The weighted shuffle of `buildFeedOrder` with its generator given: the pool
 * loses each pick by moving its last entry into the gap, and the running total
 * is reduced by subtraction, never summed again.
 */
export function shuffleByWeight<T extends RadioFeedItem>(
  items: readonly T[],
  prefs: RadioPrefs,
  draw: () => number,
  epsilon: number,
): T[] {
  const pool = items.slice();
  let n = pool.length;
  const weights = new Float64Array(n);
  // One lookup per work, not per chapter.
  const byWork = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < n; i++) {
    const work = pool[i].work;
    let w = byWork.get(work);
    if (w === undefined) {
      w = prefOf(prefs, work);
      byWork.set(work, w);
    }
    weights[i] = w;
    total += w;
  }
  const out: T[] = new Array(n);
  let o = 0;
  while (n > 0) {
    const u = draw();
    const second = draw();
    let k: number;
    if (u < epsilon) {
      k = Math.floor(second * n);
    } else {
      let r = second * total;
      k = n - 1;
      for (let i = 0; i < n; i++) {
        r -= weights[i];
        if (r <= 0) {
          k = i;
          break;
        }
      }
    }
    out[o++] = pool[k];
    total -= weights[k];
    n--;
    pool[k] = pool[n];
    weights[k] = weights[n];
  }
  return out;
}

/** The items with neighbours of one work pulled apart where a later item allows it. */
export function interleaveWorks<T extends RadioFeedItem>(items: readonly T[]): T[] {
  const out = items.slice();
  for (let i = 1; i < out.length - 1; i++) {
    const prev = out[i - 1].work;
    if (out[i].work !== prev) continue;
    for (let j = i + 1; j < out.length; j++) {
      if (out[j].work !== prev) {
        const held = out[i];
        out[i] = out[j];
        out[j] = held;
        break;
      }
    }
  }
  return out;
}

/**
 * The items re-ordered so that the shelves take turns: no shelf twice within a
 * window of three while three or more have items left, the shelf taken least
 * so far first, ties broken by the seeded generator. Within a shelf the items
 * keep their input order.
 */
export function balanceShelves<T>(items: readonly T[], shelfOf: (item: T) => string, seed: number = 0): T[] {
  const shelves: string[] = [];
  const queues = new Map<string, T[]>();
  for (const item of items) {
    const key = shelfOf(item);
    let queue = queues.get(key);
    if (!queue) {
      queue = [];
      queues.set(key, queue);
      shelves.push(key);
    }
    queue.push(item);
  }
  if (shelves.length <= 1) return items.slice();

  // A shelf's taken count is also the index of its next item.
  const taken = new Array<number>(shelves.length).fill(0);
  const sizes = shelves.map((key) => (queues.get(key) as T[]).length);
  const recent: number[] = [];
  const draw = mulberry32(seed === 0 ? items.length : seed);
  const out: T[] = [];
  while (out.length < items.length) {
    const available: number[] = [];
    for (let s = 0; s < shelves.length; s++) if (taken[s] < sizes[s]) available.push(s);
    const window = Math.min(3, available.length);
    while (recent.length > window - 1) recent.shift();
    let candidates = available.filter((s) => !recent.includes(s));
    if (candidates.length === 0) candidates = available;
    let least = Infinity;
    for (const s of candidates) least = Math.min(least, taken[s]);
    const ties = candidates.filter((s) => taken[s] === least);
    const pick = ties[Math.floor(draw() * ties.length)];
    out.push((queues.get(shelves[pick]) as T[])[taken[pick]]);
    taken[pick]++;
    recent.push(pick);
  }
  return out;
}
