// A wrapping row of chips, one lit: the choice of one option among a few.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';

import { chosenState } from './chosenState';

/**
 * Draws one chip per option and leaves the choice to the caller: `selected` comes in, `onPick`
 * reports a press, and the lit chip moves once the caller passes the new value back. Options must
 * differ from one another, since each serves as its chip's React key.
 */
export interface ChoiceChipsProps<T extends string | number> {
  options: readonly T[];
  selected: T;
  testIDOf(option: T): string;
  labelOf(option: T): string;
  /**
   * Also called when the lit chip is pressed, with the value already selected.
   */
  onPick(option: T): void;
  /** Chips 44 points tall (a full touch target) instead of padded to their text. */
  tall?: boolean;
}

export function ChoiceChips<T extends string | number>({
  options,
  selected,
  testIDOf,
  labelOf,
  onPick,
  tall = false,
}: ChoiceChipsProps<T>) {
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.chips}>
      {options.map((option) => {
        // Strict equality: with options 1 and 2, a `selected` of 3 lights no chip. The result
        // drives both the look and the state given by `chosenState`.
        const on = selected === option;
        return (
          <Pressable
            key={option}
            testID={testIDOf(option)}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => onPick(option)}
            style={[s.chip, tall ? s.chipTall : s.chipPadded, on && s.chipOn]}
          >
            <Text style={[s.chipText, on && s.chipTextOn]}>{labelOf(option)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chipOn` and `chipTextOn` come last in their style arrays, so their colours win over the plain
 * ones.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    chipPadded: { paddingVertical: 6 },
    chipTall: { minHeight: 44, justifyContent: 'center' },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipText: { fontSize: fontScale.aux, color: c.text },
    chipTextOn: { color: c.background, fontWeight: '600' },
  });
