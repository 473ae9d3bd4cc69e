// A crash-report client that keeps what it is given, and can be told to fail.
import { makeSeam } from '@/platform/seam';
import type { Breadcrumb, CrashReporter, CrashReportOptions } from '@/platform/crashReporter/types';

export type {
  Breadcrumb,
  BreadcrumbLike,
  CrashReporter,
  CrashReportOptions,
} from '@/platform/crashReporter/types';

export interface RecordingReporter extends CrashReporter {
  inits: CrashReportOptions[];
  captures: { error: Error; tags: Record<string, string> }[];
  breadcrumbs: Breadcrumb[];
  wrapped: number;
  failInit: boolean;
  failCapture: boolean;
}

export function recordingReporter(): RecordingReporter {
  const r: RecordingReporter = {
    inits: [],
    captures: [],
    breadcrumbs: [],
    wrapped: 0,
    failInit: false,
    failCapture: false,
    init(options) {
      if (r.failInit) throw new Error('crash reporter init failed');
      r.inits.push(options);
    },
    captureException(error, tags) {
      if (r.failCapture) throw new Error('crash reporter capture failed');
      r.captures.push({ error, tags: { ...tags } });
    },
    addBreadcrumb(breadcrumb) {
      if (r.failCapture) throw new Error('crash reporter breadcrumb failed');
      r.breadcrumbs.push(breadcrumb);
    },
    wrap(component) {
      r.wrapped++;
      return component;
    },
  };
  return r;
}

const seam = makeSeam<CrashReporter>(recordingReporter());
export const crashReporter = seam.api;
export const setCrashReporter = seam.set;

/** Puts a fresh recording client behind `crashReporter` and returns it. */
export function resetCrashReporter(): RecordingReporter {
  const next = recordingReporter();
  seam.set(next);
  return next;
}
