import { makeSeam } from '../seam';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no keychain; the only value kept here is an anonymous device
// id, which lives in localStorage under its own prefix.
const PREFIX = 'secure:';

const webSecureStore = {
  getItem: async (key: string) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(PREFIX + key, value),
} satisfies SecureStore;

const seam = makeSeam<SecureStore>(webSecureStore);
export const secureStore = seam.api;
export const setSecureStore = seam.set;
