// Who reads a co-reading plan and how far each has come: one card per joined
// member with the days marked; one card at a time opens to list those days
// with their dates and check-in times.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarIconOf } from '@/account/profileData';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { CoreadPlan } from '@/groupwork/coreadStore';
import type { FellowStrings } from '@/strings/fellowStrings';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { wholeWords } from '@/ui/largeText';

import { dayLabelOf, daysByMember, fmtDoneAt } from './planDays';

export interface ReadersProps {
  fs: FellowStrings;
  plan: CoreadPlan;
  me: string;
  /**
   * The userId of the open card, or null when all are closed. Holding one id rather than a set is
   * what closes one card when another opens.
   */
  expanded: string | null;
  /**
   * Called with the pressed card's userId whether that card is open or closed, so the caller has
   * to turn a press on the open one into null.
   */
  onToggle(userId: string): void;
}

export function Readers({ fs, plan, me, expanded, onToggle }: ReadersProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // progressDetail is keyed by day. Turning it round once per render lets each card look its
  // reader up instead of searching all the days.
  const byMember = daysByMember(plan.progressDetail);
  return (
    <View style={s.section}>
      <Text accessibilityRole="header" style={s.heading}>
        {fs.coreadPeopleK(plan.members.length)}
      </Text>
      {plan.members.map((m) => {
        // A member who has marked nothing has no entry in the map, so the empty list gives a count
        // such as 0/7 and a dash in the opened card. The loop runs over plan.members, so check-ins
        // of someone not listed there get no card.
        const days = byMember.get(m.userId) ?? [];
        const open = expanded === m.userId;
        return (
          <View key={m.userId} style={s.card}>
            <Pressable
              testID={`coread.plan.member.${m.userId}`}
              accessibilityRole="button"
              aria-expanded={open}
              style={s.row}
              onPress={() => onToggle(m.userId)}
            >
              <CommunityIcons name={avatarIconOf(m.avatarKey)} size={26} color={c.accent} />
              <Text style={[s.name, s.grow, wholeWords]}>{m.userId === me ? fs.relayMineTag : m.name}</Text>
              <Text style={s.count}>{`${days.length}/${plan.days}`}</Text>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={c.textMuted} />
            </Pressable>
            {open ? (
              <View testID={`coread.plan.memberDays.${m.userId}`} style={s.days}>
                {days.length === 0 ? (
                  <Text style={s.line}>—</Text>
                ) : (
                  days.map((d) => {
                    // Empty both for a check-in without a time and for text that is not a time;
                    // the line then shows the date alone.
                    const at = d.doneAt ? fmtDoneAt(d.doneAt) : '';
                    // The day is an index from the start, not a date: with a start of 2025-03-07,
                    // day 2 becomes the 9th of March and reaches dateFmt as (3, 9).
                    return (
                      <Text key={d.day} style={s.line}>
                        {dayLabelOf(plan.startDay, d.day, fs.dateFmt)}
                        {at ? `  ${fs.completedAtFmt(at)}` : ''}
                      </Text>
                    );
                  })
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
 * The name takes the free width of the row, which pushes the count and the chevron to the right
 * edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    section: { gap: spacing.sm },
    heading: { fontSize: fontScale.sub, fontWeight: '600', color: c.textMuted },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
    grow: { flex: 1 },
    name: { fontSize: fontScale.body, color: c.text },
    count: { fontSize: fontScale.aux, color: c.textMuted },
    days: { paddingBottom: spacing.sm, paddingLeft: 34, gap: spacing.xs },
    line: { fontSize: fontScale.aux, color: c.textMuted },
  });
