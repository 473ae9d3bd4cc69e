import Constants from 'expo-constants';

import { makeSeam } from '../seam';
import { type AppConfigService, pickBuildValues } from './types';

export type { AppConfigService, BuildValues } from './types';

// On the phone the values sit in the app manifest's `extra` (see app.config.ts).
const phoneConfig = {
  buildValues: () => pickBuildValues(Constants.expoConfig?.extra),
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  updateId: () => null,
  isEmbeddedLaunch: () => true,
  updateCreatedAt: () => null,
} satisfies AppConfigService;

const seam = makeSeam<AppConfigService>(phoneConfig);
export const appConfig = seam.api;
export const setAppConfig = seam.set;
