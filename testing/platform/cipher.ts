// Real AES-GCM in tests: the browser implementation over Node's Web Crypto.
import { webcrypto } from 'node:crypto';

import { makeSeam } from '@/platform/seam';
import type { Cipher } from '@/platform/cipher/types';
import { webCryptoCipher } from '@/platform/cipher/webCrypto';

export type { Cipher } from '@/platform/cipher/types';

export const nodeCipher = (): Cipher => webCryptoCipher(webcrypto as unknown as Crypto);

const seam = makeSeam<Cipher>(nodeCipher());
export const cipher = seam.api;
export const setCipher = seam.set;
