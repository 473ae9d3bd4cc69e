// A bottom sheet for choosing library chapters: several across works (a group
// plan day, extra study readings, a listening queue) when the caller takes
// `onConfirm`, or one chapter with `onPick`. It offers the readable works kept
// in the classics database that have Chinese text, and keeps nothing once
// closed: every opening starts from the works list with nothing selected.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';

import { libTextOf, listChapters, listWorks, type LibChapterEntry, type LibWork } from '../libraryDb';
import {
  confirmedPicks,
  isWholeWork,
  offeredWorks,
  pickedCountOf,
  pickKey,
  togglePick,
  toggleWholeWork,
  type LibraryPick,
} from '../libraryPick';

export type { LibraryPick } from '../libraryPick';

/**
 * The presence of `onConfirm` alone decides the mode. If both callbacks are given, taps only
 * change the selection and `onPick` is not called.
 */
export interface LibraryPickSheetProps {
  /**
   * Owned by the caller: the sheet asks to be closed through `onClose` and stays up until this
   * turns false.
   */
  open: boolean;
  onClose: () => void;
  /** Given, the sheet picks several chapters and hands them back here, in works order. */
  onConfirm?: (picks: LibraryPick[]) => void;
  /** Without `onConfirm`: one tapped chapter. */
  onPick?: (work: LibWork, ch: number) => void;
}

/**
 * One shared empty set for every reset, typed read-only because all openings use the same object.
 */
const NOTHING: ReadonlySet<string> = new Set();

/**
 * Two views share one panel: the works list while no work is open, and the chapters of `openId`
 * otherwise. The selection lies outside both, so picks from several works add up as the user moves
 * between them.
 */
export function LibraryPickSheet({ open, onClose, onConfirm, onPick }: LibraryPickSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const uiLang = useSettingsStore((s) => s.uiLang);
  const { height } = useWindowDimensions();
  const multi = onConfirm !== undefined;

  // Not cleared on closing, so the last list is there at once on reopening and remains if the new
  // read fails.
  const [works, setWorks] = useState<LibWork[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  const [chapters, setChapters] = useState<LibChapterEntry[]>([]);
  // Holds keys from `pickKey`, made of a work's id and a chapter number, so chapter 1 of two works
  // makes two entries.
  const [sel, setSel] = useState<ReadonlySet<string>>(NOTHING);
  // The work whose chapters may still land; a reply for any other is dropped.
  const wanted = useRef<string | null>(null);

  // Each opening starts from the works list with nothing selected.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state while rendering makes React start over before anything is shown, so the old
  // selection does not flash up as an effect would let it. `setWasOpen` makes the two values
  // equal, which ends the repetition.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setOpenId(null);
      setChapters([]);
      setSel(NOTHING);
    }
  }

  useEffect(() => {
    if (!open) return;
    // Disowns a chapter read still running from the previous opening. A reply that lands while the
    // sheet is closed does no harm, as the chapters are emptied on opening.
    wanted.current = null;
    let live = true;
    listWorks()
      .then((all) => {
        if (live) setWorks(offeredWorks(all));
      })
      .catch(ignoreError('the pick sheet keeps the works it had'));
    // Runs on closing as well as on unmount, so a works list that arrives after either is dropped.
    return () => {
      live = false;
    };
  }, [open]);

  const textOf = (t: LibWork['title'], w: LibWork) => libTextOf(t, uiLang, w.langs);
  // If a fresh works list no longer holds the open id, this is undefined and the sheet falls back
  // to the works list.
  const work = openId ? works.find((w) => w.id === openId) : undefined;

  // `wanted` is set before the read starts and compared when it ends. Open 'aaa', go back and open
  // 'bbb': a late reply for 'aaa' finds 'bbb' wanted and is ignored. Emptying the chapters first
  // keeps one work's list from standing under another's title.
  const openWork = (w: LibWork) => {
    wanted.current = w.id;
    setOpenId(w.id);
    setChapters([]);
    listChapters(w)
      .then((list) => {
        if (wanted.current === w.id) setChapters(list);
      })
      .catch(ignoreError('a work whose chapters cannot be read shows none'));
  };
  // Serves both the back arrow and the done button of the chapter view. The selection is left
  // alone, so neither confirms nor discards anything.
  const backToWorks = () => {
    wanted.current = null;
    setOpenId(null);
    setChapters([]);
  };

  const tapChapter = (w: LibWork, ch: number) => {
    if (multi) {
      // The updater form builds on the latest selection, so two quick taps both count even if no
      // render falls between them.
      setSel((s) => togglePick(s, w.id, ch));
      return;
    }
    onPick?.(w, ch);
    onClose();
  };

  const confirm = () => {
    // The button is disabled for an empty selection as well; this check also tells the compiler
    // that `onConfirm` is defined.
    if (!onConfirm || sel.size === 0) return;
    // `works` is passed for its order: ticking chapters 3 and 1 of 'bbb' and then 2 of 'aaa' gives
    // aaa 2, bbb 1, bbb 3 when 'aaa' is listed first.
    onConfirm(confirmedPicks(sel, works));
    onClose();
  };

  const worksView = (
    <>
      <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(fs.pickLibrary) }]}>
        {fs.pickLibrary}
      </Text>
      <ScrollView style={styles.scroll}>
        {works.map((w) => {
          // Zero when picking a single chapter, which also hides the count.
          const n = multi ? pickedCountOf(sel, w) : 0;
          return (
            <Pressable
              key={w.id}
              testID={`libraryPick.work.${w.id}`}
              accessibilityRole="button"
              onPress={() => openWork(w)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.workTitle} numberOfLines={2}>
                {textOf(w.title, w)}
              </Text>
              {n > 0 ? (
                <Text testID={`libraryPick.count.${w.id}`} style={styles.count}>
                  {a.plan.chapterN(n)}
                </Text>
              ) : null}
              <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
            </Pressable>
          );
        })}
      </ScrollView>
      {multi ? (
        <PillButton
          testID="libraryPick.confirm"
          label={a.plan.donePick}
          disabled={sel.size === 0}
          onPress={confirm}
        />
      ) : null}
    </>
  );

  // Null when no work is open, which is what lets `??` below choose the works list.
  const chapterView = work ? (
    <>
      <View style={styles.chapterHead}>
        <Pressable
          testID="libraryPick.back"
          accessibilityRole="button"
          accessibilityLabel={a.common.back}
          hitSlop={10}
          onPress={backToWorks}
        >
          <Ionicons name="chevron-back" size={22} color={colors.accent} />
        </Pressable>
        <Text
          style={[styles.chapterTitle, { fontFamily: serifFor(textOf(work.title, work)) }]}
          numberOfLines={1}
        >
          {textOf(work.title, work)}
        </Text>
        {multi ? (
          <Pressable
            testID="libraryPick.toggle"
            accessibilityRole="button"
            onPress={() => setSel((s) => toggleWholeWork(s, work.id, chapters))}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>
              {isWholeWork(sel, work.id, chapters) ? a.plan.clrBook : a.plan.selBook}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.toggle} />
        )}
      </View>
      <ScrollView style={styles.scroll}>
        {chapters.map((c) => {
          const on = multi && sel.has(pickKey(work.id, c.no));
          // An untitled chapter gives an empty string, which `??` would let through; `||` replaces
          // it with the number, so chapter 1 reads "1".
          const label = libTextOf(c.title, uiLang, work.langs) || String(c.no);
          return (
            <Pressable
              key={c.no}
              testID={`libraryPick.chapter.${c.no}`}
              accessibilityRole={multi ? 'checkbox' : 'button'}
              aria-checked={multi ? on : undefined}
              onPress={() => tapChapter(work, c.no)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.chapterName, on && styles.chapterNameOn]} numberOfLines={2}>
                {label}
              </Text>
              {multi ? (
                <Ionicons
                  name={on ? 'checkbox' : 'square-outline'}
                  size={20}
                  color={on ? colors.accent : colors.textMuted}
                />
              ) : (
                <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
      {multi ? <PillButton testID="libraryPick.done" label={a.plan.donePick} onPress={backToWorks} /> : null}
    </>
  ) : null;

  // Comes after all the hooks, so they run in the same order whether the sheet is open or closed.
  if (!open) return null;
  // The panel takes at most three quarters of the window: a height of 800 gives 600.
  return (
    <BottomSheetFrame
      visible={open}
      onClose={onClose}
      animationType="slide"
      backdropTestID="libraryPick.backdrop"
    >
      <SheetPanel testID="libraryPick" maxHeight={Math.round(height * 0.75)}>
        {chapterView ?? worksView}
      </SheetPanel>
    </BottomSheetFrame>
  );
}

/**
 * `scroll` does not grow, so a short list stays compact, but it may shrink, so a long one scrolls
 * within the panel and leaves room for the button. `toggle` also styles an empty view when picking
 * one chapter, which keeps the same space beside the title.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    title: { fontSize: fontScale.head, color: c.text, textAlign: 'center' },
    scroll: { flexGrow: 0, flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 46,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    pressed: { backgroundColor: c.highlight },
    workTitle: { flex: 1, fontSize: fontScale.body, color: c.text },
    count: { fontSize: fontScale.aux, color: c.accent },
    chapterHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
    chapterTitle: { flex: 1, fontSize: fontScale.head, color: c.text },
    toggle: {
      minWidth: 64,
      alignItems: 'flex-end',
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
    },
    toggleText: { fontSize: fontScale.aux, color: c.accent },
    chapterName: { flex: 1, fontSize: fontScale.body, color: c.text },
    chapterNameOn: { color: c.accent, fontWeight: '600' },
  });

export default LibraryPickSheet;
