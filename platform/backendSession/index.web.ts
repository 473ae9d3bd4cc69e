import { kv } from '@/platform/kv';

import { makeSeam } from '../seam';
import type { SessionStorage } from './types';

export type { SessionStorage } from './types';

// The browser keeps the session in its local storage, as the backend client
// does by default there; it has no keychain to hold a sealing key.
const browserSessionStorage = kv satisfies SessionStorage;

const seam = makeSeam<SessionStorage>(browserSessionStorage);
export const backendSessionStorage = seam.api;
export const setBackendSessionStorage = seam.set;
