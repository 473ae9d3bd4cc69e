// Parts of the custom plan builder: one track's card (its scope chips, and for a
// track picked by hand the button to its chapters and the ranges picked so far)
// and the sheet where a picked track's chapters are chosen book by book.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { chaptersOf } from '@/bible/canon';
import { BookPickList, ChapterGrid } from '@/bible/ChapterPickParts';
import type { BookIndexEntry } from '@/bible/types';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { displayBookName, useAppStrings } from '@/strings';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { PillButton, SheetPanel } from '@/ui/SheetPanel';

import { bookFullyPicked, CUSTOM_RANGE_CHIPS_MAX } from '../customPlan';
import { rangeLabel } from '../planView';
import { resolveTrack, trackLen, type PlanTrack, type TrackScope } from '../readingPlans';
import { chosenState } from '@/ui/chosenState';

const SCOPES: readonly TrackScope[] = ['all', 'ot', 'nt', 'pick'];
const SCOPE_LABEL_KEY = { all: 'scopeAll', ot: 'scopeOT', nt: 'scopeNT', pick: 'scopePick' } as const;

interface TrackCardProps {
  track: PlanTrack;
  /** Position of the track in the plan. */
  index: number;
  /** Whether the track may be removed (a plan keeps one at least). */
  removable: boolean;
  nameOf: Parameters<typeof rangeLabel>[1];
  onRemove(): void;
  onScope(scope: TrackScope): void;
  onPick(): void;
}

/** One track of the plan: its chapter count, its scope, and what was picked by hand. */
export function TrackCard({ track, index: i, removable, nameOf, onRemove, onScope, onPick }: TrackCardProps) {
  const styles = useThemedStyles(makeStyles);
  const card = useThemedStyles(makeBuilderCardStyles);
  const colors = useTheme();
  const p = useAppStrings().plan;
  const len = trackLen(track);
  const ranges = track.scope === 'pick' ? resolveTrack(track) : [];
  return (
    <View testID={`builder.track.${i}`} style={card.card}>
      <View style={card.row}>
        <Text style={[card.cardTitle, card.grow]}>{p.trackN(i + 1)}</Text>
        <Text testID={`builder.track.${i}.count`} style={card.muted}>
          {p.chapterN(len)}
        </Text>
        {removable ? (
          <Pressable
            testID={`builder.track.${i}.remove`}
            accessibilityRole="button"
            hitSlop={8}
            onPress={onRemove}
          >
            <Ionicons name="close-circle-outline" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <ChoiceChips
        options={SCOPES}
        selected={track.scope}
        testIDOf={(scope) => `builder.track.${i}.scope.${scope}`}
        labelOf={(scope) => p[SCOPE_LABEL_KEY[scope]]}
        onPick={onScope}
      />
      {track.scope === 'pick' ? (
        <>
          <Pressable
            testID={`builder.track.${i}.pick`}
            accessibilityRole="button"
            onPress={onPick}
            style={styles.pickBtn}
          >
            <Text style={styles.pickBtnText}>{len > 0 ? p.chapterN(len) : p.pickChapters}</Text>
            <Ionicons name="chevron-forward" size={16} color={colors.accent} />
          </Pressable>
          {ranges.length > 0 ? (
            <View style={card.chips}>
              {ranges.slice(0, CUSTOM_RANGE_CHIPS_MAX).map((r, k) => (
                <View key={k} testID={`builder.track.${i}.range.${k}`} style={styles.rangeChip}>
                  <Text style={styles.rangeChipText}>{rangeLabel(r, nameOf)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

interface ChoiceChipsProps<T extends string | number> {
  options: readonly T[];
  selected: T;
  testIDOf(option: T): string;
  labelOf(option: T): string;
  onPick(option: T): void;
}

/** A wrapping row of chips, one lit: the choice of one option among a few. */
export function ChoiceChips<T extends string | number>({
  options,
  selected,
  testIDOf,
  labelOf,
  onPick,
}: ChoiceChipsProps<T>) {
  const styles = useThemedStyles(makeStyles);
  const card = useThemedStyles(makeBuilderCardStyles);
  return (
    <View style={card.chips}>
      {options.map((option) => {
        const on = selected === option;
        return (
          <Pressable
            key={option}
            testID={testIDOf(option)}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => onPick(option)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{labelOf(option)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface TrackChapterSheetProps {
  /** The edited track; null keeps the sheet closed. */
  track: PlanTrack | null;
  openBook: number | null;
  books: BookIndexEntry[];
  onOpenBook: (b: number | null) => void;
  onToggleChapter: (b: number, c: number) => void;
  onToggleBook: (b: number) => void;
  onClose: () => void;
}

/** The chapters of one picked track, book by book. */
export function TrackChapterSheet({
  track,
  openBook,
  books,
  onOpenBook,
  onToggleChapter,
  onToggleBook,
  onClose,
}: TrackChapterSheetProps) {
  const p = useAppStrings().plan;
  const uiLang = useSettingsStore((s) => s.uiLang);
  const { height } = useWindowDimensions();
  const book = openBook !== null ? books.find((b) => b.order === openBook) : undefined;
  const bookName = book ? displayBookName(book, uiLang) : openBook !== null ? `#${openBook}` : '';
  const picks = track?.picks ?? {};

  const bookList = (
    <>
      <BookPickList
        title={p.pickChapters}
        books={books}
        countOf={(b) => picks[b.order]?.length ?? 0}
        rowTestID={(b) => `builder.sheet.book.${b.order}`}
        countTestID={(b) => `builder.sheet.book.${b.order}.count`}
        onOpen={(b) => onOpenBook(b.order)}
      />
      <PillButton testID="builder.sheet.done" label={p.donePick} onPress={onClose} />
    </>
  );

  const chapterView =
    openBook !== null && track ? (
      <>
        <ChapterGrid
          idPrefix="builder.sheet"
          bookName={bookName}
          chapterCount={chaptersOf(openBook)}
          isPicked={(c) => picks[openBook]?.includes(c) ?? false}
          wholeBook={bookFullyPicked(track, openBook)}
          onBack={() => onOpenBook(null)}
          onToggleBook={() => onToggleBook(openBook)}
          onToggleChapter={(c) => onToggleChapter(openBook, c)}
        />
        <PillButton testID="builder.sheet.bookDone" label={p.donePick} onPress={() => onOpenBook(null)} />
      </>
    ) : null;

  return (
    <BottomSheetFrame
      visible={track !== null}
      onClose={onClose}
      animationType="slide"
      backdropTestID="builder.sheet.backdrop"
    >
      <SheetPanel testID="builder.sheet" maxHeight={Math.round(height * 0.75)}>
        {chapterView ?? bookList}
      </SheetPanel>
    </BottomSheetFrame>
  );
}

/** The builder's cards: a framed card, its title row, muted notes and a wrapping row of chips. */
export const makeBuilderCardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    grow: { flex: 1 },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.sm,
    },
    cardTitle: { fontSize: fontScale.sub, color: c.text, fontWeight: '600' },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    chipOn: { backgroundColor: c.accent, borderColor: c.accent },
    chipText: { fontSize: fontScale.aux, color: c.text },
    chipTextOn: { color: c.background, fontWeight: '600' },
    pickBtn: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
    pickBtnText: { fontSize: fontScale.sub, color: c.accent },
    rangeChip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: 3,
      borderRadius: radius.sm,
      backgroundColor: c.highlightSoft,
    },
    rangeChipText: { fontSize: fontScale.cap, color: c.text },
  });
