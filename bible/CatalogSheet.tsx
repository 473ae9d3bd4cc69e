// The book catalogue: books on the left, the chosen book's chapters on the
// right. A picked chapter becomes the reading position and opens the reader,
// unless the caller takes the pick itself or collects several chapters.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { displayBookName, useAppStrings, useT } from '@/strings';
import { FocusTrap } from '@/ui/FocusTrap';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { useLatest } from '@/ui/useLatest';

import { useBookIndex } from './useBookIndex';

import {
  allChaptersSelected,
  BACKDROP_OPACITY,
  BOOK_ROW_HEIGHT,
  bookScrollY,
  CATALOG_HEIGHT_SHARE,
  chapterRows,
  CLOSE_MS,
  confirmedChapters,
  OPEN_MS,
  SCROLL_DELAY_MS,
  selKey,
  sortBooks,
  SWIPE_OUT_MS,
  swipeCloses,
  takesSwipe,
  toggleBook,
  toggleChapter,
  type ChapterRef,
} from './sheets/catalog';
import { chosenState } from '@/ui/chosenState';

export type { ChapterRef } from './sheets/catalog';

export interface CatalogSheetProps {
  open: boolean;
  onClose(): void;
  /** Takes a single pick instead of opening the reader. */
  onPick?(bookId: string, chapter: number): void;
  /** Multi-select: the confirmed chapters, book by book in canonical order. */
  multi?: { onConfirm(chapters: ChapterRef[]): void };
  /** The position shown as current; missing parts come from the reading position. */
  anchor?: { bookId?: string; chapter?: number };
}

/** Space between chapter cells. */
const CELL_GAP = 6;

function springBack(x: Animated.Value) {
  Animated.spring(x, { toValue: 0, bounciness: 4, speed: 18, useNativeDriver: USE_NATIVE_DRIVER }).start();
}

export function CatalogSheet({ open, onClose, onPick, multi, anchor }: CatalogSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const t = useAppStrings();
  const tr = useT();
  const router = useRouter();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const bookSort = useSettingsStore((s) => s.bookSort);
  const currentBookId = useSessionStore((s) => s.currentBookId);
  const currentChapter = useSessionStore((s) => s.currentChapter);
  const { width, height } = useWindowDimensions();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const sheetHeight = Math.round(height * CATALOG_HEIGHT_SHARE);

  const anchorBook = anchor?.bookId ?? currentBookId;
  const anchorChapter = anchor?.chapter ?? currentChapter;

  const books = useBookIndex(uiLang);
  const [selectedBook, setSelectedBook] = useState(anchorBook);
  const [sel, setSel] = useState<Set<string>>(() => new Set());
  const [drawn, setDrawn] = useState(false);

  const [slideY] = useState(() => new Animated.Value(sheetHeight));
  const [swipeX] = useState(() => new Animated.Value(0));
  const bookList = useRef<ScrollView>(null);
  const swipingOut = useRef(false);
  // What the gesture callbacks read at the time they run.
  const latest = useLatest({ onClose, width });

  // Each opening starts at the anchor's book with an empty selection.
  const [prevOpen, setPrevOpen] = useState(false);
  if (open !== prevOpen) {
    setPrevOpen(open);
    if (open) {
      setSelectedBook(anchorBook);
      setSel(new Set());
      setDrawn(true);
    }
  }

  const started = useRef(false);
  useEffect(() => {
    if (open) {
      started.current = true;
      swipingOut.current = false;
      swipeX.setValue(0);
      slideY.setValue(sheetHeight);
      Animated.timing(slideY, {
        toValue: 0,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    } else if (started.current && !swipingOut.current) {
      Animated.timing(slideY, {
        toValue: sheetHeight,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => setDrawn(false));
    }
    // Only a change of `open` starts an animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const shown = useMemo(() => sortBooks(books, bookSort, uiLang), [books, bookSort, uiLang]);
  const selectedEntry = shown.find((b) => b.bookId === selectedBook);

  // Bring the selected book into view once the sheet is drawn with its books.
  useEffect(() => {
    if (!drawn || books.length === 0) return;
    const y = bookScrollY(shown.findIndex((b) => b.bookId === selectedBook));
    if (y === null) return;
    const timer = setTimeout(() => bookList.current?.scrollTo({ y, animated: false }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn, books.length]);

  // The responder calls back only while a drag runs, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => takesSwipe(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => takesSwipe(g.dx, g.dy),
      onPanResponderMove: (_e, g) => swipeX.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (swipeCloses(g.dx, g.vx)) {
          swipingOut.current = true;
          Animated.timing(swipeX, {
            toValue: latest.current.width,
            duration: SWIPE_OUT_MS,
            easing: Easing.in(Easing.cubic),
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start(() => {
            setDrawn(false);
            latest.current.onClose();
          });
        } else {
          springBack(swipeX);
        }
      },
      onPanResponderTerminate: () => springBack(swipeX),
    }),
  );

  const pickChapter = (chapter: number) => {
    if (multi) {
      setSel((s) => toggleChapter(s, selectedBook, chapter));
      return;
    }
    if (onPick) {
      onPick(selectedBook, chapter);
      onClose();
      return;
    }
    const session = useSessionStore.getState();
    session.setPlanCtx(null);
    session.setLocation(selectedBook, chapter);
    onClose();
    router.navigate('/(tabs)/reader');
  };

  const confirm = () => {
    if (!multi || sel.size === 0) return;
    multi.onConfirm(confirmedChapters(sel, books));
    onClose();
  };

  if (!drawn) return null;

  const backdropOpacity = slideY.interpolate({
    inputRange: [0, Math.max(1, sheetHeight)],
    outputRange: [BACKDROP_OPACITY, 0],
    extrapolate: 'clamp',
  });
  const sortLabel = `⇅ ${bookSort === 'alpha' ? t.reader.sortCanon : t.reader.sortAlpha}`;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <View style={styles.fill}>
          <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]} />
          <Pressable testID="catalog.backdrop" style={styles.fill} onPress={onClose} />
          <Animated.View
            testID="catalog"
            {...pan.panHandlers}
            style={[
              styles.sheet,
              {
                height: sheetHeight,
                paddingBottom: bottomInset,
                transform: [{ translateY: slideY }, { translateX: swipeX }],
              },
            ]}
          >
            <View style={styles.head}>
              <Text style={styles.title}>{tr('picker.book')}</Text>
              <Pressable
                testID="catalog.sort"
                accessibilityRole="button"
                style={styles.pill}
                onPress={() => useSettingsStore.getState().toggleBookSort()}
              >
                <Text style={styles.pillText}>{sortLabel}</Text>
              </Pressable>
              <Pressable
                testID="catalog.close"
                accessibilityRole="button"
                accessibilityLabel={t.fav.cancel}
                hitSlop={10}
                onPress={onClose}
                style={styles.close}
              >
                <Ionicons name="close" size={22} color={colors.textMuted} />
              </Pressable>
            </View>

            <View style={styles.columns}>
              <ScrollView ref={bookList} style={styles.bookCol} contentContainerStyle={styles.colPad}>
                {shown.map((b) => {
                  const on = b.bookId === selectedBook;
                  const all = multi ? allChaptersSelected(sel, b) : false;
                  return (
                    <Pressable
                      key={b.bookId}
                      testID={`catalog.book.${b.bookId}`}
                      accessibilityRole="button"
                      {...chosenState(on)}
                      style={[styles.bookRow, on && styles.bookRowOn]}
                      onPress={() => setSelectedBook(b.bookId)}
                    >
                      {multi ? (
                        <Pressable
                          testID={`catalog.bookBox.${b.bookId}`}
                          accessibilityRole="checkbox"
                          aria-checked={all}
                          hitSlop={8}
                          onPress={() => setSel((s) => toggleBook(s, b))}
                        >
                          <Ionicons
                            name={all ? 'checkbox' : 'square-outline'}
                            size={20}
                            color={all ? colors.accent : colors.textMuted}
                          />
                        </Pressable>
                      ) : null}
                      <Text style={[styles.bookName, on && styles.bookNameOn]} numberOfLines={2}>
                        {displayBookName(b, uiLang)}
                      </Text>
                    </Pressable>
                  );
                })}
              </ScrollView>

              <ScrollView style={styles.chapterCol} contentContainerStyle={styles.colPad}>
                {selectedEntry
                  ? chapterRows(selectedEntry.chapterCount).map((row, r) => (
                      <View key={r} style={styles.chapterRow}>
                        {row.map((c, i) => {
                          if (c === null) return <View key={`e${i}`} style={styles.cellEmpty} />;
                          const on = multi
                            ? sel.has(selKey(selectedBook, c))
                            : selectedBook === anchorBook && c === anchorChapter;
                          return (
                            <Pressable
                              key={c}
                              testID={`catalog.chapter.${c}`}
                              accessibilityRole="button"
                              {...chosenState(on)}
                              style={[styles.cell, on && styles.cellOn]}
                              onPress={() => pickChapter(c)}
                            >
                              <Text
                                numberOfLines={1}
                                style={[
                                  styles.cellText,
                                  c >= 100 && styles.cellTextLong,
                                  on && styles.cellTextOn,
                                ]}
                              >
                                {c}
                              </Text>
                            </Pressable>
                          );
                        })}
                      </View>
                    ))
                  : null}
              </ScrollView>
            </View>

            {multi ? (
              <View style={styles.bar}>
                <Text style={styles.barCount}>{t.audio.selCount(sel.size)}</Text>
                <Pressable
                  testID="catalog.clear"
                  accessibilityRole="button"
                  onPress={() => setSel(new Set())}
                >
                  <Text style={styles.barClear}>{t.audio.selClear}</Text>
                </Pressable>
                <Pressable
                  testID="catalog.confirm"
                  accessibilityRole="button"
                  aria-disabled={sel.size === 0}
                  disabled={sel.size === 0}
                  style={[styles.barPlay, sel.size === 0 && styles.faint]}
                  onPress={confirm}
                >
                  <Text style={styles.barPlayText}>{t.audio.selPlay}</Text>
                </Pressable>
              </View>
            ) : null}
          </Animated.View>
        </View>
      </FocusTrap>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { ...StyleSheet.absoluteFill },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.background,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
    },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.lg,
      paddingBottom: spacing.md,
      gap: spacing.sm,
    },
    title: { flex: 1, color: c.text, fontSize: 18, fontWeight: '600' },
    pill: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: c.highlight,
    },
    pillText: { color: c.accent, fontSize: 13.5, fontWeight: '500' },
    close: { padding: 4 },
    columns: {
      flex: 1,
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    // Two fifths and three fifths of the width. Spelled out: the browser's scroll
    // view sets its own grow factor, which a `flex` shorthand would not replace.
    bookCol: {
      flexGrow: 2,
      flexShrink: 1,
      flexBasis: 0,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    chapterCol: { flexGrow: 3, flexShrink: 1, flexBasis: 0 },
    colPad: { paddingBottom: spacing.xl },
    bookRow: {
      minHeight: BOOK_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      borderLeftWidth: 3,
      borderLeftColor: 'transparent',
    },
    bookRowOn: { backgroundColor: c.highlightSoft, borderLeftColor: c.accent },
    bookName: { flex: 1, color: c.text, fontSize: 15.5 },
    bookNameOn: { color: c.accent, fontWeight: '600' },
    chapterRow: {
      flexDirection: 'row',
      paddingHorizontal: spacing.sm,
      paddingTop: CELL_GAP,
      gap: CELL_GAP,
    },
    cell: {
      flex: 1,
      aspectRatio: 1,
      maxHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 12,
      backgroundColor: c.surfaceRaised,
    },
    cellEmpty: { flex: 1, aspectRatio: 1, maxHeight: 56 },
    cellOn: { backgroundColor: c.accent },
    cellText: { color: c.text, fontSize: 15 },
    // Three digits keep a margin inside the cell.
    cellTextLong: { fontSize: 13.5, letterSpacing: -0.2 },
    cellTextOn: { color: c.background, fontWeight: '600' },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    barCount: { flex: 1, color: c.textMuted, fontSize: 14 },
    barClear: { color: c.textMuted, fontSize: 15, paddingHorizontal: spacing.sm },
    barPlay: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: c.accent },
    barPlayText: { color: c.background, fontSize: 15, fontWeight: '600' },
    faint: { opacity: 0.4 },
  });

export default CatalogSheet;
