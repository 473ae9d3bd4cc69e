// A bottom sheet for choosing whole chapters across books (a co-reading plan,
// a group plan day, a listening queue, relay passages). It never moves the
// reading position: the confirmed set goes back to the caller.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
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
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';

import {
  canConfirmPicks,
  chaptersSelectedIn,
  confirmedPicks,
  isWholeBook,
  selectionOf,
  toggleChapter,
  toggleWholeBook,
  type ChapterPick,
} from '../chapterPick';
import { useBookIndex } from '../useBookIndex';

export type { ChapterPick } from '../chapterPick';

export interface ChapterPickSheetProps {
  open: boolean;
  onClose: () => void;
  onConfirm: (picks: ChapterPick[]) => void;
  /** Title of the book list; "Pick chapters" when not given. */
  title?: string;
  /** The set to start from; given, it also allows confirming an empty set. */
  initial?: readonly ChapterPick[];
}

const CELLS_PER_ROW = 7;

export function ChapterPickSheet({ open, onClose, onConfirm, title, initial }: ChapterPickSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const { height, width } = useWindowDimensions();
  const books = useBookIndex(uiLang);
  const [shown, setShown] = useState<string | null>(null);
  const [sel, setSel] = useState<ReadonlySet<string>>(() => selectionOf(initial));

  // Each opening starts from the book list and exactly the caller's set.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setShown(null);
      setSel(selectionOf(initial));
    }
  }

  const book = shown ? books.find((b) => b.bookId === shown) : undefined;
  const hasInitial = initial !== undefined;
  const confirmable = canConfirmPicks(sel, hasInitial);
  const cell = Math.floor(
    (Math.min(width, 560) - spacing.md * 2 - spacing.sm * (CELLS_PER_ROW - 1)) / CELLS_PER_ROW,
  );

  const confirm = () => {
    if (!confirmable) return;
    onConfirm(confirmedPicks(sel, books));
    onClose();
  };

  const bookList = (
    <>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontFamily: serifFor(title ?? a.plan.pickChapters) }]}
      >
        {title ?? a.plan.pickChapters}
      </Text>
      <ScrollView style={styles.scroll}>
        {books.map((item) => {
          const n = chaptersSelectedIn(sel, item);
          return (
            <Pressable
              key={item.bookId}
              testID={`chapterPick.book.${item.bookId}`}
              accessibilityRole="button"
              onPress={() => setShown(item.bookId)}
              style={({ pressed }) => [styles.bookRow, pressed && styles.pressed]}
            >
              <Text style={styles.bookName}>{displayBookName(item, uiLang)}</Text>
              {n > 0 ? (
                <Text testID={`chapterPick.count.${item.bookId}`} style={styles.bookCount}>
                  {a.plan.chapterN(n)}
                </Text>
              ) : null}
              <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        testID="chapterPick.confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: !confirmable }}
        disabled={!confirmable}
        onPress={confirm}
        style={[styles.mainBtn, !confirmable && styles.halfOpacity]}
      >
        <Text style={styles.mainBtnText}>{a.plan.donePick}</Text>
      </Pressable>
    </>
  );

  const chapterView = book ? (
    <>
      <View style={styles.chapterHead}>
        <Pressable
          testID="chapterPick.back"
          accessibilityRole="button"
          hitSlop={10}
          onPress={() => setShown(null)}
        >
          <Ionicons name="chevron-back" size={22} color={colors.accent} />
        </Pressable>
        <Text
          style={[styles.chapterTitle, { fontFamily: serifFor(displayBookName(book, uiLang)) }]}
          numberOfLines={1}
        >
          {displayBookName(book, uiLang)}
        </Text>
        <Pressable
          testID="chapterPick.toggle"
          accessibilityRole="button"
          onPress={() => setSel((s) => toggleWholeBook(s, book))}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{isWholeBook(sel, book) ? a.plan.clrBook : a.plan.selBook}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.grid}>
        {Array.from({ length: book.chapterCount }, (_, i) => i + 1).map((c) => {
          const on = sel.has(`${book.bookId}:${c}`);
          return (
            <Pressable
              key={c}
              testID={`chapterPick.cell.${c}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setSel((s) => toggleChapter(s, book.bookId, c))}
              style={[styles.cell, { width: cell, height: cell }, on && styles.cellOn]}
            >
              <Text style={[styles.cellText, on && styles.cellTextOn]}>{c}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        testID="chapterPick.done"
        accessibilityRole="button"
        onPress={() => setShown(null)}
        style={styles.mainBtn}
      >
        <Text style={styles.mainBtnText}>{a.plan.donePick}</Text>
      </Pressable>
    </>
  ) : null;

  return (
    <BottomSheetFrame
      visible={open}
      onClose={onClose}
      animationType="slide"
      backdropTestID="chapterPick.backdrop"
    >
      <View testID="chapterPick" style={[styles.sheet, { maxHeight: Math.round(height * 0.75) }]}>
        <View style={styles.handle} />
        {chapterView ?? bookList}
      </View>
    </BottomSheetFrame>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    sheet: {
      backgroundColor: c.background,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.lg,
      gap: spacing.sm,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border,
      marginTop: spacing.sm,
      marginBottom: spacing.xs,
    },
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
    mainBtn: {
      alignItems: 'center',
      justifyContent: 'center',
      height: 46,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      marginTop: spacing.xs,
    },
    mainBtnText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    halfOpacity: { opacity: 0.5 },
  });

export default ChapterPickSheet;
