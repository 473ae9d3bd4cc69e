import * as Sentry from '@sentry/react';

import { makeSeam } from '../seam';
import { sentryInitOptions } from './sentryOptions';
import type { CrashReporter } from './types';

export type { BreadcrumbLike, CrashReporter, CrashReportOptions } from './types';

const webReporter = {
  init(options) {
    Sentry.init(sentryInitOptions(options));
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
