// Creates a fellowship activity, or edits one: its scope (personal, sent to
// picked friends, or a group the user owns, sent to picked members or the
// whole group), name, time on the date-time wheel, description and notes. A
// new group activity is announced in the group chat with an activity card,
// and the creator gets a local reminder at its time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { ensurePermission, remindersSchedulable, scheduleActivityReminder } from '@/account/reminders';
import { supabase } from '@/core/backend';
import { ignoreError } from '@/core/logger';
import { activityRef } from '@/core/messageRef';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { activityReminderCopy } from '@/fellowship/activityReminder';
import { activityTimeLabels, formatActivityTime, parseActivityDate } from '@/fellowship/activityTime';
import { DateTimeWheel } from '@/fellowship/components/DateTimeWheel';
import { loadGroupMates, type GroupMate } from '@/fellowship/groupMates';
import { nextFullHour } from '@/fellowship/wheelTime';
import { ACTIVITY_CONTENT_MAX, ACTIVITY_NAME_MAX, ACTIVITY_NOTES_MAX } from '@/social/activities';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

/**
 * Shared rejection handler for the two steps that follow creation, the chat card and the local
 * reminder. By then the activity already has its id, so a failure in either one ends here and
 * neither shows the failure alert nor keeps the user on the form.
 */
const quiet = ignoreError('the activity card or reminder did not go through');

/**
 * The form lives in component state until `onPublish` hands it to the social store. An `aid`
 * parameter switches to editing, while `gid` only preselects the group of a new activity. When the
 * edited activity is found, its own group wins over `gid`.
 */
export default function ActivityNewScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ gid?: string; aid?: string }>();
  // A repeated query parameter can arrive as an array at run time whatever the declared type says,
  // so anything but a non-empty string becomes '' and the page stays in create mode.
  const aid = typeof params.aid === 'string' && params.aid ? params.aid : '';
  const editing = !!aid;
  // Signed out, this is ''. The checks below rely on that being falsy.
  const me = useAuthStore((st) => st.userId) ?? '';
  const groups = useGroupStore((st) => st.groups);
  const friends = useFellowshipStore((st) => st.friends);
  const labels = activityTimeLabels(fs);

  // Edit mode takes the activity's fields once, from the list the activities page loaded.
  const [initial] = useState(() =>
    editing ? useSocialStore.getState().activities.find((x) => x.id === aid) : undefined,
  );
  // Null stands for a personal activity and any string is a group id, so later checks just test
  // `scope` for truth. With `gid=g1` a new activity starts on 'g1'; with a missing or empty `gid`
  // it starts as personal.
  const [scope, setScope] = useState<string | null>(() =>
    initial ? initial.groupId : typeof params.gid === 'string' && params.gid ? params.gid : null,
  );
  // The inputs are controlled and need a string, so in create mode, where `initial` is undefined,
  // each text field falls back to ''.
  const [name, setName] = useState(initial?.name ?? '');
  const [content, setContent] = useState(initial?.content ?? '');
  const [notes, setNotes] = useState(initial?.notes ?? '');
  // A stored time that yields no date falls through to the same default as a new activity, so the
  // wheel and the later `toISOString` calls have a Date to work with. The initializer is a
  // function, so the parsing runs on the first render only.
  const [time, setTime] = useState(
    () => (initial && parseActivityDate(initial.timeNote)) || nextFullHour(new Date()),
  );
  // User ids of the ticked people. The set is read-only by type because changes must come in as a
  // new set, see `togglePick`.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // The ref is the real lock and `busy` only drives the dimming. A second tap before the next
  // render would still see the old `busy` in its closure, whereas the ref changes at once.
  const busyRef = useRef(false);

  // The group mates of the scope group; a result for an earlier scope or user is dropped.
  const matesKey = scope && supabase ? `${scope}|${me}` : '';
  const [loaded, setLoaded] = useState<{ key: string; list: GroupMate[] }>({ key: '', list: [] });
  // The list is stored with the key it was loaded for. After switching from g1 to g2, `loaded.key`
  // is still 'g1|me' while `matesKey` is 'g2|me', so the page shows no candidates rather than the
  // mates of g1 until the new list lands.
  const mates = matesKey && loaded.key === matesKey ? loaded.list : [];
  // Reloads when the group or the user changes. The key check above hides a list that is already
  // stored, and the `current` flag covers the other half: a slow answer arriving after the change
  // or after unmount can't overwrite a newer one.
  useEffect(() => {
    if (!matesKey || !scope) return;
    let current = true;
    void loadGroupMates(supabase, scope, me).then((list) => {
      if (current) setLoaded({ key: matesKey, list });
    });
    return () => {
      current = false;
    };
  }, [matesKey, scope, me]);

  // The callback is memoized on `me` because the focus effect runs again when its function
  // changes. An inline function would be new on each render, and the store updates from a refresh
  // cause renders, so the refreshes would feed themselves.
  useFocusEffect(
    useCallback(() => {
      if (!me) return;
      // Friends supply the candidates of a personal activity; the groups below supply the scope's
      // name and the choices in `pickScope`.
      void useFellowshipStore.getState().refresh(me, true);
      void useGroupStore.getState().refreshGroups(me);
    }, [me]),
  );

  // Undefined while the groups are not loaded yet, for instance when the page opens directly with
  // a `gid`. The scope row then shows the group label with an empty name until the refresh brings
  // it.
  const scopeGroup = scope ? groups.find((g) => g.id === scope) : undefined;
  // Both sources are brought to one shape so a single list can render them. A friend's note takes
  // precedence over the name, and `||` makes an empty note count as none: note '' and name 'Ben'
  // shows 'Ben'.
  const candidates: GroupMate[] = scope
    ? mates
    : friends.map((f) => ({ userId: f.userId, name: f.note || f.name, avatarKey: f.avatarKey }));
  // Appearance only: the button still takes presses and `onPublish` does its own checks. A new
  // personal activity with a name but nobody picked looks dim, yet pressing it explains that
  // invitees are needed. A group needs no picks.
  const dimmed = busy || !name.trim() || (!scope && picked.size === 0);

  // Groups and strings are read at press time, so the menu reflects the latest refresh. Only
  // groups owned by the user are offered, and the `me &&` test keeps an empty user id from
  // matching an empty owner id.
  const pickScope = () => {
    const t = fellowStringsNow();
    const owned = useGroupStore.getState().groups.filter((g) => me && g.ownerId === me);
    showActionMenu(t.newActivityK, [
      { label: t.actScopePersonal, onPress: () => setScope(null) },
      ...owned.map((g) => ({ label: `${t.actScopeGroup} · ${g.name}`, onPress: () => setScope(g.id) })),
    ]);
  };

  const togglePick = (userId: string) =>
    setPicked((prev) => {
      // React compares state by identity, so changing `prev` in place would return the same set
      // and skip the render. Building on `prev` also keeps both of two quick toggles.
      const next = new Set(prev);
      if (next.has(userId)) next.delete(userId);
      else next.add(userId);
      return next;
    });

  // Opened straight by its address there is nothing to go back to: the activities page follows.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/fellowship-activity'));

  // Both branches take the lock, wait for the store, release the lock, then leave or show an
  // alert. On failure the form keeps its values, so the user can press again.
  const onPublish = async () => {
    if (busyRef.current || !name.trim()) return;
    // Converted once, so the stored activity and the chat card carry the identical UTC string.
    const iso = time.toISOString();
    const social = useSocialStore.getState();
    if (editing) {
      busyRef.current = true;
      setBusy(true);
      // Editing ends inside this branch: no second card is announced and no reminder is set here.
      // The activities page re-times the reminder when its list changes.
      const ok = await social.updateActivity(aid, { name, time: iso, content, notes });
      busyRef.current = false;
      setBusy(false);
      if (ok) leave();
      else showAlert('', fellowStringsNow().errGroup.fail);
      return;
    }
    // Without a group, an empty pick list would reach nobody, so it is refused before the lock is
    // taken. With a group it is valid and means the whole group.
    if (!scope && picked.size === 0) {
      showAlert('', fellowStringsNow().inviteesNeed);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const id = await social.createActivity({
      groupId: scope,
      name,
      time: iso,
      content,
      notes,
      invitees: [...picked],
    });
    busyRef.current = false;
    setBusy(false);
    // The id is both the sign of success and what the card and the reminder refer to, so nothing
    // below can run without it.
    if (!id) {
      showAlert('', fellowStringsNow().errGroup.fail);
      return;
    }
    const title = name.trim();
    // Not awaited, so a slow chat send doesn't hold up leaving the page. It needs its own `catch`
    // because the `try` below can't see its rejection.
    if (scope)
      void useGroupStore
        .getState()
        .sendRef(scope, me, activityRef(title, iso, id))
        .catch(quiet);
    // This part is awaited, so a permission prompt is answered before the page closes. The `try`
    // makes sure that a failure here still reaches `leave`.
    try {
      // Where no local reminder can be scheduled (the browser), the user is not asked for permission.
      if (remindersSchedulable() && (await ensurePermission()))
        await scheduleActivityReminder(id, time, activityReminderCopy(title));
    } catch (error) {
      quiet(error);
    }
    leave();
  };

  return (
    <ScreenBackground>
      <View testID="screen.activity-new" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar compact titleLines={1} title={fs.newActivityK} />
        <ScrollView contentContainerStyle={s.list} keyboardShouldPersistTaps="handled">
          <Pressable testID="actNew.scope" accessibilityRole="button" style={s.row} onPress={pickScope}>
            <Ionicons name={scope ? 'people-outline' : 'person-outline'} size={20} color={c.accent} />
            <Text style={s.grow}>
              {scope ? `${fs.actScopeGroup} · ${scopeGroup?.name ?? ''}` : fs.actScopePersonal}
            </Text>
            <Ionicons name="chevron-down" size={18} color={c.textMuted} />
          </Pressable>
          <TextInput
            testID="actNew.name"
            style={s.input}
            placeholder={fs.actNamePh}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={fs.actNamePh}
            maxLength={ACTIVITY_NAME_MAX}
            value={name}
            onChangeText={setName}
          />
          <View style={s.row}>
            <Ionicons name="time-outline" size={20} color={c.accent} />
            <Text style={s.grow}>{fs.actWhenK}</Text>
            <Text testID="actNew.when" style={s.when}>
              {formatActivityTime(time.toISOString(), labels)}
            </Text>
          </View>
          <DateTimeWheel testID="actNew.wheel" value={time} onChange={setTime} labels={labels} />
          <TextInput
            testID="actNew.content"
            style={[s.input, s.multi]}
            placeholder={fs.actContentPh}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={fs.actContentPh}
            multiline
            maxLength={ACTIVITY_CONTENT_MAX}
            value={content}
            onChangeText={setContent}
          />
          <TextInput
            testID="actNew.notes"
            style={[s.input, s.multi]}
            placeholder={fs.actNotesPh}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={fs.actNotesPh}
            multiline
            maxLength={ACTIVITY_NOTES_MAX}
            value={notes}
            onChangeText={setNotes}
          />
          <Text style={s.label}>{fs.pickInvitees}</Text>
          {scope ? <Text style={s.hint}>{fs.pickAllHint}</Text> : null}
          {candidates.length === 0 ? (
            <Text testID="actNew.noCandidates" style={s.hint}>
              {scope ? fs.noGroupMates : fs.noFriends}
            </Text>
          ) : (
            candidates.map((p) => {
              // Looked up by user id, so ticks survive a refresh that replaces the candidate
              // objects.
              const on = picked.has(p.userId);
              return (
                <Pressable
                  key={p.userId}
                  testID={`actNew.pick.${p.userId}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  style={s.row}
                  onPress={() => togglePick(p.userId)}
                >
                  <CommunityIcons name={avatarIconOf(p.avatarKey)} size={26} color={c.accent} />
                  <Text style={s.grow}>{p.name}</Text>
                  <Ionicons
                    name={on ? 'checkbox' : 'square-outline'}
                    size={22}
                    color={on ? c.accent : c.textMuted}
                  />
                </Pressable>
              );
            })
          )}
          <Pressable
            testID="actNew.publish"
            accessibilityRole="button"
            style={[s.publish, dimmed && s.dim]}
            onPress={() => void onPublish()}
          >
            <Text style={s.publishLabel}>{fs.publish}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * A function of the palette, so the styles can follow the theme. `dim` is layered over `publish`
 * and changes opacity only.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.sm, paddingBottom: spacing.xl },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    grow: { flex: 1, fontSize: 15.5, color: c.text },
    when: { fontSize: 15.5, color: c.accent, fontWeight: '600' },
    input: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
      fontSize: 15.5,
      color: c.text,
    },
    multi: { minHeight: 88, paddingTop: spacing.sm, textAlignVertical: 'top' },
    label: { fontSize: 14, color: c.textMuted, marginTop: spacing.sm },
    hint: { fontSize: 13.5, color: c.textMuted },
    publish: {
      marginTop: spacing.md,
      minHeight: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    dim: { opacity: 0.5 },
    publishLabel: { color: c.background, fontSize: 16, fontWeight: '600' },
  });
