// The pure helpers of sync: which settings travel, the signatures that tell a
// real change from a new copy of the same data, and small list and day tools.
import { parseDayKey, type DayKey } from '@/core/dayKeys';
import type { SettingsFields } from '@/core/settingsStore';
import type { InsightSnap } from '@/plans/insightStore';
import type { ReadingPlan } from '@/plans/readingPlans';

/** The settings that follow the account; every other setting stays on the device. */
export const SYNCED_SETTINGS_KEYS = [
  'fontSize',
  'hasSeenExegesisHint',
  'onboardDone',
  'primaryLang',
  'script',
  'language',
  'uiLang',
  'stringsLang',
  'crisisRegion',
  'regionTouched',
  'themeMode',
  'bookSort',
  'ttsVoice',
  'ttsVoiceZh',
  'ttsVoiceEn',
  'ttsRate',
  'ambVolume',
  'voiceOvAudio',
  'voiceOvRadio',
  'voiceOvListen',
  'autoReadReply',
  'displayName',
  'avatarKey',
  'gender',
  'birthday',
  'homeRegion',
  'church',
] as const satisfies readonly (keyof SettingsFields)[];

export type SyncedSettingKey = (typeof SYNCED_SETTINGS_KEYS)[number];
export type SyncedSettings = Pick<SettingsFields, SyncedSettingKey>;

/** The synced settings of `settings`, in the order of `SYNCED_SETTINGS_KEYS`. */
export function settingsSnapshotOf(settings: SettingsFields): SyncedSettings {
  const out: Record<string, unknown> = {};
  for (const key of SYNCED_SETTINGS_KEYS) out[key] = settings[key];
  return out as SyncedSettings;
}

export function settingsSigOf(settings: SettingsFields): string {
  return JSON.stringify(settingsSnapshotOf(settings));
}

/** A plan's text without the chapters visited per day: visiting alone is no change. */
export function planSig(plan: ReadingPlan): string {
  const { rd: _rd, ...rest } = plan;
  return JSON.stringify(rest);
}

/** The month snapshots as sorted "key:ts" texts joined by "|"; weeks do not count. */
export function monthSnapsSig(snaps: Readonly<Record<string, InsightSnap>>): string {
  return Object.values(snaps)
    .filter((s) => s.period === 'month')
    .map((s) => `${s.key}:${s.ts}`)
    .sort()
    .join('|');
}

/** The earlier of two days by their local midnight; the first on a tie. */
export function earlierDay(a: DayKey, b: DayKey): DayKey {
  return parseDayKey(b).getTime() < parseDayKey(a).getTime() ? b : a;
}

/** Consecutive slices of `size`; the last may be shorter. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The error a failed step ends the run with: "label: message". */
export function fail(label: string, message: string): never {
  throw new Error(`${label}: ${message}`);
}

/** Two lists of day indexes as one, each once, ascending. */
export function unionDone(a: readonly number[], b: readonly number[]): number[] {
  return [...new Set([...a, ...b])].sort((x, y) => x - y);
}

/** A month snapshot's key: four digits, "-", one or two digits. */
export const MONTH_KEY = /^\d{4}-\d{1,2}$/;
