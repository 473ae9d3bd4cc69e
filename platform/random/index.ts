import * as Crypto from 'expo-crypto';

import { makeSeam } from '../seam';
import type { RandomSource } from './types';

export type { RandomSource } from './types';

// expo-crypto serves both the phone and the browser (crypto.randomUUID).
const deviceRandom = {
  uuid: () => Crypto.randomUUID(),
  random: () => Math.random(),
} satisfies RandomSource;

const seam = makeSeam<RandomSource>(deviceRandom);
export const randomSource = seam.api;
export const setRandomSource = seam.set;
