import * as Sentry from '@sentry/react';

import { makeSeam } from '../seam';
import type { CrashReporter } from './types';

export type { BreadcrumbLike, CrashReporter, CrashReportOptions } from './types';

const webReporter = {
  init(options) {
    Sentry.init({
      dsn: options.dsn,
      enabled: options.enabled,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: options.sendDefaultPii,
      maxBreadcrumbs: options.maxBreadcrumbs,
      beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
    });
  },
  captureException(error, tags) {
    Sentry.captureException(error, { tags });
  },
  // The boundary reports a failure of drawing together with the component stack.
  wrap: (component) => Sentry.withErrorBoundary(component, {}),
} satisfies CrashReporter;

const seam = makeSeam<CrashReporter>(webReporter);
export const crashReporter = seam.api;
export const setCrashReporter = seam.set;
