import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { makeSeam } from '../seam';
import { sentryInitOptions } from './sentryOptions';
import type { CrashReporter } from './types';

export type { BreadcrumbLike, CrashReporter, CrashReportOptions } from './types';

const phoneReporter = {
  init(options) {
    Sentry.init(sentryInitOptions(options));
  },
  captureException(error, tags) {
    Sentry.captureException(error, { tags });
  },
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return Sentry.wrap(component as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
  },
} satisfies CrashReporter;

const seam = makeSeam<CrashReporter>(phoneReporter);
export const crashReporter = seam.api;
export const setCrashReporter = seam.set;
