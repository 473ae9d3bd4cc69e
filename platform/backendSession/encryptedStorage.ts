// The sign-in session holds the access and refresh tokens, so on the phone it is
// not left in plain app storage: each value is sealed with a random key that
// lives in secure storage, and the sealed text goes to key-value storage
// (secure storage only takes small values).
//
// A value that can't be opened (no key, another key, altered data, not sealed)
// reads as no session, so the user signs in again. The key is created only when
// secure storage answers that it has none; when secure storage fails, nothing is
// created and nothing is written, so an existing key is never replaced. Storage
// faults of key-value storage reach the backend client as they would without
// the sealing.
import type { Cipher } from '@/platform/cipher/types';
import type { KvStore } from '@/platform/kv/types';
import type { SecureStore } from '@/platform/secureStore/types';

import type { SessionStorage } from './types';

export const SESSION_KEY_NAME = 'vesora_session_key';
export const SEALED_PREFIX = 'sealed1:';

export interface EncryptedStorageDeps {
  kv: KvStore;
  secure: SecureStore;
  cipher: Cipher;
}

export function encryptedStorage({ kv, secure, cipher }: EncryptedStorageDeps): SessionStorage {
  // Lookups and creation run one at a time, so two writes can't each make a key.
  let known: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const findKey = async (create: boolean): Promise<string | null> => {
    const saved = await secure.getItem(SESSION_KEY_NAME);
    if (saved) return saved;
    if (!create) return null;
    const fresh = await cipher.newKey();
    await secure.setItem(SESSION_KEY_NAME, fresh);
    return fresh;
  };

  const sessionKey = (create: boolean): Promise<string | null> => {
    const task = queue.then(async () => {
      if (!known) known = await findKey(create);
      return known;
    });
    queue = task.catch(() => undefined);
    return task;
  };

  return {
    async getItem(name) {
      const stored = await kv.getItem(name);
      if (stored === null) return null;
      if (!stored.startsWith(SEALED_PREFIX)) return null;
      try {
        const key = await sessionKey(false);
        if (!key) return null;
        return await cipher.open(key, stored.slice(SEALED_PREFIX.length));
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      let sealed: string;
      try {
        const key = await sessionKey(true);
        if (!key) throw new Error('no session key');
        sealed = await cipher.seal(key, value);
      } catch (error) {
        console.warn('[backend] session not stored', error);
        return;
      }
      await kv.setItem(name, SEALED_PREFIX + sealed);
    },
    removeItem: (name) => kv.removeItem(name),
  };
}
