import type { BreadcrumbLike, CrashReportOptions } from './types';

/** The client's start-up options, the same for the phone's and the browser's Sentry client. */
export function sentryInitOptions(options: CrashReportOptions) {
  return {
    dsn: options.dsn,
    enabled: options.enabled,
    tracesSampleRate: options.tracesSampleRate,
    sendDefaultPii: options.sendDefaultPii,
    maxBreadcrumbs: options.maxBreadcrumbs,
    beforeBreadcrumb: <B extends BreadcrumbLike>(breadcrumb: B) => options.beforeBreadcrumb(breadcrumb),
  };
}
