// Parts of one reading plan in detail: today's passages as chips that open the
// reader, the grid of days done, the people of a linked co-reading plan, and the
// progress bar the list and the toast share.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarIconOf } from '@/account/profileData';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { CoreadPlan } from '@/groupwork/coreadStore';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';

import { fmtDoneAt, memberDays, memberDoneCount } from '../planDetail';
import {
  gridTodayCell,
  gridWindow,
  planToday,
  PLAN_GRID_WINDOW,
  rangeLabel,
  rangeVisited,
} from '../planView';
import { fmtRanges, type ChapterRange, type ReadingPlan } from '../readingPlans';

/**
 * The share is held between 0 and 100: 130 draws a full bar and -5 an empty one, so callers may
 * pass a raw percentage.
 */
export function ProgressBar({ pct }: { pct: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar}>
      <View style={[styles.barFill, { width: `${Math.max(0, Math.min(100, pct))}%` }]} />
    </View>
  );
}

interface PlanTodayProps {
  plan: ReadingPlan;
  /**
   * The type is taken from planToday itself, so a change to its result shows up here at compile
   * time.
   */
  today: ReturnType<typeof planToday>;
  nameOf: Parameters<typeof rangeLabel>[1];
  /**
   * dayIdx counts from 0, while the heading on screen counts from 1.
   */
  onOpenChip(plan: ReadingPlan, dayIdx: number, range: ChapterRange): void;
}

/** Today's passages, or why there are none. */
export function PlanToday({ plan, today: t, nameOf, onOpenChip }: PlanTodayProps) {
  const styles = useThemedStyles(makeStyles);
  const p = useAppStrings().plan;
  // The three notes are tested in this order and the first that applies wins, so a plan that is
  // both finished and past its end is shown as finished.
  if (t.finished)
    return (
      <Text testID="plan.finished" style={styles.note}>
        {p.finishedAll}
      </Text>
    );
  if (t.ended)
    return (
      <Text testID="plan.ended" style={styles.note}>
        {p.ended}
      </Text>
    );
  // Before the start idx is below zero, and the sign is turned for the text: an idx of -3 passes 3
  // to notYet.
  if (t.notStarted)
    return (
      <Text testID="plan.notYet" style={styles.note}>
        {p.notYet(-t.idx)}
      </Text>
    );
  // The heading adds one to the index, so idx 0 is announced as day 1. A day without units is a
  // rest day: it keeps the heading but has no chips and no hint.
  return (
    <View style={styles.today}>
      <Text style={styles.head}>{p.todayHead(t.idx + 1)}</Text>
      {t.units.length === 0 ? (
        <Text testID="plan.restDay" style={styles.aux}>
          {p.restDay}
        </Text>
      ) : (
        <>
          <View style={styles.chips}>
            {fmtRanges(t.units).map((r) => {
              // The tick belongs to the day this render was given. The tap asks planToday again,
              // so the handler receives the day index as it stands at that moment, even if the
              // screen has been open for a while.
              const seen = rangeVisited(plan, t.idx, r);
              return (
                <Pressable
                  key={`${r.b}.${r.a}`}
                  testID={`plan.chip.${r.b}.${r.a}`}
                  accessibilityRole="button"
                  accessibilityState={{ checked: seen }}
                  style={[styles.chip, seen && styles.chipDone]}
                  onPress={() => onOpenChip(plan, planToday(plan).idx, r)}
                >
                  <Text style={[styles.chipText, seen && styles.chipTextDone]}>
                    {`${rangeLabel(r, nameOf)}${seen ? ' ✓' : ''}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.aux}>{p.jumpHint}</Text>
        </>
      )}
    </View>
  );
}

/** The days of the plan, done ones starred and today's framed, in a window that opens to all. */
export function PlanGrid({
  plan,
  todayDone,
  open,
  onToggle,
}: {
  plan: ReadingPlan;
  /**
   * Passed on to gridTodayCell and used nowhere else here; the stars come from plan.done alone.
   */
  todayDone: boolean;
  /**
   * Kept by the parent, which changes it through onToggle.
   */
  open: boolean;
  onToggle(): void;
}) {
  const styles = useThemedStyles(makeStyles);
  const p = useAppStrings().plan;
  // How many days are done, not which ones. The stars therefore fill the grid from the start
  // without gaps.
  const n = plan.done.length;
  // first is included and end is not, as the loop below expects.
  const { first, end } = gridWindow(plan.days, n, open);
  // The count of done days is not enough to place the frame, so todayDone is passed too: finishing
  // today's reading raises the count by one while today stays the same day.
  const framed = gridTodayCell(plan.days, n, todayDone);
  const cells = [];
  // k is the day's index in the whole plan, not its place in the window. Numbers, test ids and
  // keys therefore stay the same whether the grid is folded or open.
  for (let k = first; k < end; k++) {
    // With 5 days done, cells 0 to 4 show a star and cell 5 shows the number 6.
    const filled = k < n;
    cells.push(
      <View
        key={k}
        testID={`plan.cell.${k}`}
        accessibilityState={{ checked: filled, selected: k === framed }}
        style={[styles.cell, filled && styles.cellDone, k === framed && styles.cellToday]}
      >
        <Text style={[styles.cellText, filled && styles.cellTextDone]}>{filled ? '✦' : k + 1}</Text>
      </View>,
    );
  }
  // The toggle appears only when the plan has more days than the window holds. At exactly
  // PLAN_GRID_WINDOW days there is nothing to unfold, so it is left out.
  return (
    <View>
      <View testID="plan.grid" style={styles.grid}>
        {cells}
      </View>
      {plan.days > PLAN_GRID_WINDOW ? (
        <Pressable testID="plan.gridToggle" accessibilityRole="button" onPress={onToggle}>
          <Text style={styles.link}>{open ? p.gridLess : p.gridMore(plan.days)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The members of a co-reading plan with their count of days; a tap opens one member's days. */
export function CoreadPeople({
  coread,
  userId,
  openMember,
  setOpenMember,
}: {
  coread: CoreadPlan;
  /**
   * The reader's own id. The matching member is shown with the strings' own tag instead of a name.
   */
  userId: string;
  /**
   * One id at a time, so opening a member closes the one before; null means all are closed.
   */
  openMember: string | null;
  setOpenMember(id: string | null): void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const fs = useFellowStrings();
  return (
    <View testID="plan.coread" style={styles.section}>
      <Text style={styles.head}>{fs.coreadPeopleK(coread.members.length)}</Text>
      {coread.members.map((m) => {
        const open = openMember === m.userId;
        // The day list is worked out for the open member alone; the closed rows need just their
        // count.
        const days = open ? memberDays(coread, m.userId) : [];
        return (
          <Pressable
            key={m.userId}
            testID={`plan.member.${m.userId}`}
            accessibilityRole="button"
            aria-expanded={open}
            style={styles.member}
            onPress={() => setOpenMember(open ? null : m.userId)}
          >
            <View style={styles.memberRow}>
              <CommunityIcons name={avatarIconOf(m.avatarKey)} size={26} color={colors.accent} />
              <Text style={styles.memberName} numberOfLines={1}>
                {m.userId === userId ? fs.relayMineTag : m.name}
              </Text>
              <Text style={styles.aux}>{`${memberDoneCount(coread, m.userId)}/${coread.days}`}</Text>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textMuted} />
            </View>
            {open ? (
              <View style={styles.memberDays}>
                {days.length === 0 ? (
                  <Text style={styles.aux}>—</Text>
                ) : (
                  days.map((d) => {
                    const at = fmtDoneAt(d.doneAt);
                    return (
                      <Text key={d.idx} style={styles.aux}>
                        {at ? `${fs.coreadDayFmt(d.idx + 1)}  ${at}` : fs.coreadDayFmt(d.idx + 1)}
                      </Text>
                    );
                  })
                )}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      height: 5,
      borderRadius: 3,
      backgroundColor: c.highlightSoft,
      overflow: 'hidden',
      marginTop: spacing.xs,
    },
    barFill: { height: 5, borderRadius: 3, backgroundColor: c.accent },
    note: { color: c.text, fontSize: fontScale.body, paddingVertical: spacing.md, textAlign: 'center' },
    today: { gap: spacing.sm, paddingVertical: spacing.sm },
    head: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    aux: { color: c.textMuted, fontSize: fontScale.aux },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
      paddingVertical: 7,
    },
    chipDone: { backgroundColor: c.highlight, borderColor: c.accent },
    chipText: { color: c.text, fontSize: fontScale.sub },
    chipTextDone: { color: c.accent, fontWeight: '600' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: spacing.sm },
    cell: {
      width: 30,
      height: 30,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceRaised,
      borderWidth: 1.5,
      borderColor: 'transparent',
    },
    cellDone: { backgroundColor: c.highlight },
    cellToday: { borderColor: c.accent },
    cellText: { color: c.textMuted, fontSize: 11 },
    cellTextDone: { color: c.accent, fontSize: 13 },
    link: { color: c.accent, fontSize: fontScale.aux, textAlign: 'center', paddingVertical: spacing.xs },
    section: { gap: spacing.sm, paddingTop: spacing.md },
    member: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
    },
    memberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    memberName: { color: c.text, fontSize: fontScale.body, flex: 1 },
    memberDays: { paddingLeft: 34, paddingTop: spacing.xs, gap: 2 },
  });
