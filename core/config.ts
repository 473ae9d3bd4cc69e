// Deployment values, proxy endpoints, app-wide constants and the defaults taken
// from the device. The build's values and the locale are read on the first call
// of `config()` and held for the run; tests that set other build values call
// `resetConfigForTests()` to have them read again.
import { CRISIS_REGIONS, type CrisisRegion } from '@/data/helplines';
import { appConfig, type BuildValues } from '@/platform/config';
import { locale, type DeviceLocale } from '@/platform/locale';

import { choiceFromLocale, type PrimaryLang, type Script } from './languages';

/** Used when the build names no proxy. */
export const FALLBACK_PROXY_BASE_URL = 'https://proxy.vesora.app';

/** Every crisis region id, as the helpline table lists them. */
export { CRISIS_REGIONS, type CrisisRegion };

export type ThemeMode = 'auto' | 'day' | 'sepia' | 'night';

export const THEME_MODES: readonly ThemeMode[] = ['auto', 'day', 'sepia', 'night'];

const ENDPOINT_PATHS = {
  exegesis: '/exegesis',
  chat: '/chat',
  devotion: '/devotion',
  insight: '/insight',
  generatePlan: '/generate-plan',
  accountDelete: '/account/delete',
  tts: '/tts',
  stt: '/stt',
  relayJoinPush: '/relay-join-push',
  msgPush: '/msg-push',
  voiceToken: '/voice-token',
  voiceEnd: '/voice-end',
  voiceLive: '/voice-live',
  metricDaily: '/metric-daily',
  reviewLogin: '/review-login',
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;

/** Region that the language alone suggests. */
export function regionForLanguage(primaryLang: string, script: string): CrisisRegion {
  if (primaryLang === 'en') return 'north_america';
  if (primaryLang === 'yue') return 'hong_kong';
  return script === 'Hant' ? 'taiwan' : 'cn_mainland';
}

export interface ResolvedConfig {
  PROXY_BASE_URL: string;
  SUPABASE_URL: string;
  SUPABASE_KEY: string;
  STATIC_BASE_URL: string;
  SENTRY_DSN: string | undefined;
  REVIEW_LOGIN_EMAIL: string | undefined;
  /** Where users write to us; "" when the deployment names none. */
  CONTACT_EMAIL: string;
  ENDPOINTS: Readonly<Record<EndpointKey, string>>;
  DEFAULT_PRIMARY_LANG: PrimaryLang;
  DEFAULT_SCRIPT: Script;
  DEFAULT_REGION: CrisisRegion;
  /** True when both backend values are present. */
  BACKEND_CONFIGURED: boolean;
}

/** Works out every deployment value and default from the build and the locale. */
export function resolveConfig(build: BuildValues, readLocale: () => DeviceLocale | null): ResolvedConfig {
  const proxy = build.proxyBaseUrl !== undefined ? build.proxyBaseUrl : FALLBACK_PROXY_BASE_URL;
  const endpoints = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[])
    endpoints[key] = proxy + ENDPOINT_PATHS[key];
  const choice = choiceFromLocale(readLocale);
  const email = build.reviewLoginEmail?.trim().toLowerCase();
  const supabaseUrl = build.supabaseUrl ?? '';
  const supabaseKey = build.supabaseKey ?? '';
  return {
    PROXY_BASE_URL: proxy,
    SUPABASE_URL: supabaseUrl,
    SUPABASE_KEY: supabaseKey,
    STATIC_BASE_URL: (build.staticBaseUrl ?? '').replace(/\/+$/, ''),
    SENTRY_DSN: build.sentryDsn?.trim() ? build.sentryDsn.trim() : undefined,
    REVIEW_LOGIN_EMAIL: email ? email : undefined,
    CONTACT_EMAIL: (build.contactEmail ?? '').trim(),
    ENDPOINTS: Object.freeze(endpoints),
    DEFAULT_PRIMARY_LANG: choice.primaryLang,
    DEFAULT_SCRIPT: choice.script,
    DEFAULT_REGION: regionForLanguage(choice.primaryLang, choice.script),
    BACKEND_CONFIGURED: supabaseUrl !== '' && supabaseKey !== '',
  };
}

function safeBuildValues(): BuildValues {
  try {
    return appConfig.buildValues();
  } catch {
    return {};
  }
}

let resolved: ResolvedConfig | null = null;

/** The deployment values and device defaults, worked out on the first call and the same after it. */
export function config(): ResolvedConfig {
  resolved ??= resolveConfig(safeBuildValues(), () => locale.getPrimaryLocale());
  return resolved;
}

/** Forgets the worked-out values, so that the next call reads the build and the locale again. */
export function resetConfigForTests(): void {
  resolved = null;
}

export const PORTRAIT_ENABLED = false;
export const CHAT_HISTORY_N = 12;
export const STREAM_TIMEOUT_MS = 30_000;
export const PLAN_STREAM_TIMEOUT_MS = 120_000;
export const DEFAULT_FONT_SIZE = 18;
export const DEFAULT_BOOK_ID = 'GEN';
export const DEFAULT_CHAPTER = 1;
export const DEFAULT_THEME_MODE: ThemeMode = 'auto';
