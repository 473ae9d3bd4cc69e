/*
 * Keeps string values in the phone's secure storage through expo-secure-store. Reads and writes
 * pass the same options, and callers reach both through `secureStore`, whose implementation
 * `setSecureStore` replaces at run time.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { makeSeam } from '../seam';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Readable after the first unlock and never carried to another device by backups.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const phoneSecureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value, options),
} satisfies SecureStore;

const seam = makeSeam<SecureStore>(phoneSecureStore);
export const secureStore = seam.api;
export const setSecureStore = seam.set;
