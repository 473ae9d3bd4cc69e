import { cipher } from '@/platform/cipher';
import { kv } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

import { makeSeam } from '../seam';
import { encryptedStorage } from './encryptedStorage';
import type { SessionStorage } from './types';

export type { SessionStorage } from './types';

// On the phone key-value storage is plain app storage: the session is sealed.
const phoneSessionStorage = encryptedStorage({ kv, secure: secureStore, cipher }) satisfies SessionStorage;

const seam = makeSeam<SessionStorage>(phoneSessionStorage);
export const backendSessionStorage = seam.api;
export const setBackendSessionStorage = seam.set;
