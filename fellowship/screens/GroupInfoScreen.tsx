// The information and administration page of one group: its name and intro,
// the invite code to copy or share, the voice room, the members with their
// roles, the chat search, and the report, leave and dissolve actions.
// Managers rename the group and edit its intro; role changes, hand-over and
// removal go through the person card of a member.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { ignoreError } from '@/core/logger';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { sendReport } from '@/social/fellowshipStore';
import { GROUP_INTRO_MAX, GROUP_NAME_MAX, useGroupStore, type GroupMember } from '@/social/groupStore';
import { openPersonCard } from '@/social/personCard';
import { showReportMenu } from '@/social/reportMenu';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { pageList } from '../components/pageStyles';

/**
 * One shared array, so the selector below returns the same reference each time. A new `[]` would
 * differ on every call and look like changed state.
 */
const NO_MEMBERS: GroupMember[] = [];

/** The intro row's label: the placeholder's text before its first "(" (either width). */
export const introLabelOf = (placeholder: string): string => placeholder.split(/[（(]/)[0] ?? placeholder;

/**
 * Combines the group from the user's list with the members of the open chat, and sends each action
 * to the group store or a platform service. Confirmations go through alerts and text entry through
 * one prompt sheet driven by `req`.
 */
export default function GroupInfoScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { gid: rawGid } = useLocalSearchParams<{ gid?: string }>();
  // A route parameter can be missing or, when repeated, a list. Both become '', which stops the
  // refresh below and normally matches no group, so the page stays blank.
  const gid = typeof rawGid === 'string' ? rawGid : '';
  const me = useAuthStore((st) => st.userId) ?? '';
  const group = useGroupStore((st) => st.groups.find((g) => g.id === gid));
  // The store's member list is the open chat's: another group's list is never shown here.
  const members = useGroupStore((st) => (st.currentGroupId === gid ? st.members : NO_MEMBERS));
  // Null means that no prompt is asked for. `rename` and `editIntro` put their request here, and
  // closing the sheet sets it back.
  const [req, setReq] = useState<PromptRequest | null>(null);

  // Refreshes the members on each focus, and again if the group or the user changes while focused.
  // The memoised callback keeps ordinary renders, including the one caused by the new members,
  // from starting another refresh.
  useFocusEffect(
    useCallback(() => {
      if (gid && me) void useGroupStore.getState().refreshMembers(gid, me);
    }, [gid, me]),
  );

  // Stands after all the hooks, because React needs them called in the same order on every render.
  // It also means that everything below can rely on `group` being there.
  if (!group)
    return (
      <ScreenBackground>
        <View testID="screen.group-info" style={s.page} />
      </ScreenBackground>
    );

  // The role is looked up in the member list, so while that list is empty, or belongs to another
  // chat, even an admin counts as 'member' and the rename and intro rows stay hidden.
  const myRole = members.find((m) => m.userId === me)?.role ?? 'member';
  const manager = myRole === 'owner' || myRole === 'admin';
  // Ownership comes from the group itself and not from the member list, so the dissolve row and
  // the owner's leave warning do not wait for the members. `!!me` keeps a signed-out '' from
  // matching an empty owner id.
  const owner = !!me && group.ownerId === me;

  const copyCode = () => {
    // The confirmation is chained to the write, so "copied" appears only after the clipboard has
    // taken the code.
    void clipboard
      .setText(group.inviteCode)
      .then(() => {
        const t = fellowStringsNow();
        showAlert('', `${t.groupCode}: ${group.inviteCode}\n${t.copied}`);
      })
      .catch(ignoreError('the clipboard did not take the code'));
  };

  const shareGroup = () => {
    // Closing the share sheet may reject the promise; that is an ordinary choice of the user, so
    // no alert follows.
    void share
      .shareText(fellowStringsNow().shareGroupMsg(group.name, group.inviteCode))
      .catch(ignoreError('the share sheet was closed or is missing'));
  };

  // Only opens the prompt, filled with the current name; nothing is saved before `onConfirm`. The
  // entered text goes to the store unchanged, with the length limit given to the sheet.
  const rename = () =>
    setReq({
      title: fs.renameGroupK,
      placeholder: '',
      initial: group.name,
      maxLength: GROUP_NAME_MAX,
      onConfirm: (text) => {
        void useGroupStore
          .getState()
          .renameGroup(gid, text, me)
          .then((ok) => {
            // The members are loaded again only after the store reported success; a false ends
            // here without a reload.
            if (ok) void useGroupStore.getState().refreshMembers(gid, me);
          });
      },
    });

  // Works like `rename`, but allows several lines, and an empty text is passed on as it is.
  const editIntro = () =>
    setReq({
      title: fs.introPh,
      placeholder: '',
      initial: group.intro,
      maxLength: GROUP_INTRO_MAX,
      multiline: true,
      onConfirm: (text) => {
        void useGroupStore
          .getState()
          .setGroupIntro(gid, text, me)
          .then((ok) => {
            // The intro is part of the group record, so the groups are reloaded here and not the
            // members.
            if (ok && me) void useGroupStore.getState().refreshGroups(me);
          });
      },
    });

  const reportGroup = () =>
    showReportMenu({
      title: fellowStringsNow().reportGroupK,
      // Reports the group as such, under the kind 'group' and its id. The menu provides the
      // reason.
      send: (reason) => (gid ? sendReport('group', gid, reason) : null),
    });

  // An owner is shown a different warning from other members. `owner` is taken from the render in
  // which the row was tapped.
  const leave = () => {
    const t = fellowStringsNow();
    showAlert('', owner ? t.confirmLeaveOwner : t.confirmLeave, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.leave,
        style: 'destructive',
        onPress: () => {
          if (!gid) return;
          void useGroupStore
            .getState()
            .leaveGroup(gid, me)
            .then((ok) => {
              // `replace` takes this page out of the history, so going back does not return to a
              // group the user has left. On failure the page stays and says so.
              if (ok) router.replace('/(tabs)/fellowship');
              else showAlert('', fellowStringsNow().errGroup.fail);
            });
        },
      },
    ]);
  };

  // Reached from a row that is drawn for the owner alone, and confirmed once more before the store
  // is called.
  const dissolve = () => {
    const t = fellowStringsNow();
    showAlert(t.dissolveGroupK, t.confirmDissolve, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.dissolveGroupK,
        style: 'destructive',
        onPress: () => {
          // The notice is worded here, in the language of the user who dissolves the group and
          // with the group's name, and handed to the store as finished text.
          void useGroupStore
            .getState()
            .dissolveGroup(gid, fellowStringsNow().dissolveNoticeFmt(group.name))
            .then((ok) => {
              if (ok) router.replace('/(tabs)/fellowship');
              else showAlert('', fellowStringsNow().errGroup.fail);
            });
        },
      },
    ]);
  };

  // Builds one tappable row as a plain function, so it can use the styles and colours of the
  // current render. `danger` colours both label and icon. `value` is compared with undefined and
  // not tested for truth, so an empty string would still get its own text element, with the test
  // id ending in `.value`.
  const row = (
    testID: string,
    label: string,
    icon: keyof typeof Ionicons.glyphMap,
    onPress: () => void,
    danger = false,
    value?: string,
  ) => (
    <Pressable testID={testID} accessibilityRole="button" style={s.row} onPress={onPress}>
      <Text style={[s.rowLabel, danger && { color: c.danger }]}>{label}</Text>
      {value !== undefined ? (
        <Text testID={`${testID}.value`} style={s.value}>
          {value}
        </Text>
      ) : null}
      <Ionicons name={icon} size={18} color={danger ? c.danger : c.textMuted} />
    </Pressable>
  );

  // Rights are expressed by leaving rows out: rename and intro need `manager`, dissolve needs
  // `owner`, and the rest are drawn for everyone. The member count is the length of the list
  // shown, so it reads 0 while another chat is the open one. The prompt sheet sits beside the
  // scroll view, not inside it.
  return (
    <ScreenBackground>
      <View testID="screen.group-info" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar compact titleLines={1} title={fs.groupInfoK} />
        <ScrollView contentContainerStyle={s.list}>
          <View style={s.card}>
            <View style={s.head}>
              <Ionicons name="people-outline" size={22} color={c.accent} />
              <Text testID="groupInfo.name" style={s.name}>
                {group.name}
              </Text>
            </View>
            {group.intro ? (
              <Text testID="groupInfo.intro" style={s.intro}>
                {group.intro}
              </Text>
            ) : null}
          </View>
          <View style={s.card}>
            {row('groupInfo.code', fs.groupCode, 'copy-outline', copyCode, false, group.inviteCode)}
            {row('groupInfo.share', fs.shareGroupK, 'share-outline', shareGroup)}
            {row('groupInfo.voice', fs.voiceRoomK, 'mic-outline', () =>
              router.push({ pathname: '/voice-room', params: { gid } }),
            )}
            {manager ? row('groupInfo.rename', fs.renameGroupK, 'pencil-outline', rename) : null}
            {manager
              ? row('groupInfo.introEdit', introLabelOf(fs.introPh), 'pencil-outline', editIntro)
              : null}
          </View>
          <Text testID="groupInfo.membersLabel" style={s.section}>
            {fs.membersFmt(members.length)}
          </Text>
          <View style={s.card}>
            {members.map((m) => (
              <Pressable
                key={m.userId}
                testID={`groupInfo.member.${m.userId}`}
                accessibilityRole="button"
                style={s.row}
                onPress={() => openPersonCard(m.userId, { groupId: gid, fallbackName: m.name })}
              >
                <CommunityIcons name={avatarIconOf(m.avatarKey)} size={26} color={c.accent} />
                <Text style={[s.rowLabel, s.memberName]}>{m.name}</Text>
                {m.role === 'owner' ? (
                  <Text style={s.tag}>✦</Text>
                ) : m.role === 'admin' ? (
                  <Text style={s.tag}>{fs.adminK}</Text>
                ) : null}
              </Pressable>
            ))}
          </View>
          <View style={s.card}>
            {row('groupInfo.search', fs.gsTitleK, 'chevron-forward', () =>
              router.push({ pathname: '/group-search', params: { gid } }),
            )}
            {row('groupInfo.report', fs.reportGroupK, 'flag-outline', reportGroup, true)}
            {row('groupInfo.leave', fs.leave, 'exit-outline', leave, true)}
            {owner ? row('groupInfo.dissolve', fs.dissolveGroupK, 'trash-outline', dissolve, true) : null}
          </View>
        </ScrollView>
        <PromptSheet req={req} onClose={() => setReq(null)} />
      </View>
    </ScreenBackground>
  );
}

/**
 * `rowLabel` takes the free width, which pushes a row's value, tag and icon to the right edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    name: { flex: 1, fontSize: 18, fontWeight: '600', color: c.text },
    intro: { fontSize: 14.5, color: c.text, paddingBottom: spacing.xs },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
    rowLabel: { flex: 1, fontSize: 15.5, color: c.text },
    memberName: { flex: 1 },
    value: { fontSize: 15, color: c.textMuted, letterSpacing: 1 },
    tag: { fontSize: 13, color: c.accent },
    section: { fontSize: 14, color: c.textMuted, marginLeft: spacing.xs },
  });
