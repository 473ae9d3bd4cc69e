// The builder's calendar: a week a row from Sunday, one cell per plan day with
// its day of the month (the month over the first cell and every 1st), a dot on
// days with content, the chosen day highlighted; and the chosen day's label.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { chosenState } from '@/ui/chosenState';

import { calendarCells, monthMarkOf, weekdayHeadsOf } from './builderModel';

/**
 * Days are zero-based offsets from the first date: with a first date of 7 March, a selected value
 * of 2 is 9 March and is announced as plan day 3.
 */
export interface BuilderCalendarProps {
  /**
   * Only the local year, month, date and weekday are read, so the time of day has no effect.
   */
  first: Date;
  dayCount: number;
  selected: number;
  /**
   * Asked once per day cell on every render, so it has to be quick and free of side effects.
   */
  hasContent(day: number): boolean;
  onSelect(day: number): void;
  /**
   * Picks the weekday heads and the month mark: "en" gives the English forms, any other value the
   * Chinese ones.
   */
  stringsLang: string;
  fs: FellowStrings;
}

/**
 * Keeps no state: a press only reports the index through onSelect, and the highlight moves when
 * the parent passes a new selected value.
 */
export function BuilderCalendar({
  first,
  dayCount,
  selected,
  hasContent,
  onSelect,
  stringsLang,
  fs,
}: BuilderCalendarProps) {
  const s = useThemedStyles(makeStyles);
  const cells = calendarCells(first, dayCount);
  // Date carries an overflowing day into the next month: 30 March plus 3 becomes 2 April. Counting
  // calendar days instead of adding 24-hour steps keeps the label on the same date as the cell
  // across a clock change.
  const selDate = new Date(first.getFullYear(), first.getMonth(), first.getDate() + selected);
  return (
    <View>
      <View testID="gplan.new.calendar" style={s.grid}>
        {weekdayHeadsOf(stringsLang).map((h, i) => (
          <View key={`h${i}`} style={s.cell}>
            <Text style={s.head}>{h}</Text>
          </View>
        ))}
        {cells.map((cell, i) => {
          // A blank takes a full cell's width so that the dates after it stay under their weekday.
          // The key prefixes h, b and d keep the heads, blanks and days apart, as all three are
          // children of one grid.
          if (cell.kind === 'blank') return <View key={`b${i}`} style={s.cell} />;
          const on = cell.idx === selected;
          // Null on cells without a mark. The label filter then leaves it out, while the drawn
          // text falls back to a space so that the dates stay level across a row.
          const month = monthMarkOf(cell, stringsLang);
          // The dot's view is drawn either way and is merely transparent without content, so a day
          // that gains content does not shift its date.
          const dot = hasContent(cell.idx);
          return (
            <Pressable
              key={`d${cell.idx}`}
              testID={`gplan.new.cell.${cell.idx}`}
              accessibilityRole="button"
              // The drawn words first, then the plan day they stand for.
              accessibilityLabel={[month, String(cell.date.getDate()), fs.dayFmt(cell.idx + 1)]
                .filter(Boolean)
                .join(' ')}
              {...chosenState(on)}
              onPress={() => onSelect(cell.idx)}
              style={s.cell}
            >
              <View style={[s.inner, on && s.innerOn]}>
                <Text style={[s.month, on && s.textOn]}>{month ?? ' '}</Text>
                <Text style={[s.date, on && s.textOn]}>{cell.date.getDate()}</Text>
                <View
                  testID={dot ? `gplan.new.dot.${cell.idx}` : undefined}
                  style={[s.dot, dot && (on ? s.dotOnChosen : s.dotOn)]}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
      <Text testID="gplan.new.dayLabel" style={s.label}>
        {`${fs.dateFmt(selDate.getMonth() + 1, selDate.getDate())} · ${fs.dayFmt(selected + 1)}`}
      </Text>
    </View>
  );
}

/**
 * Seven cells of 100 / 7 percent fill a row, and wrapping then makes the weeks; a side margin on a
 * cell would break the seven-column layout.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
    cell: { width: `${100 / 7}%`, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    head: { color: c.textMuted, fontSize: 12 },
    inner: {
      minWidth: 40,
      minHeight: 44,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 2,
    },
    innerOn: { backgroundColor: c.accent },
    month: { color: c.textMuted, fontSize: 10 },
    date: { color: c.text, fontSize: 15 },
    textOn: { color: c.background },
    dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2, backgroundColor: 'transparent' },
    dotOn: { backgroundColor: c.textMuted },
    dotOnChosen: { backgroundColor: c.background },
    label: { color: c.text, fontSize: 15, fontWeight: '600', marginTop: spacing.md },
  });
