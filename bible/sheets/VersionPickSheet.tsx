// Bottom sheet for choosing Bible versions: one reading version (radio rows),
// or the groups set side by side on the compare screen (check rows). Every tap
// goes straight into the version store; the rows follow the owner's inputs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useVersionPickStrings } from '@/strings/bibleStrings';
import { showAlert } from '@/ui/alert';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

import type { VersionGroup } from '../types';
import { displayBibleLang } from '../versionGroups';
import { useBibleVersionStore } from '../versionStore';

import { creditLine, licenseLine, tapCompare } from './versionPick';

export interface VersionPickSheetProps {
  visible: boolean;
  onClose(): void;
  /** In the database's order. */
  groups: readonly VersionGroup[];
  /** The group the reader shows now (reading list only). */
  effectivePrimary?: string;
  /** True: the reading-version list; false: the compare checklist. */
  readingOnly?: boolean;
  /** The current compare groups, in column order. */
  compareGroups?: readonly string[];
  /** The most groups that may be ticked (2 in side-by-side mode). */
  maxSelect?: number;
}

const EMPTY: readonly string[] = [];

export function VersionPickSheet({
  visible,
  onClose,
  groups,
  effectivePrimary,
  readingOnly = false,
  compareGroups = EMPTY,
  maxSelect,
}: VersionPickSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const vs = useVersionPickStrings();
  const credit = creditLine(groups, displayBibleLang(uiLang));
  const maxHeight = useSheetMaxHeight(0.78, 0);

  const tap = (groupId: string) => {
    const store = useBibleVersionStore.getState();
    if (readingOnly) {
      store.setPrimary(groupId);
      onClose();
      return;
    }
    const result = tapCompare(compareGroups, groupId, maxSelect);
    if (result.kind === 'full') showAlert('', vs.splitMax);
    else store.setCompareByUser(result.groups);
  };

  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      animationType="slide"
      backdropTestID="versionPick.backdrop"
    >
      <View testID="versionPick" style={[styles.sheet, { maxHeight }]}>
        <View style={styles.handle} />
        <View style={styles.head}>
          <Text style={styles.title}>{readingOnly ? vs.read : vs.title}</Text>
          <Pressable testID="versionPick.done" accessibilityRole="button" hitSlop={10} onPress={onClose}>
            <Text style={styles.done}>{vs.done}</Text>
          </Pressable>
        </View>
        <Text style={styles.hint}>{readingOnly ? vs.pickOne : vs.pickMany}</Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listPad}>
          {groups.map((g) => {
            const on = readingOnly ? g.groupId === effectivePrimary : compareGroups.includes(g.groupId);
            const license = licenseLine(g.license);
            const icon = readingOnly
              ? on
                ? 'radio-button-on'
                : 'radio-button-off'
              : on
                ? 'checkbox'
                : 'square-outline';
            return (
              <Pressable
                key={g.groupId}
                testID={`versionPick.row.${g.groupId}`}
                accessibilityRole={readingOnly ? 'radio' : 'checkbox'}
                accessibilityState={readingOnly ? { selected: on } : { checked: on }}
                style={styles.row}
                onPress={() => tap(g.groupId)}
              >
                <Ionicons name={icon} size={22} color={on ? colors.accent : colors.textMuted} />
                <View style={styles.rowText}>
                  <Text style={[styles.name, on && styles.nameOn]}>{g.name}</Text>
                  {license ? <Text style={styles.license}>{license}</Text> : null}
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
        {credit ? (
          <Text testID="versionPick.credit" style={styles.credit}>
            {credit}
          </Text>
        ) : null}
      </View>
    </BottomSheetFrame>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    sheet: {
      backgroundColor: c.background,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.xl,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border,
      marginTop: spacing.sm,
      marginBottom: spacing.md,
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.text, fontSize: 18, fontWeight: '600' },
    done: { color: c.accent, fontSize: 16, fontWeight: '600' },
    hint: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.xs, marginBottom: spacing.sm },
    list: { flexGrow: 0 },
    listPad: { paddingBottom: spacing.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    rowText: { flex: 1 },
    name: { color: c.text, fontSize: 16 },
    nameOn: { color: c.accent, fontWeight: '600' },
    license: { color: c.textMuted, fontSize: 12.5, marginTop: 2 },
    credit: { color: c.textMuted, fontSize: 11.5, lineHeight: 17, marginTop: spacing.md },
  });

export default VersionPickSheet;
