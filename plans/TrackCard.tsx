// One track's card in a plan builder: its chapter count, its scope chips, and for a track
// picked by hand the button to its chapters and the ranges picked so far. The builders that
// use it differ only in their testID prefix, the remove button's name and the chips' height.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookNamer } from '@/bible/bookNames';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { hitArea } from '@/ui/hitArea';

import { rangeLabel } from './planView';
import { resolveTrack, trackLen, type PlanTrack, type TrackScope } from './readingPlans';

const SCOPES: readonly TrackScope[] = ['all', 'ot', 'nt', 'pick'];
const SCOPE_LABEL_KEY = { all: 'scopeAll', ot: 'scopeOT', nt: 'scopeNT', pick: 'scopePick' } as const;

export interface TrackCardProps {
  track: PlanTrack;
  /** Position of the track in the plan. */
  index: number;
  /** Whether the track may be removed (a plan keeps one at least). */
  removable: boolean;
  nameOf: BookNamer;
  /** testIDs read `${idPrefix}.track.${index}…`. */
  idPrefix: string;
  /** How many picked ranges are shown as chips. */
  rangeChipsMax: number;
  /** The remove button's accessible name; given, it also gets the full 44-point hit area. */
  removeLabel?: string;
  /** Full-height scope chips and pick button (44 points). */
  tall?: boolean;
  onRemove(): void;
  onScope(scope: TrackScope): void;
  onPick(): void;
}

export function TrackCard({
  track,
  index: i,
  removable,
  nameOf,
  idPrefix,
  rangeChipsMax,
  removeLabel,
  tall = false,
  onRemove,
  onScope,
  onPick,
}: TrackCardProps) {
  const styles = useThemedStyles(makeStyles);
  const card = useThemedStyles(makeBuilderCardStyles);
  const colors = useTheme();
  const p = useAppStrings().plan;
  const len = trackLen(track);
  const ranges = track.scope === 'pick' ? resolveTrack(track) : [];
  const id = `${idPrefix}.track.${i}`;
  return (
    <View testID={id} style={card.card}>
      <View style={card.row}>
        <Text style={[card.cardTitle, card.grow]}>{p.trackN(i + 1)}</Text>
        <Text testID={`${id}.count`} style={card.muted}>
          {p.chapterN(len)}
        </Text>
        {removable ? (
          <Pressable
            testID={`${id}.remove`}
            accessibilityRole="button"
            {...(removeLabel !== undefined
              ? { accessibilityLabel: removeLabel, style: hitArea(20) }
              : { hitSlop: 8 })}
            onPress={onRemove}
          >
            <Ionicons name="close-circle-outline" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <ChoiceChips
        options={SCOPES}
        selected={track.scope}
        testIDOf={(scope) => `${id}.scope.${scope}`}
        labelOf={(scope) => p[SCOPE_LABEL_KEY[scope]]}
        onPick={onScope}
        tall={tall}
      />
      {track.scope === 'pick' ? (
        <>
          <Pressable
            testID={`${id}.pick`}
            accessibilityRole="button"
            onPress={onPick}
            style={[styles.pickBtn, tall ? styles.pickBtnTall : styles.pickBtnPadded]}
          >
            <Text style={styles.pickBtnText}>{len > 0 ? p.chapterN(len) : p.pickChapters}</Text>
            <Ionicons name="chevron-forward" size={16} color={colors.accent} />
          </Pressable>
          {ranges.length > 0 ? (
            <View style={card.chips}>
              {ranges.slice(0, rangeChipsMax).map((r, k) => (
                <View key={k} testID={`${id}.range.${k}`} style={styles.rangeChip}>
                  <Text style={styles.rangeChipText}>{rangeLabel(r, nameOf)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/** The builders' cards: a framed card, its title row, muted notes and a wrapping row of chips. */
export const makeBuilderCardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    grow: { flex: 1 },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.sm,
    },
    cardTitle: { fontSize: fontScale.sub, color: c.text, fontWeight: '600' },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    pickBtn: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    pickBtnPadded: { paddingVertical: spacing.xs },
    pickBtnTall: { minHeight: 44 },
    pickBtnText: { fontSize: fontScale.sub, color: c.accent },
    rangeChip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: 3,
      borderRadius: radius.sm,
      backgroundColor: c.highlightSoft,
    },
    rangeChipText: { fontSize: fontScale.cap, color: c.text },
  });
