/**
 * Authenticated encryption of short texts (AES-256-GCM). Keys and sealed data
 * travel as base64 text; a sealed text holds the nonce, the ciphertext and the tag.
 */
export interface Cipher {
  /** A new random 256-bit key. */
  newKey(): Promise<string>;
  seal(key: string, plaintext: string): Promise<string>;
  /** Rejects when the key is not the one that sealed the text, or the text was altered. */
  open(key: string, sealed: string): Promise<string>;
}
