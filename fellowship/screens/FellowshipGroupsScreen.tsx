// The user's fellowship groups: one card per group with its member count,
// intro, latest preview and the rows of a live listening room or relay; from
// here a group is created or joined by its code. A route of its own with a top
// bar, or embedded in the fellowship tab without one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { supabase } from '@/core/backend';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { LIVE_POLL_MS, NO_LIVE, pollLive, type LiveMaps } from '@/fellowship/groupLive';
import { useGroupPreviews } from '@/fellowship/groupPreviews';
import { GROUP_INTRO_MAX, GROUP_NAME_MAX, useGroupStore, type JoinResult } from '@/social/groupStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';

import { pageCard, pageList } from '../components/pageStyles';

export const GROUP_CODE_MAX = 16;

/**
 * Three words have a text of their own, and comparing them narrows word to keys of that table. The
 * rest, 'fail' included, get the general failure text; 'ok' is handled by the caller before it
 * comes here.
 */
const joinText = (word: JoinResult): string => {
  const t = fellowStringsNow().errGroup;
  return word === 'not_found' || word === 'full' || word === 'blocked' ? t[word] : t.fail;
};

/**
 * Three sources meet in a card: the group store gives the groups, the previews hook gives the
 * member count and latest line, and the live poll tells which groups have a room or relay running.
 * They are joined by group id at render time, so a source that has not answered yet leaves its
 * part empty and does not hold back the card.
 */
export default function FellowshipGroupsScreen({ embedded = false }: { embedded?: boolean }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const me = useAuthStore((st) => st.userId) ?? '';
  const groups = useGroupStore((st) => st.groups);
  const previews = useGroupPreviews();
  // Creating, the intro step and joining all set this same request, so a new prompt replaces the
  // one before it.
  const [req, setReq] = useState<PromptRequest | null>(null);
  const [live, setLive] = useState<LiveMaps>(NO_LIVE);

  // Takes the ids from the store at call time, so the unchanging callback held by the interval
  // still sees groups added since. Taking groups from the render would make it a dependency, and a
  // refresh could then restart the focus effect, which refreshes again.
  const poll = useCallback(async () => {
    const ids = useGroupStore.getState().groups.map((g) => g.id);
    const next = await pollLive(supabase, ids);
    // Without a result the last known maps stay, so live rows do not vanish over one poll that
    // brought nothing.
    if (next) setLive(next);
  }, []);

  // Runs on gaining focus, and again if the user changes while focused. The groups are loaded
  // before the first poll so that it asks about the current ones; the interval starts at once and
  // does not wait for that load.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void (async () => {
        if (me) await useGroupStore.getState().refreshGroups(me);
        // Losing focus during the load skips this first poll. Signed out there is no load, and the
        // poll goes ahead with the groups the store holds.
        if (focused) await poll();
      })();
      const timer = setInterval(() => void poll(), LIVE_POLL_MS);
      // Without this cleanup, returning to the screen would add a second interval beside the old
      // one.
      return () => {
        focused = false;
        clearInterval(timer);
      };
    }, [me, poll]),
  );

  // Not awaited: callers go on to the next prompt or the chat while the list reloads, and the new
  // list arrives through the store selector.
  const refreshQuietly = () => {
    if (me) void useGroupStore.getState().refreshGroups(me);
  };

  // Second step of creating. The group exists by now, so this prompt merely adds an intro, and
  // confirming it leads to the chat even when the text is blank.
  const openIntro = (gid: string) => {
    const t = fellowStringsNow();
    setReq({
      title: t.groupsCreate,
      placeholder: t.introPh,
      confirmLabel: t.confirm,
      maxLength: GROUP_INTRO_MAX,
      initial: '',
      onConfirm: (text) => {
        void (async () => {
          // Awaited so that the refresh after it can already pick up the intro. Blank text skips
          // the store call, while '  Evenings  ' is passed on with its spaces.
          if (text.trim()) await useGroupStore.getState().setGroupIntro(gid, text);
          refreshQuietly();
          router.push({ pathname: '/group-chat', params: { gid } });
        })();
      },
    });
  };

  const openCreate = () => {
    const t = fellowStringsNow();
    setReq({
      title: t.groupsCreate,
      placeholder: t.groupNamePh,
      confirmLabel: t.create,
      maxLength: GROUP_NAME_MAX,
      onConfirm: (text) => {
        // Spaces alone end here with no alert; other text goes to the store as typed.
        if (!text.trim()) return;
        void useGroupStore
          .getState()
          .createGroup(text)
          .then((gid) => {
            // The intro prompt and the chat route both need an id, so without one the flow ends at
            // the alert.
            if (!gid) {
              showAlert('', fellowStringsNow().errGroup.fail);
              return;
            }
            refreshQuietly();
            // Runs in a promise callback, later than the confirm that began it, so a close of the
            // name prompt in that same turn cannot clear this new request.
            openIntro(gid);
          });
      },
    });
  };

  // Unlike creating, a successful join opens no chat: the user stays on this page and the refresh
  // reloads the list.
  const openJoin = () => {
    const t = fellowStringsNow();
    setReq({
      title: t.joinGroup,
      placeholder: t.groupCodePh,
      confirmLabel: t.join,
      maxLength: GROUP_CODE_MAX,
      onConfirm: (text) => {
        if (!text.trim()) return;
        void useGroupStore
          .getState()
          .joinByCode(text)
          .then((word) => {
            if (word === 'ok') refreshQuietly();
            else showAlert('', joinText(word));
          });
      },
    });
  };

  // Texts are read at the tap, so the menu follows the language of the moment. The top bar's plus
  // and the button of the empty state share it.
  const openPlus = () => {
    const t = fellowStringsNow();
    showActionMenu('', [
      { label: t.groupsCreate, onPress: openCreate },
      { label: t.joinGroup, onPress: openJoin },
    ]);
  };

  return (
    <ScreenBackground>
      <View testID="screen.fellowship-groups" style={[s.page, { paddingTop: embedded ? 0 : insets.top }]}>
        {embedded ? null : (
          <ScreenTopBar
            compact
            titleLines={1}
            title={fs.groupsModK}
            right={<TopBarIcon testID="groups.plus" label="+" icon="add-circle-outline" onPress={openPlus} />}
          />
        )}
        <ScrollView contentContainerStyle={s.list}>
          {groups.length === 0 ? (
            <View testID="groups.empty" style={s.empty}>
              <Ionicons name="people-outline" size={40} color={c.textMuted} />
              <Text style={s.emptyText}>{fs.groupsComing}</Text>
              <Pressable
                testID="groups.emptyPlus"
                accessibilityRole="button"
                style={s.emptyButton}
                onPress={openPlus}
              >
                <Text style={s.emptyLabel}>{`${fs.groupsCreate} / ${fs.joinGroup}`}</Text>
              </Pressable>
            </View>
          ) : (
            groups.map((g) => {
              // Undefined until the previews hold this group; the count then reads 0 and the
              // preview line is left out.
              const pv = previews[g.id];
              // The listening and relay rows are siblings of the card's main button, not children
              // of it, so a tap on one goes to its own route and not to the chat.
              const listen = live.listen[g.id];
              const relay = live.relay[g.id];
              return (
                <View key={g.id} style={s.card}>
                  <Pressable
                    testID={`groups.card.${g.id}`}
                    accessibilityRole="button"
                    style={s.cardMain}
                    onPress={() => router.push({ pathname: '/group-chat', params: { gid: g.id } })}
                  >
                    <View style={s.head}>
                      <Ionicons name="people-outline" size={20} color={c.accent} />
                      <Text numberOfLines={1} style={s.name}>
                        {g.name}
                      </Text>
                      <Text testID={`groups.count.${g.id}`} style={s.muted}>
                        {fs.membersFmt(pv?.memberCount ?? 0)}
                      </Text>
                    </View>
                    {g.intro ? (
                      <Text numberOfLines={2} style={s.intro}>
                        {g.intro}
                      </Text>
                    ) : null}
                    {pv?.preview ? (
                      <Text testID={`groups.preview.${g.id}`} numberOfLines={1} style={s.muted}>
                        {pv.preview}
                      </Text>
                    ) : null}
                  </Pressable>
                  {listen ? (
                    <Pressable
                      testID={`groups.listen.${g.id}`}
                      accessibilityRole="button"
                      style={s.liveRow}
                      onPress={() => router.push({ pathname: '/listen-room', params: { gid: g.id } })}
                    >
                      <Ionicons name="headset-outline" size={18} color={c.accent} />
                      <Text numberOfLines={1} style={s.liveText}>
                        {listen.title ? `${fs.listenLiveK} · ${listen.title}` : fs.listenLiveK}
                      </Text>
                      <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
                    </Pressable>
                  ) : null}
                  {relay ? (
                    <Pressable
                      testID={`groups.relay.${g.id}`}
                      accessibilityRole="button"
                      style={s.liveRow}
                      onPress={() => router.push({ pathname: '/relay', params: { gid: g.id, id: relay.id } })}
                    >
                      <Ionicons name="book-outline" size={18} color={c.accent} />
                      <Text numberOfLines={1} style={s.liveText}>
                        {`${fs.relayLiveK} · ${relay.title} · ${fs.relayJoinReqK}`}
                      </Text>
                      <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
                    </Pressable>
                  ) : null}
                </View>
              );
            })
          )}
        </ScrollView>
        <PromptSheet req={req} onClose={() => setReq(null)} />
      </View>
    </ScreenBackground>
  );
}

/**
 * name and liveText take the free width, which pushes the member count and the chevron to the
 * right edge and leaves them room beside a long title.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
    emptyText: { fontSize: 15, color: c.textMuted, textAlign: 'center' },
    emptyButton: {
      minHeight: 44,
      borderRadius: 22,
      paddingHorizontal: spacing.lg,
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    emptyLabel: { color: c.background, fontSize: 15, fontWeight: '600' },
    card: pageCard(c),
    cardMain: { gap: spacing.xs, minHeight: 44 },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    name: { flex: 1, fontSize: 16, fontWeight: '600', color: c.text },
    intro: { fontSize: 14, color: c.text },
    muted: { fontSize: 13.5, color: c.textMuted },
    liveRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    liveText: { flex: 1, fontSize: 14, color: c.accent },
  });
