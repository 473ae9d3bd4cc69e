// One chapter in several versions at once: a card per verse with a line per
// version, each line named ("stack"), or a column per version ("split"). A long press on a
// verse hands its texts to the owner; a focus verse is scrolled to once.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { errorText, logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings } from '@/strings';
import { foreignLang } from '@/ui/textLang';
import { fontCap } from '@/ui/rootTextScale';

import { isVersionReady, loadChapterParallel } from '../bibleDb';
import type { ParallelVerse } from '../types';
import type { CompareMode } from '../versionStore';
import { chosenState } from '@/ui/chosenState';

export interface ParallelChapterProps {
  bookId: string;
  chapter: number;
  /**
   * The order sets the order of lines and columns. Ids serve as React keys and are joined with "|"
   * and split again for loading, so they must be distinct and must not contain that character.
   */
  versionIds: readonly string[];
  names: Readonly<Record<string, string>>;
  /**
   * "split" draws columns; any other value draws the stacked cards.
   */
  mode: CompareMode;
  errText: string;
  /** Shown while a version set side by side is copied into storage on its first use. */
  preparingText?: string;
  /**
   * Null, undefined and 0 all mean that there is no verse to scroll to.
   */
  focusVerse?: number | null;
  selectedVerse?: number | null;
  onVerseLongPress?: (verse: number, texts: Record<string, string>) => void;
}

/** How far above the focus verse the scroll stops. */
const FOCUS_MARGIN = 16;
/**
 * In milliseconds, shorter than the 500 that React Native waits by default.
 */
const LONG_PRESS_MS = 300;

type LoadState = 'loading' | 'ok' | 'err';

const log = logger('bible');

/** The lines of a stacked card: the versions that have the verse, in order. */
export function stackedLines(row: ParallelVerse, versionIds: readonly string[]): string[] {
  // A missing entry and an empty text both count as lacking the verse: with texts { kjv: 'a', web:
  // '' } and ids web, kjv, asv the result is ['kjv'].
  return versionIds.filter((id) => (row.texts[id] ?? '') !== '');
}

/**
 * An effect loads the rows for the current book, chapter and versions, and `state` then selects
 * the spinner, the error text or the list. Row positions become known only after the list is laid
 * out, so the scroll to the focus verse is tried both from the row's layout event and from an
 * effect, and `scrolledFor` lets it happen once.
 */
export function ParallelChapter({
  bookId,
  chapter,
  versionIds,
  names,
  mode,
  errText,
  preparingText,
  focusVerse,
  selectedVerse,
  onVerseLongPress,
}: ParallelChapterProps) {
  const styles = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const colors = useTheme();
  const fontSize = useSettingsStore((s) => s.fontSize);
  const pageLang = useSettingsStore((s) => s.stringsLang);
  const [rows, setRows] = useState<ParallelVerse[]>([]);
  const [state, setState] = useState<LoadState>('loading');
  const scroller = useRef<ScrollView>(null);
  // The focus last scrolled to. Without it, a later layout of the same row, such as after a font
  // size change, would pull the reader back to the verse.
  const scrolledFor = useRef<string | null>(null);
  // Top of each laid-out row by verse number. It is cleared for each new request, because verse
  // numbers repeat between chapters and an old position would be taken for the new row.
  const rowTops = useRef(new Map<number, number>());
  // The effect depends on this string instead of the array, so a caller that builds a new array
  // with the same ids on each render does not cause another load.
  const versionsKey = versionIds.join('|');

  // A new chapter or version list shows as loading from the very render that asks for it.
  const request = `${bookId}\n${chapter}\n${versionsKey}`;
  const [shownRequest, setShownRequest] = useState(request);
  // Setting state while rendering makes React run this component again before it shows anything,
  // so the old rows do not appear under the new request. On that second pass the two strings are
  // equal, which ends the repetition.
  if (request !== shownRequest) {
    setShownRequest(request);
    setState('loading');
  }

  useEffect(() => {
    // Each run of the effect has its own flag, set by the cleanup on a new request or on unmount.
    // A late answer then changes neither the rows nor the state, whichever load finishes first.
    let stale = false;
    rowTops.current.clear();
    // Splitting an empty string gives one empty id, not an empty list, so the empty key is handled
    // apart.
    loadChapterParallel(bookId, chapter, versionsKey ? versionsKey.split('|') : []).then(
      (loaded) => {
        if (stale) return;
        setRows(loaded);
        setState('ok');
      },
      (e: unknown) => {
        if (stale) return;
        log.warn('load', errorText(e));
        setRows([]);
        setState('err');
      },
    );
    return () => {
      stale = true;
    };
  }, [bookId, chapter, versionsKey]);

  // Book and chapter are part of the key, so verse 36 of LUK 17 and verse 36 of LUK 18 are each
  // scrolled to.
  const focusKey = focusVerse ? `${bookId}.${chapter}.${focusVerse}` : null;
  const scrollToFocus = () => {
    const y = focusVerse ? rowTops.current.get(focusVerse) : undefined;
    // A row without a known position returns before the key is recorded, which leaves the attempt
    // open for its layout event.
    if (!focusKey || y === undefined || scrolledFor.current === focusKey) return;
    scrolledFor.current = focusKey;
    // The margin must not give a negative offset: a row at 10 would give -6 and becomes 0, while
    // one at 300 scrolls to 284.
    scroller.current?.scrollTo({ y: Math.max(0, y - FOCUS_MARGIN), animated: false });
  };
  // The layout position is relative to the parent. The rows sit directly in the scroll content, so
  // it can be used as a scroll offset; a wrapper view around them would break that.
  const onRowLayout = (verse: number) => (e: LayoutChangeEvent) => {
    rowTops.current.set(verse, e.nativeEvent.layout.y);
    if (verse === focusVerse) scrollToFocus();
  };
  // A focus verse given while its row is already laid out.
  useEffect(() => {
    // Rows are mounted only in the "ok" state. `scrollToFocus` is a new function on each render,
    // so it stays out of the dependencies, and `scrolledFor` makes a repeated call do nothing.
    if (state === 'ok') scrollToFocus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusKey, state]);

  if (state === 'loading') {
    // Readiness is read while the spinner renders, and only if there is a text to show; one
    // version that is not ready is enough.
    const preparing = preparingText && versionIds.some((id) => !isVersionReady(id));
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={a.common.loading} color={colors.accent} />
        {preparing ? (
          <Text testID="parallel.preparing" style={styles.error}>
            {preparingText}
          </Text>
        ) : null}
      </View>
    );
  }
  if (state === 'err') {
    return (
      <View style={styles.center}>
        <Text testID="parallel.error" style={styles.error}>
          {errText}
        </Text>
      </View>
    );
  }

  const lineHeight = Math.round(fontSize * typography.readerLineHeightRatio);
  // The verse number scales with the reader's font size: at 20 it is 11.6, rounded to 12.
  const numSize = Math.round(fontSize * 0.58);
  const textStyle = [styles.text, { fontSize, lineHeight }];
  const numStyle = [styles.num, { fontSize: numSize }];
  const nameOf = (id: string) => names[id] || id;
  // The focus verse and the selected verse look the same, so two rows can be marked at once.
  const marked = (verse: number) => verse === focusVerse || verse === selectedVerse;
  // The owner gets a copy, so changing it leaves the loaded row as it was. Empty texts are passed
  // on too.
  const press = (row: ParallelVerse) => () => onVerseLongPress?.(row.verse, { ...row.texts });
  const split = mode === 'split';

  // The header with the names is an ordinary first child of the scroll content, so it scrolls away
  // with the rows.
  return (
    <ScrollView ref={scroller} testID="parallel" contentContainerStyle={styles.content}>
      {split ? (
        <View style={styles.splitHead}>
          {versionIds.map((id) => (
            <Text key={id} style={styles.splitName} numberOfLines={1}>
              {nameOf(id)}
            </Text>
          ))}
        </View>
      ) : null}
      {rows.map((row) => {
        // Side by side, every version keeps its column even when its text is empty; leaving one
        // out would shift the later texts under the wrong names. For the same reason a verse that
        // no version has still gets a row here.
        if (split) {
          return (
            <Pressable
              key={row.verse}
              testID={`parallel.verse.${row.verse}`}
              accessibilityRole="button"
              {...chosenState(marked(row.verse))}
              delayLongPress={LONG_PRESS_MS}
              onLongPress={press(row)}
              onLayout={onRowLayout(row.verse)}
              style={[styles.splitRow, marked(row.verse) && styles.marked]}
            >
              {versionIds.map((id) => (
                <Text
                  key={id}
                  {...foreignLang(row.texts[id] ?? '', pageLang)}
                  style={[textStyle, styles.splitCol, { fontFamily: serifFor(row.texts[id] ?? '') }]}
                  {...fontCap(typography.readerMaxFontScale)}
                >
                  <Text style={numStyle}>{row.verse}</Text>
                  {` ${row.texts[id] ?? ''}`}
                </Text>
              ))}
            </Pressable>
          );
        }
        const lines = stackedLines(row, versionIds);
        // A verse dropped here has no layout event, so a focus on it causes no scroll.
        if (lines.length === 0) return null;
        // Counts the versions asked for, not the lines found. If the first of two lacks the verse,
        // the second is drawn at index 0 in the full text colour and takes the verse number.
        const pair = versionIds.length === 2;
        return (
          <Pressable
            key={row.verse}
            testID={`parallel.verse.${row.verse}`}
            accessibilityRole="button"
            {...chosenState(marked(row.verse))}
            delayLongPress={LONG_PRESS_MS}
            onLongPress={press(row)}
            onLayout={onRowLayout(row.verse)}
            style={[styles.card, marked(row.verse) && styles.marked]}
          >
            {lines.map((id, i) => (
              <Text
                key={id}
                testID={`parallel.line.${row.verse}.${id}`}
                {...foreignLang(row.texts[id] ?? '', pageLang)}
                style={[
                  textStyle,
                  pair && i === 1 && styles.muted,
                  { fontFamily: serifFor(row.texts[id] ?? '') },
                ]}
                {...fontCap(typography.readerMaxFontScale)}
              >
                {i === 0 ? (
                  <>
                    <Text style={numStyle}>{row.verse}</Text>
                    {'  '}
                  </>
                ) : null}
                <Text style={[styles.name, styles.muted]}>{`${nameOf(id)}  `}</Text>
                {row.texts[id]}
              </Text>
            ))}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Cards and split rows carry a transparent border of the same width as the marked one, so marking
 * a verse changes colours without moving its text. `marked` has to follow them in the style array
 * to override both colours.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    error: { fontSize: fontScale.sub, color: c.textMuted, textAlign: 'center' },
    content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
    // Each version's text picks its serif face (`serifFor`) where it is drawn.
    text: { color: c.text },
    num: { color: c.accent },
    name: { fontSize: fontScale.cap },
    muted: { color: c.textMuted },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: 'transparent',
      gap: spacing.xs,
    },
    marked: { backgroundColor: c.mark, borderColor: c.accent },
    splitHead: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.xs },
    splitName: { flex: 1, textAlign: 'center', fontSize: fontScale.aux, color: c.textMuted },
    splitRow: {
      flexDirection: 'row',
      gap: spacing.md,
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.xs,
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    splitCol: { flex: 1 },
  });

export default ParallelChapter;
