/*
 * Seals and opens short texts with the phone's native AES-GCM. The base64 key is imported afresh
 * on every call, so no key object is held between calls; text turns into bytes through utf8Encode
 * before sealing and back through utf8Decode after opening.
 */
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { makeSeam } from '../seam';
import type { Cipher } from './types';
import { utf8Decode, utf8Encode } from './utf8';

export type { Cipher } from './types';

// expo-crypto's AES-GCM runs natively; its sealed form is nonce, ciphertext, tag.
const phoneCipher = {
  async newKey() {
    const key = await AESEncryptionKey.generate(AESKeySize.AES256);
    return key.encoded('base64');
  },
  async seal(key, plaintext) {
    const sealed = await aesEncryptAsync(utf8Encode(plaintext), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  async open(key, sealed) {
    const data = AESSealedData.fromCombined(sealed);
    // The tag is checked during decryption, so a wrong key or altered data rejects here and never
    // reaches utf8Decode.
    const plain = await aesDecryptAsync(data, await AESEncryptionKey.import(key, 'base64'), {
      output: 'bytes',
    });
    return utf8Decode(plain);
  },
} satisfies Cipher;

const seam = makeSeam<Cipher>(phoneCipher);
export const cipher = seam.api;
export const setCipher = seam.set;
