// The plan's check-in board: one card per member of the group, most days first;
// a card unfolds to the days that member checked in and when.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarIconOf } from '@/account/profileData';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { wholeWords } from '@/ui/largeText';

import { boardOrder, dayDateLabel, doneAtLabel, memberDays } from './dayView';

export interface BoardMember {
  userId: string;
  name: string;
}

/**
 * The numbers in the card heads come from `doneByUser`, the unfolded days from `dayDoneDetail`.
 * The board does not derive one from the other, so the caller must keep them in step.
 */
export interface CheckinBoardProps {
  members: readonly BoardMember[];
  /**
   * The member whose card shows the "mine" tag in place of the name.
   */
  userId: string;
  startDay: string;
  days: number;
  /**
   * Days done by user id; a member without an entry counts as 0.
   */
  doneByUser: Readonly<Record<string, number>>;
  /**
   * Keyed by day, each with the members who checked in on it. `memberDays` turns this round into
   * the days of one member.
   */
  dayDoneDetail: Readonly<Record<number, readonly { userId: string; doneAt: string }[]>>;
}

export function CheckinBoard({
  members,
  userId,
  startDay,
  days,
  doneByUser,
  dayDoneDetail,
}: CheckinBoardProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Holds one user id, so at most one card is unfolded: opening a second folds the first, and
  // pressing the open one sets null. Kept by id and not by position, it stays with its member when
  // new check-ins change the order.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <View testID="gplan.board" style={s.board}>
      <Text accessibilityRole="header" style={s.heading}>
        {fs.checkinBoardK}
      </Text>
      {boardOrder(members, doneByUser).map((m) => {
        const unfolded = open === m.userId;
        // Worked out for the unfolded card only, so folded cards cost no search through the days.
        // An empty list shows a dash, and a day with an empty `doneAt` shows its date without a
        // time.
        const list = unfolded ? memberDays(dayDoneDetail, m.userId) : [];
        const name = m.userId === userId ? fs.relayMineTag : m.name;
        // A member with 3 days done in a plan of 30 reads "3/30"; one with no entry reads "0/30".
        const count = `${doneByUser[m.userId] ?? 0}/${days}`;
        return (
          <View key={m.userId} testID={`gplan.board.${m.userId}`} style={s.card}>
            <Pressable
              testID="gplan.board.head"
              accessibilityRole="button"
              aria-expanded={unfolded}
              style={s.head}
              onPress={() => setOpen(unfolded ? null : m.userId)}
            >
              <CommunityIcons name={avatarIconOf('')} size={22} color={c.accent} />
              <Text style={[s.name, wholeWords]}>{name}</Text>
              <Text testID="gplan.board.count" style={s.count}>
                {count}
              </Text>
              <Ionicons name={unfolded ? 'chevron-up' : 'chevron-down'} size={18} color={c.textMuted} />
            </Pressable>
            {unfolded ? (
              <View testID="gplan.board.days" style={s.days}>
                {list.length === 0 ? (
                  <Text style={s.dayText}>—</Text>
                ) : (
                  list.map((d) => (
                    <View key={d.day} testID={`gplan.board.day.${d.day}`} style={s.dayRow}>
                      <Text style={s.dayText}>{dayDateLabel(startDay, d.day, fs)}</Text>
                      {d.doneAt !== '' ? (
                        <Text style={s.dayTime}>{fs.completedAtFmt(doneAtLabel(d.doneAt))}</Text>
                      ) : null}
                    </View>
                  ))
                )}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A function of the colours, so the styles can follow the theme. In the head, `flex: 1` on the
 * name takes the free width and keeps the count and the chevron at the end of the row; `dayRow`
 * wraps, so a long date or large text moves the time to the next line instead of squeezing it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    board: { gap: spacing.sm },
    heading: { color: c.text, fontSize: fontScale.head },
    card: {
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    head: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
    name: { flex: 1, color: c.text, fontSize: fontScale.body },
    count: { color: c.textMuted, fontSize: fontScale.aux },
    days: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm, gap: spacing.xs },
    dayRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    dayText: { color: c.text, fontSize: fontScale.aux },
    dayTime: { color: c.textMuted, fontSize: fontScale.aux },
  });
