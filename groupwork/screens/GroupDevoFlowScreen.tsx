// A member's walk through one published devotion day of a group: a quiet
// opening, then the day's pages side by side (Scripture, essay, teaching,
// prayer, meditation), a finish that records the member's completion for the
// group and keeps their own prayer and response in the favourites, and a
// closing page. A day that is missing or not yet published shows the same
// "being prepared" view, with a retry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { ExcerptEditor, type ExcerptTarget } from '@/bible/ExcerptEditor';
import { favAdd } from '@/bible/favouritesStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings, useDevoStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { CandleOpening, OrbFinish } from '@/ui/DevotionStages';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { devoRefsText } from '../devo/devoRefs';
import type { DevoReportReason } from '../devo/devoTypes';
import { devoDayKey, reportDevoDay, useGroupDevoStore } from '../devo/groupDevoStore';
import { FlowPage } from '../devoFlow/FlowPages';
import {
  authorNameOf,
  FAV_TEXT_MAX,
  finishersOf,
  isPublished,
  pageTextOf,
  pagesOf,
  type DevoFlowPage,
  type VerseText,
} from '../devoFlow/flowModel';

/**
 * The usual path is guide, flow, finish, settle. A member already recorded as done skips finish,
 * and revisiting goes from settle back to flow without the opening. The guide phase shows its
 * opening only once the day is published; until then the waiting, not-ready or error view stands
 * in for it.
 */
export type DevoFlowPhase = 'guide' | 'flow' | 'finish' | 'settle';

/** A tap on the finish stage counts from this time after finishing. */
export const FINISH_TAP_MS = 1500;
/** The finish stage turns to the closing page by itself at this time. */
export const FINISH_SETTLE_MS = 3600;
/** How long the pager must rest on the web before its page counts. */
const WEB_REST_MS = 120;

/**
 * The order here is the order of the entries in the report menu, and each value doubles as the key
 * of its label in the strings.
 */
const REASONS: readonly DevoReportReason[] = ['inappropriate', 'harassment', 'minor_risk', 'doctrine'];

/**
 * The satisfies clause makes a new page kind without a title key fail the type check, while as
 * const keeps the literal keys so that the lookup in the strings stays typed.
 */
const TITLE_KEY = {
  verse: 'gdRefsK',
  essay: 'gdEssayK',
  teach: 'gdTeachK',
  prayer: 'gdPrayerGuideK',
  meditation: 'gdMeditGuideK',
} as const satisfies Record<DevoFlowPage, string>;

/**
 * One shared array for the store selectors below. A fresh [] on each call would be a new reference
 * every time, which a store hook comparing by reference takes for a change.
 */
const EMPTY: never[] = [];

/**
 * Server data comes from the group devotion store through selectors, while the phase, the page and
 * the member's drafts are local state. The drafts are held here rather than in the pages because
 * the pager unmounts outside the flow phase; kept at this level, they survive the finish and a
 * revisit.
 */
export default function GroupDevoFlowScreen() {
  const router = useRouter();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const fs = useFellowStrings();
  const { dv } = useDevoStrings();
  const { v2 } = dv;
  const { width } = useWindowDimensions();
  const params = useLocalSearchParams<{ gid?: string; day?: string }>();
  const gid = typeof params.gid === 'string' ? params.gid : '';
  // A missing, empty or repeated parameter (the router hands repeats over as an array) falls back
  // to the key from devoDayKey().
  const day = typeof params.day === 'string' && params.day !== '' ? params.day : devoDayKey();
  // Empty when nobody is signed in, so comparisons with a user id have to rule out the empty
  // string.
  const me = useAuthStore((st) => (st.status === 'signedIn' ? (st.userId ?? '') : ''));

  // Another group's days left in the store by an earlier screen are not this group's.
  const loadedGroup = useGroupDevoStore((st) => st.groupId);
  // Also false when the route carries no group id, so the selectors below then yield no entry, no
  // progress and no members.
  const ours = !!gid && loadedGroup === gid;
  const entry = useGroupDevoStore((st) => (ours ? st.entries[day] : undefined));
  const done = useGroupDevoStore((st) => (ours ? (st.progress[day] ?? EMPTY) : EMPTY));
  const doneByMe = useGroupDevoStore((st) => ours && st.myDone.includes(day));
  const members = useGroupDevoStore((st) => (ours ? st.members : EMPTY));
  const loading = useGroupDevoStore((st) => st.loading);
  const loadError = useGroupDevoStore((st) => st.loadError);

  const [phase, setPhase] = useState<DevoFlowPhase>('guide');
  const [page, setPage] = useState(0);
  const [verses, setVerses] = useState<VerseText[]>([]);
  const [ownPrayer, setOwnPrayer] = useState('');
  const [ownResponse, setOwnResponse] = useState('');
  const [excerpt, setExcerpt] = useState<ExcerptTarget | null>(null);
  const [tapReady, setTapReady] = useState(false);
  const pager = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The range starts and ends on the same day, so one day is loaded. The callback must be
  // memoised: the focus effect runs again whenever it changes, and an inline function would start
  // a load on each render. It runs on every return to the screen, for example from the library
  // reader, and serves the retry button too.
  const load = useCallback(() => {
    if (gid) void useGroupDevoStore.getState().loadRange(gid, me, day, day);
  }, [gid, me, day]);
  useFocusEffect(load);

  const published = isPublished(entry);
  const pages = useMemo(() => (published ? pagesOf(entry) : []), [published, entry]);
  // The index is clamped because a reload can leave fewer pages: with page 4 and three pages left,
  // index 2 is used. With no pages the index is -1 and the result is undefined, which the title
  // below allows for.
  const current = pages[Math.min(page, pages.length - 1)];

  // The verse texts follow the published entry; a late answer for an older entry is dropped.
  const refs = published ? entry.refs : null;
  // A day that is not published asks for no verse texts.
  useEffect(() => {
    if (!refs) return;
    let live = true;
    void devoRefsText(refs).then((texts) => {
      if (live) setVerses(texts);
    });
    return () => {
      live = false;
    };
  }, [refs]);

  // The finish stage opens to taps after a while and turns to the closing page by itself.
  useEffect(() => {
    // With the two constants, a tap at 2 seconds moves on at once, and without a tap the page
    // turns at 3.6 seconds. Leaving the phase or the screen clears both timers. The check inside
    // the updater keeps a late timer from overriding a phase that has already moved on.
    if (phase !== 'finish') return;
    const open = setTimeout(() => setTapReady(true), FINISH_TAP_MS);
    const settle = setTimeout(() => setPhase((p) => (p === 'finish' ? 'settle' : p)), FINISH_SETTLE_MS);
    return () => {
      clearTimeout(open);
      clearTimeout(settle);
    };
  }, [phase]);

  // A web scroll timer still pending at unmount would otherwise set the page of a screen that is
  // gone.
  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  // A screen opened straight from a link has no history to go back to, so it is replaced by the
  // start page.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // Someone already recorded as done goes straight to the closing page, so walking through the day
  // again adds no second favourite and sends no second record.
  const finish = () => {
    if (doneByMe) {
      setPhase('settle');
      return;
    }
    if (!gid) return;
    Keyboard.dismiss();
    const title = `${fellowStringsNow().gdK} · ${day}`;
    // Trimming comes before the test and the cut, so a field of blanks is not saved and leading
    // blanks use up none of the allowed length.
    const prayer = ownPrayer.trim();
    if (prayer) favAdd('prayer', prayer.slice(0, FAV_TEXT_MAX), { title });
    const response = ownResponse.trim();
    if (response) favAdd('response', response.slice(0, FAV_TEXT_MAX), { title });
    // The request is not awaited: the finish stage starts at once and a failure arrives later as
    // an alert over whatever is showing. The strings are read when the answer comes, so the alert
    // is in the language of that moment.
    void useGroupDevoStore
      .getState()
      .markDone(gid, day, me)
      .then((ok) => {
        if (!ok) showAlert('', fellowStringsNow().errGroup.fail);
      });
    // An earlier finish may have left this true, which would let a tap skip the new finish stage
    // immediately.
    setTapReady(false);
    setPhase('finish');
  };

  const report = () => {
    if (!gid) return;
    const t = fellowStringsNow();
    showActionMenu(
      t.report,
      REASONS.map((reason) => ({
        label: t.reasons[reason],
        onPress: () => {
          // The menu is gone by the time the answer comes, so the alert carries the outcome, good
          // or bad.
          void reportDevoDay(gid, day, reason).then((ok) => {
            const t2 = fellowStringsNow();
            showAlert('', ok ? t2.reported : t2.errGroup.fail);
          });
        },
      })),
      t.cancel,
    );
  };

  // The pager mounts again at its first page, so the stored index has to return to 0 as well, or
  // the dots and the title would name another page than the one in view.
  const revisit = () => {
    setPage(0);
    setPhase('flow');
  };

  // Turns a scroll offset into a page index. With a width of 390, an offset of 800 gives 2.05 and
  // so page 2. The clamp absorbs overscroll at both ends, and the lower bound on the width avoids
  // a division by zero.
  const settlePage = (x: number) => {
    setPage(Math.max(0, Math.min(pages.length - 1, Math.round(x / Math.max(1, width)))));
  };
  // Native platforms settle the page through onMomentumScrollEnd instead. On the web each scroll
  // event restarts the timer, so the page changes once the offset has stood still for the rest
  // time. The offset is read from the event now, not when the timer fires.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settlePage(x), WEB_REST_MS);
  };

  // The order of the branches matters: a guide phase without a published entry falls through to
  // the last branch, and when a load then brings the published day, the opening appears by itself.
  let body: ReactNode;
  if (phase === 'guide' && published) {
    body = (
      <CandleOpening
        testID="gdevo.opening"
        title={v2.guideTitle}
        entry={v2.guideEnter}
        onEnter={() => setPhase('flow')}
      />
    );
  } else if (phase === 'finish') {
    // Taps before tapReady do nothing, so the tap that pressed the finish button cannot carry
    // through and cut the stage short.
    body = (
      <OrbFinish
        testID="gdevo.finishStage"
        word={v2.word}
        orbColor={c.accent}
        glowColor={c.accent}
        accessibilityRole="button"
        accessibilityLabel={v2.word}
        onTap={() => tapReady && setPhase('settle')}
      />
    );
  } else if (phase === 'settle') {
    body = (
      <View style={s.settle} testID="gdevo.settle">
        <Text accessibilityRole="header" style={[s.settleTitle, { fontFamily: serifFor(v2.settleTitle) }]}>
          {v2.settleTitle}
        </Text>
        <Pressable
          testID="gdevo.growth"
          accessibilityRole="link"
          style={s.linkHit}
          onPress={() => router.navigate({ pathname: '/(tabs)/growth', params: { from: 'index' } })}
        >
          <Text style={s.link}>{v2.growth}</Text>
        </Pressable>
        <Pressable testID="gdevo.redo" accessibilityRole="button" onPress={revisit} style={s.secondary}>
          <Text style={s.secondaryLabel}>{v2.redo}</Text>
        </Pressable>
        <Pressable testID="gdevo.leave" accessibilityRole="button" onPress={goBack} style={s.linkHit}>
          <Text style={s.muted}>{v2.revBack}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The spinner is for a day of which nothing is held yet. A held but unpublished entry keeps
    // the not-ready view during a reload, so pressing retry there does not make it flicker.
    let content: ReactNode;
    if (!published && loading && !entry) {
      content = (
        <View style={s.center} testID="gdevo.loading">
          <ActivityIndicator accessibilityLabel={a.common.loading} color={c.accent} />
        </View>
      );
    } else if (!published) {
      // A failed load and an unpublished day differ in icon and text alone; both offer the same
      // retry.
      content = (
        <View style={s.center} testID="gdevo.notReady">
          <Ionicons
            name={loadError ? 'cloud-offline-outline' : 'hourglass-outline'}
            size={40}
            color={c.textMuted}
          />
          <Text style={s.notReady} accessibilityLiveRegion="polite" testID="gdevo.notReady.text">
            {loadError ? fs.gdLoadFail : fs.gdNotReady}
          </Text>
          <Text style={s.muted} testID="gdevo.notReady.day">
            {fs.gdNotReadyDayFmt(day)}
          </Text>
          <Pressable testID="gdevo.retry" accessibilityRole="button" style={s.secondary} onPress={load}>
            <Text style={s.secondaryLabel}>{fs.gdRetryK}</Text>
          </Pressable>
        </View>
      );
    } else {
      // Names of those who finished go to the entry's creator; other members get an empty list,
      // though the count below is passed to everyone. The test for an empty id keeps a signed-out
      // viewer from matching an entry whose creator is blank.
      const authorName = authorNameOf(entry, members);
      const finishers = entry.createdBy === me && me !== '' ? finishersOf(done, members) : [];
      // Each page is exactly as wide as the window, which settlePage relies on when it divides the
      // offset by that width. Handled taps persist so that a button pressed with the keyboard open
      // reacts to the first tap.
      content = (
        <ScrollView
          ref={pager}
          testID="gdevo.pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onMomentumScrollEnd={(e) => settlePage(e.nativeEvent.contentOffset.x)}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={s.fill}
        >
          {pages.map((p) => (
            <View key={p} style={{ width }}>
              <FlowPage
                page={p}
                entry={entry}
                verses={verses}
                current={p === current}
                authorName={authorName}
                ownPrayer={ownPrayer}
                ownResponse={ownResponse}
                onOwnPrayer={setOwnPrayer}
                onOwnResponse={setOwnResponse}
                doneByMe={doneByMe}
                doneCount={done.length}
                finishers={finishers}
                onFinish={finish}
                onOpenEssay={() => {
                  // Essays without a library reference have nothing to open, so the press does
                  // nothing. The chapter becomes a string because route parameters travel as text.
                  if (entry.essayRef)
                    router.push({
                      pathname: '/library-read',
                      params: { id: entry.essayRef.workId, ch: String(entry.essayRef.ch) },
                    });
                }}
                onExcerpt={() => setExcerpt({ label: fs.gdK, text: pageTextOf(p, entry, verses) })}
                onReport={report}
              />
            </View>
          ))}
        </ScrollView>
      );
    }
    // Without a published day there is no current page, and the general heading is shown.
    const title = published && current ? fs[TITLE_KEY[current]] : fs.gdK;
    body = (
      <View style={s.fill} testID="gdevo.flow">
        <View style={s.header}>
          <Pressable
            testID="gdevo.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            onPress={goBack}
            style={hitArea(24)}
          >
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <Text testID="gdevo.title" accessibilityRole="header" style={s.headerTitle} numberOfLines={1}>
            {title}
          </Text>
          {published ? (
            <View style={s.dots} testID="gdevo.dots" importantForAccessibility="no-hide-descendants">
              {pages.map((p) => (
                <View
                  key={p}
                  testID={p === current ? 'gdevo.dot.on' : 'gdevo.dot'}
                  style={[s.dot, p === current && s.dotOn]}
                />
              ))}
            </View>
          ) : null}
        </View>
        {content}
        <ExcerptEditor target={excerpt} onClose={() => setExcerpt(null)} />
      </View>
    );
  }

  // The inner test id carries the phase, not the view: an unpublished day still reads as the guide
  // phase while its retry view is showing.
  return (
    <ScreenBackground>
      <SafeAreaView style={s.fill} edges={['top']} testID="screen.group-devo-flow">
        <View style={s.fill} testID={`gdevo.phase.${phase}`}>
          {body}
        </View>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Defined outside the component so that useThemedStyles receives the same function on each render.
 * The active dot style follows the base one in the style array, so its width of 14 overrides 6 and
 * marks the page by shape as well as colour. The link and button styles keep a height of at least
 * 44 for touch.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    headerTitle: { flex: 1, color: c.text, fontSize: fontScale.head },
    dots: { flexDirection: 'row', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.border },
    dotOn: { backgroundColor: c.accent, width: 14 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
    notReady: { color: c.text, fontSize: fontScale.body, textAlign: 'center', lineHeight: 24 },
    muted: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'center' },
    settle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.lg },
    settleTitle: { color: c.text, fontSize: fontScale.title, letterSpacing: 2, textAlign: 'center' },
    linkHit: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
    link: { color: c.accent, fontSize: fontScale.sub },
    secondary: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    secondaryLabel: { color: c.accent, fontSize: fontScale.sub },
  });
