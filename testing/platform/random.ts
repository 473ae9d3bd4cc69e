/*
 * Ids and numbers come from the platform's own generators until a test sets another source, such
 * as the repeatable one built here.
 */
import { randomUUID } from 'node:crypto';

import { makeSeam } from '@/platform/seam';
import type { RandomSource } from '@/platform/random/types';

export type { RandomSource } from '@/platform/random/types';

/** A repeatable source: `random()` walks a small linear congruential sequence. */
export function seededRandom(seed = 1): RandomSource {
  let s = seed >>> 0;
  let n = 0;
  return {
    // Ids ignore the seed and count up in hex: the eleventh ends in 00000000000a.
    uuid: () => `00000000-0000-4000-8000-${(n++).toString(16).padStart(12, '0')}`,
    random: () => {
      // `>>> 0` keeps the state unsigned, so the result stays in [0, 1); seed 1 first gives
      // 1015568748, about 0.236.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    },
  };
}

const seam = makeSeam<RandomSource>({ uuid: () => randomUUID(), random: () => Math.random() });
export const randomSource = seam.api;
export const setRandomSource = seam.set;
