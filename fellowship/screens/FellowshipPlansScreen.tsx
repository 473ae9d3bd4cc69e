// The group reading plans that run today in the user's groups: one card per
// plan with its group, title, day and today's progress, and whether the user
// has done today's day. Refreshes the groups, then the home feed, on focus.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { radius, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { feedTextsOf, useFellowshipHome, type GroupJourney } from '@/fellowship/homeStore';
import { useGroupStore } from '@/social/groupStore';
import { FELLOW_STRINGS, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';

/**
 * Keeps no state of its own: the cards come straight from the home store, so journeys it already
 * holds are drawn while the refresh is still running.
 */
export default function FellowshipPlansScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const me = useAuthStore((st) => st.userId);
  const lang = useStringsLang();
  const journeys = useFellowshipHome((st) => st.journeys);
  const groups = useGroupStore((st) => st.groups);

  // The callback has to be memoised. The focus effect runs again whenever it gets a new function,
  // and since loading changes the stores this component reads, an inline function could set off
  // one load after another. The language is a dependency because the feed's texts are handed to
  // the loader, so a change of language loads again.
  useFocusEffect(
    useCallback(() => {
      if (!me) return;
      void (async () => {
        // Awaited first because the home feed is built from the group list. The list is then read
        // from the store again; the "groups" value of this render would still be the one from
        // before the refresh.
        await useGroupStore.getState().refreshGroups(me);
        await useFellowshipHome
          .getState()
          .loadHome(useGroupStore.getState().groups, me, feedTextsOf(FELLOW_STRINGS[lang]));
      })();
    }, [me, lang]),
  );

  // A plan is addressed by its group and its own id together, so the page opens that group's run
  // of it.
  const open = (j: GroupJourney) =>
    router.push({ pathname: '/group-plan', params: { gid: j.groupId, pid: j.planId } });

  // The top inset pads the whole screen, while the bottom one is added to the list's content, so
  // cards scroll under the bottom edge but the last one can still be brought clear of it.
  return (
    <ScreenBackground style={{ paddingTop: insets.top }}>
      <View testID="screen.fellowship-plans" style={s.fill}>
        <ScreenTopBar
          title={fs.plansModK}
          right={
            <TopBarIcon
              testID="fellowshipPlans.help"
              label={fs.leaderHelpT}
              icon="help-circle-outline"
              tint={c.accent}
              onPress={() => showAlert(fs.leaderHelpT, fs.leaderHelpB)}
            />
          }
        />
        {journeys.length === 0 ? (
          <View style={s.empty}>
            <Ionicons name="footsteps-outline" size={40} color={c.accent} />
            <EmptyHint testID="fellowshipPlans.empty" text={fs.plansEmpty} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={[s.list, { paddingBottom: insets.bottom + spacing.lg }]}>
            {journeys.map((j) => {
              // Empty when the journey's group is not in the list. The card then drops the group
              // line and is otherwise unchanged.
              const group = groups.find((g) => g.id === j.groupId)?.name ?? '';
              // The day index counts from zero, so dayIdx 4 in a plan of 30 days is formatted as
              // day 5, followed by "/ 30".
              const meta = `${fs.dayFmt(j.dayIdx + 1)} / ${j.days} · ${fs.journeyDoneFmt(j.doneToday)}`;
              const mark = `${j.mineDoneToday ? fs.dayDoneOn : fs.continueToday} ›`;
              // The key joins both ids, because the same plan running in two groups gives two
              // cards. The spoken label leaves out empty parts, so a card without a group name
              // starts with its title and not with a comma.
              return (
                <Pressable
                  key={`${j.groupId}:${j.planId}`}
                  testID={`fellowshipPlans.card.${j.planId}`}
                  accessibilityRole="button"
                  accessibilityLabel={[group, j.title, meta, mark].filter(Boolean).join(', ')}
                  style={s.card}
                  onPress={() => open(j)}
                >
                  {group ? <Text style={s.group}>{group}</Text> : null}
                  <Text style={[s.title, { fontFamily: serifFor(j.title) }]}>{j.title}</Text>
                  <Text style={s.meta}>{meta}</Text>
                  <View style={[s.pill, j.mineDoneToday ? s.pillOn : s.pillOff]}>
                    <Text style={[s.pillText, { color: j.mineDoneToday ? c.background : c.accent }]}>
                      {mark}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * The pill is filled once today's day is done and outlined before that. Its text colour is set in
 * the card from the same flag, so the two must change together: background colour on the fill,
 * accent colour on the outline.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing.md },
    list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.md },
    card: {
      backgroundColor: c.highlight,
      borderColor: c.accent,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderRadius: radius.lg,
      padding: spacing.md,
      gap: 6,
    },
    group: { fontSize: 12, fontWeight: '700', color: c.accent },
    title: { fontSize: 18, color: c.text },
    meta: { fontSize: 13, color: c.textMuted },
    pill: {
      alignSelf: 'flex-start',
      borderRadius: radius.pill,
      paddingHorizontal: spacing.md,
      minHeight: 32,
      justifyContent: 'center',
      marginTop: spacing.xs,
    },
    pillOn: { backgroundColor: c.accent },
    pillOff: { borderWidth: 1, borderColor: c.accent },
    pillText: { fontSize: 13, fontWeight: '600' },
  });
