// In tests the session is sealed as on the phone, over the memory key-value
// store, the memory secure store and real AES-GCM, so tests can look at what
// actually lands in storage.
import { encryptedStorage } from '@/platform/backendSession/encryptedStorage';
import type { SessionStorage } from '@/platform/backendSession/types';
import { makeSeam } from '@/platform/seam';

import { cipher } from './cipher';
import { kv } from './kv';
import { secureStore } from './secureStore';

export type { SessionStorage } from '@/platform/backendSession/types';

const seam = makeSeam<SessionStorage>(encryptedStorage({ kv, secure: secureStore, cipher }));
export const backendSessionStorage = seam.api;
export const setBackendSessionStorage = seam.set;

/** A fresh sealed storage over the current memory stores. */
export function resetBackendSessionStorage(): SessionStorage {
  const next = encryptedStorage({ kv, secure: secureStore, cipher });
  seam.set(next);
  return next;
}
