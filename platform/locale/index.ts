/*
 * Reports the first locale that expo-localization lists, asking again at each call, so nothing is
 * cached here.
 */
import { getLocales } from 'expo-localization';

import { makeSeam } from '../seam';
import type { LocaleService } from './types';

export type { DeviceLocale, LocaleService } from './types';

// expo-localization also serves the browser (navigator.languages).
const deviceLocale = {
  getPrimaryLocale() {
    // An empty list makes this undefined and the answer null; a listed locale with missing parts
    // still gives an object, with null for those parts.
    const first = getLocales()[0];
    if (!first) return null;
    return {
      languageTag: first.languageTag ?? null,
      languageCode: first.languageCode ?? null,
      regionCode: first.regionCode ?? null,
    };
  },
} satisfies LocaleService;

const seam = makeSeam<LocaleService>(deviceLocale);
export const locale = seam.api;
export const setLocale = seam.set;
