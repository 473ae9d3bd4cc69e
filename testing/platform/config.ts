import { makeSeam } from '@/platform/seam';
import type { AppConfigService, BuildValues } from '@/platform/config/types';

export type { AppConfigService, BuildValues } from '@/platform/config/types';

export function fixedConfig(values: BuildValues = {}, version = '1.0.0'): AppConfigService {
  return {
    buildValues: () => ({ ...values }),
    appVersion: () => version,
    updateId: () => null,
    isEmbeddedLaunch: () => true,
  };
}

const seam = makeSeam<AppConfigService>(fixedConfig());
export const appConfig = seam.api;
export const setAppConfig = seam.set;
