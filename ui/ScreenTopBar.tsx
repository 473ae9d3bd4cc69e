// A screen's top bar: the back chevron, the title in the middle in the serif
// of its script, and room on the right the chevron's width (or a given button).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { hitArea } from './hitArea';
import { wholeWords } from './largeText';

const CHEVRON = 24;

export interface ScreenTopBarProps {
  title: string;
  /** Read out for the back button. */
  backLabel: string;
  onBack(): void;
  backTestID?: string;
  right?: ReactNode;
}

export function ScreenTopBar({
  title,
  backLabel,
  onBack,
  backTestID = 'screen.back',
  right,
}: ScreenTopBarProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <View style={s.top}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        style={hitArea(CHEVRON)}
        onPress={onBack}
      >
        <Ionicons name="chevron-back" size={CHEVRON} color={c.text} />
      </Pressable>
      <Text accessibilityRole="header" style={[s.title, wholeWords, { fontFamily: serifFor(title) }]}>
        {title}
      </Text>
      {right ?? <View style={s.spacer} />}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
    },
    title: { flex: 1, textAlign: 'center', fontSize: fontScale.title, color: c.text },
    spacer: { width: CHEVRON },
  });
