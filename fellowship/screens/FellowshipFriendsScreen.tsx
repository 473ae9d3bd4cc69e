// Where the user manages companions: their own invite code to copy, adding a
// companion by code, answering friend requests and the friend list with
// aliases. Each person opens the person card. A route of its own with a top
// bar, or embedded in the inbox without one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { ignoreError } from '@/core/logger';
import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { clipboard } from '@/platform/clipboard';
import { openPersonCard } from '@/social/personCard';
import { useFellowshipStore, type Person } from '@/social/fellowshipStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { useAnnounced } from '@/ui/announce';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { EmptyHint } from '@/ui/EmptyHint';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';

import { pageCard, pageList } from '../components/pageStyles';
import { FriendRequestRow } from '../components/FriendRequestRow';

/**
 * Milliseconds a toast stays up, counted from the latest flash.
 */
export const TOAST_MS = 2200;
export const CODE_MAX = 16;
/**
 * Answers of addByCode that have a text of their own under err. The tuple serves as the runtime
 * check and, through as const, as the type that indexes that table, so a new word needs an entry
 * there as well.
 */
const ADD_WORDS = ['not_found', 'self', 'already', 'blocked', 'fail'] as const;

/** A friend row's label: the alias with the name in parentheses when an alias is set. */
export const friendLabel = (p: Person): string => (p.note ? `${p.note}(${p.name})` : p.name);

/**
 * Draws the lists, code and loading flag straight from store selectors, while actions go through
 * getState() and are followed by a refresh. Local state holds just the current toast and the
 * current prompt.
 */
export default function FellowshipFriendsScreen({ embedded = false }: { embedded?: boolean }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  // Signed out becomes an empty string, which refresh treats as nobody to load for.
  const me = useAuthStore((st) => st.userId) ?? '';
  const loading = useFellowshipStore((st) => st.loading);
  const myCode = useFellowshipStore((st) => st.myCode);
  const requests = useFellowshipStore((st) => st.requests);
  const friends = useFellowshipStore((st) => st.friends);
  const [toast, setToast] = useState('');
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useAnnounced(toast || null);

  // Memoised on me because useFocusEffect runs again when its callback changes. An inline function
  // would be new on each render, so the renders caused by one refresh could start the next. The
  // braces keep the promise from being returned, since a focus effect may return a cleanup
  // function or nothing.
  const refresh = useCallback(() => {
    if (me) void useFellowshipStore.getState().refresh(me);
  }, [me]);
  useFocusEffect(refresh);

  // Shows a text and restarts the clock. A second call 2000 ms after the first cancels the old
  // timer, which would have cleared the new text after 200 ms, and gives it the full 2200.
  const flash = (text: string) => {
    setToast(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast('');
    }, TOAST_MS);
  };
  // Cancels a pending toast timer on unmount. The ref is read when the cleanup runs, so it finds
  // the latest timer although the effect ran once.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Opening the prompt is just setting a request; PromptSheet below takes it and hands the typed
  // text to onConfirm. The top bar icon and the button in the page both come here.
  const openAdd = () =>
    setPrompt({
      title: fs.addFriend,
      placeholder: fs.codePh,
      confirmLabel: fs.add,
      maxLength: CODE_MAX,
      onConfirm: (text) => {
        // Trimming decides whether there is anything to send: spaces alone stop here, while '
        // AbC12345 ' goes to the store with its spaces.
        if (!text.trim()) return;
        void useFellowshipStore
          .getState()
          .addByCode(text)
          .then((word) => {
            // Read when the answer arrives, so a language changed in the meantime is respected.
            const t = fellowStringsNow();
            if (word === 'ok') {
              flash(t.sent);
              refresh();
            } else {
              // A word outside the list, say 'mystery', becomes 'fail', so the lookup below uses a
              // listed key. The cast widens the tuple because includes would otherwise accept only
              // its own literals.
              const known = (ADD_WORDS as readonly string[]).includes(word) ? word : 'fail';
              showAlert('', t.err[known as (typeof ADD_WORDS)[number]]);
            }
          });
      },
    });

  // The catch stands before the then, so the toast comes once the write has settled. What is
  // written is the store's code, not the dot drawn while there is none.
  const copyCode = () => {
    void clipboard
      .setText(myCode)
      .catch(ignoreError('the toast confirms all the same'))
      .then(() => flash(fellowStringsNow().copied));
  };

  // The operation's name is also the store method's name, so one handler serves both answers of a
  // request row. The refresh waits for the operation and then runs whatever boolean came back.
  const answer = (op: 'accept' | 'remove', userId: string) => {
    void useFellowshipStore.getState()[op](userId).then(refresh);
  };

  // Embedded, the page drops the bar and the top inset. The toast sits outside the ScrollView, so
  // it keeps its place while the list scrolls, and it lets touches through to the rows under it.
  // With no requests their card is left out, whereas the friends card stays and shows a hint.
  return (
    <ScreenBackground>
      <View testID="screen.fellowship-friends" style={[s.page, { paddingTop: embedded ? 0 : insets.top }]}>
        {embedded ? null : (
          <ScreenTopBar
            compact
            title={fs.friends}
            right={
              <TopBarIcon
                testID="friends.addIcon"
                label={fs.addFriend}
                icon="person-add-outline"
                size={22}
                onPress={openAdd}
              />
            }
          />
        )}
        <ScrollView
          contentContainerStyle={s.list}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={refresh} />}
        >
          <Pressable testID="friends.code" accessibilityRole="button" style={s.card} onPress={copyCode}>
            <Text style={s.heading}>{fs.myCode}</Text>
            <View style={s.codeRow}>
              <Text testID="friends.myCode" style={[s.code, { fontFamily: serifFor('A') }]}>
                {myCode || '·'}
              </Text>
              <Ionicons name="copy-outline" size={18} color={c.accent} />
            </View>
          </Pressable>
          <Pressable testID="friends.add" accessibilityRole="button" style={s.addButton} onPress={openAdd}>
            <Ionicons name="person-add-outline" size={18} color={c.background} />
            <Text style={s.addLabel}>{fs.addFriend}</Text>
          </Pressable>
          {requests.length ? (
            <View style={s.card}>
              <Text style={s.heading}>{fs.requests}</Text>
              {requests.map((p) => (
                <FriendRequestRow key={p.userId} person={p} idPrefix="friends" onAnswer={answer} />
              ))}
            </View>
          ) : null}
          <View style={s.card}>
            <Text style={s.heading}>{fs.friends}</Text>
            {friends.length === 0 ? (
              <EmptyHint testID="friends.empty" text={fs.friendsEmptyHint} />
            ) : (
              friends.map((p) => (
                <Pressable
                  key={p.userId}
                  testID={`friends.friend.${p.userId}`}
                  accessibilityRole="button"
                  style={s.row}
                  onPress={() => openPersonCard(p.userId, { fallbackName: p.name })}
                >
                  <CommunityIcons name={avatarIconOf(p.avatarKey)} size={26} color={c.accent} />
                  <Text style={[s.name, s.grow]}>{friendLabel(p)}</Text>
                  <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
                </Pressable>
              ))
            )}
          </View>
        </ScrollView>
        {toast ? (
          <View testID="friends.toast" role="status" style={s.toast} pointerEvents="none">
            <Text style={s.toastText}>{toast}</Text>
          </View>
        ) : null}
        <PromptSheet req={prompt} onClose={() => setPrompt(null)} />
      </View>
    </ScreenBackground>
  );
}

/**
 * The toast swaps the theme's text and background colours, so it stands out from the page as
 * clearly as the text does.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    card: pageCard(c),
    heading: { fontSize: 14, color: c.textMuted },
    codeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    code: { fontSize: 26, letterSpacing: 4, color: c.text },
    addButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 44,
      borderRadius: 22,
      backgroundColor: c.accent,
    },
    addLabel: { color: c.background, fontSize: 15, fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    grow: { flex: 1 },
    name: { fontSize: 15.5, color: c.text },
    toast: {
      position: 'absolute',
      bottom: 48,
      alignSelf: 'center',
      backgroundColor: c.text,
      borderRadius: 18,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    toastText: { color: c.background, fontSize: 14 },
  });
