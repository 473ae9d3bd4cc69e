import type { ComponentType } from 'react';

/** The part of a breadcrumb that the app looks at; the client's own type has more. */
export interface BreadcrumbLike {
  category?: string;
}

/** A line of what happened before a report, sent along with the next one. */
export interface Breadcrumb {
  category: string;
  level: 'warning' | 'error';
  message: string;
  data?: Record<string, string>;
}

export interface CrashReportOptions {
  dsn: string;
  enabled: boolean;
  /** 0 switches performance tracing off. */
  tracesSampleRate: number;
  sendDefaultPii: boolean;
  maxBreadcrumbs: number;
  /** Returns the breadcrumb to keep it, null to drop it. */
  beforeBreadcrumb<B extends BreadcrumbLike>(breadcrumb: B): B | null;
}

export interface CrashReporter {
  init(options: CrashReportOptions): void;
  /** Sends one caught error with the given tags. */
  captureException(error: Error, tags: Record<string, string>): void;
  /** Keeps a breadcrumb for the next report; dropped while the client is not set up. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Wraps the root component, so that failures escaping a screen are reported too. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
}
