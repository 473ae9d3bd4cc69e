// The two views every chapter picker is made of: the book list (each book with
// the count picked in it) and one book's chapter grid with its back and
// whole-book buttons. They show a selection; the owning sheet keeps it and
// decides what a tap does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { displayBookName, useAppStrings } from '@/strings';

import type { BookIndexEntry } from './types';
import { chosenState } from '@/ui/chosenState';

const CELLS_PER_ROW = 7;

export interface BookPickListProps {
  title: string;
  books: readonly BookIndexEntry[];
  /** Chapters picked in the book; a count shows beside it when above zero. */
  countOf(book: BookIndexEntry): number;
  rowTestID(book: BookIndexEntry): string;
  countTestID(book: BookIndexEntry): string;
  onOpen(book: BookIndexEntry): void;
}

export function BookPickList({ title, books, countOf, rowTestID, countTestID, onOpen }: BookPickListProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const p = useAppStrings().plan;
  const uiLang = useSettingsStore((s) => s.uiLang);
  return (
    <>
      <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(title) }]}>
        {title}
      </Text>
      <ScrollView style={styles.scroll}>
        {books.map((item) => {
          const n = countOf(item);
          return (
            <Pressable
              key={item.order}
              testID={rowTestID(item)}
              accessibilityRole="button"
              onPress={() => onOpen(item)}
              style={({ pressed }) => [styles.bookRow, pressed && styles.pressed]}
            >
              <Text style={styles.bookName}>{displayBookName(item, uiLang)}</Text>
              {n > 0 ? (
                <Text testID={countTestID(item)} style={styles.bookCount}>
                  {p.chapterN(n)}
                </Text>
              ) : null}
              <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

export interface ChapterGridProps {
  /** Test ids are `<prefix>.back`, `<prefix>.toggle` and `<prefix>.cell.<n>`. */
  idPrefix: string;
  bookName: string;
  chapterCount: number;
  isPicked(chapter: number): boolean;
  /** Every chapter is picked: the toggle offers to clear the book. */
  wholeBook: boolean;
  onBack(): void;
  onToggleBook(): void;
  onToggleChapter(chapter: number): void;
}

export function ChapterGrid({
  idPrefix,
  bookName,
  chapterCount,
  isPicked,
  wholeBook,
  onBack,
  onToggleBook,
  onToggleChapter,
}: ChapterGridProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const p = useAppStrings().plan;
  const { width } = useWindowDimensions();
  const cell = Math.floor(
    (Math.min(width, 560) - spacing.md * 2 - spacing.sm * (CELLS_PER_ROW - 1)) / CELLS_PER_ROW,
  );
  return (
    <>
      <View style={styles.chapterHead}>
        <Pressable testID={`${idPrefix}.back`} accessibilityRole="button" hitSlop={10} onPress={onBack}>
          <Ionicons name="chevron-back" size={22} color={colors.accent} />
        </Pressable>
        <Text style={[styles.chapterTitle, { fontFamily: serifFor(bookName) }]} numberOfLines={1}>
          {bookName}
        </Text>
        <Pressable
          testID={`${idPrefix}.toggle`}
          accessibilityRole="button"
          onPress={onToggleBook}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{wholeBook ? p.clrBook : p.selBook}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.grid}>
        {Array.from({ length: chapterCount }, (_, i) => i + 1).map((c) => {
          const on = isPicked(c);
          return (
            <Pressable
              key={c}
              testID={`${idPrefix}.cell.${c}`}
              accessibilityRole="button"
              {...chosenState(on)}
              onPress={() => onToggleChapter(c)}
              style={[styles.cell, { width: cell, height: cell }, on && styles.cellOn]}
            >
              <Text style={[styles.cellText, on && styles.cellTextOn]}>{c}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: fontScale.head, color: c.text, textAlign: 'center' },
    scroll: { flexGrow: 0, flexShrink: 1 },
    bookRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 46,
      paddingHorizontal: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    pressed: { backgroundColor: c.highlight },
    bookName: { flex: 1, fontSize: fontScale.body, color: c.text },
    bookCount: { fontSize: fontScale.aux, color: c.accent },
    chapterHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
    chapterTitle: { flex: 1, fontSize: fontScale.head, color: c.text },
    toggle: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
    toggleText: { fontSize: fontScale.aux, color: c.accent },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.sm },
    cell: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    cellOn: { backgroundColor: c.accent, borderColor: c.accent },
    cellText: { fontSize: fontScale.sub, color: c.text },
    cellTextOn: { color: c.background, fontWeight: '600' },
  });
