// One Bible-study series: its title, the card of the next session, which
// leads to the session screen (to prepare for leaders, to preview for the
// others), and for the group's leaders the menu that deletes the series.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { activityTimeLabels, formatActivityTime } from '@/fellowship/activityTime';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { useBibleStudyStore } from '../study/studyStore';
import { useLeadsGroup } from '../studyScreens/useLeadsGroup';
import { nextSession } from '../studyScreens/studyView';

/**
 * Draws what the study store holds; the route's id only decides which series is asked for on
 * focus. The loaded series names the group, which decides whether the viewer leads it, and the
 * session list yields the card. Both are worked out at each render, so a store change shows at
 * once. Deleting runs from the menu through a confirmation to the store, and the screen is left
 * only when the store reports success.
 */
export default function BibleStudySeriesScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be absent or an array at run time; either becomes the empty string, and
  // nothing is loaded then.
  const id = typeof params.id === 'string' ? params.id : '';

  const series = useBibleStudyStore((st) => st.series);
  const sessions = useBibleStudyStore((st) => st.sessions);
  const loading = useBibleStudyStore((st) => st.loading);
  // Until a series is loaded there is no group id to ask about, which is why the menu below also
  // tests for the series.
  const leader = useLeadsGroup(series?.groupId);
  const next = nextSession(sessions);

  // Focus rather than mount, so that coming back from the session screen, pushed on top of this
  // one, loads again. The callback must keep its identity between renders: a new one at each
  // render would run the effect again, and a load that changes the store would then cause the next
  // render.
  useFocusEffect(
    useCallback(() => {
      if (id) void useBibleStudyStore.getState().loadSessions(id);
    }, [id]),
  );

  // Without a history, as when the screen is the first one opened, back has nowhere to go and the
  // root takes this screen's place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const openMenu = () => {
    if (!series) return;
    const t = fellowStringsNow();
    // Taken when the menu opens, so the delete hits the series named in the menu's title even if
    // the store's series changes while the dialogs are up.
    const seriesId = series.id;
    showActionMenu(series.title, [
      {
        label: t.studyDeleteK,
        destructive: true,
        // Choosing the item only asks; nothing is deleted before the second, destructive button.
        onPress: () =>
          showAlert('', t.studyDeleteConfirm, [
            { text: t.cancel, style: 'cancel' },
            {
              text: t.studyDeleteK,
              style: 'destructive',
              onPress: () => {
                void useBibleStudyStore
                  .getState()
                  .deleteSeries(seriesId)
                  .then((ok) => {
                    // On false the screen stays with its series, and the leader can try again from
                    // the menu.
                    if (ok) goBack();
                  });
              },
            },
          ]),
      },
    ]);
  };

  // For others, or before the series is there, undefined leaves the bar's right side without a
  // button.
  const menu =
    leader && series ? (
      <Pressable
        testID="study.menu"
        accessibilityRole="button"
        accessibilityLabel={fs.studyMenuA11y}
        style={hitArea(24)}
        onPress={openMenu}
      >
        <Ionicons name="ellipsis-horizontal" size={24} color={c.text} />
      </Pressable>
    ) : undefined;

  // The spinner needs both a running load and no series, so a reload on focus keeps the old
  // content in view. A load that ends without a series falls through to the body with the general
  // title and, if there are no sessions, no card. An empty series title also gives way to the
  // general one, since `||` is used and not `??`.
  return (
    <ScreenBackground>
      <View testID="screen.bible-study" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title={series?.title || fs.studyK}
          backLabel={a.common.back}
          onBack={goBack}
          right={menu}
        />
        {loading && !series ? (
          <View style={s.center}>
            <ActivityIndicator testID="study.loading" accessibilityLabel={fs.studyK} color={c.accent} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={s.body}>
            <Text testID="study.subtitle" style={[s.subtitle, wholeWords]}>
              {fs.studySubtitle}
            </Text>
            {next ? (
              <Pressable
                testID="study.next"
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/bible-study-session', params: { sid: next.id } })}
                style={({ pressed }) => [s.card, pressed && s.pressed]}
              >
                <Text style={s.label}>{fs.studyNextK}</Text>
                <Text testID="study.nextTitle" style={[s.title, wholeWords]}>
                  {next.title}
                </Text>
                {next.meetAt ? (
                  <View style={s.row}>
                    <Ionicons name="time-outline" size={16} color={c.textMuted} />
                    <Text testID="study.nextTime" style={s.muted}>
                      {formatActivityTime(next.meetAt, activityTimeLabels(fs))}
                    </Text>
                  </View>
                ) : null}
                <View style={s.row}>
                  <Text testID="study.nextAction" style={s.action}>
                    {leader ? fs.studyGoPrep : fs.studyGoJoin}
                  </Text>
                  <Ionicons name="chevron-forward" size={16} color={c.accent} />
                </View>
              </Pressable>
            ) : null}
          </ScrollView>
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * Built from the theme's colours. `pressed` comes after `card` in the style list, so its
 * background replaces the card's while a finger is down.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    body: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
    subtitle: { fontSize: fontScale.sub, color: c.textMuted, textAlign: 'center' },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.sm,
    },
    pressed: { backgroundColor: c.highlight },
    label: { fontSize: fontScale.aux, fontWeight: '600', color: c.textMuted },
    title: { fontSize: fontScale.head, fontWeight: '600', color: c.text },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    action: { fontSize: fontScale.aux, color: c.accent },
  });
