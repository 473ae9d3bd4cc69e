// The reader's header: commentary on the chapter and a chapter note at the
// left, the book and chapter (which opens the book and chapter sheet) in the
// middle, the theme and text-size buttons at the right. When the text is large for the width
// (a zoomed browser, large system text) the two button groups share a row above the title,
// which then has the whole width.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings, useT } from '@/strings';
import { ThemeButton } from '@/ui/ThemeButton';

import { FontSizeControl } from '@/ui/FontSizeControl';
import { hitArea } from '@/ui/hitArea';
import { useNarrow, useReadingChromeSize, wholeWords } from '@/ui/largeText';
import { foreignLang } from '@/ui/textLang';

export interface ReaderHeaderProps {
  bookName: string;
  chapter: number;
  onExegesis(): void;
  onNote(): void;
  onTitle(): void;
}

export function ReaderHeader({ bookName, chapter, onExegesis, onNote, onTitle }: ReaderHeaderProps) {
  const a = useAppStrings();
  const t = useT();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The chapter line sits over Scripture and follows the text-size setting with it.
  const chapterSize = useReadingChromeSize(fontScale.cap);
  const narrow = useNarrow();
  const stringsLang = useSettingsStore((st) => st.stringsLang);
  const left = (
    <View style={styles.side}>
      <Pressable
        testID="reader.exegesisChapter"
        accessibilityRole="button"
        accessibilityLabel={t('menu.exegesis')}
        style={hitArea(21)}
        onPress={onExegesis}
      >
        <Ionicons name="bulb-outline" size={21} color={colors.accent} />
      </Pressable>
      <Pressable
        testID="reader.note"
        accessibilityRole="button"
        accessibilityLabel={a.fav.note}
        style={hitArea(21)}
        onPress={onNote}
      >
        <Ionicons name="create-outline" size={21} color={colors.accent} />
      </Pressable>
    </View>
  );
  const title = (
    <Pressable
      testID="reader.title"
      style={[styles.titleBox, narrow ? null : styles.titleWide]}
      onPress={onTitle}
    >
      <Text
        style={[styles.bookName, wholeWords, { fontFamily: serifFor(bookName) }]}
        {...foreignLang(bookName, stringsLang)}
      >
        {bookName}
      </Text>
      <Text style={[styles.chapter, wholeWords, { fontSize: chapterSize }]}>
        {`${a.reader.chap(chapter)} \u2304`}
      </Text>
    </Pressable>
  );
  const right = (
    <View style={[styles.side, styles.sideRight]}>
      <ThemeButton />
      <FontSizeControl />
    </View>
  );
  if (narrow)
    return (
      <View testID="reader.header" style={[styles.header, styles.headerNarrow]}>
        <View style={styles.tools}>
          {left}
          {right}
        </View>
        {title}
      </View>
    );
  return (
    <View testID="reader.header" style={styles.header}>
      {left}
      {title}
      {right}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
      paddingBottom: spacing.xs,
    },
    side: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, width: 84 },
    sideRight: { justifyContent: 'flex-end' },
    headerNarrow: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: spacing.sm },
    tools: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    titleBox: { alignItems: 'center' },
    titleWide: { flex: 1 },
    bookName: { fontSize: fontScale.title, color: c.text, textAlign: 'center' },
    chapter: { fontSize: fontScale.cap, color: c.textMuted, marginTop: 2, textAlign: 'center' },
  });
