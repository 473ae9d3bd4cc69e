import { nodeCipher } from '@/testing/platform/cipher';
import { memoryKv, type MemoryKv } from '@/testing/platform/kv';
import { memorySecureStore, type MemorySecureStore } from '@/testing/platform/secureStore';

import { encryptedStorage, SEALED_PREFIX, SESSION_KEY_NAME } from './encryptedStorage';

const NAME = 'sb-project-auth-token';
const SESSION = JSON.stringify({
  access_token: 'eyJaccess.secret',
  refresh_token: 'refresh-secret',
  user: { id: 'u1', user_metadata: { name: '青禾 读者 🌾' } },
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
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('u1');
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

  it('writes nothing, and keeps the old key, while secure storage fails', async () => {
    await open().setItem(NAME, SESSION);
    const key = secure.data.get(SESSION_KEY_NAME);
    const before = kv.data.get(NAME);

    secure.fail = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = open();
    await expect(storage.setItem(NAME, '{"access_token":"new"}')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[backend] session not stored', expect.any(Error));
    warn.mockRestore();
    expect(kv.data.get(NAME)).toBe(before);
    expect(await storage.getItem(NAME)).toBeNull();

    secure.fail = false;
    expect(secure.data.get(SESSION_KEY_NAME)).toBe(key);
    expect(await storage.getItem(NAME)).toBe(SESSION);
  });

  it('passes key-value storage faults on to the backend client', async () => {
    kv.failWrites = true;
    await expect(open().setItem(NAME, SESSION)).rejects.toThrow('kv write failed');
    kv.failReads = true;
    await expect(open().getItem(NAME)).rejects.toThrow('kv read failed');
  });
});
