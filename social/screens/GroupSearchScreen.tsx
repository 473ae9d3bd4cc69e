// Search of one group's chat on this device (route /group-search, param
// `gid`): the messages that the chat archive holds for the signed-in account,
// newest first with sender and time, and the messages around a hit on a tap.
// Nothing is read from the backend; messages of blocked senders never show.
import Ionicons from '@expo/vector-icons/Ionicons';
import CommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings, type FellowStrings } from '@/strings/fellowStrings';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import * as chatArchive from '../chatArchive';
import type { ArchivedMessage } from '../chatArchive';
import { fmtHitTime } from '../chat/chatOpenings';
import { NO_NAME, type GroupMember } from '../groupRows';
import { useGroupStore } from '../groupStore';

/** How long typing must pause before a search starts. */
export const SEARCH_WAIT_MS = 260;

/**
 * What the screen needs from the archive, kept apart so that a test can pass its own. The screen
 * hands over the signed-in user as `owner` and the group id as `peer`; `time` is in milliseconds.
 */
export interface ArchiveSearch {
  searchArchive(owner: string, peer: string, query: string): Promise<ArchivedMessage[]>;
  readArchiveAround(owner: string, peer: string, time: number): Promise<ArchivedMessage[]>;
}

/**
 * A constant of the module, so the default prop is the same object on every render. The search
 * effect depends on `archive`, and an object made anew each time would restart the pause with
 * every render.
 */
const DEVICE: ArchiveSearch = {
  searchArchive: (o, p, q) => chatArchive.searchArchive(o, p, q),
  readArchiveAround: (o, p, t) => chatArchive.readArchiveAround(o, p, t),
};

const param = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** The sender's name: "Me" for the user, the member's name, or "·" for one not found. */
export function senderName(
  senderId: string,
  me: string,
  members: readonly GroupMember[],
  fs: FellowStrings,
): string {
  // The user is tested first, so the own name does not depend on the members list. An empty `me`
  // matches nobody.
  if (me && senderId === me) return fs.meK;
  // `||` rather than `??`, so a member with an empty name gets the placeholder too.
  return members.find((m) => m.userId === senderId)?.name || NO_NAME;
}

/**
 * Typing changes `query`, from which a search key is derived; the key starts the delayed search,
 * and the answer fills `hits` and records the key it belongs to. Tapping a hit runs a second,
 * independent read into `context`. Each of the two has its own guard against late answers: a
 * request number for the search and the id of the open hit for the context.
 */
export default function GroupSearchScreen({ archive = DEVICE }: { archive?: ArchiveSearch } = {}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const insets = useSafeAreaInsets();
  const gid = param(useLocalSearchParams<{ gid?: string }>().gid);
  const me = useAuthStore((st) => st.userId) ?? '';
  const members = useGroupStore((st) => st.members);

  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<ArchivedMessage[]>([]);
  /** The search whose answer was shown last: query, group and user. */
  const [answered, setAnswered] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [context, setContext] = useState<ArchivedMessage[]>([]);
  const requestNo = useRef(0);
  // The same value as `expanded`, but readable from a promise callback, which would otherwise see
  // the value of the render it was created in. The two must change together.
  const expandedRef = useRef<string | null>(null);

  const trimmed = query.trim();
  // JSON keeps the three parts apart, as in ["hel","g-1","me-0000"], so different searches cannot
  // share a key. It is '' when any part is missing, which means that there is nothing to search.
  // As the query is trimmed, a space typed at the end changes nothing and starts no new search.
  const key = trimmed && gid && me ? JSON.stringify([trimmed, gid, me]) : '';
  // Derived and not stored: it holds while the current key is not the one answered last, so it
  // covers both the typing pause and the read itself, with no flag to reset.
  const busy = key !== '' && answered !== key;
  // Earlier hits stay visible while a changed query is being searched, which avoids a flash of
  // emptiness between letters. Without a key they are hidden at once.
  const shownHits = key ? hits : [];

  // Used by the input and by the clear button. Dropping the hits also keeps those of the old query
  // from coming back when typing starts again.
  const changeQuery = (text: string) => {
    setQuery(text);
    // Nothing left to search for: the hits go at once.
    if (text.trim() === '') setHits([]);
  };

  // One search 260 ms after the last change of the query, the group or the user; a later change
  // or closing the screen cancels the wait and drops the answer.
  useEffect(() => {
    // Counted up before the check of the key, so emptying the query also outdates a search still
    // on its way.
    const n = ++requestNo.current;
    if (!key) return;
    let live = true;
    const timer = setTimeout(() => {
      // Read when the search starts and not when the screen was rendered, so a block set in the
      // meantime counts.
      const blocked = useGroupStore.getState().isBlockedUser;
      const done = (found: ArchivedMessage[]) => {
        if (!live || n !== requestNo.current) return;
        setHits(found.filter((m) => !blocked(m.senderId)));
        // Set together with the hits: this is what makes `busy` false. The key is the one this
        // search was started with.
        setAnswered(key);
      };
      // A failure counts as an answer without hits, so the spinner ends and the empty text shows.
      archive.searchArchive(me, gid, trimmed).then(done, () => done([]));
    }, SEARCH_WAIT_MS);
    // clearTimeout stops a search that has not started yet; for one already reading, only the
    // `live` flag can discard the answer.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key, archive, me, gid, trimmed]);

  // Closing the screen drops whatever is still on its way.
  useEffect(
    () => () => {
      // Runs on unmounting only. With the number raised and no open hit left, neither guard lets a
      // late answer through.
      requestNo.current++;
      expandedRef.current = null;
    },
    [],
  );

  const tapHit = (hit: ArchivedMessage) => {
    Keyboard.dismiss();
    // A second tap on the open hit folds it. Clearing the ref here also discards a context that is
    // still being read.
    if (expandedRef.current === hit.id) {
      expandedRef.current = null;
      setExpanded(null);
      setContext([]);
      return;
    }
    // The ref is set before the read starts, because the answer is compared with it. The old
    // context goes at the same time, or the messages around the previous hit would show under this
    // one until the answer comes.
    expandedRef.current = hit.id;
    setExpanded(hit.id);
    setContext([]);
    const blocked = useGroupStore.getState().isBlockedUser;
    // The place in the chat is found by the hit's time, not by its id. If the read fails, the hit
    // stays open with its full text and no context block.
    archive.readArchiveAround(me, gid, hit.createdAt).then(
      (rows) => {
        // After a tap on another hit the ids differ and this answer is dropped. Blocked senders
        // are filtered here as well, since the messages around a hit can be anyone's.
        if (expandedRef.current === hit.id) setContext(rows.filter((m) => !blocked(m.senderId)));
      },
      () => undefined,
    );
  };

  // The order of the checks decides what shows: the hint for a blank query, the large spinner only
  // while no hits are there, then the empty text, then the list. Signed out, `busy` is false, so a
  // typed query leads straight to the empty text.
  const body = (() => {
    if (!trimmed) return <EmptyHint testID="gs.hint" text={fs.gsHintK} />;
    if (shownHits.length === 0 && busy)
      return <ActivityIndicator testID="gs.busy" accessibilityLabel={a.common.loading} style={s.spinner} />;
    if (shownHits.length === 0) return <EmptyHint testID="gs.empty" text={fs.gsEmptyK} />;
    // With taps "handled", the first tap on a hit opens it even while the keyboard is up, instead
    // of only closing the keyboard.
    return (
      <FlatList
        testID="gs.list"
        data={shownHits}
        keyExtractor={(m) => m.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          // An open hit loses its three-line limit at once; the context block follows when its
          // rows have arrived.
          const open = item.id === expanded;
          const sender = members.find((m) => m.userId === item.senderId);
          return (
            <Pressable
              testID={`gs.hit.${item.id}`}
              accessibilityRole="button"
              aria-expanded={open}
              style={s.hit}
              onPress={() => tapHit(item)}
            >
              <View style={s.head}>
                <CommunityIcons name={avatarIconOf(sender?.avatarKey ?? '')} size={22} color={c.accent} />
                <Text style={s.sender} numberOfLines={1}>
                  {senderName(item.senderId, me, members, fs)}
                </Text>
                <Text style={s.time}>{fmtHitTime(item.createdAt)}</Text>
              </View>
              <Text style={s.body} numberOfLines={open ? undefined : 3}>
                {item.body}
              </Text>
              {open && context.length > 0 ? (
                <View testID="gs.context" style={s.context}>
                  <Text style={s.caption}>{fs.gsContextK}</Text>
                  {context.map((m) => (
                    <View key={m.id} testID={`gs.context.${m.id}`} style={s.contextRow}>
                      <Text style={s.contextName} numberOfLines={1}>
                        {senderName(m.senderId, me, members, fs)}
                      </Text>
                      <Text style={[s.contextBody, m.id === item.id ? s.contextHit : null]}>{m.body}</Text>
                    </View>
                  ))}
                </View>
              ) : null}
            </Pressable>
          );
        }}
      />
    );
  })();

  // The small spinner beside the input covers the case that the results leave out: hits are on
  // screen while a newer query is still being searched. The clear button goes by the untrimmed
  // query, so it shows for blanks too.
  return (
    <ScreenBackground>
      <View
        testID="screen.group-search"
        style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScreenTopBar compact titleLines={1} title={fs.gsTitleK} />
        <View style={s.searchRow}>
          <Ionicons name="search" size={18} color={c.textMuted} />
          <TextInput
            testID="gs.input"
            value={query}
            onChangeText={changeQuery}
            placeholder={fs.gsPh}
            placeholderTextColor={c.textMuted}
            autoCorrect={false}
            autoFocus
            returnKeyType="search"
            accessibilityLabel={fs.gsPh}
            style={s.input}
          />
          {busy && shownHits.length > 0 ? (
            <ActivityIndicator testID="gs.spinner" size="small" accessibilityLabel={a.common.loading} />
          ) : null}
          {query !== '' ? (
            <Pressable
              testID="gs.clear"
              accessibilityRole="button"
              accessibilityLabel={fs.gsClearK}
              style={hitArea(20)}
              onPress={() => changeQuery('')}
            >
              <Ionicons name="close-circle" size={20} color={c.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Text style={s.note}>{fs.gsNoteK}</Text>
        <View style={s.results}>{body}</View>
      </View>
    </ScreenBackground>
  );
}

/**
 * `results` takes the remaining height, which gives the list a bounded area to scroll in. The
 * names in the context have a fixed width so that the texts line up, and `contextHit` comes last
 * in its style array to override the muted colour for the tapped message.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginHorizontal: spacing.md,
      marginTop: spacing.sm,
      paddingHorizontal: spacing.md,
      minHeight: 44,
      borderRadius: 22,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    input: { flex: 1, color: c.text, fontSize: 15.5, paddingVertical: 8 },
    note: { color: c.textMuted, fontSize: 12, marginHorizontal: spacing.md, marginTop: spacing.sm },
    results: { flex: 1, marginTop: spacing.sm },
    spinner: { marginTop: spacing.lg },
    list: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, gap: spacing.sm },
    hit: {
      padding: 12,
      borderRadius: 14,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: 6,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    sender: { flex: 1, color: c.text, fontSize: 14, fontWeight: '600' },
    time: { color: c.textMuted, fontSize: 12 },
    body: { color: c.text, fontSize: 15, lineHeight: 22 },
    context: { marginTop: 4, gap: 4 },
    caption: { color: c.accent, fontSize: 12, fontWeight: '600' },
    contextRow: { flexDirection: 'row', gap: spacing.sm },
    contextName: { width: 64, color: c.textMuted, fontSize: 13 },
    contextBody: { flex: 1, color: c.textMuted, fontSize: 13.5, lineHeight: 20 },
    contextHit: { color: c.text },
  });
