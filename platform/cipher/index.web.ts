/*
 * Binds the Web Crypto cipher to the browser's global crypto object and exports it through a seam.
 */
import { makeSeam } from '../seam';
import type { Cipher } from './types';
import { webCryptoCipher } from './webCrypto';

export type { Cipher } from './types';

const browserCipher = webCryptoCipher(globalThis.crypto) satisfies Cipher;

const seam = makeSeam<Cipher>(browserCipher);
export const cipher = seam.api;
export const setCipher = seam.set;
