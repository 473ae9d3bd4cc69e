import { makeSeam } from '../seam';
import type { Cipher } from './types';
import { webCryptoCipher } from './webCrypto';

export type { Cipher } from './types';

const seam = makeSeam<Cipher>(webCryptoCipher(globalThis.crypto));
export const cipher = seam.api;
export const setCipher = seam.set;
