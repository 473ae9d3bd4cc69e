// The small context about the user that every companion conversation request
// carries, computed afresh at each send: the profile, a memory hint of the last
// seven days and of last month's insight, the portrait (while that feature is
// on) and the device's local date and time. Nothing here is cached or written.
import { ageOf, loadRegionTree, regionTree } from '@/account/profileData';
import { PORTRAIT_ENABLED } from '@/core/config';
import { localScanCrisis } from '@/core/crisisScan';
import { useEventsStore, type EventRecord } from '@/core/eventsStore';
import type { Language } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import { portraitToPrompt } from './portrait';
import { usePortraitStore } from './portraitStore';

export interface ChatProfile {
  nick?: string;
  gender?: 'm' | 'f';
  age?: number;
  region?: string;
  church?: string;
}

export interface DeviceTimeContext {
  /** Local date, year-month-day with month and day padded ("2025-03-03"). */
  date: string;
  /** Local 24-hour time, hours and minutes padded ("07:05"). */
  time: string;
}

/** The fields merged into a chat request; a field without a value is left out. */
export interface UserContext {
  profile?: ChatProfile;
  memHint?: string;
  portrait?: string;
  deviceTime: DeviceTimeContext;
}

/** The settings the profile is made from. */
export interface ProfileSettings {
  language: Language;
  displayName: string;
  gender: string;
  birthday: string;
  homeRegion: string;
  church: string;
}

/** A growth insight as the memory hint reads it. */
export interface InsightSnapLike {
  key?: string;
  period: string;
  text: string;
  /** The `language` it was written in, as stored (a record from elsewhere may hold any text). */
  lang?: string;
  ts?: number;
}

/**
 * What the context reads from the growth record and the profile helpers. The defaults stand for
 * no insight kept and region paths shown as stored; the app points them at the insight store and
 * the region tree through `setUserContextSources`.
 */
export interface UserContextSources {
  /** The insight snapshots by key. */
  insightSnaps(): Readonly<Record<string, InsightSnapLike | undefined>>;
  /** A stored home-region path in Chinese, or with its English names when `english` is set. */
  formatRegionPath(path: string, english: boolean): string;
  /** Whole years of age for a birthday text, or null when it can't be read. */
  ageOf(birthday: string, now?: Date): number | null;
}

export const MEM_HINT_MAX = 400;
export const MEM_WINDOW_MS = 604_800_000;
const RESPONSE_EXCERPT = 140;
const INSIGHT_EXCERPT = 120;
const AGE_MAX = 120;

// The age rules live with the profile; re-exported for the context's readers.
export { ageOf };

// ---- month keys ----

/** The key of the month before the date's: year and month joined by "-", month unpadded. */
export function prevMonthKey(date: Date = new Date()): string {
  const month = date.getMonth(); // 0-based: the previous month's 1-based number
  return month === 0 ? `${date.getFullYear() - 1}-12` : `${date.getFullYear()}-${month}`;
}

const defaultSources: UserContextSources = {
  insightSnaps: () => ({}),
  formatRegionPath: (path) => path,
  ageOf,
};

let sources: UserContextSources = defaultSources;

/** Points the context at its sources; the ones not given keep their defaults. */
export function setUserContextSources(next: Partial<UserContextSources> | null): void {
  sources = { ...defaultSources, ...(next ?? {}) };
}

// ---- device time ----

const pad2 = (n: number) => String(n).padStart(2, '0');

export function buildDeviceTimeContext(now: Date = new Date()): DeviceTimeContext {
  return {
    date: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`,
    time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
  };
}

// ---- profile ----

/**
 * Resolves once `buildUserContext` can write the home region in the content language's names:
 * in English they come from the region tree, which is fetched on first use. When the fetch fails
 * the region goes as stored, as for a place the tree doesn't know.
 */
export async function userContextReady(): Promise<void> {
  if (contextWaits()) await loadRegionTree().catch(() => undefined);
}

function contextWaits(): boolean {
  const { homeRegion, language } = useSettingsStore.getState();
  return !!homeRegion && language === 'en' && regionTree().length === 0;
}

/** The stream `open` gives: opened at once when the user context is ready, else once it is. */
export function afterUserContext<T>(open: () => AsyncIterable<T>): AsyncIterable<T> {
  if (!contextWaits()) return open();
  return (async function* opened() {
    await userContextReady();
    yield* open();
  })();
}

/** The settings with the home region in the names the content language reads. */
export function withLocalRegion<T extends Pick<ProfileSettings, 'language' | 'homeRegion'>>(settings: T): T {
  if (!settings.homeRegion) return settings;
  return {
    ...settings,
    homeRegion: sources.formatRegionPath(settings.homeRegion, settings.language === 'en'),
  };
}

/** The profile fields that have a value, or nothing when none has. */
export function buildChatProfile(settings: ProfileSettings, now: Date = new Date()): ChatProfile | undefined {
  const profile: ChatProfile = {};
  if (settings.displayName) profile.nick = settings.displayName;
  if (settings.gender === 'm' || settings.gender === 'f') profile.gender = settings.gender;
  const age = settings.birthday ? sources.ageOf(settings.birthday, now) : null;
  if (typeof age === 'number' && age >= 1 && age <= AGE_MAX) profile.age = age;
  if (settings.homeRegion) profile.region = settings.homeRegion;
  if (settings.church) profile.church = settings.church;
  return Object.keys(profile).length > 0 ? profile : undefined;
}

// ---- memory hint ----

interface HintPieces {
  response(day: string, text: string): string;
  devotionDays(n: number): string;
  prayers(n: number): string;
  recent(list: string): string;
  plan(name: string, day: unknown): string;
  lastMonth(text: string): string;
  separator: string;
}

const HANS_PIECES: HintPieces = {
  response: (day, text) => `最近的灵修回应（${day}）：${text}`,
  devotionDays: (n) => `灵修 ${n} 天`,
  prayers: (n) => `祷告 ${n} 次`,
  recent: (list) => `近 7 天：${list}`,
  plan: (name, day) => `正在进行读经计划《${name}》，最近读到第 ${day} 天`,
  lastMonth: (text) => `上月回望（青禾洞察摘录）：${text}`,
  separator: '、',
};

const HANT_PIECES: HintPieces = {
  response: (day, text) => `最近的靈修回應（${day}）：${text}`,
  devotionDays: (n) => `靈修 ${n} 天`,
  prayers: (n) => `禱告 ${n} 次`,
  recent: (list) => `近 7 天：${list}`,
  plan: (name, day) => `正在進行讀經計劃《${name}》，最近讀到第 ${day} 天`,
  lastMonth: (text) => `上月回望（青禾洞察摘錄）：${text}`,
  separator: '、',
};

const EN_PIECES: HintPieces = {
  response: (day, text) => `Most recent devotional response (${day}): ${text}`,
  devotionDays: (n) => `${n} devotional${n === 1 ? '' : 's'}`,
  prayers: (n) => `${n} prayer${n === 1 ? '' : 's'}`,
  recent: (list) => `Last 7 days: ${list}`,
  plan: (name, day) => `Currently in the reading plan "${name}", most recently on day ${day}`,
  lastMonth: (text) => `Looking back on last month (excerpt from Ambrel's insight): ${text}`,
  separator: ', ',
};

const piecesFor = (language: Language): HintPieces =>
  language === 'zh-Hant' ? HANT_PIECES : language === 'en' ? EN_PIECES : HANS_PIECES;

const hitsCrisis = (text: string): boolean => {
  try {
    return localScanCrisis(text).hit;
  } catch {
    return true;
  }
};

function responseLine(window: readonly EventRecord[], p: HintPieces): string | null {
  for (let i = window.length - 1; i >= 0; i--) {
    const e = window[i];
    if (e.type !== 'devotion_response') continue;
    const text = e.payload?.text;
    if (typeof text !== 'string' || text.trim() === '' || hitsCrisis(text)) continue;
    return p.response(e.day, text.slice(0, RESPONSE_EXCERPT));
  }
  return null;
}

function recentLine(window: readonly EventRecord[], p: HintPieces): string | null {
  const devoDays = new Set<string>();
  let prayers = 0;
  for (const e of window) {
    if (e.type === 'devotion_done') devoDays.add(e.day);
    else if (e.type === 'prayer_generated') prayers += 1;
  }
  const taken: string[] = [];
  if (devoDays.size > 0) taken.push(p.devotionDays(devoDays.size));
  if (prayers > 0) taken.push(p.prayers(prayers));
  return taken.length > 0 ? p.recent(taken.join(p.separator)) : null;
}

function planLine(window: readonly EventRecord[], p: HintPieces): string | null {
  for (let i = window.length - 1; i >= 0; i--) {
    const e = window[i];
    if (e.type !== 'plan_day_done') continue;
    const name = e.payload?.planName;
    // Only the newest plan day counts: an older plan's name would be out of date.
    return typeof name === 'string' && name !== '' ? p.plan(name, e.payload.day) : null;
  }
  return null;
}

function lastMonthLine(language: Language, now: Date, p: HintPieces): string | null {
  let snap: InsightSnapLike | undefined;
  try {
    snap = sources.insightSnaps()[prevMonthKey(now)];
  } catch {
    return null;
  }
  if (!snap || snap.period !== 'month' || typeof snap.text !== 'string' || snap.text === '') return null;
  if (snap.lang && snap.lang !== language) return null;
  let excerpt = snap.text.replace(/\s+/g, ' ').slice(0, INSIGHT_EXCERPT);
  const last = excerpt.charCodeAt(excerpt.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) excerpt = excerpt.slice(0, -1);
  return p.lastMonth(excerpt);
}

/** What the user did in the last seven days and last month's insight, in at most 400 units. */
export function buildMemHint(now: Date = new Date()): string | undefined {
  const from = now.getTime() - MEM_WINDOW_MS;
  const window = useEventsStore.getState().events.filter((e) => e.ts >= from && e.backfilled !== true);
  const { language } = useSettingsStore.getState();
  const p = piecesFor(language);
  const lines = [
    responseLine(window, p),
    recentLine(window, p),
    planLine(window, p),
    lastMonthLine(language, now, p),
  ];
  const hint = lines
    .filter((l): l is string => l !== null)
    .join('\n')
    .slice(0, MEM_HINT_MAX);
  return hint === '' ? undefined : hint;
}

// ---- portrait ----

/** The portrait as a hint, when the feature is on, not switched off and in the current language. */
export function buildPortraitHint(): string | undefined {
  if (!PORTRAIT_ENABLED) return undefined;
  const { disabled, portrait } = usePortraitStore.getState();
  if (disabled || !portrait || portrait.lang !== useSettingsStore.getState().language) return undefined;
  const text = portraitToPrompt(portrait);
  return text === '' ? undefined : text;
}

// ---- all of it ----

/** The context of a request about to be sent, from the stores as they are now. */
export function buildUserContext(now: Date = new Date()): UserContext {
  const settings = withLocalRegion(useSettingsStore.getState());
  const context: UserContext = { deviceTime: buildDeviceTimeContext(now) };
  const profile = buildChatProfile(settings, now);
  if (profile) context.profile = profile;
  const memHint = buildMemHint(now);
  if (memHint) context.memHint = memHint;
  const portrait = buildPortraitHint();
  if (portrait) context.portrait = portrait;
  return context;
}
