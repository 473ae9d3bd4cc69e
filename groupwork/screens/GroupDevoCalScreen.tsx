// The leader's month calendar of group devotion days: which days they published
// (in any group they lead) and which hold a local draft. A coming day opens the
// editor, a published day the members' flow; a long press on a published day
// that has not passed takes it back into a draft or deletes it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings, useDevoStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { recallToDraft, useDevoDraftStore } from '../devo/devoDrafts';
import { devoDayKey, useGroupDevoStore } from '../devo/groupDevoStore';
import {
  calDayKey,
  canManage,
  dayMarkOf,
  monthCells,
  monthRange,
  monthTitle,
  shiftMonth,
  tapAction,
  type CalMonth,
  type DayMark,
} from '../devoCal/calModel';
import { leads } from '../planBuilder/builderModel';

/**
 * Holds no state but the month on display. Each cell's mark is worked out during render from
 * myPub, the local drafts and today's key, so changing either store is enough to redraw the
 * calendar.
 */
export default function GroupDevoCalScreen() {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const fs = useFellowStrings();
  const { dv } = useDevoStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((st) => st.userId) ?? '';
  const groups = useGroupStore((st) => st.groups);
  const myPub = useGroupDevoStore((st) => st.myPub);
  const drafts = useDevoDraftStore((st) => st.drafts);
  // Months count from 0, as in Date: February 2026 is { year: 2026, month: 1 }. That is why the
  // spoken label of a day adds 1.
  const [shown, setShown] = useState<CalMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });

  // Reduces the led groups to a string because strings compare by value. A refreshed groups array
  // with the same led ids gives the same key, so ledIds and reload keep their identity and no new
  // load starts.
  const ledKey = groups
    .filter(leads)
    .map((g) => g.id)
    .join('\n');
  // The empty key is handled apart, since splitting it would give a list holding one empty id
  // instead of an empty list.
  const ledIds = useMemo(() => (ledKey === '' ? [] : ledKey.split('\n')), [ledKey]);
  // Unpacked into two day keys, such as 2026-02-01 and 2026-02-28, which can serve as dependencies
  // by value.
  const [from, to] = monthRange(shown);
  // Does nothing for a user who leads no group; marks already in the store stay visible. It is
  // also called by hand after a recall.
  const reload = useCallback(() => {
    if (ledIds.length === 0) return;
    void useGroupDevoStore.getState().loadMyPub(ledIds, userId, from, to);
  }, [ledIds, userId, from, to]);
  // Loads on focus and again while focused whenever reload changes, that is with another month,
  // user or set of led groups. The month buttons therefore just set the month.
  useFocusEffect(reload);

  // Worked out anew on each render, so the first render after midnight moves the highlight and the
  // boundary of past days.
  const today = devoDayKey();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const fail = () => showAlert('', fellowStringsNow().errGroup.fail);

  // tapAction picks the destination, and without one the tap is dropped. The members' flow needs
  // the group that published the day, while the editor is opened by day alone.
  const openDay = (mark: DayMark) => {
    const act = tapAction(mark);
    if (!act) return;
    if (act.to === 'flow')
      router.push({ pathname: '/group-devo-flow', params: { gid: act.gid, day: mark.day } });
    else router.push({ pathname: '/group-devo-edit', params: { day: mark.day } });
  };

  // Reloads the month only after a successful recall; a false result leads to the alert instead.
  const recall = (gid: string, day: string) => {
    void recallToDraft(gid, day, userId).then((ok) => (ok ? reload() : fail()));
  };
  // Deletes through the store first and touches local data only after that has succeeded, so a
  // refused deletion leaves both the mark and the draft as they were.
  const remove = (gid: string, day: string) => {
    void useGroupDevoStore
      .getState()
      .deleteDay(gid, day)
      .then((ok) => {
        if (!ok) return fail();
        // The draft has to go too: a draft may sit hidden behind the published mark, and once that
        // mark is gone the day would show up as a draft.
        useDevoDraftStore.getState().removeDraft(day);
        // Reads myPub from the store at this moment, because the copy from the render may be out
        // of date once the request returns. Removing the 12th from { 2026-02-03: g1, 2026-02-12:
        // g1 } leaves a new object with the 3rd alone, and the new identity makes the screen
        // redraw.
        const { [day]: _gone, ...rest } = useGroupDevoStore.getState().myPub;
        useGroupDevoStore.setState({ myPub: rest });
      });
  };

  // The null check also narrows the type, so gid is a plain string inside the callbacks that run
  // later.
  const longPressDay = (mark: DayMark) => {
    if (!canManage(mark) || mark.pubGroup === null) return;
    const gid = mark.pubGroup;
    const t = fellowStringsNow();
    showActionMenu(
      t.gdK,
      [
        {
          label: t.gdUnpublish,
          // Choosing the item merely asks for confirmation; the recall starts from the destructive
          // button of the alert. Deletion below follows the same two steps.
          onPress: () =>
            showAlert(t.gdUnpublish, t.gdRecallConfirm, [
              { text: t.cancel, style: 'cancel' },
              { text: t.gdUnpublish, style: 'destructive', onPress: () => recall(gid, mark.day) },
            ]),
        },
        {
          label: t.gdDelDayK,
          destructive: true,
          onPress: () =>
            showAlert(t.gdDelDayK, t.gdDelDayConfirm, [
              { text: t.cancel, style: 'cancel' },
              { text: t.gdDelDayK, style: 'destructive', onPress: () => remove(gid, mark.day) },
            ]),
        },
      ],
      t.cancel,
    );
  };

  const title = monthTitle(shown, fs.gdDateFmt);
  return (
    <ScreenBackground>
      <View testID="screen.group-devo-cal" style={[s.screen, { paddingTop: insets.top }]}>
        <ScreenTopBar title={fs.gdK} backLabel={a.common.back} onBack={goBack} />
        <ScrollView contentContainerStyle={[s.body, { paddingBottom: insets.bottom + spacing.xl }]}>
          <Text style={s.hint}>{fs.gdCalHint}</Text>
          <View style={s.monthRow}>
            <Pressable
              testID="gdevo.cal.prev"
              accessibilityRole="button"
              accessibilityLabel={fs.gdPrevMonthK}
              style={hitArea(24)}
              onPress={() => setShown((m) => shiftMonth(m, -1))}
            >
              <Ionicons name="chevron-back" size={22} color={c.text} />
            </Pressable>
            <Text testID="gdevo.cal.month" accessibilityRole="header" style={s.monthTitle}>
              {title}
            </Text>
            <Pressable
              testID="gdevo.cal.next"
              accessibilityRole="button"
              accessibilityLabel={fs.gdNextMonthK}
              style={hitArea(24)}
              onPress={() => setShown((m) => shiftMonth(m, 1))}
            >
              <Ionicons name="chevron-forward" size={22} color={c.text} />
            </Pressable>
          </View>
          <View testID="gdevo.cal.grid" style={s.grid}>
            {dv.v2.wk1.map((h, i) => (
              <View key={`h${i}`} style={s.cell}>
                <Text style={s.head}>{h}</Text>
              </View>
            ))}
            {monthCells(shown).map((n, i) => {
              // Blanks pad the rows so that each date falls under its weekday heading. They have
              // no day key, hence the index with its own prefix as React key.
              if (n === null) return <View key={`b${i}`} testID="gdevo.cal.blank" style={s.cell} />;
              // Joins the month and the number into a key of the form 2026-02-12, the form in
              // which myPub and drafts are indexed.
              const mark = dayMarkOf(calDayKey(shown, n), today, myPub, drafts);
              // Publication outranks a draft: a day with both gets the filled dot, the published
              // label and the matching test id. The draft shows only when no group holds the day.
              const published = mark.pubGroup !== null;
              const state = published ? fs.gdPublishedK : mark.draft ? fs.gdDraftK : '';
              // aria-disabled just informs assistive technology; presses still arrive, and openDay
              // and longPressDay decide whether anything happens. A past day that was published is
              // not marked disabled, since it can still be opened.
              return (
                <Pressable
                  key={mark.day}
                  testID={`gdevo.cal.day.${mark.day}`}
                  accessibilityRole="button"
                  accessibilityLabel={[fs.gdDateFmt(shown.month + 1, n), mark.today ? fs.gdTodayK : '', state]
                    .filter(Boolean)
                    .join(' · ')}
                  aria-disabled={mark.past && !published}
                  onPress={() => openDay(mark)}
                  onLongPress={() => longPressDay(mark)}
                  style={s.cell}
                >
                  <View style={[s.inner, mark.today && s.today]}>
                    <Text style={[s.date, mark.past && !published && s.muted]}>{n}</Text>
                    <View
                      testID={
                        published
                          ? `gdevo.cal.pub.${mark.day}`
                          : mark.draft
                            ? `gdevo.cal.draft.${mark.day}`
                            : undefined
                      }
                      style={[s.mark, published ? s.dot : mark.draft ? s.ring : null]}
                    />
                  </View>
                </Pressable>
              );
            })}
          </View>
          <View style={s.legend}>
            <View style={[s.mark, s.dot]} />
            <Text style={s.legendText}>{fs.gdPublishedK}</Text>
            <View style={[s.mark, s.ring, s.legendGap]} />
            <Text style={s.legendText}>{fs.gdDraftK}</Text>
          </View>
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * Headings and days share the cell style, a seventh of the width each, about 14.29%, so the grid
 * wraps after seven and the columns line up. The inner box has a transparent border of 1 that
 * today merely colours, and the 7 by 7 mark keeps its space even when empty; both stop the numbers
 * from shifting between cells.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    body: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
    hint: { color: c.textMuted, fontSize: fontScale.aux, lineHeight: 20 },
    monthRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: spacing.md,
    },
    monthTitle: { color: c.text, fontSize: fontScale.body, fontWeight: '600' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
    cell: { width: `${100 / 7}%`, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
    head: { color: c.textMuted, fontSize: 12 },
    inner: {
      minWidth: 44,
      minHeight: 48,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: 'transparent',
    },
    today: { borderColor: c.accent, backgroundColor: c.highlightSoft },
    date: { color: c.text, fontSize: 15 },
    muted: { color: c.textMuted },
    mark: { width: 7, height: 7, borderRadius: 4, marginTop: 3 },
    dot: { backgroundColor: c.accent },
    ring: { borderWidth: 1.5, borderColor: c.accent },
    legend: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.xs },
    legendGap: { marginLeft: spacing.md },
    legendText: { color: c.textMuted, fontSize: fontScale.aux },
  });
