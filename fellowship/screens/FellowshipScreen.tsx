// The fellowship tab. Once per device it asks the user to agree to the
// community rules, then asks a signed-out user to sign in; past both it shows
// three pages side by side (the journey, the user's groups, the events) with
// the inbox and plus buttons above them. It refreshes the fellowship stores
// each time it gains focus.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { ignoreError } from '@/core/logger';
import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { JourneyPage } from '@/fellowship/journeyPage';
import { refreshFellowshipTab } from '@/fellowship/journeyRefresh';
import { clipboard } from '@/platform/clipboard';
import { kv } from '@/platform/kv';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { GROUP_INTRO_MAX, GROUP_NAME_MAX, useGroupStore, type JoinResult } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { showActionMenu } from '@/ui/actionMenu';
import { BalancedText } from '@/ui/BalancedText';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenBackground } from '@/ui/ScreenBackground';

import FellowshipActivityScreen from './FellowshipActivityScreen';
import FellowshipGroupsScreen from './FellowshipGroupsScreen';

/**
 * Storage key of the device's agreement. The value "1" means agreed; a missing key or another
 * value brings the rules back.
 */
export const RULES_KEY = 'tessal_fellowship_rules_ok';
/**
 * Longest input accepted by both the group code prompt and the friend ID prompt.
 */
export const CODE_MAX = 16;
/**
 * Results of addByCode that have a message of their own under the same key in the err strings. A
 * word outside this list, other than "ok", gets the general failure text.
 */
const ADD_WORDS = ['not_found', 'self', 'already', 'blocked'] as const;
/**
 * The same for joinByCode, with its messages in the errGroup strings.
 */
const JOIN_WORDS = ['not_found', 'full', 'blocked'] as const;

/** Whether the user may start group work: owner or admin of at least one group. */
const leadsAGroup = () =>
  useGroupStore.getState().groups.some((g) => g.role === 'owner' || g.role === 'admin');

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order on each render. After them the checks go in sequence: flag not read yet, rules not agreed,
 * not signed in, and then the pager. A new hook belongs above those returns.
 */
export default function FellowshipScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const lang = useStringsLang();
  const status = useAuthStore((st) => st.status);
  const me = useAuthStore((st) => st.userId);
  const requests = useFellowshipStore((st) => st.requests);
  const dmUnread = useSocialStore((st) => st.dmUnread);
  // null means the flag has not been read yet, which is kept apart from false so that a user who
  // agreed earlier does not see the rules flash by.
  const [rulesOk, setRulesOk] = useState<boolean | null>(null);
  const [page, setPage] = useState(0);
  // One sheet serves all the prompts, so setting a new request replaces the one on show, and null
  // closes it.
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  const pager = useRef<ScrollView>(null);

  useEffect(() => {
    // The read may finish after the screen has unmounted; the cleanup clears this so that the late
    // result sets no state.
    let live = true;
    // Anything but "1" counts as not agreed, and so does a failed read, so the rules are asked
    // once too often rather than skipped.
    kv.getItem(RULES_KEY)
      .then((v) => live && setRulesOk(v === '1'))
      .catch(() => live && setRulesOk(false));
    return () => {
      live = false;
    };
  }, []);

  // Both parts are needed: an id may be present while the status is still loading, and that must
  // not open the pages.
  const signedIn = status === 'signedIn' && !!me;
  useFocusEffect(
    useCallback(() => {
      // Besides each focus, this runs while the tab is focused whenever a dependency changes, so
      // agreeing or signing in starts the load at once. signedIn already implies an id; the extra
      // test on me narrows its type.
      if (rulesOk && signedIn && me) void refreshFellowshipTab(me);
      // The strings language is a dependency: the feed texts are made in it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [rulesOk, signedIn, me, lang]),
  );

  const agree = () => {
    // The write is not awaited, so slow or failing storage does not hold the user at the rules. A
    // failed write costs one more agreement after the next mount.
    void kv.setItem(RULES_KEY, '1').catch(ignoreError('the rules come back at the next visit'));
    setRulesOk(true);
  };

  // The label is marked at once, without waiting for the scroll animation to end. Page i starts at
  // i screen widths: on a screen 390 wide, page 2 is at 780.
  const goTo = (i: number) => {
    setPage(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  // Attached to both the end of a drag and the end of momentum, since a drag released without
  // speed brings no momentum event. The nearest page wins: on a width of 390, an offset of 250 is
  // 0.64 and gives page 1. If the pager then glides elsewhere, the momentum event corrects it.
  const onSettle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // Overscroll can round to a page that does not exist, such as -1 when pulled far past the left
    // edge; the last valid page is then kept.
    if (next >= 0 && next <= 2) setPage(next);
  };

  // Does nothing without a user. Callers go straight on, so the new list may arrive after the
  // navigation or prompt that follows.
  const refreshGroupsQuietly = () => {
    if (me) void useGroupStore.getState().refreshGroups(me);
  };

  const needGroup = () => {
    // The handlers here read the strings when they run instead of using those of the render, so a
    // menu or prompt kept open does not hold on to an old language.
    const t = fellowStringsNow();
    showAlert('', t.needGroupFirst, [
      { text: t.cancel, style: 'cancel' },
      { text: t.groupsCreate, onPress: () => router.push('/fellowship-groups') },
    ]);
  };

  // The role is checked when an entry is pressed, so a group gained while the menu is open already
  // counts. The read-together plan needs no group, while the other two send a user who leads none
  // to the alert.
  const startPlanMenu = () => {
    const t = fellowStringsNow();
    showActionMenu(t.startPlanK, [
      { label: t.coreadPlanK, onPress: () => router.push('/coread-hub') },
      { label: t.gdK, onPress: () => (leadsAGroup() ? router.push('/group-devo-cal') : needGroup()) },
      { label: t.studyK, onPress: () => (leadsAGroup() ? router.push('/bible-study-new') : needGroup()) },
    ]);
  };

  // Works in two steps on the same sheet: the name creates the group, then a second prompt asks
  // for its introduction, and confirming that opens the group's chat.
  const createGroupPrompt = () => {
    const t = fellowStringsNow();
    setPrompt({
      title: t.groupsCreate,
      placeholder: t.groupNamePh,
      confirmLabel: t.create,
      maxLength: GROUP_NAME_MAX,
      onConfirm: (name) => {
        // A blank name creates nothing. The trim is just for this test; the name goes to the store
        // as it was typed.
        if (!name.trim()) return;
        void (async () => {
          const gid = await useGroupStore.getState().createGroup(name);
          // Read again after the await, as the language may have changed while the group was being
          // created.
          const t2 = fellowStringsNow();
          // No id means the group was not created, so the flow ends here and the introduction is
          // not asked for.
          if (!gid) {
            showAlert('', t2.errGroup.fail);
            return;
          }
          // Done before the second prompt so that the new group reaches the list even if the user
          // closes that prompt without confirming.
          refreshGroupsQuietly();
          // Comes after an await, so a close made together with the first confirmation has already
          // happened and cannot wipe this request.
          setPrompt({
            title: t2.groupsCreate,
            placeholder: t2.introPh,
            confirmLabel: t2.confirm,
            maxLength: GROUP_INTRO_MAX,
            initial: '',
            multiline: true,
            onConfirm: (intro) => {
              void (async () => {
                // An introduction is optional: blank text skips the write, but the refresh and the
                // move to the chat still follow. The write is awaited so that the refresh can pick
                // up the new text.
                if (intro.trim()) await useGroupStore.getState().setGroupIntro(gid, intro);
                refreshGroupsQuietly();
                router.push({ pathname: '/group-chat', params: { gid } });
              })();
            },
          });
        })();
      },
    });
  };

  // A successful join refreshes the groups and opens their page; any other result stays on this
  // page and shows an alert.
  const joinGroupPrompt = () => {
    const t = fellowStringsNow();
    setPrompt({
      title: t.joinGroup,
      placeholder: t.groupCodePh,
      confirmLabel: t.join,
      maxLength: CODE_MAX,
      onConfirm: (code) => {
        if (!code.trim()) return;
        void (async () => {
          const word: JoinResult = await useGroupStore.getState().joinByCode(code);
          if (word === 'ok') {
            refreshGroupsQuietly();
            router.push('/fellowship-groups');
            return;
          }
          const e = fellowStringsNow().errGroup;
          // The result word doubles as the message key: "full" shows e.full, and a word not in
          // JOIN_WORDS shows e.fail. The cast merely satisfies the type checker, as the lookup
          // uses the actual word. A new result word needs both a string and an entry in the list.
          showAlert('', (JOIN_WORDS as readonly string[]).includes(word) ? e[word as 'full'] : e.fail);
        })();
      },
    });
  };

  const addFriendPrompt = () => {
    const t = fellowStringsNow();
    setPrompt({
      title: t.addFriend,
      placeholder: t.codePh,
      confirmLabel: t.add,
      maxLength: CODE_MAX,
      onConfirm: (id) => {
        if (!id.trim()) return;
        void (async () => {
          const word = await useFellowshipStore.getState().addByCode(id);
          // Success is silent here: no alert, no navigation and no refresh started from this
          // screen.
          if (word === 'ok') return;
          const e = fellowStringsNow().err;
          showAlert('', (ADD_WORDS as readonly string[]).includes(word) ? e[word as 'self'] : e.fail);
        })();
      },
    });
  };

  const plusMenu = () => {
    const t = fellowStringsNow();
    // Read once as the menu opens, so the ID in the label and the one copied are the same even if
    // the store changes meanwhile.
    const code = useFellowshipStore.getState().myCode;
    showActionMenu('', [
      { label: t.startPlanK, onPress: startPlanMenu },
      { label: t.groupsCreate, onPress: createGroupPrompt },
      { label: t.joinGroup, onPress: joinGroupPrompt },
      { label: t.addFriend, onPress: addFriendPrompt },
      {
        label: `${t.myCode} ${code}`,
        // The confirmation waits for the clipboard write, so a failed copy does not claim success;
        // it ends in the ignored error instead.
        onPress: () => {
          void clipboard
            .setText(code)
            .then(() => showAlert('', fellowStringsNow().idCopiedK))
            .catch(ignoreError('the ID was not copied'));
        },
      },
    ]);
  };

  // Must stand before the check below, because null is falsy too and would show the rules while
  // the flag is still being read. The testID is the same in all four states, so the screen can be
  // found in whichever is showing.
  if (rulesOk === null) {
    return (
      <ScreenBackground style={{ paddingTop: insets.top }}>
        <View testID="screen.fellowship" style={s.fill} />
      </ScreenBackground>
    );
  }

  if (!rulesOk) {
    return (
      <ScreenBackground style={{ paddingTop: insets.top }}>
        <View testID="screen.fellowship" style={s.fill}>
          <View testID="fellowship.rules" style={s.gate}>
            <CommunityIcons name="hand-heart-outline" size={44} color={c.accent} />
            <Text accessibilityRole="header" style={[s.gateTitle, { fontFamily: serifFor(fs.rulesTitle) }]}>
              {fs.rulesTitle}
            </Text>
            <BalancedText style={s.gateBody}>{fs.rulesBody}</BalancedText>
            <Pressable
              testID="fellowship.rules.agree"
              accessibilityRole="button"
              style={s.filled}
              onPress={agree}
            >
              <Text style={s.filledText}>{fs.rulesAgree}</Text>
            </Pressable>
          </View>
        </View>
      </ScreenBackground>
    );
  }

  // Also covers the time while the account status is loading, not just a user known to be signed
  // out.
  if (!signedIn) {
    return (
      <ScreenBackground style={{ paddingTop: insets.top }}>
        <View testID="screen.fellowship" style={s.fill}>
          <View testID="fellowship.login" style={s.gate}>
            <Ionicons name="people-outline" size={44} color={c.accent} />
            <Text style={s.gateBody}>{fs.loginFirst}</Text>
            <Pressable
              testID="fellowship.login.go"
              accessibilityRole="button"
              style={s.filled}
              onPress={() => router.push('/profile-edit')}
            >
              <Text style={s.filledText}>{fs.loginGoK}</Text>
            </Pressable>
          </View>
        </View>
      </ScreenBackground>
    );
  }

  // The order must match the pages inside the pager below, since the index ties a label to its
  // scroll position and its testID. The labels also serve as React keys, so they have to differ
  // from one another in each language.
  const labels = [fs.journeyPageK, fs.groupsModK, fs.activityK];
  // One dot stands for both causes: three waiting requests with no unread message light it just as
  // one unread message does.
  const dot = requests.length > 0 || dmUnread > 0;
  return (
    <ScreenBackground style={{ paddingTop: insets.top }}>
      <View testID="screen.fellowship" style={s.fill}>
        <View testID="fellowship.tab" style={s.top}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.labels}>
            {labels.map((label, i) => {
              const on = page === i;
              return (
                <Pressable
                  key={label}
                  testID={`fellowship.page.${i}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  style={s.label}
                  onPress={() => goTo(i)}
                >
                  <Text style={[on ? s.labelOn : s.labelOff, { fontFamily: serifFor(label) }]}>{label}</Text>
                  <View style={[s.underline, on && { backgroundColor: c.accent }]} />
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            testID="fellowship.inbox"
            accessibilityRole="button"
            accessibilityLabel={fs.inboxK}
            style={hitArea(24)}
            onPress={() => router.push('/fellowship-inbox')}
          >
            <Ionicons name="mail-outline" size={24} color={c.text} />
            {dot ? <View testID="fellowship.inbox.dot" style={s.dot} /> : null}
          </Pressable>
          <Pressable
            testID="fellowship.plus"
            accessibilityRole="button"
            accessibilityLabel="+"
            style={hitArea(26)}
            onPress={plusMenu}
          >
            <Ionicons name="add-circle-outline" size={26} color={c.accent} />
          </Pressable>
        </View>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onMomentumScrollEnd={onSettle}
          onScrollEndDrag={onSettle}
          style={s.fill}
        >
          <JourneyPage
            width={width}
            onRefresh={() => {
              // This part renders only past the rules and sign-in checks, so the test on me is
              // there for the type. Unlike the refresh on focus, this one passes true as the
              // second argument.
              if (me) void refreshFellowshipTab(me, true);
            }}
            onStartPlan={startPlanMenu}
          />
          <View style={{ width }}>
            <FellowshipGroupsScreen embedded />
          </View>
          <View style={{ width }}>
            <FellowshipActivityScreen embedded />
          </View>
        </ScrollView>
      </View>
      <PromptSheet req={prompt} onClose={() => setPrompt(null)} />
    </ScreenBackground>
  );
}

/**
 * The underline keeps its height while transparent, so selecting a label recolours it without
 * adding a row. The dot is positioned absolutely and takes no room beside the inbox icon.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
    gateTitle: { fontSize: 20, color: c.text },
    gateBody: { fontSize: 14.5, lineHeight: 23, color: c.textMuted, textAlign: 'center' },
    filled: {
      minHeight: 44,
      paddingHorizontal: spacing.lg,
      borderRadius: 999,
      backgroundColor: c.accent,
      justifyContent: 'center',
      marginTop: spacing.sm,
    },
    filledText: { color: c.background, fontSize: 15, fontWeight: '600' },
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
      minHeight: 48,
    },
    labels: { alignItems: 'flex-end', gap: spacing.md, paddingRight: spacing.md },
    label: { minHeight: 44, justifyContent: 'flex-end', alignItems: 'center' },
    labelOn: { fontSize: 19, fontWeight: '700', color: c.text },
    labelOff: { fontSize: 15, color: c.textMuted },
    underline: { width: 16, height: 3, borderRadius: 2, marginTop: 3, backgroundColor: 'transparent' },
    dot: {
      position: 'absolute',
      top: 10,
      right: 8,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: c.danger,
    },
  });
