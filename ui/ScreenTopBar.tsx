// A screen's top bar: the back chevron, the title in the middle in the serif
// of its script, and room on the right the chevron's width (or a given button).
// Without its own back action the chevron goes back, or home when there is
// nothing to go back to.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';

import { hitArea } from './hitArea';
import { wholeWords } from './largeText';

const CHEVRON = 24;
/** The title of the smaller bar the fellowship and chat pages use. */
const COMPACT_TITLE = 18;

interface BarParts {
  /** Read out for the back button; "Back" unless given. */
  backLabel?: string;
  /** What the back button does; back, or home, unless given. */
  onBack?(): void;
  backTestID?: string;
  right?: ReactNode;
  /** The smaller title. */
  compact?: boolean;
  /** The title kept to this many lines. */
  titleLines?: number;
}

export type ScreenTopBarProps = BarParts &
  (
    | { title: string; middle?: undefined }
    /** Drawn in the title's place: a title that opens something, or one with a line below it. */
    | { middle: ReactNode; title?: undefined }
  );

export interface TopBarIconProps {
  testID: string;
  /** Read out for the button. */
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress(): void;
  size?: number;
  /** The icon's colour; the text colour unless given. */
  tint?: string;
}

/** A one-icon button for the right end of a top bar, its hit area the chevron's. */
export function TopBarIcon({ testID, label, icon, onPress, size = CHEVRON, tint }: TopBarIconProps) {
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={hitArea(CHEVRON)}
      onPress={onPress}
    >
      <Ionicons name={icon} size={size} color={tint ?? c.text} />
    </Pressable>
  );
}

export function ScreenTopBar({
  title,
  backLabel,
  onBack,
  backTestID = 'screen.back',
  right,
  middle,
  compact = false,
  titleLines,
}: ScreenTopBarProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={s.top}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={backLabel ?? a.common.back}
        style={hitArea(CHEVRON)}
        onPress={onBack ?? goBack}
      >
        <Ionicons name="chevron-back" size={CHEVRON} color={c.text} />
      </Pressable>
      {middle ?? (
        <Text
          accessibilityRole="header"
          numberOfLines={titleLines}
          style={[s.title, compact && s.compact, wholeWords, { fontFamily: serifFor(title ?? '') }]}
        >
          {title}
        </Text>
      )}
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
    compact: { fontSize: COMPACT_TITLE },
    spacer: { width: CHEVRON },
  });
