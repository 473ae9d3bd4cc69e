import type { Cipher } from '@/platform/cipher/types';
import { nodeCipher } from '@/testing/platform/cipher';
import { memoryKv, type MemoryKv } from '@/testing/platform/kv';
import { memorySecureStore, type MemorySecureStore } from '@/testing/platform/secureStore';

import { encryptedStorage, SEALED_PREFIX, SESSION_KEY_NAME, SessionNotStoredError } from './encryptedStorage';

const NAME = 'sb-project-auth-token';
const SESSION = JSON.stringify({
  access_token: 'eyJaccess.secret',
  refresh_token: 'refresh-secret',
  user: { id: 'user-1', user_metadata: { name: '青禾 读者 🌾' } },
});

let kv: MemoryKv;
let secure: MemorySecureStore;
const open = () => encryptedStorage({ kv, secure, cipher: nodeCipher() });

beforeEach(() => {
  kv = memoryKv();
  secure = memorySecureStore();
});

describe('sealed session storage', () => {
  it('keeps the session sealed in key-value storage and reads it back in a later run', async () => {
    await open().setItem(NAME, SESSION);
    const stored = kv.data.get(NAME) as string;
    // Only base64 after the prefix; the checks below use texts that base64 can't hold by chance.
    expect(stored).toMatch(new RegExp(`^${SEALED_PREFIX}[A-Za-z0-9+/]+=*$`));
    expect(stored).not.toContain('access_token');
    expect(stored).not.toContain('user-1');
    expect(secure.data.get(SESSION_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    expect(await open().getItem(NAME)).toBe(SESSION);
    await open().removeItem(NAME);
    expect(kv.data.has(NAME)).toBe(false);
    expect(await open().getItem(NAME)).toBeNull();
  });

  it('makes a single key when several writes come at once', async () => {
    const storage = open();
    await Promise.all([
      storage.setItem('a', 'one'),
      storage.setItem('b', 'two'),
      storage.setItem('c', 'three'),
    ]);
    const later = open();
    expect(await Promise.all(['a', 'b', 'c'].map((n) => later.getItem(n)))).toEqual(['one', 'two', 'three']);
  });

  it('reads as no session what it cannot open', async () => {
    await open().setItem(NAME, SESSION);
    const sealed = kv.data.get(NAME) as string;

    // Another device's key (storage restored without the keychain).
    const elsewhere = memorySecureStore();
    expect(await encryptedStorage({ kv, secure: elsewhere, cipher: nodeCipher() }).getItem(NAME)).toBeNull();
    expect(elsewhere.data.size).toBe(0);

    // Altered data, and a value that was never sealed.
    const flipped = sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2);
    kv.data.set(NAME, flipped);
    expect(await open().getItem(NAME)).toBeNull();
    kv.data.set(NAME, SESSION);
    expect(await open().getItem(NAME)).toBeNull();
    kv.data.set(NAME, SEALED_PREFIX + '%%%');
    expect(await open().getItem(NAME)).toBeNull();
  });

  it('fails a write, stores nothing and keeps the old key, while secure storage fails', async () => {
    await open().setItem(NAME, SESSION);
    const key = secure.data.get(SESSION_KEY_NAME);
    const before = kv.data.get(NAME);

    secure.fail = true;
    const storage = open();
    await expect(storage.setItem(NAME, '{"access_token":"new"}')).rejects.toThrow(SessionNotStoredError);
    expect(kv.data.get(NAME)).toBe(before);
    expect(await storage.getItem(NAME)).toBeNull();

    secure.fail = false;
    expect(secure.data.get(SESSION_KEY_NAME)).toBe(key);
    expect(await storage.getItem(NAME)).toBe(SESSION);
  });

  it('lands a removal issued while a write is sealing after that write', async () => {
    const real = nodeCipher();
    let release!: () => void;
    const sealing = new Promise<void>((r) => (release = r));
    const slow: Cipher = {
      ...real,
      seal: async (key, value) => {
        await sealing;
        return real.seal(key, value);
      },
    };
    const storage = encryptedStorage({ kv, secure, cipher: slow });
    const write = storage.setItem(NAME, SESSION);
    const signOut = storage.removeItem(NAME);
    const readAfter = storage.getItem(NAME);
    release();
    await Promise.all([write, signOut]);
    expect(await readAfter).toBeNull();
    expect(kv.data.has(NAME)).toBe(false);
    expect(await open().getItem(NAME)).toBeNull();

    // A read asked for after a write sees that write.
    const again = storage.setItem(NAME, SESSION);
    expect(await storage.getItem(NAME)).toBe(SESSION);
    await again;
  });

  it.each([
    [
      'not base64',
      () => ({ secure: memorySecureStore({ [SESSION_KEY_NAME]: '%%%' }), cipher: nodeCipher() }),
    ],
    [
      'too short',
      () => ({ secure: memorySecureStore({ [SESSION_KEY_NAME]: 'AAAA' }), cipher: nodeCipher() }),
    ],
    [
      'refused by the cipher',
      () => {
        const real = nodeCipher();
        let refused = false;
        const once: Cipher = {
          ...real,
          seal: async (key, value) => {
            if (!refused) {
              refused = true;
              throw new Error('keystore refused the key');
            }
            return real.seal(key, value);
          },
        };
        return { secure: memorySecureStore({ [SESSION_KEY_NAME]: 'x'.repeat(43) + '=' }), cipher: once };
      },
    ],
  ])(
    'a key that cannot seal (%s) fails that write and is replaced, so the next one works',
    async (_case, make) => {
      const deps = make();
      secure = deps.secure;
      const damaged = secure.data.get(SESSION_KEY_NAME);
      const storage = encryptedStorage({ kv, secure, cipher: deps.cipher });

      await expect(storage.setItem(NAME, SESSION)).rejects.toThrow(SessionNotStoredError);
      expect(kv.data.has(NAME)).toBe(false);
      const fresh = secure.data.get(SESSION_KEY_NAME);
      expect(fresh).not.toBe(damaged);
      expect(fresh).toMatch(/^[A-Za-z0-9+/]{43}=$/);

      await storage.setItem(NAME, SESSION);
      expect(await storage.getItem(NAME)).toBe(SESSION);
      expect(await encryptedStorage({ kv, secure, cipher: nodeCipher() }).getItem(NAME)).toBe(SESSION);
    },
  );

  it('passes key-value storage faults on to the backend client', async () => {
    kv.failWrites = true;
    await expect(open().setItem(NAME, SESSION)).rejects.toThrow('kv write failed');
    kv.failReads = true;
    await expect(open().getItem(NAME)).rejects.toThrow('kv read failed');
  });
});
