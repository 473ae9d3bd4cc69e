// Pieces of the co-reading builder screen: its one-line field, a row of
// choice chips, and one track's card (scope chips, the button to its chapters
// and the ranges picked so far).
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { BookNamer } from '@/bible/bookNames';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { rangeLabel } from '@/plans/planView';
import { resolveTrack, trackLen, type PlanTrack, type TrackScope } from '@/plans/readingPlans';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { chosenState } from '@/ui/chosenState';
import { hitArea } from '@/ui/hitArea';

import { COREAD_RANGE_CHIPS_MAX } from './builder';

/**
 * The order of the props matters. The accessibility label stands before the spread, so a caller
 * can pass a better one than the placeholder; the placeholder colour stands after it, so the
 * theme's colour wins. `style` is taken out of the rest and placed last in the array, where it
 * overrides single values of the base look instead of replacing the whole.
 */
export function Field({ style, ...input }: Omit<TextInputProps, 'placeholderTextColor'>) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <TextInput
      accessibilityLabel={input.placeholder}
      {...input}
      placeholderTextColor={c.textMuted}
      style={[s.field, style]}
    />
  );
}

/**
 * Options double as React keys and are compared with `===`, so they must be strings or numbers and
 * must not repeat within one row.
 */
interface ChoiceChipsProps<T extends string | number> {
  options: readonly T[];
  /**
   * When this equals none of the options, no chip is lit.
   */
  selected: T;
  testIDOf(option: T): string;
  labelOf(option: T): string;
  /**
   * Also called when the lit chip is pressed again. The row keeps no selection itself: the light
   * moves once the parent passes a new `selected`.
   */
  onPick(option: T): void;
}

/** A wrapping row of chips, one lit. */
export function ChoiceChips<T extends string | number>({
  options,
  selected,
  testIDOf,
  labelOf,
  onPick,
}: ChoiceChipsProps<T>) {
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.chips}>
      {options.map((option) => {
        // Strict comparison, so the number 30 does not light a chip for the text '30'.
        const on = selected === option;
        return (
          <Pressable
            key={option}
            testID={testIDOf(option)}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => onPick(option)}
            style={[s.chip, on && s.chipOn]}
          >
            <Text style={[s.chipText, on && s.chipTextOn]}>{labelOf(option)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The order here is the order of the chips on the card.
 */
const SCOPES: readonly TrackScope[] = ['all', 'ot', 'nt', 'pick'];
/**
 * `as const` keeps the values as literal string keys, so that looking them up in the plan strings
 * is type-checked. A new scope in SCOPES needs an entry here too.
 */
const SCOPE_LABEL = { all: 'scopeAll', ot: 'scopeOT', nt: 'scopeNT', pick: 'scopePick' } as const;

interface TrackCardProps {
  track: PlanTrack;
  /**
   * Zero-based. The title and the remove label show it plus one, while the test IDs use it as it
   * is: index 0 is titled as track 1 and has the ID `coreadNew.track.0`.
   */
  index: number;
  /**
   * Decided by the parent; the card does not know how many tracks there are.
   */
  removable: boolean;
  nameOf: BookNamer;
  /**
   * Gets no index, so the parent has to bind the callback to the right track. The same holds for
   * onScope and onPick.
   */
  onRemove(): void;
  onScope(scope: TrackScope): void;
  /**
   * Asks the parent to let the user choose chapters. Nothing is returned here; the new picks
   * arrive later through `track`.
   */
  onPick(): void;
}

/**
 * Draws a track purely from its props. The chapter button and range chips appear just for the
 * "pick" scope; for the other scopes the card ends after the scope chips.
 */
export function TrackCard({ track, index: i, removable, nameOf, onRemove, onScope, onPick }: TrackCardProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const p = useAppStrings().plan;
  const fs = useFellowStrings();
  // Used twice: as the count in the title row and on the chapter button, which invites the user to
  // pick chapters while this is 0.
  const len = trackLen(track);
  // Other scopes skip the resolving, since their ranges are not drawn. At most
  // COREAD_RANGE_CHIPS_MAX of these become chips: with 14 ranges, the first 10 show, while the
  // count above still comes from the full track.
  const ranges = track.scope === 'pick' ? resolveTrack(track) : [];
  return (
    <View testID={`coreadNew.track.${i}`} style={s.card}>
      <View style={s.row}>
        <Text style={[s.cardTitle, s.grow]}>{p.trackN(i + 1)}</Text>
        <Text testID={`coreadNew.track.${i}.count`} style={s.muted}>
          {p.chapterN(len)}
        </Text>
        {removable ? (
          <Pressable
            testID={`coreadNew.track.${i}.remove`}
            accessibilityRole="button"
            accessibilityLabel={fs.coreadTrackRemoveK(i + 1)}
            style={hitArea(20)}
            onPress={onRemove}
          >
            <Ionicons name="close-circle-outline" size={20} color={c.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <ChoiceChips
        options={SCOPES}
        selected={track.scope}
        testIDOf={(scope) => `coreadNew.track.${i}.scope.${scope}`}
        labelOf={(scope) => p[SCOPE_LABEL[scope]]}
        onPick={onScope}
      />
      {track.scope === 'pick' ? (
        <>
          <Pressable
            testID={`coreadNew.track.${i}.pick`}
            accessibilityRole="button"
            onPress={onPick}
            style={s.pickBtn}
          >
            <Text style={s.pickBtnText}>{len > 0 ? p.chapterN(len) : p.pickChapters}</Text>
            <Ionicons name="chevron-forward" size={16} color={c.accent} />
          </Pressable>
          {ranges.length > 0 ? (
            <View style={s.chips}>
              {ranges.slice(0, COREAD_RANGE_CHIPS_MAX).map((r, k) => (
                <View key={k} testID={`coreadNew.track.${i}.range.${k}`} style={s.rangeChip}>
                  <Text style={s.rangeChipText}>{rangeLabel(r, nameOf)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Pressable chips, the chapter button and the text field share a minimum height of 44; range chips
 * only show text and have no such floor. The "On" styles hold just the differences and rely on
 * being listed after their base style.
 */
export const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    field: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      fontSize: fontScale.body,
      color: c.text,
    },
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
    chip: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipText: { fontSize: fontScale.aux, color: c.text },
    chipTextOn: { color: c.background, fontWeight: '600' },
    pickBtn: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
    pickBtnText: { fontSize: fontScale.sub, color: c.accent },
    rangeChip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: 3,
      borderRadius: radius.sm,
      backgroundColor: c.highlightSoft,
    },
    rangeChipText: { fontSize: fontScale.cap, color: c.text },
  });
