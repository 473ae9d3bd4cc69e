// The settings page: the display mode, the reminders with the message-push
// preference, the region of the crisis helplines, and the ways to the storage
// and about pages. Every choice takes effect at once through the settings store.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  REGION_ORDER,
  REGION_NAME_KEYS,
  regionName,
  themeLabel,
  toggleReminder,
  type ReminderToggleKind,
} from '@/account/settingsChoices';
import { useSettingsStore } from '@/core/settingsStore';
import { radius, spacing, THEME_MODE_ORDER, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { REMIND_STRINGS, type RemindStrings } from '@/strings/remindStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { ChoiceHeading, ChoiceRow, ChoiceSheet } from './ChoiceSheet';
import { MenuRow } from './MenuRow';

/**
 * The open sheet, null for none. A single value means two sheets can't be open together.
 */
type SheetName = 'theme' | 'remind' | 'region' | null;

/** The reminder rows below the master switch: the kind, its flag and its label. */
const SUB_ROWS: readonly {
  /**
   * The master is excluded because it has its own row, which is drawn even while these are hidden.
   */
  kind: Exclude<ReminderToggleKind, 'master'>;
  /**
   * Indexes the flags object built in the component, so a new reminder needs its field both here
   * and there.
   */
  field: 'remindDevo' | 'remindPlan' | 'remindSunday' | 'remindFellowship' | 'remindMsg';
  /**
   * A key of the strings table rather than the text itself, so the label follows the language at
   * render time.
   */
  label: keyof RemindStrings;
}[] = [
  { kind: 'devo', field: 'remindDevo', label: 'devoRemind' },
  { kind: 'plan', field: 'remindPlan', label: 'planRemind' },
  { kind: 'sunday', field: 'remindSunday', label: 'sundayRemind' },
  { kind: 'fellowship', field: 'remindFellowship', label: 'fellowRemind' },
  { kind: 'msg', field: 'remindMsg', label: 'msgRemind' },
];

/**
 * Draws the menu rows and, next to the page, the three sheets, which stay in the tree and are
 * shown by their visible flag. Rows only open a sheet or navigate; the choices themselves go to
 * the store, and the new value comes back through the selectors below. The reminder rows go
 * through toggleReminder, which gets the opposite of the flag on screen. Its promise is not
 * awaited, so a row changes only when the store does: after a refused permission the master simply
 * stays off.
 */
export default function SettingsScreen() {
  const s = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const a = useAppStrings();
  const fs = useFellowStrings();
  // The reminder texts come from a table keyed by language, so changing the language swaps the
  // whole set at the next render.
  const rs = REMIND_STRINGS[useStringsLang()];

  // Each selector takes one field, so a change to an unrelated setting does not redraw the page.
  const themeMode = useSettingsStore((st) => st.themeMode);
  const crisisRegion = useSettingsStore((st) => st.crisisRegion);
  const remindMaster = useSettingsStore((st) => st.remindMaster);
  // One hook call per flag. A single selector returning a fresh object like this one would look
  // changed on every store update. The calls must stay unconditional, even though the flags are
  // drawn only while the master is on.
  const flags = {
    remindDevo: useSettingsStore((st) => st.remindDevo),
    remindPlan: useSettingsStore((st) => st.remindPlan),
    remindSunday: useSettingsStore((st) => st.remindSunday),
    remindFellowship: useSettingsStore((st) => st.remindFellowship),
    remindMsg: useSettingsStore((st) => st.remindMsg),
  };
  const setThemeMode = useSettingsStore((st) => st.setThemeMode);
  const setCrisisRegion = useSettingsStore((st) => st.setCrisisRegion);

  // Kept in the component and not in the store, so the page always opens with its sheets closed.
  const [sheet, setSheet] = useState<SheetName>(null);
  // Shared by the three sheets: clearing the one name hides whichever is open.
  const close = () => setSheet(null);

  // Leaves the page whether or not there is a screen behind it.
  const back = () => {
    // With no history, as when the page is the first one opened, there is nothing to go back to.
    // Replacing instead of pushing keeps the settings page from lying behind the profile tab.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile');
  };

  // The sheets are siblings of the page view, outside its padding and its scrolling list. The
  // theme row joins symbol and name with a blank, while the sheet passes an ideographic space to
  // the same helper.
  return (
    <ScreenBackground>
      <View testID="screen.settings" style={[s.page, { paddingTop: insets.top + spacing.sm }]}>
        <ScreenTopBar title={a.feat.settings} backLabel={a.common.back} onBack={back} />
        <ScrollView contentContainerStyle={[s.scroll, { paddingBottom: insets.bottom + spacing.xl }]}>
          <View style={s.card}>
            <MenuRow
              testID="settings.theme"
              icon="contrast-outline"
              title={a.feat.prefs}
              value={themeLabel(themeMode, a.themeNames, ' ')}
              first
              onPress={() => setSheet('theme')}
            />
            <MenuRow
              testID="settings.remind"
              icon="notifications-outline"
              title={rs.rowTitle}
              onPress={() => setSheet('remind')}
            />
            <MenuRow
              testID="settings.region"
              icon="call-outline"
              title={a.regions.title}
              value={regionName(crisisRegion, a.regions)}
              onPress={() => setSheet('region')}
            />
            <MenuRow
              testID="settings.storage"
              icon="folder-outline"
              title={fs.stTitleK}
              onPress={() => router.push('/storage')}
            />
            <MenuRow
              testID="settings.about"
              icon="information-circle-outline"
              title={a.feat.about}
              onPress={() => router.push('/about')}
            />
          </View>
        </ScrollView>
      </View>

      <ChoiceSheet visible={sheet === 'theme'} onClose={close} testID="themeSheet">
        <ChoiceHeading>{a.feat.prefs}</ChoiceHeading>
        {THEME_MODE_ORDER.map((mode) => (
          <ChoiceRow
            key={mode}
            testID={`themeSheet.${mode}`}
            label={themeLabel(mode, a.themeNames, '\u3000')}
            on={mode === themeMode}
            onPress={() => {
              // A theme is a single choice, so the sheet closes with it. The reminder rows leave
              // out the close call because several may be switched in one visit.
              setThemeMode(mode);
              close();
            }}
          />
        ))}
      </ChoiceSheet>

      <ChoiceSheet visible={sheet === 'remind'} onClose={close} testID="remindSheet">
        <ChoiceHeading>{rs.rowTitle}</ChoiceHeading>
        <ChoiceRow
          testID="remindSheet.master"
          label={rs.masterK}
          on={remindMaster}
          trail="circle"
          onPress={() => void toggleReminder('master', !remindMaster)}
        />
        {remindMaster
          ? SUB_ROWS.map((row) => (
              <ChoiceRow
                key={row.kind}
                testID={`remindSheet.${row.kind}`}
                label={rs[row.label]}
                on={flags[row.field]}
                trail="circle"
                onPress={() => void toggleReminder(row.kind, !flags[row.field])}
              />
            ))
          : null}
      </ChoiceSheet>

      <ChoiceSheet visible={sheet === 'region'} onClose={close} testID="regionSheet">
        <ChoiceHeading>{a.regions.title}</ChoiceHeading>
        {REGION_ORDER.map((region) => (
          <ChoiceRow
            key={region}
            testID={`regionSheet.${region}`}
            label={a.regions[REGION_NAME_KEYS[region]]}
            on={region === crisisRegion}
            onPress={() => {
              // Stores the region's key, not its name. Marking compares keys exactly, so a stored
              // key outside REGION_ORDER marks no row, though the menu row still shows a name
              // through regionName.
              setCrisisRegion(region);
              close();
            }}
          />
        ))}
      </ChoiceSheet>
    </ScreenBackground>
  );
}

/**
 * A function of the colours, so that useThemedStyles can build the styles for the theme in use.
 * The safe-area insets are added inline in the component, as they are known only at render.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    scroll: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  });
