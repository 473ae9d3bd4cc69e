// The group devotion editor: a leader prepares one day (today or later, not yet
// published) as a draft on the device, on five pages side by side, and
// publishes it to one of the groups they lead. Anyone who leads no group, and
// any day that has passed or is published already, goes straight back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { useBookIndex } from '@/bible/useBookIndex';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { LibraryPickSheet } from '@/library/LibraryPickSheet';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { chosenState } from '@/ui/chosenState';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { CoreadPickSheet } from '../CoreadPickSheet';
import { devoDayKey, useGroupDevoStore } from '../devo/groupDevoStore';
import { dayRefused, dayTitle, PAGES } from '../devoEditor/editorModel';
import { EssayPage, GuidePage, ScripturePage, TeachPage } from '../devoEditor/EditorPages';
import { useDevoEditor } from '../devoEditor/useDevoEditor';
import { leads } from '../planBuilder/builderModel';
import { VersePickSheet } from '../VersePickSheet';

/**
 * A route parameter may be missing, single or repeated. A repeated one gives its first value, so
 * ['2026-02-10', 'x'] becomes '2026-02-10', and a missing one becomes '', which is refused as a
 * day.
 */
const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/**
 * useDevoEditor holds the draft and everything that changes, saves or publishes it. This component
 * keeps just the view state: the current page, which sheet is open and the target group. It also
 * decides whether the user may be here at all, and asks the hook to leave if not.
 */
export default function GroupDevoEditScreen() {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams<{ day?: string }>();
  const day = one(params.day);

  const authStatus = useAuthStore((st) => st.status);
  // '' means no user is known yet; the checks below wait in that case instead of refusing.
  const userId = useAuthStore((st) => st.userId) ?? '';
  const uiLang = useSettingsStore((st) => st.uiLang);
  const groups = useGroupStore((st) => st.groups);
  const myPub = useGroupDevoStore((st) => st.myPub);
  const books = useBookIndex(uiLang);

  // When the editor was opened directly there is no screen to return to, so the home route takes
  // its place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const ed = useDevoEditor({ day, leave: goBack });

  const [page, setPage] = useState(0);
  const [verseSheet, setVerseSheet] = useState(false);
  const [librarySheet, setLibrarySheet] = useState(false);
  const [groupSheet, setGroupSheet] = useState(false);
  // undefined until the leader picks in the group sheet.
  const [picked, setPicked] = useState<string | null | undefined>(undefined);
  const pager = useRef<ScrollView>(null);

  // The filter builds a new array on each render, so the ids are joined into a string that
  // compares by value. Groups g1 and g3 give 'g1\ng3', and ledIds keeps its identity until that
  // string changes.
  const ledKey = groups
    .filter(leads)
    .map((g) => g.id)
    .join('\n');
  // The empty case needs its own branch: ''.split('\n') gives [''], which would look like one led
  // group with an empty id.
  const ledIds = useMemo(() => (ledKey === '' ? [] : ledKey.split('\n')), [ledKey]);

  // The user's groups, when no page has loaded them yet: whether the user leads one decides entry.
  const [groupsSettled, setGroupsSettled] = useState(false);
  // Keeps the request to one per mount, even if the user id changes afterwards.
  const groupsAsked = useRef(false);
  useEffect(() => {
    // The store is read directly rather than through the subscribed groups, so the effect depends
    // on the user alone and does not run again when groups arrive.
    if (userId === '' || groupsAsked.current || useGroupStore.getState().groups.length > 0) return;
    groupsAsked.current = true;
    // finally marks the request as settled on failure too. Otherwise a user without loaded groups
    // would stay in the editor with nothing to publish to.
    void useGroupStore
      .getState()
      .refreshGroups(userId)
      .finally(() => setGroupsSettled(true));
  }, [userId]);

  // With exactly one led group it is the target from the start, until the leader picks.
  const chosenGroup = picked !== undefined ? picked : ledIds.length === 1 ? (ledIds[0] ?? null) : null;

  // Worked out on each render, so if midnight passes while the editor is open, the next render
  // judges the day against the new date.
  const today = devoDayKey();
  // Signed out refuses at once. Otherwise an empty ledIds counts only when the groups are known:
  // some are loaded, or the request has settled. With groups [] and the request still running this
  // stays false, so a leader is not thrown out during loading.
  const notLeader =
    authStatus === 'signedOut' ||
    (userId !== '' && ledIds.length === 0 && (groups.length > 0 || groupsSettled));
  const refused = dayRefused(day, today, myPub) || notLeader;
  // Makes leaving a one-time act. Without it, refused turning false and then true again would
  // navigate back twice.
  const left = useRef(false);
  useEffect(() => {
    if (!refused || left.current) return;
    left.current = true;
    ed.refuse();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the day is found not to be this user's
  }, [refused]);

  // The order must match PAGES, because titles, dots, page bodies and scroll offsets all share one
  // index.
  const pageTitles = [fs.gdRefsK, fs.gdEssayK, fs.gdTeachK, fs.gdPrayerGuideK, fs.gdMeditGuideK];
  // Gives for example 'Today’s scripture · Feb 11', or '· Today' when the day is the current one.
  const title = `${pageTitles[page] ?? ''} · ${dayTitle(day, today, fs.gdTodayK, fs.gdDateFmt)}`;

  // Runs after a drag ends and after momentum ends, since a slow release may bring no momentum.
  // The nearest page wins: at width 390 an offset of 800 is 2.05, so page 2. Clamping keeps an
  // overscroll at either end on a real page.
  const onPagerRest = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a zero width would give NaN or Infinity as the page.
    if (width <= 0) return;
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    setPage(Math.max(0, Math.min(PAGES.length - 1, next)));
  };
  // The page is set right away, so title and dot do not wait for the animated scroll to come to
  // rest.
  const goPage = (n: number) => {
    pager.current?.scrollTo({ x: n * width, animated: true });
    setPage(n);
  };

  const onPublishPress = () => {
    // The ref gives the state at the moment of the press, whereas ed.busy is the value of the last
    // render and could let a quick second press through.
    if (ed.busyRef.current) return;
    // Passages are required before a group is even asked for; needRefs tells the leader so.
    if (ed.draft.refs.length === 0) return ed.needRefs();
    setGroupSheet(true);
  };
  // Does nothing while no group is chosen, which is the case with several led groups until one is
  // picked. The sheet closes before publishing starts, so progress shows on the button below it.
  const confirmPublish = () => {
    if (!chosenGroup || ed.busyRef.current) return;
    setGroupSheet(false);
    void ed.publish(chosenGroup);
  };

  const trash = (
    <Pressable
      testID="gdevo.edit.delete"
      accessibilityRole="button"
      accessibilityLabel={fs.gdDelDayK}
      style={hitArea(24)}
      onPress={ed.deleteDraft}
    >
      <Ionicons name="trash-outline" size={22} color={c.text} />
    </Pressable>
  );

  // Chooses by page key rather than by number, so a reordered PAGES still gets the right bodies.
  // The default branch is the meditation page.
  const pageBody = (i: number) => {
    switch (PAGES[i]) {
      case 'refs':
        return (
          <ScripturePage ed={ed} books={books} uiLang={uiLang} onPickVerses={() => setVerseSheet(true)} />
        );
      case 'essay':
        return (
          <EssayPage
            ed={ed}
            onPickLibrary={() => setLibrarySheet(true)}
            onOpenRead={() => {
              // A draft may have no library essay, and then there is nothing to open. The chapter
              // is a number in the draft and is turned into text for the route.
              const ref = ed.draft.essayRef;
              if (ref)
                router.push({ pathname: '/library-read', params: { id: ref.workId, ch: String(ref.ch) } });
            }}
          />
        );
      case 'teach':
        // All five pages stay mounted side by side, so the teaching page has to be told whether it
        // is the one on screen.
        return <TeachPage ed={ed} current={page === i} />;
      case 'prayer':
        return <GuidePage ed={ed} part="prayer" />;
      default:
        return <GuidePage ed={ed} part="meditation" />;
    }
  };

  return (
    <ScreenBackground>
      <View testID="screen.group-devo-edit" style={[s.screen, { paddingTop: insets.top }]}>
        <ScreenTopBar title={title} backLabel={a.common.back} onBack={ed.back} right={trash} />
        <View style={s.dots}>
          {PAGES.map((p, i) => (
            <Pressable
              key={p}
              testID={`gdevo.edit.dot.${i}`}
              accessibilityRole="tab"
              accessibilityLabel={pageTitles[i]}
              {...chosenState(page === i)}
              style={s.dotHit}
              onPress={() => goPage(i)}
            >
              <View style={[s.dot, page === i && s.dotOn]} />
            </Pressable>
          ))}
        </View>
        <ScrollView
          ref={pager}
          testID="gdevo.edit.pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onPagerRest}
          onScrollEndDrag={onPagerRest}
          keyboardShouldPersistTaps="handled"
          style={s.pager}
        >
          {PAGES.map((p, i) => (
            <ScrollView
              key={p}
              testID={`gdevo.edit.page.${p}`}
              style={{ width }}
              contentContainerStyle={s.page}
              keyboardShouldPersistTaps="handled"
            >
              {pageBody(i)}
            </ScrollView>
          ))}
        </ScrollView>
        <View style={[s.bar, { paddingBottom: insets.bottom + spacing.sm }]}>
          <Text style={s.note}>
            {ed.draft.aiAssisted ? `${fs.gdPubNoteK} ${fs.gdPubNoteAiK}` : fs.gdPubNoteK}
          </Text>
          <Pressable
            testID="gdevo.edit.publish"
            accessibilityRole="button"
            accessibilityLabel={fs.gdPublishDay}
            aria-disabled={ed.busy}
            aria-busy={ed.busy}
            style={[s.publish, ed.busy && s.dim]}
            onPress={onPublishPress}
          >
            {ed.busy ? (
              <ActivityIndicator color={c.background} />
            ) : (
              <Text style={s.publishText}>{fs.gdPublishDay}</Text>
            )}
          </Pressable>
        </View>

        <VersePickSheet
          open={verseSheet}
          title={fs.gdPickRefs}
          onClose={() => setVerseSheet(false)}
          onConfirm={ed.addRef}
        />
        <LibraryPickSheet
          open={librarySheet}
          onClose={() => setLibrarySheet(false)}
          onPick={(work, ch) => {
            // The sheet is closed first, so whatever pickLibrary brings up is not hidden behind
            // it.
            setLibrarySheet(false);
            ed.pickLibrary(work, ch);
          }}
        />
        <CoreadPickSheet
          open={groupSheet}
          groupsOnly
          groupIds={ledIds}
          title={fs.pickPublishGroup}
          confirmLabel={fs.gdPublishDay}
          groupId={chosenGroup}
          busy={ed.busy}
          onChange={(sel) => setPicked(sel.groupId)}
          onConfirm={confirmPublish}
          onClose={() => setGroupSheet(false)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * Where two styles are combined in an array the later one wins: dotOn widens the 7-point dot to 20
 * and recolours it, while dotHit keeps the touch area at 28 by 44 or more.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 2 },
    dotHit: { minWidth: 28, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: c.border },
    dotOn: { width: 20, backgroundColor: c.accent },
    pager: { flex: 1 },
    page: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
    bar: {
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    note: { color: c.textMuted, fontSize: fontScale.cap, lineHeight: 18 },
    publish: {
      minHeight: 48,
      marginTop: spacing.sm,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    publishText: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
    dim: { opacity: 0.5 },
  });
