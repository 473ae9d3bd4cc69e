// The growth record: the days walked, a week, month or year of activity with
// the all-time board as a filter, bars or a month calendar, the insight card,
// the book of monthly insights and the newest steps of the period. Everything
// is computed from the event log and the stores it reads; it writes none.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DayKey } from '@/core/dayKeys';
import { canPostToFeed, openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  serifFor,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useDevoStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useShareStrings } from '@/strings/shareStrings';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ShareCardModal } from '@/ui/ShareCardModal';

import { InsightBody, InsightBook, MonthCalendar, PeriodBars } from '../components/GrowthParts';
import { GrowthSteps } from '../components/GrowthTimeline';
import { grShiftAnchor, type GrowthPeriod } from '../growth';
import { growthBackPath, rangeLabel } from '../growthView';
import { useGrowthRecord } from '../useGrowthRecord';
import { chosenState } from '@/ui/chosenState';

/**
 * The order is tied to the strings: the tab at index i takes its label from g.periods[i]. Moving
 * or inserting a period here without the same change there would put a wrong word on a tab that
 * still sets the right period.
 */
const PERIODS: readonly GrowthPeriod[] = ['week', 'month', 'year'];

/**
 * Expo Router hands over an array when a parameter is repeated in the URL, so the first value
 * wins: ['plan', 'home'] gives 'plan'. A missing parameter stays undefined, and an empty array
 * gives undefined as well.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * The text for one share card. It is kept apart from the modal's own payload, which also takes a
 * source that the render adds.
 */
interface SharePayload {
  title: string;
  body: string;
}

/**
 * Holds only the reader's choices as state; counts, ranges and lists come back from
 * useGrowthRecord on each render. A handler therefore changes a choice and lets the hook derive
 * the rest, instead of updating any figure itself.
 */
export default function GrowthScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const g = useDevoStrings().dv.v2;
  const fs = useFellowStrings();
  const ss = useShareStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // The origin of the visit. It matters only to the back button, and there only when no screen
  // lies behind this one.
  const from = one(useLocalSearchParams<{ from?: string }>().from);

  const [period, setPeriod] = useState<GrowthPeriod>('week');
  // The function form builds the date on the first render only. Afterwards the anchor moves just
  // through the arrows and a tapped month, so a screen left open past midnight keeps the anchor it
  // had.
  const [anchor, setAnchor] = useState(() => new Date());
  // -1 stands for no filter. Board cells are numbered by array index from 0, so no cell can
  // collide with it.
  const [filter, setFilter] = useState(-1);
  // Null means no day is picked. A picked day belongs to the range on show, so each handler that
  // changes the period or the anchor clears it too.
  const [selectedDay, setSelectedDay] = useState<DayKey | null>(null);
  // Kept here and not in the calendar, because the calendar is unmounted in the week and year
  // views. The fold chosen for a month is thus still there after a look at the year.
  const [calUnfolded, setCalUnfolded] = useState(false);
  // Doubles as the state of the share card: setting a payload hands it to the modal, and closing
  // sets it back to null. There is no separate flag that could disagree with it.
  const [payload, setPayload] = useState<SharePayload | null>(null);
  const [bookShown, setBookShown] = useState(false);
  // The four choices that affect the data go in together. Fold, card and book stay out, since they
  // change only how the result is presented.
  const rec = useGrowthRecord({ period, anchor, filter, selectedDay });
  // Taken out as a constant so that the check before the insight's share button still holds inside
  // its onPress closure. TypeScript would not keep that narrowing for the property rec.week.
  const { week } = rec;

  // ---- actions ----
  const back = () => {
    // A screen opened by a direct route may have no history, and going back would then lead
    // nowhere. The path derived from the origin is the fallback.
    if (router.canGoBack()) router.back();
    else router.navigate(growthBackPath(from) as never);
  };

  // Moves by one unit of the current period: the left arrow passes -1 and the right arrow 1.
  const shift = (step: number) => {
    // The updater form starts from the latest anchor, so two quick taps on an arrow move two steps
    // even if no render came between them.
    setAnchor((a) => grShiftAnchor(period, a, step));
    setSelectedDay(null);
  };

  // The anchor is left alone on purpose of continuity: after stepping back some weeks, the month
  // tab opens around that same anchor and not around today.
  const pickPeriod = (p: GrowthPeriod) => {
    setPeriod(p);
    setSelectedDay(null);
  };

  // A second tap on the picked day clears it, while a tap on another day moves the selection
  // there.
  const toggleDay = (day: DayKey) => setSelectedDay((d) => (d === day ? null : day));

  // Drills down from a bar of the year into that month. The index is zero-based, as the Date
  // constructor expects: 0 is January.
  const pickMonth = (m: number) => {
    // The year comes from the start of the range on show, not from today. With a range that starts
    // in 2025 and m = 2 the anchor becomes 1 March 2025. Day 1 exists in every month, whereas a
    // kept 31 would roll over from April into May.
    setAnchor(new Date(rec.range.s.getFullYear(), m, 1));
    // Switching the period replaces the bars with the calendar. React batches the three updates of
    // this tap, so no render shows the new month in the old view.
    setPeriod('month');
    setSelectedDay(null);
  };

  // The single way to share from this screen. The title is used only by the card; the people and
  // feed rows send the body, plus the label when one is given. The walked line passes no label,
  // the insight passes its title.
  const shareLine = (title: string, body: string, label?: string) => {
    // Without a label the key is left out altogether instead of being set to undefined.
    const subject: ShareSubject = label ? { kind: 'text', text: body, label } : { kind: 'text', text: body };
    const items: ActionMenuItem[] = [{ label: fs.shareToK, onPress: () => openShare(subject, fs) }];
    // The feed row appears only if the subject may be posted, so the menu has two or three rows.
    // Pushing in this order keeps the card row last in both cases.
    if (canPostToFeed(subject))
      items.push({ label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) });
    // Nothing is drawn yet at this point: the row only stores the text, and the next render passes
    // it to the modal.
    items.push({ label: ss.shareCardK, onPress: () => setPayload({ title, body }) });
    showActionMenu('', items);
  };

  // Sends the favorite's id along with 'growth' as the origin of the visit. The cast gets past the
  // router's typed paths and changes nothing at run time, so a misspelt path here would not be
  // caught by the compiler.
  const openFav = (favId: string) =>
    router.push({ pathname: '/(tabs)/favorites', params: { favId, from: 'growth' } } as never);

  // Built once because three places need the same string: the heading, the choice of its font and
  // the shared text.
  const walkedLine = g.walked(rec.walked);

  // The optional parts test with a comparison and a null branch. A bare number before && would
  // render as 0, which React Native rejects outside a Text. The book and the share card sit
  // outside the scroll view, so they do not scroll with the record.
  return (
    <ScreenBackground>
      <View testID="screen.growth" style={[styles.page, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.head}>
          <Pressable testID="growth.back" accessibilityRole="button" style={hitArea(24)} onPress={back}>
            <Ionicons name="chevron-back" size={24} color={colors.accent} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { fontFamily: serifFor(g.growthTitle) }]}>
            {g.growthTitle}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.walkedRow}>
            <Text testID="growth.walked" style={[styles.walked, { fontFamily: serifFor(walkedLine) }]}>
              {walkedLine}
            </Text>
            <Pressable
              testID="growth.walked.share"
              accessibilityRole="button"
              accessibilityLabel={fs.shareToK}
              hitSlop={8}
              onPress={() => shareLine(ss.milestoneTitle, walkedLine)}
            >
              <Ionicons name="share-outline" size={18} color={colors.accent} />
            </Pressable>
          </View>
          {rec.fellowDays > 0 ? (
            <Text testID="growth.fellow" style={styles.fellow}>
              {g.walkedFellow(rec.fellowDays)}
            </Text>
          ) : null}

          <View style={styles.rangeRow}>
            <Pressable
              testID="growth.prev"
              accessibilityRole="button"
              style={hitArea(24)}
              onPress={() => shift(-1)}
            >
              <Text style={styles.arrow}>‹</Text>
            </Pressable>
            <Text testID="growth.range" style={styles.rangeLabel}>
              {rangeLabel(period, rec.range, rec.uiLang)}
            </Text>
            <Pressable
              testID="growth.next"
              accessibilityRole="button"
              style={hitArea(24)}
              onPress={() => shift(1)}
            >
              <Text style={styles.arrow}>›</Text>
            </Pressable>
          </View>
          <View role="tablist" style={styles.segments}>
            {PERIODS.map((p, i) => {
              // Drives both the look and aria-selected, so what a screen reader announces cannot
              // drift from the highlighted tab.
              const on = p === period;
              return (
                <Pressable
                  key={p}
                  testID={`growth.period.${p}`}
                  accessibilityRole="tab"
                  aria-selected={on}
                  onPress={() => pickPeriod(p)}
                  style={[styles.segment, on && styles.segmentOn]}
                >
                  <Text style={[styles.segmentText, on && styles.onText]}>{g.periods[i]}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.board}>
            {rec.board.map((n, cat) => {
              // The index is the category itself: it picks the label in g.board, becomes the
              // filter value and names the test id. The board's counts and its labels must
              // therefore stay in the same order. Tapping the active cell sets the filter back to
              // -1.
              const on = filter === cat;
              return (
                <Pressable
                  key={cat}
                  testID={`growth.board.${cat}`}
                  accessibilityRole="button"
                  {...chosenState(on)}
                  onPress={() => setFilter((f) => (f === cat ? -1 : cat))}
                  style={[styles.cell, on && styles.cellOn]}
                >
                  <Text testID={`growth.board.${cat}.n`} style={[styles.cellNum, on && styles.onText]}>
                    {String(n)}
                  </Text>
                  <Text style={[styles.cellLabel, on && styles.onText]}>{g.board[cat]}</Text>
                </Pressable>
              );
            })}
          </View>

          {period === 'month' ? (
            <MonthCalendar
              range={rec.range}
              unfolded={calUnfolded}
              onFold={() => setCalUnfolded((u) => !u)}
              dayCounts={rec.dayCounts}
              selectedDay={selectedDay}
              onDay={toggleDay}
            />
          ) : (
            <PeriodBars
              period={period}
              range={rec.range}
              dayCounts={rec.dayCounts}
              monthCounts={rec.monthCounts}
              selectedDay={selectedDay}
              onDay={toggleDay}
              onMonth={pickMonth}
            />
          )}

          <View testID="growth.insight" style={styles.insight}>
            <View style={styles.insHead}>
              <Text style={styles.insHeadText}>{`✦ ${g.insightT}`}</Text>
              {week ? (
                <Pressable
                  testID="growth.insight.share"
                  accessibilityRole="button"
                  accessibilityLabel={fs.shareToK}
                  hitSlop={8}
                  onPress={() => shareLine(ss.insightTitle, week, ss.insightTitle)}
                >
                  <Ionicons name="share-outline" size={18} color={colors.accent} />
                </Pressable>
              ) : null}
            </View>
            <InsightBody week={week} local={rec.local} />
          </View>

          <Pressable
            testID="growth.book"
            accessibilityRole="button"
            onPress={() => setBookShown(true)}
            style={styles.bookRow}
          >
            <Ionicons name="book-outline" size={18} color={colors.accent} />
            <Text style={styles.bookText}>{g.bookT}</Text>
            {rec.months.length > 0 ? (
              <Text testID="growth.book.n" style={styles.bookN}>
                {String(rec.months.length)}
              </Text>
            ) : null}
            <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
          </Pressable>

          {rec.events.length > 0 ? (
            <Text testID="growth.ftTitle" style={[styles.ftTitle, { fontFamily: serifFor(g.ftTitle) }]}>
              {g.ftTitle}
            </Text>
          ) : null}
          <GrowthSteps
            events={rec.events}
            timeline={rec.timeline}
            nameOf={rec.nameOf}
            favIds={rec.favIds}
            uiLang={rec.uiLang}
            onOpenFav={openFav}
          />
        </ScrollView>
      </View>

      {bookShown ? <InsightBook months={rec.months} onClose={() => setBookShown(false)} /> : null}
      <ShareCardModal
        payload={payload ? { ...payload, source: '' } : null}
        onClose={() => setPayload(null)}
      />
    </ScreenBackground>
  );
}

/**
 * Some entries depend on each other. The negative margin of fellow takes back part of the scroll
 * gap, so the line sits closer to the walked row. The hidden overflow of segments clips the filled
 * tab to the pill shape. In insight, shadowColor must follow the softShadow spread, or the spread
 * could override the accent color. onText uses the background color because it lies on an accent
 * fill.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 44,
      paddingHorizontal: spacing.md,
    },
    title: { fontSize: fontScale.title, color: c.text },
    scroll: { paddingHorizontal: spacing.md, paddingBottom: 120, gap: spacing.md },
    walkedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    walked: { flex: 1, fontSize: fontScale.head, lineHeight: 26, color: c.text },
    fellow: { fontSize: fontScale.aux, color: c.textMuted, marginTop: -spacing.sm },
    rangeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    arrow: { fontSize: 26, color: c.accent, paddingHorizontal: spacing.sm },
    rangeLabel: { fontSize: fontScale.body, color: c.text, minWidth: 120, textAlign: 'center' },
    segments: {
      flexDirection: 'row',
      alignSelf: 'center',
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
    },
    segment: { paddingHorizontal: spacing.lg, paddingVertical: 6 },
    segmentOn: { backgroundColor: c.accent },
    segmentText: { fontSize: fontScale.aux, color: c.text },
    onText: { color: c.background },
    board: { flexDirection: 'row', gap: spacing.sm },
    cell: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: 2,
    },
    cellOn: { backgroundColor: c.accent, borderColor: c.accent },
    cellNum: { fontSize: fontScale.head, fontWeight: '600', color: c.text },
    cellLabel: { fontSize: fontScale.micro, color: c.textMuted, textAlign: 'center' },
    insight: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.accent,
      gap: spacing.sm,
      ...softShadow,
      shadowColor: c.accent,
    },
    insHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    insHeadText: { fontSize: fontScale.aux, color: c.accent, fontWeight: '600' },
    bookRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    bookText: { flex: 1, fontSize: fontScale.body, color: c.text },
    bookN: { fontSize: fontScale.aux, color: c.accent },
    ftTitle: { fontSize: fontScale.head, color: c.text, marginTop: spacing.sm },
  });
