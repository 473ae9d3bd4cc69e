// The fellowship activities the user may see: group gatherings and personal
// invitations, each with its time, description, notes and sign-ups. Signing
// up sets a local reminder at the activity's time; the creator edits or
// deletes from the card's menu. A route of its own with a top bar, or embedded
// in the fellowship tab without one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { cancelActivityReminder } from '@/account/reminders';
import { ignoreError } from '@/core/logger';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { remindActivity } from '@/fellowship/activityReminder';
import { activityTimeLabels, formatActivityTime } from '@/fellowship/activityTime';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore, type SocialActivity } from '@/social/socialStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';

import { pageCard, pageList } from '../components/pageStyles';

/**
 * Shared rejection handler for reminder calls and for the delete chain. Several of these are
 * started without being awaited, so without it a failure would surface as an unhandled rejection.
 */
const keepGoing = ignoreError('an activity reminder could not be changed');

/**
 * Keeps no state of its own: activities, groups and user come from the stores, and a sign-up or
 * deletion shows once the store's list changes. `embedded` defaults to false so the route can
 * render it without props.
 */
export default function FellowshipActivityScreen({ embedded = false }: { embedded?: boolean }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Used only as a dependency of the reminder effect below; the visible texts come from `fs`.
  const lang = useStringsLang();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Signed out, this is '', which switches off loading, signing up and the creator's menu.
  const me = useAuthStore((st) => st.userId) ?? '';
  const activities = useSocialStore((st) => st.activities);
  // Reduced to a boolean inside the selector, so a refresh that brings a new array with the same
  // answer doesn't re-render the page on this account.
  const hasGroups = useGroupStore((st) => st.groups.length > 0);
  const labels = activityTimeLabels(fs);

  // Runs on each focus, so returning from the create or edit page reloads the list. The callback
  // is memoized on `me`; otherwise each render would pass a new function and start another load.
  useFocusEffect(
    useCallback(() => {
      if (!me) return;
      // Wrapped in an inner async function because an effect may return only a cleanup function or
      // nothing, and an async callback would return a promise.
      void (async () => {
        await useGroupStore.getState().refreshGroups(me);
        // The groups are read from the store again after the refresh. A value captured at render
        // time would be the list from before it, and the activities would be loaded for outdated
        // groups.
        await useSocialStore.getState().loadActivities(me, useGroupStore.getState().groups);
      })();
    }, [me]),
  );

  // Keeps the reminders of what I signed up for in step with the list: a changed
  // time or name re-times and rewrites the reminder.
  useEffect(() => {
    // Every signed-up activity is handed over again on each change, altered or not; reminders are
    // keyed by activity id, so a repeat replaces rather than adds. `lang` is a dependency because
    // the reminder holds finished text that has to be written anew in another language. Each call
    // has its own `catch`, so one failure doesn't stop the rest.
    for (const a of activities) if (a.mine) void remindActivity(a.id, a.timeNote, a.name).catch(keepGoing);
  }, [activities, lang]);

  // Passes no `aid`, which is what makes the form start as a new activity. The top bar icon and
  // the list row share it; when embedded, only the row exists.
  const newActivity = () => router.push('/activity-new');

  // The reminder step comes after the store's toggle has finished. Withdrawing needs the explicit
  // cancel: the effect above only visits activities with `mine` set, so it would never clear the
  // reminder of one just left.
  const onSign = async (a: SocialActivity) => {
    if (!me) return;
    // The direction is fixed from the card as it was pressed. The store flips `mine` during the
    // toggle, so asking it afterwards would give the opposite answer.
    const signingUp = !a.mine;
    await useSocialStore.getState().toggleSignup(a.id, me);
    if (signingUp) await remindActivity(a.id, a.timeNote, a.name).catch(keepGoing);
    else await cancelActivityReminder(a.id).catch(keepGoing);
  };

  // Nothing is deleted until the destructive button is pressed; this function only builds the
  // dialog. Its strings are fetched at press time, as hooks can't be called from a handler.
  const confirmDelete = (a: SocialActivity) => {
    const t = fellowStringsNow();
    showAlert('', t.actDelK, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.actDelK,
        style: 'destructive',
        // The reminder is cancelled only when the store reports success: with `false` the activity
        // still exists and its reminder stays. The cancel is needed here because a deleted
        // activity drops out of the list, where the effect above can no longer find it. The final
        // `catch` covers both the deletion and the cancel.
        onPress: () => {
          void useSocialStore
            .getState()
            .deleteActivity(a.id)
            .then((ok) => (ok ? cancelActivityReminder(a.id) : undefined))
            .catch(keepGoing);
        },
      },
    ]);
  };

  // Reached only from the menu button, which is rendered for the creator alone. The edit entry
  // passes just the id; the form then looks the activity up in the same social store that this
  // page fills.
  const openMenu = (a: SocialActivity) => {
    const t = fellowStringsNow();
    showActionMenu('', [
      { label: t.actEditK, onPress: () => router.push({ pathname: '/activity-new', params: { aid: a.id } }) },
      { label: t.actDelK, destructive: true, onPress: () => confirmDelete(a) },
    ]);
  };

  // Embedded drops the top bar together with the safe-area padding. On a card, an empty group name
  // marks a personal invitation and shows the creator instead. The `me &&` test keeps a signed-out
  // visitor's '' from matching an empty creator id. An empty time, description or note leaves out
  // its whole line, and a time that is free text such as 'Room 12' appears as written.
  return (
    <ScreenBackground>
      <View testID="screen.fellowship-activity" style={[s.page, { paddingTop: embedded ? 0 : insets.top }]}>
        {embedded ? null : (
          <ScreenTopBar
            compact
            titleLines={1}
            title={fs.activityK}
            right={
              <TopBarIcon
                testID="activity.plus"
                label={fs.newActivityK}
                icon="add-circle-outline"
                onPress={newActivity}
              />
            }
          />
        )}
        <ScrollView contentContainerStyle={s.list}>
          <Pressable testID="activity.new" accessibilityRole="button" style={s.newRow} onPress={newActivity}>
            <Ionicons name="add" size={20} color={c.accent} />
            <Text style={s.newLabel}>{fs.newActivityK}</Text>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
          {activities.length === 0 ? (
            <View testID="activity.empty" style={s.empty}>
              <Ionicons name="calendar-outline" size={40} color={c.textMuted} />
              <EmptyHint text={fs.noActivity} />
              {hasGroups ? null : (
                <Pressable
                  testID="activity.groupsLink"
                  accessibilityRole="link"
                  style={s.link}
                  onPress={() => router.push('/fellowship-groups')}
                >
                  <Text style={s.linkText}>{`${fs.groupsCreate} ›`}</Text>
                </Pressable>
              )}
            </View>
          ) : (
            activities.map((a) => (
              <View key={a.id} testID={`activity.card.${a.id}`} style={s.card}>
                <View style={s.cardHead}>
                  <View style={s.grow}>
                    <Text style={s.name}>{a.name}</Text>
                    <Text style={s.muted}>{a.groupName ? a.groupName : fs.byFmt(a.creatorName)}</Text>
                  </View>
                  {me && a.creatorId === me ? (
                    <Pressable
                      testID={`activity.menu.${a.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={fs.actEditK}
                      style={hitArea(22)}
                      onPress={() => openMenu(a)}
                    >
                      <Ionicons name="ellipsis-horizontal" size={22} color={c.textMuted} />
                    </Pressable>
                  ) : null}
                </View>
                {a.timeNote ? (
                  <View style={s.timeRow}>
                    <Ionicons name="time-outline" size={16} color={c.accent} />
                    <Text testID={`activity.time.${a.id}`} style={s.time}>
                      {formatActivityTime(a.timeNote, labels)}
                    </Text>
                  </View>
                ) : null}
                {a.content ? <Text style={s.body}>{a.content}</Text> : null}
                {a.notes ? <Text style={s.notes}>{`⚠ ${a.notes}`}</Text> : null}
                <View style={s.foot}>
                  <Text testID={`activity.signups.${a.id}`} style={[s.muted, s.grow]}>
                    {fs.signupsFmt(a.signups)}
                  </Text>
                  <Pressable
                    testID={`activity.sign.${a.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: a.mine }}
                    style={[s.pill, a.mine ? s.pillOn : s.pillOff]}
                    onPress={() => void onSign(a)}
                  >
                    <Text style={a.mine ? s.pillOnText : s.pillOffText}>
                      {a.mine ? fs.signedUp : fs.signup}
                    </Text>
                  </Pressable>
                </View>
              </View>
            ))
          )}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * The list and card styles come from the shared page styles, so a change there reaches this page
 * too. In `pill` the `hitArea` result is spread last, so any key it returns wins over the ones
 * written above it. `pillOn` and `pillOff` add only the fill or the outline, which leaves the
 * touch area the same in both states.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    newRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      paddingHorizontal: spacing.md,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    newLabel: { flex: 1, fontSize: 15.5, color: c.text },
    empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
    link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
    linkText: { fontSize: 15, color: c.accent },
    card: pageCard(c),
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    grow: { flex: 1 },
    name: { fontSize: 16.5, fontWeight: '600', color: c.text },
    muted: { fontSize: 13.5, color: c.textMuted },
    timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    time: { fontSize: 14.5, color: c.text },
    body: { fontSize: 14.5, lineHeight: 21, color: c.text },
    notes: { fontSize: 13.5, color: c.textMuted },
    foot: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    pill: {
      minHeight: 36,
      borderRadius: 18,
      justifyContent: 'center',
      ...hitArea(80, 36, { x: spacing.md, y: 0 }),
    },
    pillOn: { backgroundColor: c.accent },
    pillOff: { borderWidth: 1, borderColor: c.accent },
    pillOnText: { color: c.background, fontSize: 14, fontWeight: '600' },
    pillOffText: { color: c.accent, fontSize: 14, fontWeight: '600' },
  });
