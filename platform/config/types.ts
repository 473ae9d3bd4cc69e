/** Deployment values of the build; a key that is absent is undefined, an empty one "". */
export interface BuildValues {
  proxyBaseUrl?: string;
  supabaseUrl?: string;
  supabaseKey?: string;
  staticBaseUrl?: string;
  sentryDsn?: string;
  reviewLoginEmail?: string;
  /** The address the about page and the privacy policy give for writing to us. */
  contactEmail?: string;
}

export interface AppConfigService {
  buildValues(): BuildValues;
  appVersion(): string;
  /** Id of the running update, or null for the code built into the app. */
  updateId(): string | null;
  /** True when the running code is the one built into the app. */
  isEmbeddedLaunch(): boolean;
  /** When the running update was made (ms since the epoch), or null when unknown. */
  updateCreatedAt(): number | null;
}

/**
 * A static base URL that names the page's own origin: the web builds served by our own web
 * server (scripts/serveWeb.mjs), which serves the library packs beside the app. Only the
 * browser can resolve it, when the page runs.
 */
export const SAME_ORIGIN = 'same-origin';

export const BUILD_KEYS = [
  'proxyBaseUrl',
  'supabaseUrl',
  'supabaseKey',
  'staticBaseUrl',
  'sentryDsn',
  'reviewLoginEmail',
  'contactEmail',
] as const;

/** Keeps only the known keys whose values are texts. */
export function pickBuildValues(source: unknown): BuildValues {
  const out: BuildValues = {};
  if (!source || typeof source !== 'object') return out;
  for (const key of BUILD_KEYS) {
    const v = (source as Record<string, unknown>)[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}
