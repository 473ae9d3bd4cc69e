import { makeSeam } from '@/platform/seam';
import type { SecureStore } from '@/platform/secureStore/types';

export type { SecureStore } from '@/platform/secureStore/types';

export interface MemorySecureStore extends SecureStore {
  data: Map<string, string>;
  fail: boolean;
}

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const store: MemorySecureStore = {
    data: new Map(Object.entries(initial)),
    fail: false,
    async getItem(key) {
      if (store.fail) throw new Error('secure store unavailable');
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.fail) throw new Error('secure store unavailable');
      store.data.set(key, value);
    },
  };
  return store;
}

const seam = makeSeam<SecureStore>(memorySecureStore());
export const secureStore = seam.api;
export const setSecureStore = seam.set;

export function resetSecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const next = memorySecureStore(initial);
  seam.set(next);
  return next;
}
