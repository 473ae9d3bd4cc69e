import { makeSeam } from '@/platform/seam';
import type { AppConfigService, BuildValues } from '@/platform/config/types';

export type { AppConfigService, BuildValues } from '@/platform/config/types';

/** The running code's update, as the app's build reports it; the default is the built-in code. */
export interface FixedUpdate {
  id: string | null;
  embedded: boolean;
  createdAt: number | null;
}

export function fixedConfig(
  values: BuildValues = {},
  version = '1.0.0',
  update: FixedUpdate = { id: null, embedded: true, createdAt: null },
): AppConfigService {
  return {
    buildValues: () => ({ ...values }),
    appVersion: () => version,
    updateId: () => update.id,
    isEmbeddedLaunch: () => update.embedded,
    updateCreatedAt: () => update.createdAt,
  };
}

const seam = makeSeam<AppConfigService>(fixedConfig());
export const appConfig = seam.api;
export const setAppConfig = seam.set;
