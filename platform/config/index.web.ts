/*
 * Supplies the browser build's deployment values, gathered anew from the inlined variables on each
 * buildValues call, and takes the version from the Expo config. A static base URL set to the
 * same-origin marker is swapped for the page's real origin before the values go out. The answers
 * about updates are constants.
 */
import Constants from 'expo-constants';

import { makeSeam } from '../seam';
import { type AppConfigService, type BuildValues, SAME_ORIGIN } from './types';

export type { AppConfigService, BuildValues } from './types';

// The bundler inlines each EXPO_PUBLIC_* reference at build time; it must be
// written out literally for that to happen. Unset variables stay undefined.
function fromEnv(): BuildValues {
  // The Record type requires every key of BuildValues, so a key added there doesn't compile until
  // it is listed here.
  const values: Record<keyof BuildValues, string | undefined> = {
    proxyBaseUrl: process.env.EXPO_PUBLIC_PROXY_BASE_URL,
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    supabaseKey: process.env.EXPO_PUBLIC_SUPABASE_KEY,
    staticBaseUrl: process.env.EXPO_PUBLIC_STATIC_BASE_URL,
    sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
    reviewLoginEmail: process.env.EXPO_PUBLIC_REVIEW_LOGIN_EMAIL,
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  };
  const out: BuildValues = {};
  for (const [key, value] of Object.entries(values) as [keyof BuildValues, string | undefined][]) {
    // Tests the type, not truthiness, so a variable set to an empty text stays distinct from an
    // absent one.
    if (typeof value === 'string') out[key] = value;
  }
  // The origin is looked up at call time; where there is no window the marker still never leaves
  // as a URL.
  if (out.staticBaseUrl === SAME_ORIGIN) {
    out.staticBaseUrl = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  }
  return out;
}

const webConfig = {
  buildValues: fromEnv,
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  updateId: () => null,
  isEmbeddedLaunch: () => true,
  updateCreatedAt: () => null,
} satisfies AppConfigService;

const seam = makeSeam<AppConfigService>(webConfig);
export const appConfig = seam.api;
export const setAppConfig = seam.set;
