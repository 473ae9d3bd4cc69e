import { Asset } from 'expo-asset';

import { makeSeam } from '../seam';
import type { BundledAsset, FileInfo, FileService } from './types';

export type { BundledAsset, FileInfo, FileService } from './types';

// The browser has no file system for the app: databases live in the SQLite
// engine's own storage and packaged files are served by the web build. What a
// browser can answer is answered; the file operations reject.
const ASSETS: Record<BundledAsset, () => number> = {
  bible: () => require('@/assets/bible/vesora.db'),
  library: () => require('@/assets/library/library.db'),
};

const unsupported = (what: string) => async () => {
  throw new Error(`${what} is not available in the browser`);
};

const NOTHING: FileInfo = { exists: false, isDirectory: false, size: 0 };

const webFiles = {
  documentDirectory: () => '/documents/',
  cacheDirectory: () => '/cache/',
  info: async () => NOTHING,
  makeDirectory: async () => undefined,
  copy: unsupported('copying files'),
  move: unsupported('moving files'),
  remove: async () => undefined,
  list: async () => [],
  readText: unsupported('reading files'),
  writeText: unsupported('writing files'),
  async freeDiskSpace() {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== 'number') return 0;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return 0;
    }
  },
  async siteStorageBytes() {
    try {
      const estimate = await navigator.storage?.estimate?.();
      const usage = typeof estimate?.usage === 'number' ? estimate.usage : null;
      // The estimate leaves out local storage, where the records are: counted as UTF-16 text.
      let records = 0;
      const store = window.localStorage;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        records += 2 * (key.length + (store.getItem(key)?.length ?? 0));
      }
      return usage === null && records === 0 ? null : (usage ?? 0) + records;
    } catch {
      return null;
    }
  },
  async bundledFile(asset: BundledAsset) {
    const uri = Asset.fromModule(ASSETS[asset]()).uri;
    return uri ? new URL(uri, window.location.href).href : null;
  },
} satisfies FileService;

const seam = makeSeam<FileService>(webFiles);
export const files = seam.api;
export const setFiles = seam.set;
