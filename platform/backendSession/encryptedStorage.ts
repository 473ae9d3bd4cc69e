// The sign-in session holds the access and refresh tokens, so on the phone it is
// not left in plain app storage: each value is sealed with a random key that
// lives in secure storage, and the sealed text goes to key-value storage
// (secure storage only takes small values).
//
// Reads, writes and removals run one at a time in the order they were asked
// for: a removal (sign-out) issued while a write is still sealing lands after
// that write, so the session can't come back behind it.
//
// A value that can't be opened (no key, another key, altered data, not sealed)
// reads as no session, so the user signs in again. A write never "succeeds"
// without storing: when secure storage can't be read it fails and the key is
// left alone (it may be fine once secure storage answers again); when the key
// it holds can't seal (damaged), the write fails and the key is replaced, so
// the next write works. Storage faults of key-value storage reach the backend
// client as they would without the sealing.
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

/** A write that stored nothing; `cause` is what went wrong. */
export class SessionNotStoredError extends Error {
  constructor(reason: string, cause: unknown) {
    super(`session not stored: ${reason}`, { cause });
    this.name = 'SessionNotStoredError';
  }
}

export function encryptedStorage({ kv, secure, cipher }: EncryptedStorageDeps): SessionStorage {
  let known: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs `task` after every operation asked for before it, whatever their outcome. */
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const replaceKey = async (): Promise<string> => {
    known = null;
    const fresh = await cipher.newKey();
    await secure.setItem(SESSION_KEY_NAME, fresh);
    known = fresh;
    return fresh;
  };

  /** The key: held, else read; made only when secure storage answers that it has none. */
  const findKey = async (create: boolean): Promise<string | null> => {
    if (known) return known;
    const saved = await secure.getItem(SESSION_KEY_NAME);
    if (saved) {
      known = saved;
      return saved;
    }
    return create ? replaceKey() : null;
  };

  return {
    getItem: (name) =>
      inTurn(async () => {
        const stored = await kv.getItem(name);
        if (stored === null || !stored.startsWith(SEALED_PREFIX)) return null;
        try {
          const key = await findKey(false);
          if (!key) return null;
          return await cipher.open(key, stored.slice(SEALED_PREFIX.length));
        } catch {
          return null;
        }
      }),

    setItem: (name, value) =>
      inTurn(async () => {
        let key: string | null;
        try {
          key = await findKey(true);
        } catch (error) {
          throw new SessionNotStoredError('no session key', error);
        }
        if (!key) throw new SessionNotStoredError('no session key', null);
        let sealed: string;
        try {
          sealed = await cipher.seal(key, value);
        } catch (error) {
          // The key secure storage holds is unusable. A new one makes the next write work;
          // what was sealed with the old one reads as no session from now on.
          await replaceKey().catch(() => {
            known = null;
          });
          throw new SessionNotStoredError('sealing failed, key replaced', error);
        }
        await kv.setItem(name, SEALED_PREFIX + sealed);
      }),

    removeItem: (name) => inTurn(() => kv.removeItem(name)),
  };
}
