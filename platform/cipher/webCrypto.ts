// AES-256-GCM over the Web Crypto API (browsers, and Node for tests).
import type { Cipher } from './types';

/**
 * seal and open must agree on this length: it marks where the nonce ends and the ciphertext
 * begins.
 */
const NONCE_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa throws on characters above 255, so each byte becomes one character of its own.
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function webCryptoCipher(crypto: Crypto): Cipher {
  // The imported key can't be exported again; text that doesn't decode to a valid AES key length
  // makes seal and open reject.
  const importKey = (key: string) =>
    crypto.subtle.importKey('raw', fromBase64(key), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return {
    async newKey() {
      return toBase64(crypto.getRandomValues(new Uint8Array(32)));
    },
    async seal(key, plaintext) {
      // Fresh for each call: repeating a nonce under the same key breaks GCM's secrecy and its
      // protection against altered data.
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const data = new TextEncoder().encode(plaintext);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await importKey(key), data),
      );
      // encrypt already appends the 16-byte tag to the ciphertext, so a 5-byte text gives 12 + 5 +
      // 16 = 33 bytes.
      const combined = new Uint8Array(NONCE_BYTES + sealed.length);
      combined.set(nonce);
      combined.set(sealed, NONCE_BYTES);
      return toBase64(combined);
    },
    async open(key, sealed) {
      const combined = fromBase64(sealed);
      // Nonce and tag alone take 28 bytes, the size an empty text seals to.
      if (combined.length < NONCE_BYTES + 16) throw new Error('sealed text too short');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: combined.subarray(0, NONCE_BYTES) },
        await importKey(key),
        combined.subarray(NONCE_BYTES),
      );
      // fatal makes invalid UTF-8 reject, where utf8Decode would put in U+FFFD.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
  };
}
