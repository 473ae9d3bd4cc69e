// Crash reports: the client is set up once when the root layout loads, and
// background work hands the failures it swallows to `reportSwallowed`.
import type { ComponentType } from 'react';

import { crashReporter, type BreadcrumbLike, type CrashReportOptions } from '@/platform/crashReporter';

import { SENTRY_DSN } from './config';

export const CRASH_REPORT_MAX_BREADCRUMBS = 30;

/** Console output is noise in a report and may carry user text: those breadcrumbs are dropped. */
export function keepBreadcrumb<B extends BreadcrumbLike>(breadcrumb: B): B | null {
  return breadcrumb?.category === 'console' ? null : breadcrumb;
}

export function crashReportOptions(dsn: string): CrashReportOptions {
  return {
    dsn,
    enabled: true,
    tracesSampleRate: 0,
    sendDefaultPii: false,
    maxBreadcrumbs: CRASH_REPORT_MAX_BREADCRUMBS,
    beforeBreadcrumb: keepBreadcrumb,
  };
}

let initialised = false;

/** Switches crash reporting on; without a DSN nothing is set up. True when reporting is on. */
export function initCrashReports(dsn: string | undefined = SENTRY_DSN): boolean {
  if (initialised) return true;
  if (!dsn) return false;
  try {
    crashReporter.init(crashReportOptions(dsn));
    initialised = true;
  } catch (error) {
    console.warn('[crash] init failed', error);
  }
  return initialised;
}

/** The root component as the crash-report client wraps it (unchanged while reporting is off). */
export function wrapRoot<P extends object>(component: ComponentType<P>): ComponentType<P> {
  if (!initialised) return component;
  try {
    return crashReporter.wrap(component);
  } catch {
    return component;
  }
}

/** What a caught value is reported as. */
export function toReportableError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  return new Error('non-error thrown');
}

/** Reports a failure that was caught and not shown; never throws. */
export function reportSwallowed(place: string, error: unknown): void {
  try {
    crashReporter.captureException(toReportableError(error), { swallowed_at: String(place) });
  } catch {
    // Reporting must never become a failure of its own.
  }
}
