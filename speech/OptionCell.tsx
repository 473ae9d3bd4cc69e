// One option cell of an audio control row (rate, voice, ambience, timer): an icon over a short
// label, lit while its option is on, with an optional clear badge at the corner.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

import type { IconName } from '@/ui/Sheet';
import { chosenState } from '@/ui/chosenState';

export interface OptionCellProps {
  /** The test id's stem: the cell is `${testPrefix}.${id}`, its badge `${testPrefix}.${id}.clear`. */
  testPrefix: string;
  id: string;
  icon: IconName;
  label: string | ReactElement;
  wide: boolean;
  /**
   * Cells to a wide row: three (the default), each a third of the row and taller to hold two
   * lines, or two, each half the row at the usual height.
   */
  wideColumns?: 2 | 3;
  on?: boolean;
  onPress(): void;
  /** The badge: a small cross at the corner that acts on its own. */
  onClear?: () => void;
}

export function OptionCell({
  testPrefix,
  id,
  icon,
  label,
  wide,
  wideColumns = 3,
  on,
  onPress,
  onClear,
}: OptionCellProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fg = on ? c.background : c.accent;
  const halves = wideColumns === 2;
  return (
    <View style={[s.cellBox, wide ? (halves ? s.cellBoxHalf : s.cellBoxWide) : s.cellBoxFlex]}>
      <Pressable
        testID={`${testPrefix}.${id}`}
        accessibilityRole="button"
        {...chosenState(!!on)}
        onPress={onPress}
        style={[s.cell, wide && !halves ? s.cellWide : null, on ? s.cellOn : null]}
      >
        <Ionicons name={icon} size={20} color={fg} />
        {typeof label === 'string' ? (
          <Text numberOfLines={wide ? 2 : 1} style={[s.cellLabel, on ? s.cellLabelOn : null]}>
            {label}
          </Text>
        ) : (
          label
        )}
      </Pressable>
      {onClear ? (
        <Pressable
          testID={`${testPrefix}.${id}.clear`}
          accessibilityRole="button"
          hitSlop={6}
          style={s.badge}
          onPress={onClear}
        >
          <Ionicons name="close-circle" size={16} color={c.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The text style of a cell's label, for a label drawn by the caller (a countdown). */
export function useOptionCellLabelStyle(on: boolean) {
  const s = useThemedStyles(makeStyles);
  return on ? [s.cellLabel, s.cellLabelOn] : s.cellLabel;
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    cellBox: { paddingHorizontal: 3 },
    cellBoxFlex: { flex: 1 },
    cellBoxWide: { width: '33.33%' },
    cellBoxHalf: { width: '50%' },
    cell: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      height: 56,
      paddingHorizontal: 2,
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
    },
    cellWide: { height: 68 },
    cellOn: { backgroundColor: c.accent },
    cellLabel: { fontSize: fontScale.micro, color: c.text, textAlign: 'center' },
    cellLabelOn: { color: c.background },
    badge: { position: 'absolute', top: -5, right: -1, borderRadius: 8, backgroundColor: c.background },
  });
