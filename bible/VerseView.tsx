// One verse as the reader draws it: the number in small accent type, then the
// text in the serif face at the user's text size, on a rounded band whose
// colour tells whether the verse is selected, read aloud, marked or part of a
// highlighted passage.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { serifFor, typography, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { fontCap } from '@/ui/rootTextScale';

export interface VerseA11yAction {
  name: string;
  label: string;
}

export interface VerseViewProps {
  verse: { verse: number; text: string };
  selected?: boolean;
  reading?: boolean;
  planHi?: boolean;
  highlighted?: boolean;
  onMeasure?: (verse: number, y: number, height: number) => void;
  a11yActions?: readonly VerseA11yAction[];
  onA11yAction?: (name: string, verse: number) => void;
  testID?: string;
}

/** The band's padding above and below the text, and the gap under each verse. */
const BAND_PADDING_V = 1;
const VERSE_GAP = 10;

/** Line height and verse-number size for a text size. */
export function verseMetrics(fontSize: number): { lineHeight: number; numberSize: number } {
  return {
    lineHeight: Math.round(fontSize * typography.readerLineHeightRatio),
    numberSize: Math.round(fontSize * 0.58),
  };
}

/** The least height a verse takes in the column at a text size: one line, its band and the gap below. */
export function verseMinHeight(fontSize: number): number {
  return verseMetrics(fontSize).lineHeight + 2 * BAND_PADDING_V + VERSE_GAP;
}

/** The band colour: selection or read-aloud first, then the user's mark, then the passage. */
export function verseBackground(
  c: ThemeColors,
  flags: Pick<VerseViewProps, 'selected' | 'reading' | 'planHi' | 'highlighted'>,
): string | undefined {
  if (flags.selected || flags.reading) return c.highlight;
  if (flags.highlighted) return c.mark;
  if (flags.planHi) return c.highlightSoft;
  return undefined;
}

function VerseViewBase({
  verse,
  selected,
  reading,
  planHi,
  highlighted,
  onMeasure,
  a11yActions,
  onA11yAction,
  testID,
}: VerseViewProps) {
  const fontSize = useSettingsStore((s) => s.fontSize);
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { lineHeight, numberSize } = verseMetrics(fontSize);
  const background = verseBackground(colors, { selected, reading, planHi, highlighted });
  const n = verse.verse;

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      onMeasure?.(n, y, height);
    },
    [n, onMeasure],
  );
  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => onA11yAction?.(e.nativeEvent.actionName, n),
    [n, onA11yAction],
  );

  return (
    <View
      testID={testID}
      style={styles.block}
      onLayout={onLayout}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${n} ${verse.text}`}
      accessibilityActions={
        a11yActions ? a11yActions.map((a) => ({ name: a.name, label: a.label })) : undefined
      }
      onAccessibilityAction={a11yActions ? onAccessibilityAction : undefined}
    >
      <Text
        {...fontCap(typography.readerMaxFontScale)}
        style={[
          styles.run,
          { fontSize, lineHeight, fontFamily: serifFor(verse.text) },
          background ? { backgroundColor: background } : null,
        ]}
      >
        <Text
          maxFontSizeMultiplier={typography.readerMaxFontScale}
          style={[styles.number, { fontSize: numberSize, lineHeight }]}
        >
          {`${n} `}
        </Text>
        {verse.text}
      </Text>
    </View>
  );
}

export const VerseView = memo(VerseViewBase);

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { marginBottom: VERSE_GAP },
    run: {
      fontFamily: typography.fontFamilySerif,
      color: c.text,
      borderRadius: 6,
      paddingHorizontal: 3,
      paddingVertical: BAND_PADDING_V,
      overflow: 'hidden',
    },
    // In the verse's own family (the run's): an English verse needs no CJK face for its number.
    number: { color: c.accent },
  });
