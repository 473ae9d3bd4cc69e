import { makeSeam } from '../seam';
import type { KvStore } from './types';

export type { KvStore } from './types';

// The browser keeps the records in localStorage; its calls are synchronous and
// may throw (quota, private mode), which surfaces as a rejected promise.
const webKv = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(key),
} satisfies KvStore;

const seam = makeSeam<KvStore>(webKv);
export const kv = seam.api;
export const setKv = seam.set;
