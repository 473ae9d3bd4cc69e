// In-memory key-value storage for tests, with switches that make reads or
// writes fail the way a full or broken device storage does.
import { makeSeam } from '@/platform/seam';
import type { KvStore } from '@/platform/kv/types';

export type { KvStore } from '@/platform/kv/types';

export interface MemoryKv extends KvStore {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  writes: number;
}

export function memoryKv(initial: Record<string, string> = {}): MemoryKv {
  const store: MemoryKv = {
    data: new Map(Object.entries(initial)),
    failReads: false,
    failWrites: false,
    writes: 0,
    async getItem(key) {
      if (store.failReads) throw new Error('kv read failed');
      return store.data.has(key) ? (store.data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('kv write failed');
      store.writes++;
      store.data.set(key, value);
    },
    async removeItem(key) {
      if (store.failWrites) throw new Error('kv write failed');
      store.data.delete(key);
    },
  };
  return store;
}

const seam = makeSeam<KvStore>(memoryKv());
export const kv = seam.api;
export const setKv = seam.set;

/** Puts a fresh memory store behind `kv` and returns it. */
export function resetKv(initial: Record<string, string> = {}): MemoryKv {
  const next = memoryKv(initial);
  seam.set(next);
  return next;
}
