// Bottom sheet for choosing Bible versions: one reading version (radio rows),
// or the groups set side by side on the compare screen (check rows). Every tap
// goes straight into the version store; the rows follow the owner's inputs.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useVersionPickStrings } from '@/strings/bibleStrings';
import { showAlert } from '@/ui/alert';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PickRow } from '@/ui/PickRow';
import { SheetPanel } from '@/ui/SheetPanel';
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
      <SheetPanel testID="versionPick" maxHeight={maxHeight} look="framed">
        <View style={styles.head}>
          <Text style={styles.title}>{readingOnly ? vs.read : vs.title}</Text>
          <Pressable testID="versionPick.done" accessibilityRole="button" hitSlop={10} onPress={onClose}>
            <Text style={styles.done}>{vs.done}</Text>
          </Pressable>
        </View>
        <Text style={styles.hint}>{readingOnly ? vs.pickOne : vs.pickMany}</Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listPad}>
          {groups.map((g) => (
            <PickRow
              key={g.groupId}
              testID={`versionPick.row.${g.groupId}`}
              kind={readingOnly ? 'radio' : 'check'}
              on={readingOnly ? g.groupId === effectivePrimary : compareGroups.includes(g.groupId)}
              label={g.name}
              sub={licenseLine(g.license)}
              divided
              onPress={() => tap(g.groupId)}
            />
          ))}
        </ScrollView>
        {credit ? (
          <Text testID="versionPick.credit" style={styles.credit}>
            {credit}
          </Text>
        ) : null}
      </SheetPanel>
    </BottomSheetFrame>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.text, fontSize: 18, fontWeight: '600' },
    done: { color: c.accent, fontSize: 16, fontWeight: '600' },
    hint: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.xs, marginBottom: spacing.sm },
    list: { flexGrow: 0 },
    listPad: { paddingBottom: spacing.sm },
    credit: { color: c.textMuted, fontSize: 11.5, lineHeight: 17, marginTop: spacing.md },
  });

export default VersionPickSheet;
