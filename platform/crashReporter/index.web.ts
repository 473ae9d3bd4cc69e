import type * as SentryModule from '@sentry/react';
import { Component, createElement, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { makeSeam } from '../seam';
import { sentryInitOptions } from './sentryOptions';
import type { CrashReporter } from './types';

export type { Breadcrumb, BreadcrumbLike, CrashReporter, CrashReportOptions } from './types';

// The browser's client is some 650 KB of script. It is loaded with `import()`
// when reporting is switched on, which the bundler turns into a bundle of its
// own: a build without a DSN never fetches it, and one with a DSN draws its
// first screen without waiting for it. What is reported while it loads is kept
// (the first few reports) and sent once it is there.

type Sentry = typeof SentryModule;

/** Reports kept while the client loads; later ones are dropped. */
export const WAITING_REPORTS_MAX = 20;

let loadClient = (): Promise<Sentry> => import('@sentry/react');
/** For tests: where the client comes from. */
export function setClientLoader(load: () => Promise<Sentry>): void {
  loadClient = load;
}

let client: Sentry | null = null;
let state: 'off' | 'loading' | 'on' | 'failed' = 'off';
const waiting: ((sentry: Sentry) => void)[] = [];

function whenLoaded(send: (sentry: Sentry) => void) {
  if (client) send(client);
  else if (state === 'loading' && waiting.length < WAITING_REPORTS_MAX) waiting.push(send);
}

/**
 * Reports a failure of drawing with its component stack and draws nothing in its place, as the
 * client's own boundary does without a fallback; it is ours so that the root need not wait for the
 * client to be wrapped.
 */
class ReportingBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    whenLoaded((sentry) =>
      sentry.captureReactException(
        error,
        { componentStack: info.componentStack ?? '' },
        { mechanism: { handled: false, type: 'auto.function.react.error_boundary' } },
      ),
    );
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const webReporter = {
  init(options) {
    if (state !== 'off') return;
    state = 'loading';
    loadClient()
      .then((sentry) => {
        sentry.init(sentryInitOptions(options));
        client = sentry;
        state = 'on';
        for (const send of waiting.splice(0)) {
          try {
            send(sentry);
          } catch {
            // one report that fails must not keep the others back
          }
        }
      })
      .catch((error: unknown) => {
        state = 'failed';
        waiting.length = 0;
        // Written as the app's logger would: platform/ sits below it.
        console.warn('[crash] init failed', error);
      });
  },
  captureException(error, tags) {
    whenLoaded((sentry) => sentry.captureException(error, { tags }));
  },
  addBreadcrumb(breadcrumb) {
    // Not kept while the client loads: the waiting places are for reports.
    client?.addBreadcrumb(breadcrumb);
  },
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    const Reported = (props: P) => createElement(ReportingBoundary, null, createElement(component, props));
    Reported.displayName = `reported(${component.displayName || component.name || 'Component'})`;
    return Reported;
  },
} satisfies CrashReporter;

const seam = makeSeam<CrashReporter>(webReporter);
export const crashReporter = seam.api;
export const setCrashReporter = seam.set;
