/*
 * Keeps text records in expo-sqlite's key-value store. Each call hands back the store's own
 * promise, so a storage failure reaches the caller as a rejection.
 */
import Storage from 'expo-sqlite/kv-store';

import { makeSeam } from '../seam';
import type { KvStore } from './types';

export type { KvStore } from './types';

const phoneKv = {
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: (key: string) => Storage.removeItem(key),
} satisfies KvStore;

const seam = makeSeam<KvStore>(phoneKv);
export const kv = seam.api;
export const setKv = seam.set;
