import type * as SentryModule from '@sentry/react-native';
import type { ComponentType } from 'react';

import { makeSeam } from '../seam';
import { sentryInitOptions } from './sentryOptions';
import type { CrashReporter } from './types';

export type { Breadcrumb, BreadcrumbLike, CrashReporter, CrashReportOptions } from './types';

// The client's code runs only once reporting is switched on: a build without a
// DSN never starts it. (On the phone the bundle is read where it lies, so a
// require at that moment costs nothing before it.)
let sentry: typeof SentryModule | null = null;
const client = (): typeof SentryModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (sentry ??= require('@sentry/react-native') as typeof SentryModule);

const phoneReporter = {
  init(options) {
    client().init(sentryInitOptions(options));
  },
  captureException(error, tags) {
    // Nothing is reported before the client is set up.
    sentry?.captureException(error, { tags });
  },
  addBreadcrumb(breadcrumb) {
    sentry?.addBreadcrumb(breadcrumb);
  },
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return client().wrap(component as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
  },
} satisfies CrashReporter;

const seam = makeSeam<CrashReporter>(phoneReporter);
export const crashReporter = seam.api;
export const setCrashReporter = seam.set;
