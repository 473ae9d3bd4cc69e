// Parts of the growth record: the week's or year's bars, the month calendar,
// the insight card's text and the book of monthly insights. They show what the
// screen computed; a tap goes back to the screen's own handlers.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { localDayKey, type DayKey } from '@/core/dayKeys';
import { fontScale, radius, serifFor, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useDevoStrings } from '@/strings';
import { CardModal } from '@/ui/CardModal';

import type { GrowthPeriod, GrowthRange } from '../growth';
import { barHeights, monthCells, weekDays, whenOf, type MonthInsight } from '../growthView';
import type { LocalInsight } from '../localInsight';
import { chosenState } from '@/ui/chosenState';

/**
 * Largest part of the window height the insight book may take: a window of 800 gives 624.
 */
const BOOK_SHEET_SHARE = 0.78;

/**
 * The two periods use different fields. The week reads range, dayCounts, selectedDay and onDay;
 * the year reads monthCounts and onMonth.
 */
interface BarsProps {
  period: GrowthPeriod;
  range: GrowthRange;
  /**
   * Days may be missing from this record, and a missing day counts as 0.
   */
  dayCounts: Readonly<Record<DayKey, number>>;
  /**
   * The position in the list is the month, counted from 0, so the order matters and a month
   * without steps needs its own 0.
   */
  monthCounts: readonly number[];
  selectedDay: DayKey | null;
  onDay(day: DayKey): void;
  /**
   * Receives the zero-based position: tapping the bar labelled 1 passes 0.
   */
  onMonth(month: number): void;
}

/** A bar a day for the week, or a bar a month for the year (a tap opens that month). */
export function PeriodBars({
  period,
  range,
  dayCounts,
  monthCounts,
  selectedDay,
  onDay,
  onMonth,
}: BarsProps) {
  const styles = useThemedStyles(makeStyles);
  const g = useDevoStrings().dv.v2;
  // Any period other than 'week' falls through to the year's bars below.
  if (period === 'week') {
    // keys, counts, heights and the weekday labels in g.wk1 are matched by index. Filtering or
    // reordering one of them alone would put counts under the wrong day.
    const keys = weekDays(range);
    const counts = keys.map((k) => dayCounts[k] ?? 0);
    // The heights come from the whole list in one call, not bar by bar. The row is 76 high and
    // also holds the label and a gap of 4, so the heights have to leave room for those.
    const heights = barHeights(counts);
    return (
      <View style={styles.bars}>
        {keys.map((k, i) => {
          // A null selectedDay equals no key, so no bar is marked.
          const on = k === selectedDay;
          return (
            <Pressable
              key={k}
              testID={`growth.bar.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${g.wk1[i]} ${counts[i]}`}
              {...chosenState(on)}
              onPress={() => onDay(k)}
              style={styles.barCol}
            >
              <View style={[styles.bar, { height: heights[i] }, on && styles.barOn]} />
              <Text style={styles.barLabel}>{g.wk1[i]}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
  const counts = monthCounts;
  // The same index m picks the count, its height, the test id and the label. For m = 4 that is
  // growth.ybar.4 with the label 5.
  const heights = barHeights(counts);
  return (
    <View style={styles.bars}>
      {counts.map((n, m) => (
        <Pressable
          key={m}
          testID={`growth.ybar.${m}`}
          accessibilityRole="button"
          accessibilityLabel={`${m + 1} ${n}`}
          onPress={() => onMonth(m)}
          style={styles.barCol}
        >
          <View style={[styles.bar, { height: heights[m] }]} />
          <Text style={styles.barLabel}>{String(m + 1)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

interface CalendarProps {
  range: GrowthRange;
  /**
   * The fold state belongs to the parent. The link at the bottom calls onFold and changes its
   * wording when this prop comes back changed.
   */
  unfolded: boolean;
  onFold(): void;
  dayCounts: Readonly<Record<DayKey, number>>;
  selectedDay: DayKey | null;
  onDay(day: DayKey): void;
}

/** The month as a calendar: a dot on each day with steps, folded to the weeks around today. */
export function MonthCalendar({ range, unfolded, onFold, dayCounts, selectedDay, onDay }: CalendarProps) {
  const styles = useThemedStyles(makeStyles);
  const g = useDevoStrings().dv.v2;
  // Read on each render and not on a timer, so after midnight the frame around today moves at the
  // next render.
  const today = localDayKey();
  // The result is laid out in rows of seven under the weekday heads, so it must begin on the same
  // weekday as g.wk1. Places without a day are empty entries.
  const cells = monthCells(range.s, unfolded);
  return (
    <View style={styles.cal}>
      <View style={styles.calRow}>
        {g.wk1.map((w, i) => (
          <Text key={i} style={styles.calHead}>
            {w}
          </Text>
        ))}
      </View>
      <View style={styles.calGrid}>
        {cells.map((k, i) => {
          // Blank places still take up a cell, which keeps the later days in their columns. They
          // have no day key, so the position makes one, such as "b3".
          if (!k) return <View key={`b${i}`} style={styles.calCell} />;
          const on = k === selectedDay;
          // The dot is drawn for every day and made transparent when there are no steps, so the
          // numbers stay at the same height. The number is the third dash-separated part of the
          // key, taken as text, so a leading zero stays.
          const dot = (dayCounts[k] ?? 0) > 0;
          return (
            <Pressable
              key={k}
              testID={`growth.cal.${k}`}
              accessibilityRole="button"
              {...chosenState(on)}
              onPress={() => onDay(k)}
              style={styles.calCell}
            >
              <View style={[styles.calDay, k === today && styles.calToday, on && styles.calOn]}>
                <Text style={[styles.calNum, on && styles.onText]}>{k.split('-')[2]}</Text>
                <View style={[styles.calDot, !dot && styles.hidden, on && styles.calDotOn]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <Pressable testID="growth.cal.fold" accessibilityRole="button" onPress={onFold}>
        <Text style={styles.link}>{unfolded ? g.calLess : g.calMore}</Text>
      </Pressable>
    </View>
  );
}

/** The insight card's text: the week's insight when there is one, else one picked from the log here. */
export function InsightBody({ week, local }: { week: string | null; local: LocalInsight }) {
  const styles = useThemedStyles(makeStyles);
  const g = useDevoStrings().dv.v2;
  // An empty string counts as no insight too and goes on to the local one.
  if (week)
    return (
      <Text testID="growth.insight.text" style={[styles.insBody, { fontFamily: serifFor(week) }]}>
        {week}
      </Text>
    );
  // The font is picked from the text itself, since the titles change with the language of the
  // strings.
  const title = (t: string) => <Text style={[styles.insTitle, { fontFamily: serifFor(t) }]}>{t}</Text>;
  // Shares its test id with the week's insight above. Each path through the component draws one of
  // the two, once, so the id stays unique on the card.
  const body = (t: string) => (
    <Text testID="growth.insight.text" style={styles.insBody}>
      {t}
    </Text>
  );
  // Each kind returns its own text and there is no default, so a new kind of LocalInsight needs a
  // case here.
  switch (local.kind) {
    case 'day1':
      return (
        <>
          {title(g.ins1T)}
          {body(g.ins1B)}
        </>
      );
    // The counted sentence needs at least one note or chapter: 2 notes and 0 chapters use ins2B(2,
    // 0), while 0 and 0 use the wording without numbers.
    case 'early':
      return (
        <>
          {title(g.ins2T)}
          {body(local.notes + local.chapters > 0 ? g.ins2B(local.notes, local.chapters) : g.ins2B0)}
        </>
      );
    case 'pearl': {
      const when = whenOf(local.day, g);
      // The brackets are added before the font is chosen, so serifFor judges exactly the string
      // that is drawn.
      const quoted = `「${local.text}」`;
      return (
        <>
          {body(local.source === 'verse' ? g.insPearlVerse(when) : g.insPearlWrote(when))}
          <Text style={[styles.pearl, { fontFamily: serifFor(quoted) }]}>{quoted}</Text>
          <Text style={styles.insBody}>{g.insPearlTail}</Text>
        </>
      );
    }
    case 'remembered':
      return (
        <>
          {title(g.rememberedT)}
          {body(g.rememberedFmt(local.n))}
        </>
      );
  }
}

/** The book of monthly insights, newest first, in a sheet. */
export function InsightBook({ months, onClose }: { months: readonly MonthInsight[]; onClose(): void }) {
  const styles = useThemedStyles(makeStyles);
  const g = useDevoStrings().dv.v2;
  const { height: windowHeight } = useWindowDimensions();
  // The months are drawn in the order given; nothing is sorted here. The title stays outside the
  // ScrollView, so it remains in view while a long list scrolls.
  return (
    <CardModal
      testID="growth.bookSheet"
      onClose={onClose}
      style={{ maxHeight: Math.round(windowHeight * BOOK_SHEET_SHARE) }}
    >
      <Text style={[styles.sheetTitle, { fontFamily: serifFor(g.bookT) }]}>{`✦ ${g.bookT}`}</Text>
      <ScrollView contentContainerStyle={styles.sheetList}>
        {months.length === 0 ? (
          <Text style={styles.insBody}>{g.bookEmpty}</Text>
        ) : (
          months.map((m) => (
            <View key={m.key} testID={`growth.month.${m.key}`} style={styles.month}>
              <Text style={styles.monthHead}>{g.bookMonth(m.year, m.month)}</Text>
              <Text style={[styles.insBody, { fontFamily: serifFor(m.text) }]}>{m.text}</Text>
            </View>
          ))
        )}
      </ScrollView>
    </CardModal>
  );
}

/**
 * In the style lists above, later entries win, so the selected look must come after the plain one.
 * Each calendar day carries a transparent border, so framing today changes the colour and not the
 * size. A cell is 100 / 7 percent wide, which makes seven fill a row before it wraps.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    onText: { color: c.background },
    bars: { flexDirection: 'row', alignItems: 'flex-end', height: 76 },
    barCol: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
    bar: { width: '62%', borderRadius: 3, backgroundColor: c.highlight },
    barOn: { backgroundColor: c.accent },
    barLabel: { fontSize: fontScale.micro, color: c.textMuted },
    cal: { gap: spacing.xs },
    calRow: { flexDirection: 'row' },
    calHead: { flex: 1, textAlign: 'center', fontSize: fontScale.micro, color: c.textMuted },
    calGrid: { flexDirection: 'row', flexWrap: 'wrap' },
    calCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 2 },
    calDay: {
      width: 34,
      height: 38,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: 'transparent',
    },
    calToday: { borderColor: c.accent },
    calOn: { backgroundColor: c.accent },
    calNum: { fontSize: fontScale.aux, color: c.text },
    calDot: { width: 5, height: 5, borderRadius: 3, backgroundColor: c.accent, marginTop: 2 },
    calDotOn: { backgroundColor: c.background },
    hidden: { opacity: 0 },
    link: { fontSize: fontScale.aux, color: c.accent, textAlign: 'center', paddingVertical: spacing.xs },
    insTitle: { fontSize: fontScale.head, color: c.text },
    insBody: { fontSize: fontScale.sub, lineHeight: 23, color: c.text },
    pearl: { fontSize: fontScale.body, lineHeight: 25, color: c.accent },
    sheetTitle: { fontSize: fontScale.head, color: c.accent, marginBottom: spacing.sm },
    sheetList: { gap: spacing.md },
    month: { gap: spacing.xs },
    monthHead: { fontSize: fontScale.aux, color: c.accent, fontWeight: '600' },
  });
