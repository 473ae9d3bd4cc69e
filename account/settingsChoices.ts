// The choices of the settings page: the names of the helpline regions, the
// display-mode value, and the reminder toggle with what it asks, stores, writes
// to the backend and rebuilds.
import { syncMsgPref } from '@/account/push';
import { applyReminders, ensurePermission, remindersSchedulable } from '@/account/reminders';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { THEME_MODE_GLYPHS, type ThemeMode } from '@/core/theme';
import { CRISIS_REGIONS, type CrisisRegion } from '@/data/helplines';
import type { AppStringsTable } from '@/strings';
import { stringsLangNow } from '@/strings/settingsLang';
import { REMIND_STRINGS } from '@/strings/remindStrings';
import { showAlert } from '@/ui/alert';

const log = logger('settings');

export type RegionNameKey = Exclude<keyof AppStringsTable['regions'], 'title'>;

/** The key of each region's name in the `regions` group, in the order the sheet lists them. */
export const REGION_NAME_KEYS: Readonly<Record<CrisisRegion, RegionNameKey>> = {
  cn_mainland: 'cn',
  hong_kong: 'hk',
  taiwan: 'tw',
  north_america: 'na',
  australia: 'au',
  new_zealand: 'nz',
  singapore: 'sg',
  malaysia: 'my',
  united_kingdom: 'uk',
  indonesia: 'id',
  other: 'other',
};

export const REGION_ORDER: readonly CrisisRegion[] = CRISIS_REGIONS;

/** The shown name of a stored region; a value outside the eleven reads as Mainland China. */
export function regionName(region: string, names: AppStringsTable['regions']): string {
  const key = REGION_NAME_KEYS[region as CrisisRegion] ?? 'cn';
  return names[key];
}

/** A mode's symbol and name, parted by `gap`: a blank on the row, an ideographic space in the sheet. */
export function themeLabel(mode: string, names: AppStringsTable['themeNames'], gap: ' ' | '\u3000'): string {
  const known = (mode in THEME_MODE_GLYPHS ? mode : 'auto') as ThemeMode;
  return `${THEME_MODE_GLYPHS[known]}${gap}${names[known]}`;
}

export type ReminderToggleKind = 'master' | 'devo' | 'plan' | 'sunday' | 'fellowship' | 'msg';

/** The flags the master switch turns on with it, in this order. */
const WITH_MASTER = ['plan', 'sunday', 'fellowship', 'msg'] as const;

/**
 * Switches one reminder kind. Where reminders can't be scheduled (a browser),
 * switching on says where they work and changes nothing. Switching on asks
 * for notification permission first: refused, the permission message is
 * shown and nothing changes; a
 * failing query ends the toggle silently. The message-push preference and the
 * rebuild run on without being waited for.
 */
export async function toggleReminder(kind: ReminderToggleKind, on: boolean): Promise<void> {
  if (on) {
    if (!remindersSchedulable()) {
      showAlert('', REMIND_STRINGS[stringsLangNow()].phoneOnly);
      return;
    }
    let granted: boolean;
    try {
      granted = await ensurePermission();
    } catch (error) {
      log.warn('notification permission could not be queried', error);
      return;
    }
    if (!granted) {
      showAlert('', REMIND_STRINGS[stringsLangNow()].permissionDenied);
      return;
    }
  }
  const st = useSettingsStore.getState();
  st.setRemindTouched(true);
  if (kind === 'devo') st.setRemindDevo(on);
  else st.setRemindFlag(kind, on);
  if (kind === 'msg') void syncMsgPref(on);
  if (kind === 'master') {
    if (on) {
      st.setRemindDevo(true);
      for (const flag of WITH_MASTER) st.setRemindFlag(flag, true);
    }
    void syncMsgPref(on);
  }
  void applyReminders();
}
