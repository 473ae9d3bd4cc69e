// Crash reports: the client is set up once when the root layout loads, and
// background work hands the failures it swallows to `reportSwallowed`. Once
// reporting is on, every warning or error logged with an error leaves a
// breadcrumb, so a report shows what went wrong before it.
import type { ComponentType } from 'react';

import {
  crashReporter,
  type Breadcrumb,
  type BreadcrumbLike,
  type CrashReportOptions,
} from '@/platform/crashReporter';

import { config } from './config';
import { errorText, lineOf, logger, onLogEntry, type LogEntry } from './logger';
import { cutUnits } from './text';

const log = logger('crash');

/** How much of an error's text a breadcrumb carries. */
export const BREADCRUMB_ERROR_MAX = 200;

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

/**
 * The breadcrumb of a log entry: only warnings and errors that carry an error leave one. Its
 * category is never "console", so the filter above keeps it; the entry's data (which may hold the
 * user's text) is not sent.
 */
export function breadcrumbOf(entry: LogEntry): Breadcrumb | null {
  if ((entry.level !== 'warn' && entry.level !== 'error') || entry.error === undefined) return null;
  return {
    category: entry.context ? `log.${entry.context}` : 'log',
    level: entry.level === 'warn' ? 'warning' : 'error',
    message: lineOf(entry),
    data: { error: cutUnits(errorText(entry.error), BREADCRUMB_ERROR_MAX) },
  };
}

const leaveBreadcrumb = (entry: LogEntry) => {
  const breadcrumb = breadcrumbOf(entry);
  if (breadcrumb) crashReporter.addBreadcrumb(breadcrumb);
};

let initialised = false;

/** Switches crash reporting on; without a DSN nothing is set up. True when reporting is on. */
export function initCrashReports(dsn: string | undefined = config().SENTRY_DSN): boolean {
  if (initialised) return true;
  if (!dsn) return false;
  try {
    crashReporter.init(crashReportOptions(dsn));
    initialised = true;
    onLogEntry(leaveBreadcrumb);
  } catch (error) {
    log.warn('init failed', error);
  }
  return initialised;
}

/** The root component as the crash-report client wraps it (unchanged while reporting is off). */
export function wrapRoot<P extends object>(component: ComponentType<P>): ComponentType<P> {
  if (!initialised) return component;
  try {
    return crashReporter.wrap(component);
  } catch {
    // drawn unwrapped: the app runs on without the root's reports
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
