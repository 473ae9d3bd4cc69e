// The daily devotional: a quiet entry, four pages (the verse, the reading from a
// classic work, prayer, meditation and response), a short closing animation and
// a closing screen with sharing. The screen stays mounted while the user visits
// other tabs: its phase, page and running requests go on.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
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

import type { DevotionRequest } from '@/ai/requests';
import { FeedbackModal, type FeedbackKind } from '@/ai/FeedbackModal';
import { TitlePromptModal } from '@/ai/MessageBubble';
import { favAdd } from '@/bible/favouritesStore';
import { ExcerptEditor, type ExcerptTarget } from '@/bible/ExcerptEditor';
import { localDayKey, streakFromDays } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { openShare, postToFeed } from '@/core/shareRequest';
import { cutUnits } from '@/core/text';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useResolvedThemeName,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { libraryWorkIdOf } from '@/library/selWorks';
import { useSpeakText } from '@/speech/speakOne';
import { appStringsNow, devoStringsNow, useAppStrings, useDevoStrings } from '@/strings';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { shareStringsNow, useShareStrings } from '@/strings/shareStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';
import { FailedNotice } from '@/ui/FailedNotice';
import { CandleOpening, OrbFinish } from '@/ui/DevotionStages';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { DAY_GLOW, NIGHT_GLOW } from '@/ui/SunGlow';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';

import { ExploreSheet } from '../components/ExploreSheet';
import { PrayerPage, usePrayer } from '../components/PrayerPage';
import { TextLink, VersePage, WorkPage, type SectionBase } from '../components/ReadingPages';
import { ResponsePage } from '../components/ResponsePage';
import { SectionAI } from '../components/SectionAI';
import { Toast, useToast } from '../components/Toast';
import { devoPersist, useDevoStore, emptyDraft } from '../devoStore';
import { todayDevoIndex, useDevotions, type DevotionEntry } from '../devotions';
import {
  answeredToday,
  devotionCacheKey,
  greetingKey,
  GREET_QUOTE_MAX,
  useDevotionText,
  useFollowUpGreeting,
  yesterdayResponse,
} from '../devotionText';
import { useExploreChat, type ExploreSubject } from '../explore';
import { finishDevotion } from '../prayer';
import { hitArea } from '@/ui/hitArea';

/**
 * The usual way is guide, flow, finish, settle. From settle, redo leads back to flow; leaving flow
 * early leads to guide, or to settle when today is already done.
 */
export type DevoPhase = 'guide' | 'flow' | 'finish' | 'settle';

/** A tap on the finish screen counts from this time after finishing. */
export const FINISH_TAP_MS = 1500;
/** The finish screen turns to the closing screen by itself at this time. */
export const FINISH_SETTLE_MS = 3600;
/**
 * Has to match the page views in the pager and the titles in `pgTitles`: the dots and the upper
 * limit of the page number are taken from it.
 */
const PAGES = 4;
/** How long the pager must rest on the web before its page counts. */
const WEB_REST_MS = 120;

/** The verse text without one closing mark (and the white space after it) at its end. */
export function shareBodyOf(text: string): string {
  // The pattern is tied to the end and takes a single mark: "a,," becomes "a,". Full stops and
  // question marks are not in the set and stay.
  return text.replace(/[，,、；;]\s*$/, '');
}

/** The devotion request of today's entry, in the languages set right now. */
function devotionRequestNow(entries: readonly DevotionEntry[]): DevotionRequest {
  // Read from the store instead of through hooks, because this runs when a request starts, which
  // may be later than the last drawing.
  const st = useSettingsStore.getState();
  const e = entries[todayDevoIndex()];
  // Two settings are at work: `uiLang` picks the column of the devotion table, while `language`
  // and `script` are passed on for the answer.
  const lang = st.uiLang;
  return {
    date: localDayKey(),
    lang: st.language,
    script: st.script,
    verseLabel: e.verse[lang].label,
    verseText: e.verse[lang].text,
    workTitle: e.work.title[lang],
    workAuthor: e.work.author[lang],
    workExcerpt: e.work.excerpt[lang],
  };
}

/**
 * A section waiting for its title in the prompt. The text is a copy taken at the press, so a
 * stream that goes on or restarts can't change what gets saved.
 */
interface Collect {
  text: string;
  label: string;
  /**
   * Set for the first section only; the reading guide has no verse of its own.
   */
  verse?: string;
}

function useLoaded(): boolean {
  // The initial value covers a store that was loaded before this mount; the listener below covers
  // one that finishes later.
  const [loaded, setLoaded] = useState(devoPersist.isLoaded());
  // The arrow function passes on what `onLoaded` returns, which React then runs as the effect's
  // cleanup.
  useEffect(() => devoPersist.onLoaded(() => setLoaded(true)), []);
  return loaded;
}

/**
 * The screen: the readings of the devotion table are loaded on its first visit, and until they
 * are in, it says so in place (or that they could not be loaded, with a retry).
 */
export default function DevotionalScreen() {
  const { entries, failed, retry } = useDevotions();
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const { dv } = useDevoStrings();
  // The flow is a component of its own so that its hooks can count on a table being there. It
  // mounts when the readings arrive, and that is also when it chooses its first phase.
  if (entries) return <DevotionalFlow entries={entries} />;
  return (
    <ScreenBackground>
      <SafeAreaView style={s.fill} edges={['top']} testID="screen.devotional">
        <View style={s.waiting} testID={failed ? undefined : 'devo.table.loading'}>
          {failed ? (
            <FailedNotice id="devo.table" message={a.common.errNetwork} onRetry={retry} />
          ) : (
            <>
              <ActivityIndicator accessibilityLabel={a.common.loading} color={c.accent} />
              <Text style={s.muted} accessibilityLiveRegion="polite">
                {dv.loading}
              </Text>
            </>
          )}
        </View>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Holds the state of the visit and draws one phase at a time. Stored days, draft and events come
 * from the stores and are compared with today's key on each drawing; phase, page and open dialogs
 * are local. The hooks for speech, prayer, talk and AI text sit up here rather than in the pages,
 * so they outlive the pages when the phase changes.
 */
function DevotionalFlow({ entries }: { entries: readonly DevotionEntry[] }) {
  const router = useRouter();
  const c = useTheme();
  const glow = useResolvedThemeName() === 'night' ? NIGHT_GLOW : DAY_GLOW;
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const { dv, devoH } = useDevoStrings();
  const { v2 } = dv;
  const { width } = useWindowDimensions();
  const ss = useShareStrings();

  const uiLang = useSettingsStore((st) => st.uiLang);
  const language = useSettingsStore((st) => st.language);
  const script = useSettingsStore((st) => st.script);
  const doneDays = useDevoStore((st) => st.doneDays);
  const storedDraft = useDevoStore((st) => st.draft);
  const events = useEventsStore((st) => st.events);
  const loaded = useLoaded();

  // Worked out on each drawing. Nothing here starts a drawing at midnight, so a new day takes
  // effect with the next one.
  const today = localDayKey();
  // A draft from another day counts as empty. It is merely passed over here, not erased from the
  // store.
  const draft = storedDraft && storedDraft.day === today ? storedDraft : emptyDraft(today);
  const doneToday = doneDays.includes(today);
  const index = todayDevoIndex();
  const entry = entries[index];
  const verse = entry.verse[uiLang];
  const work = {
    title: entry.work.title[uiLang],
    author: entry.work.author[uiLang],
    excerpt: entry.work.excerpt[uiLang],
    titleEn: entry.work.title.en,
    authorEn: entry.work.author.en,
  };

  // Evaluated once, at mount. Done days that arrive afterwards don't move the reader on; they act
  // through `review` and `leaveFlow`.
  const [phase, setPhase] = useState<DevoPhase>(() => (doneToday ? 'settle' : 'guide'));
  const [page, setPage] = useState(0);
  const [finishTapOpen, setFinishTapOpen] = useState(false);
  const [feedback, setFeedback] = useState<{ kind: FeedbackKind; context: string } | null>(null);
  const [excerpt, setExcerpt] = useState<ExcerptTarget | null>(null);
  const [collect, setCollect] = useState<Collect | null>(null);
  const [shareCard, setShareCard] = useState<ShareCardPayload | null>(null);
  const [toastText, toast] = useToast();
  // One speaker for all pages, so a single `stop` silences whichever text is being read aloud.
  const sp = useSpeakText();
  const prayer = usePrayer();
  const [explore, exploreView] = useExploreChat();
  const pager = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Derived rather than stored: entering the pages of a finished day is enough to make prayer and
  // response read-only.
  const review = doneToday && phase === 'flow';

  // A closing screen left over from a day that is no longer done starts again from the entry.
  const [wasDone, setWasDone] = useState(doneToday);
  // Setting state while drawing is React's way to react to a changed value before anything is
  // shown. `wasDone` is updated first, so the condition is false on the repeat and it can't loop.
  if (wasDone !== doneToday) {
    setWasDone(doneToday);
    // Only the closing screen is left. A reader who is in the pages stays there, and the pages
    // become editable again.
    if (!doneToday && phase === 'settle') setPhase('guide');
  }

  const enterFlow = () => {
    // The pager is mounted anew on each entry and starts at its left edge, so a page number kept
    // from the last visit would light the wrong dot and title.
    setPage(0);
    setPhase('flow');
  };

  // Taken out so that the effect below depends on this function and not on the whole speech
  // object.
  const { stop } = sp;
  // Runs on mount and on each phase change: everything but the closing screen is immersive, and
  // neither speech nor an open talk carries over into another phase. It relies on `stop` and
  // `explore` keeping their identity between drawings; a new object each time would close the talk
  // right after it opened.
  useEffect(() => {
    useSessionStore.getState().setImmersive(phase !== 'settle');
    stop();
    explore.hide();
  }, [phase, stop, explore]);

  // Does nothing on focus; the cleanup it returns ends immersive mode when the screen loses focus,
  // whatever the phase. The empty dependency list keeps the callback the same, so that a mere
  // redraw doesn't trigger the cleanup.
  useFocusEffect(useCallback(() => () => useSessionStore.getState().setImmersive(false), []));

  // The closing animation: the tap opens after a while, and the closing screen follows by itself.
  useEffect(() => {
    if (phase !== 'finish') return;
    const open = setTimeout(() => setFinishTapOpen(true), FINISH_TAP_MS);
    // Moves on only from the finish phase, so it can't override a phase chosen in the meantime.
    const settle = setTimeout(() => setPhase((p) => (p === 'finish' ? 'settle' : p)), FINISH_SETTLE_MS);
    // A tap at 2,000 ms changes the phase, and this then cancels the timer still waiting for
    // 3,600.
    return () => {
      clearTimeout(open);
      clearTimeout(settle);
    };
  }, [phase]);

  useEffect(
    () => () => {
      // Otherwise a page change could still be reported after the screen is gone.
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  // ---- the AI texts ----

  const cacheKey = devotionCacheKey(today, index, language);
  // Given the phase so that it can tie its run to the pages: leaving them cancels the run, and
  // entering again uses the cached text or asks anew.
  const devo = useDevotionText({
    flow: phase === 'flow',
    cacheKey,
    // Passed as a function, so the language and the entry are read when the request is made and
    // not when this was drawn.
    request: () => devotionRequestNow(entries),
    language,
    script,
  });
  const [sec1, sec2, sec3] = devo.sections;

  const yResponse = yesterdayResponse(events);
  const answered = answeredToday(events, today);
  // Needs a response from yesterday and no answer to it yet today. Logging an answer is therefore
  // enough to remove the follow-up.
  const followUp = yResponse !== '' && !answered;
  const greeting = useFollowUpGreeting({
    flow: phase === 'flow',
    response: yResponse,
    answered,
    greetKey: greetingKey(today, language, script),
  });

  // ---- actions ----

  const leaveFlow = () =>
    setPhase(useDevoStore.getState().doneDays.includes(localDayKey()) ? 'settle' : 'guide');

  const leaveGuide = () => {
    // Without history, for instance when the app was opened on this screen, going back has nowhere
    // to go and leads to the tabs instead.
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)');
  };

  // Opens the talk for a subject. The label doubles as the talk's identity: the same label
  // continues the stored talk, another one replaces it. Strings, language and entry are read at
  // the press, so the seed matches the current settings.
  const openExplore = (subject: ExploreSubject) => {
    const strings = devoStringsNow().dv;
    const lang = useSettingsStore.getState().uiLang;
    const e = entries[todayDevoIndex()];
    if (subject === 'verse') {
      const label = e.verse[lang].label;
      // The seed is handed over as a function because a continued talk has no use for it.
      explore.open(label, () => strings.seedVerse(label));
    } else if (subject === 'work') {
      const title = e.work.title[lang];
      explore.open(title, () => strings.seedWork(title, e.work.excerpt[lang]));
    } else {
      // Read from the events again instead of taken from the drawing, so it is yesterday's
      // response as of this press.
      const response = yesterdayResponse(useEventsStore.getState().events);
      explore.open(strings.v2.fuShareLabel, () =>
        strings.v2.fuShareSeed(cutUnits(response, GREET_QUOTE_MAX)),
      );
    }
  };

  const respond = () => {
    // Logged before the talk opens, so the answer precedes whatever the talk logs. The quote is
    // cut to the same length as in the seed.
    useEventsStore
      .getState()
      .logEvent('followup_answer', { answer: 'share', asked: cutUnits(yResponse, GREET_QUOTE_MAX) });
    openExplore('followup');
  };

  const finish = () => {
    // Comes first because it stores the response, the prayer and the day while the draft still
    // stands as written. The closing screen then finds today among the done days for its streak.
    finishDevotion();
    // Still true from an earlier finish in the same visit, it would let the first tap skip the
    // animation.
    setFinishTapOpen(false);
    setPhase('finish');
  };

  const collectSection = (which: 1 | 2) => {
    const text = which === 1 ? sec1 : sec2;
    // Nothing to save while the text is loading or after it failed, so the press has no effect.
    if (!text) return;
    if (which === 1) setCollect({ text, label: verse.label, verse: verse.text });
    else {
      // English appends the words after a dash; the Chinese settings set the title in book-title
      // marks.
      const label = uiLang === 'en' ? `${work.title} — Reading guide` : `《${work.title}》导读`;
      setCollect({ text, label });
    }
  };

  const saveCollect = (title: string) => {
    // The prompt can confirm only while something is waiting; this also tells TypeScript that
    // `collect` isn't null.
    if (!collect) return;
    // The verse is spread in only when there is one, so a saved reading guide has no `verse` key
    // at all.
    favAdd('exegesis', collect.text, {
      title,
      label: collect.label,
      ...(collect.verse ? { verse: collect.verse } : {}),
    });
    // Closes the prompt too, since its visibility is just whether `collect` is set.
    setCollect(null);
    toast(appStringsNow().fav.saved);
  };

  const share = () => {
    const ss = shareStringsNow();
    const fs = fellowStringsNow();
    // The days are read from the store at the press: the day before yesterday, yesterday and today
    // make a streak of 3.
    const title = ss.devoDoneTitle(streakFromDays(useDevoStore.getState().doneDays));
    const body = shareBodyOf(verse.text);
    // One subject serves both the system share and the feed, with the title, a blank line and the
    // verse as its text. The card gets title and body separately, so that it can set them apart.
    const subject = { kind: 'text' as const, text: `${title}\n\n${body}`, label: verse.label };
    showActionMenu(ss.share, [
      { label: fs.shareToK, onPress: () => openShare(subject, fs) },
      { label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) },
      { label: ss.shareCardK, onPress: () => setShareCard({ title, body, source: verse.label }) },
    ]);
  };

  // ---- the pager ----

  const settlePage = (x: number) => {
    // Speech belongs to the page being left. It stops even when the swipe falls back to the same
    // page.
    stop();
    // With a width of 390, an offset of 800 gives 2.05 and so page 2. The limits catch overscroll
    // at either end, and the inner 1 avoids dividing by zero while the width isn't known.
    setPage(Math.max(0, Math.min(PAGES - 1, Math.round(x / Math.max(1, width)))));
  };
  // Web counterpart of `onMomentumScrollEnd`, which serves the native platforms. Each scroll event
  // restarts the timer, so the page counts once the pager has been still for 120 ms.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    // Taken out of the event now, because the timer runs after the handler has returned.
    const x = e.nativeEvent.contentOffset.x;
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settlePage(x), WEB_REST_MS);
  };

  // What the three AI sections share; each adds its title, text and id.
  const sectionBase: SectionBase = {
    busy: devo.busy,
    failed: devo.failed,
    onRetry: devo.retry,
    styles: s,
    c,
    loadingText: dv.loading,
    sp,
  };

  // ---- phases ----

  let body: ReactNode;
  // One branch is mounted at a time. Changing the phase therefore drops the pager and its scroll
  // position, along with the dialogs inside that branch.
  if (phase === 'guide') {
    body = (
      <EdgeSwipeBack onBack={leaveGuide}>
        <CandleOpening testID="devo.guide" title={v2.guideTitle} entry={v2.guideEnter} onEnter={enterFlow} />
      </EdgeSwipeBack>
    );
  } else if (phase === 'finish') {
    // The tap handler is in place from the start but does nothing until `finishTapOpen` is set.
    body = (
      <OrbFinish
        testID="devo.finish"
        word={v2.word}
        orbColor={glow.mid}
        glowColor={glow.glow}
        onTap={() => finishTapOpen && setPhase('settle')}
      />
    );
  } else if (phase === 'settle') {
    // The card dialog sits in this branch because sharing is offered here alone. The excerpt,
    // title and feedback dialogs belong to the pages for the same reason.
    body = (
      <View style={s.settle} testID="devo.settle">
        <Text style={[s.settleTitle, { fontFamily: serifFor(v2.settleTitle) }]}>{v2.settleTitle}</Text>
        <TextLink
          testID="devo.growth"
          role="link"
          style={s.link}
          label={v2.growth}
          onPress={() => router.navigate({ pathname: '/(tabs)/growth', params: { from: 'index' } })}
        />
        <Pressable testID="devo.redo" accessibilityRole="button" onPress={enterFlow} style={s.secondary}>
          <Text style={s.secondaryLabel}>{v2.redo}</Text>
        </Pressable>
        <Pressable
          testID="devo.share"
          accessibilityRole="button"
          onPress={share}
          style={s.shareBtn}
          hitSlop={8}
        >
          <Ionicons name="share-outline" size={18} color={c.accent} />
          <Text style={s.link}>{ss.share}</Text>
        </Pressable>
        <ShareCardModal payload={shareCard} onClose={() => setShareCard(null)} />
      </View>
    );
  } else {
    // Looked up by the English title in every language, as the stable name of the work. Without a
    // match for the reader's language the page gets null and offers no link.
    const libraryId = libraryWorkIdOf(work.titleEn, uiLang);
    // All four pages are mounted side by side, each as wide as the window, so swiping keeps their
    // state. That width is also what `settlePage` divides by, so the two have to stay equal.
    body = (
      <View style={s.fill} testID="devo.flow">
        <View style={s.header}>
          <Pressable
            testID="devo.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            onPress={leaveFlow}
            style={hitArea(24)}
          >
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <Text testID="devo.pageTitle" style={s.headerTitle} numberOfLines={1}>
            {v2.pgTitles[page]}
          </Text>
          <View style={s.dots}>
            {Array.from({ length: PAGES }, (_, i) => (
              <View
                key={i}
                testID={i === page ? 'devo.dot.on' : undefined}
                style={[s.dot, i === page && s.dotOn]}
              />
            ))}
          </View>
        </View>
        <ScrollView
          ref={pager}
          testID="devo.pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => settlePage(e.nativeEvent.contentOffset.x)}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={s.fill}
        >
          <View style={{ width }} testID="devo.page.0">
            <VersePage
              verse={verse}
              text={sec1}
              section={sectionBase}
              sp={sp}
              onCollect={() => collectSection(1)}
              onExcerpt={() => setExcerpt({ label: verse.label, text: verse.text })}
              onMore={() => openExplore('verse')}
              onFeedback={() =>
                setFeedback({ kind: 'exegesis', context: `devotional-p1:${today}:${verse.label}` })
              }
            />
          </View>
          <View style={{ width }} testID="devo.page.1">
            <WorkPage
              work={work}
              uiLang={uiLang}
              text={sec2}
              section={sectionBase}
              sp={sp}
              onCollect={() => collectSection(2)}
              onExcerpt={() => setExcerpt({ label: `《${work.title}》`, text: work.excerpt })}
              onOpenLibrary={
                libraryId ? () => router.push({ pathname: '/library-work', params: { id: libraryId } }) : null
              }
              onMore={() => openExplore('work')}
              onFeedback={() =>
                setFeedback({ kind: 'other', context: `devotional-p2:${today}:${work.titleEn}` })
              }
            />
          </View>
          <View style={{ width }} testID="devo.page.2">
            <PrayerPage draft={draft} review={review} sp={sp} prayer={prayer} toast={toast} />
          </View>
          <View style={{ width }} testID="devo.page.3">
            <ResponsePage
              draft={draft}
              review={review}
              followUp={followUp}
              greeting={greeting}
              onRespond={respond}
              meditation={<SectionAI title={devoH[2]} text={sec3} {...sectionBase} sid="sec2" />}
              onFinish={finish}
              onBack={leaveFlow}
            />
          </View>
        </ScrollView>
        <ExcerptEditor target={excerpt} onClose={() => setExcerpt(null)} />
        <TitlePromptModal
          visible={collect !== null}
          defaultTitle={collect ? appStringsNow().fav.exeTitle(collect.label) : ''}
          onConfirm={saveCollect}
          onCancel={() => setCollect(null)}
        />
        <FeedbackModal
          visible={feedback !== null}
          kind={feedback?.kind ?? 'other'}
          contextRef={feedback?.context ?? ''}
          onClose={() => setFeedback(null)}
        />
        <ExploreSheet chat={explore} view={exploreView} />
      </View>
    );
  }

  // The phase is part of the test id, with `.loading` added until the stored data is in. The toast
  // stands outside the phase's body, so a message isn't cut off when the phase changes.
  return (
    <ScreenBackground>
      <SafeAreaView style={s.fill} edges={['top']} testID="screen.devotional">
        <View style={s.fill} testID={`devo.phase.${phase}${loaded ? '' : '.loading'}`}>
          {body}
        </View>
        <Toast text={toastText} />
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * The `section` styles aren't used by the markup above: they reach the pages through
 * `sectionBase.styles`, so renaming one affects the section components too.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    waiting: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
    },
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
    section: { gap: spacing.sm },
    sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sectionTitle: { color: c.accent, fontSize: fontScale.sub, letterSpacing: 1 },
    sectionText: { fontSize: fontScale.body, lineHeight: 26 },
    link: { color: c.accent, fontSize: fontScale.sub },
    muted: { color: c.textMuted, fontSize: fontScale.aux },
    settle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.lg },
    settleTitle: { color: c.text, fontSize: fontScale.title, letterSpacing: 2, textAlign: 'center' },
    secondary: {
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm + 2,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    secondaryLabel: { color: c.accent, fontSize: fontScale.sub },
    shareBtn: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  });
