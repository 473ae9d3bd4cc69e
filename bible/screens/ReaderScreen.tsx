// The reader: one chapter of the reading position in the reading version, with
// its header, version bar, plan strip, verse selection and actions, page turning
// and the chapter pager.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  InteractionManager,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { CompanionChatModal } from '@/ai/CompanionChatModal';
import { useCompanionChat } from '@/ai/companionChat';
import { ExegesisSheet } from '@/ai/ExegesisSheet';
import { useExegesisStream } from '@/ai/exegesisStream';
import { prewarmScript, scriptTargetOf } from '@/ai/scriptConvert';
import { useEventsStore } from '@/core/eventsStore';
import { recordReadingSession } from '@/core/metrics';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { clipboard } from '@/platform/clipboard';
import { autoCheck, visitChapter } from '@/plans/planDay';
import { usePlanStore } from '@/plans/planStore';
import { openShare } from '@/social/openShare';
import { postToFeed } from '@/social/postToFeed';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';
import { SHARE_STRINGS } from '@/social/shareStrings';
import { appStringsNow, displayBookName, formatLearnMore, translate, useAppStrings, useT } from '@/strings';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { ThemeButton } from '@/ui/ThemeButton';

import { listVersionGroups, loadChapterV } from '../bibleDb';
import { ordToOsis, osisToOrd } from '../canon';
import { ChapterPager } from '../components/ChapterPager';
import { FontSizeControl } from '../components/FontSizeControl';
import { PageTurnOverlay } from '../components/PageTurnOverlay';
import { PlanStrip, usePlanStrip } from '../components/PlanStrip';
import { VerseActionMenu } from '../components/VerseActionMenu';
import { VerseView, type VerseA11yAction } from '../components/VerseView';
import { useHighlightStore, verseKey } from '../highlightsStore';
import {
  foldPosition,
  foldRestOf,
  neighborOf,
  TURN_ACTIVATE_X,
  TURN_FAIL_Y,
  TURN_SETTLE_MS,
  turnCommits,
  turnDirectionFor,
  type TurnDir,
} from '../pageTurn';
import { chapterMarkKey, markChapterStart, markVersesShown } from '../readerMarks';
import { createReadingLog, dayUnitsOf } from '../readingLog';
import { CatalogSheet } from '../sheets/CatalogSheet';
import { ExcerptEditor, type ExcerptMode, type ExcerptTarget } from '../sheets/ExcerptEditor';
import { VersionPickSheet } from '../sheets/VersionPickSheet';
import type { ChapterText, ChapterVerse, VersionGroup } from '../types';
import { useReader } from '../useReader';
import { defaultGroupOf } from '../versionGroups';
import { readingGroupOf, readingVersionOf, useBibleVersionStore } from '../versionStore';
import {
  capVerseSpan,
  inSelection,
  learnMoreLabel,
  passageLabel,
  selectionRange,
  spanVerseRef,
  VERSE_A11Y_ACTIONS,
  verseAt,
  type Point,
  type VerseAction,
  type VerseBox,
  type VerseSelection,
} from '../verseSelection';

/** Wait before a deep-linked verse is scrolled to, so the verses can lay themselves out. */
export const DEEP_LINK_WAIT_MS = 400;
/** How long a deep-linked verse stays selected. */
export const DEEP_LINK_HOLD_MS = 1800;
/** A deep-linked verse lands this far below the top of the viewport. */
const DEEP_LINK_TOP = 80;
/** Scrolling down this far in one event, past 80 px, enters immersive mode. */
const IMMERSIVE_SCROLL_STEP = 24;
const IMMERSIVE_SCROLL_MIN = 80;
/** How long the scroll that brings a deep-linked verse into view may take. */
const AUTO_SCROLL_MAX_MS = 1200;
const LONG_PRESS_MS = 300;
const TAP_SLOP = 10;

type RouteParams = {
  verse?: string;
  hiBook?: string;
  hiCh?: string;
  hiFrom?: string;
  hiTo?: string;
  ts?: string;
};

interface Neighbors {
  prev: ChapterVerse[] | null;
  next: ChapterVerse[] | null;
}

const NO_NEIGHBORS: Neighbors = { prev: null, next: null };

interface Overlay {
  dir: TurnDir;
  neighborVerses: ChapterVerse[];
}

interface ExcerptMemory {
  bookId: string;
  chapter: number;
  verses: number[];
}

/** A ref that always holds the value of the latest drawing, for callbacks made once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

function animateImmersive() {
  LayoutAnimation.configureNext({
    duration: 280,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  });
}

/** Whether verse v lies in the highlighted range of the route parameters. */
export function inPlanHi(params: RouteParams, bookId: string, chapter: number, v: number): boolean {
  const hiBook = one(params.hiBook) ?? '';
  const from = Number(one(params.hiFrom) ?? '');
  const hiTo = one(params.hiTo);
  if (hiBook === '' || hiBook !== bookId || Number(one(params.hiCh)) !== chapter) return false;
  if (!Number.isFinite(from) || from < 1 || (one(params.hiFrom) ?? '') === '') return false;
  if (v < from) return false;
  const to = hiTo === undefined || hiTo === '' ? NaN : Number(hiTo);
  return Number.isFinite(to) && to >= from ? v <= to : true;
}

export default function ReaderScreen() {
  const a = useAppStrings();
  const t = useT();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const params = useLocalSearchParams<RouteParams>();
  const { width: windowWidth } = useWindowDimensions();

  const { currentBookId, currentChapter, books, bookName, data, loading, error } = useReader();
  const immersive = useSessionStore((s) => s.immersive);
  const planCtx = useSessionStore((s) => s.planCtx);
  const uiLang = useSettingsStore((s) => s.uiLang);
  const stringsLang = useSettingsStore((s) => s.stringsLang);
  const language = useSettingsStore((s) => s.language);
  const hasSeenHint = useSettingsStore((s) => s.hasSeenExegesisHint);
  const primary = useBibleVersionStore((s) => s.primary);
  const marks = useHighlightStore((s) => s.marks);
  const plans = usePlanStore((s) => s.plans);

  // Sheets and dialogs.
  const [catalogOpen, setCatalogOpen] = useState(false);
  const [versionOpen, setVersionOpen] = useState(false);
  const [exegesisOpen, setExegesisOpen] = useState(false);
  const [editor, setEditor] = useState<{ target: ExcerptTarget; mode: ExcerptMode } | null>(null);
  const [shareCard, setShareCard] = useState<ShareCardPayload | null>(null);
  const excerptMemory = useRef<ExcerptMemory | null>(null);

  // Selection.
  const [sel, setSel] = useState<VerseSelection | null>(null);
  const [anchor, setAnchor] = useState<Point | null>(null);
  const selRef = useLatest(sel);
  const anchorRef = useLatest(anchor);
  // A new chapter drops the selection and its menu.
  const posKey = `${currentBookId}.${currentChapter}`;
  const [selChapter, setSelChapter] = useState(posKey);
  if (selChapter !== posKey) {
    setSelChapter(posKey);
    setSel(null);
    setAnchor(null);
  }

  // Measurements of the verse column.
  const boxes = useRef(new Map<number, VerseBox>());
  const column = useRef({ contentH: 0, viewportH: 0, offset: 0 });
  const [areaH, setAreaH] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const lastTs = useRef<string | undefined>(undefined);
  // A scroll the screen makes itself (to a deep-linked verse): where it goes, and until when it may run.
  const autoScroll = useRef<{ to: number; until: number } | null>(null);
  const [focusCount, setFocusCount] = useState(0);

  // Version groups.
  const [groups, setGroups] = useState<VersionGroup[]>([]);
  useEffect(() => {
    let stale = false;
    listVersionGroups(uiLang).then(
      (list) => !stale && setGroups(list),
      () => !stale && setGroups([]),
    );
    return () => {
      stale = true;
    };
  }, [uiLang]);
  const offered = useMemo(() => groups.filter((g) => g.cn === (uiLang !== 'en')), [groups, uiLang]);
  const effectiveGroup = offered.some((g) => g.groupId === primary) ? primary : defaultGroupOf(uiLang);
  const groupName =
    offered.find((g) => g.groupId === effectiveGroup)?.name ??
    groups.find((g) => g.groupId === effectiveGroup)?.name ??
    '';

  // The chapter whose own text is on screen.
  const textReady = !loading && error === null && data !== null && data.chapter === currentChapter;
  const verses = useMemo(() => (textReady && data ? data.verses : []), [data, textReady]);
  const showColumn = !loading && !(error !== null) && data !== null;

  // Script warm-up once the opening has settled.
  useEffect(() => {
    const { language: lang, script } = useSettingsStore.getState();
    const task = InteractionManager.runAfterInteractions(() => prewarmScript(scriptTargetOf(lang, script)));
    return () => task.cancel();
  }, []);

  // Chapter-change marks for the timeline.
  useEffect(
    () =>
      useSessionStore.subscribe((s, prev) => {
        if (s.currentBookId !== prev.currentBookId || s.currentChapter !== prev.currentChapter) {
          markChapterStart(chapterMarkKey(s.currentBookId, s.currentChapter));
        }
      }),
    [],
  );
  const shownKey = useRef<string | null>(null);
  const verseList = useLatest(verses);

  // A new chapter: the measured boxes go.
  useLayoutEffect(() => {
    boxes.current = new Map();
    shownKey.current = null;
  }, [currentBookId, currentChapter]);

  const onMeasure = useCallback(
    (verse: number, y: number, height: number) => {
      boxes.current.set(verse, { y, height });
      const list = verseList.current;
      const last = list[list.length - 1];
      const s = useSessionStore.getState();
      const key = chapterMarkKey(s.currentBookId, s.currentChapter);
      if (last && verse === last.verse && shownKey.current !== key) {
        shownKey.current = key;
        markVersesShown(key);
      }
    },
    [verseList],
  );

  // ---- neighbours and page turning ----
  const version = readingVersionOf(primary, uiLang);
  const neighborKey = `${posKey}.${version}.${books.length}`;
  const [loadedNeighbors, setNeighbors] = useState<Neighbors & { key: string }>({
    key: '',
    prev: null,
    next: null,
  });
  const neighbors: Neighbors = loadedNeighbors.key === neighborKey ? loadedNeighbors : NO_NEIGHBORS;
  const prevAvailable = useSharedValue(false);
  const nextAvailable = useSharedValue(false);
  const turnDir = useSharedValue<TurnDir>(0);
  const foldX = useSharedValue(windowWidth);
  const turnW = useSharedValue(windowWidth);
  useEffect(() => {
    turnW.set(windowWidth);
  }, [turnW, windowWidth]);

  useEffect(() => {
    let stale = false;
    const load = (delta: -1 | 1) => {
      const target = neighborOf(books, currentBookId, currentChapter, delta);
      if (!target) return Promise.resolve(null);
      return loadChapterV(target.bookId, target.chapter, version).then(
        (text: ChapterText) => text.verses,
        () => null,
      );
    };
    void Promise.all([load(-1), load(1)]).then(([prev, next]) => {
      if (!stale) setNeighbors({ key: neighborKey, prev, next });
    });
    return () => {
      stale = true;
    };
  }, [books, currentBookId, currentChapter, version, neighborKey]);
  // The recogniser reads which sides can turn; a side is off until its text has loaded.
  useEffect(() => {
    prevAvailable.set(neighbors.prev !== null);
    nextAvailable.set(neighbors.next !== null);
  }, [neighbors, prevAvailable, nextAvailable]);

  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const turning = useRef<{ from: ChapterText | null } | null>(null);

  const stepChapter = useCallback(
    (delta: -1 | 1) => {
      const s = useSessionStore.getState();
      const target = neighborOf(books, s.currentBookId, s.currentChapter, delta);
      if (!target) return false;
      s.setLocation(target.bookId, target.chapter);
      return true;
    },
    [books],
  );

  // The neighbour page stays until the new chapter's text replaces it, or its load fails.
  useEffect(() => {
    if (!turning.current || loading) return;
    if (error !== null || data !== turning.current.from) {
      turning.current = null;
      setOverlay(null);
    }
  }, [data, loading, error]);

  // ---- reading log and plan day ----
  const plan = planCtx ? plans.find((p) => p.id === planCtx.planId) : undefined;
  const units = useMemo(() => (planCtx ? dayUnitsOf(plan, planCtx.dayIdx) : []), [plan, planCtx]);
  const endPlanContext = useCallback(() => useSessionStore.getState().setPlanCtx(null), []);
  const isImmersive = useCallback(() => useSessionStore.getState().immersive, []);
  const strip = usePlanStrip(planCtx, plan, units, isImmersive, endPlanContext);
  const stripRef = useLatest(strip);
  // The log's callbacks run from effects, timers and scroll events, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [readingLog] = useState(() =>
    createReadingLog({
      measure: () => column.current,
      logChapterRead: (b, c, src) => useEventsStore.getState().logChapterRead(b, c, src),
      plans: () => usePlanStore.getState().plans,
      planCtx: () => useSessionStore.getState().planCtx,
      setPlanCtx: (ctx) => useSessionStore.getState().setPlanCtx(ctx),
      visitChapter,
      peek: () => stripRef.current.peek(),
      leavePlanDay: () => stripRef.current.leave(),
    }),
  );
  const bookOrd = osisToOrd(currentBookId);
  useEffect(() => {
    readingLog.check({ b: bookOrd, c: currentChapter, textReady });
  }, [readingLog, bookOrd, currentChapter, textReady, planCtx?.planId, planCtx?.dayIdx, data, focusCount]);
  useEffect(() => () => readingLog.cancel(), [readingLog]);

  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
      recordReadingSession();
      return () => {
        readingLog.cancel();
        useSessionStore.getState().setImmersive(false);
      };
    }, [readingLog]),
  );

  // ---- commentary, prayer, copy, compare, excerpt, share ----
  const exegesis = useExegesisStream();
  const prayChat = useCompanionChat();

  const clearSelection = useCallback(() => {
    setSel(null);
    setAnchor(null);
  }, []);

  const startExegesis = useCallback(
    (chapterVerses: readonly ChapterVerse[], from: number) => {
      const { text, endVerse } = capVerseSpan(chapterVerses);
      setExegesisOpen(true);
      exegesis.start({
        verseRef: spanVerseRef(currentBookId, currentChapter, from, endVerse),
        verseText: text,
        bookName,
        chapter: currentChapter,
      });
    },
    [bookName, currentBookId, currentChapter, exegesis],
  );

  const applyAction = useCallback(
    (action: VerseAction, from: number, to: number) => {
      const picked = verses.filter((v) => v.verse >= from && v.verse <= to);
      const body = picked.map((v) => v.text).join('\n');
      const label = passageLabel(bookName, currentChapter, from, to);
      const strings = appStringsNow();
      clearSelection();
      switch (action) {
        case 'exegesis':
          startExegesis(picked, from);
          break;
        case 'pray':
          prayChat.openWith({
            display: `${strings.ca.pray} · ${label}`,
            sendAs: strings.seeds.prayerNow(label, body),
            armPrayer: true,
          });
          break;
        case 'copy': {
          const lang = useSettingsStore.getState().stringsLang;
          clipboard.setText(`${body}\n——${label}`).then(
            () => showAlert('', translate(lang, 'menu.copied')),
            () => showAlert('', appStringsNow().common.errGeneric),
          );
          break;
        }
        case 'compare': {
          const { primary: stored } = useBibleVersionStore.getState();
          const lang = useSettingsStore.getState().uiLang;
          router.push({
            pathname: '/(tabs)/compare',
            params: { v: String(from), rg: readingGroupOf(stored, lang) },
          });
          break;
        }
        case 'excerpt':
          excerptMemory.current = {
            bookId: currentBookId,
            chapter: currentChapter,
            verses: picked.map((v) => v.verse),
          };
          setEditor({ target: { label, text: body }, mode: 'excerpt' });
          break;
        case 'share': {
          const lang = useSettingsStore.getState().stringsLang;
          const fs = FELLOW_STRINGS[lang];
          const ss = SHARE_STRINGS[lang];
          const subject = {
            kind: 'ref' as const,
            ref: {
              t: 'verse',
              book: currentBookId,
              ch: currentChapter,
              v1: from,
              ...(to > from ? { v2: to } : {}),
              title: label,
            },
          };
          showActionMenu('', [
            { label: fs.shareToK, onPress: () => openShare(subject, fs) },
            { label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) },
            {
              label: ss.shareCardK,
              onPress: () => setShareCard({ title: ss.verseTitle, body, source: label }),
            },
          ]);
          break;
        }
      }
    },
    [bookName, clearSelection, currentBookId, currentChapter, prayChat, router, startExegesis, verses],
  );

  const onWholeChapterExegesis = useCallback(() => {
    if (verses.length === 0) return;
    clearSelection();
    startExegesis(verses, verses[0].verse);
  }, [clearSelection, startExegesis, verses]);

  const refLabel = `${bookName} ${currentChapter}`;
  const closeSheet = useCallback(() => {
    setExegesisOpen(false);
    exegesis.abort();
  }, [exegesis]);

  // ---- gestures ----
  const latest = useLatest({ applyAction, neighbors, data, stepChapter });

  const onA11yAction = useCallback(
    (name: string, verse: number) => latest.current.applyAction(name as VerseAction, verse, verse),
    [latest],
  );
  const a11yActions = useMemo<VerseA11yAction[]>(() => {
    const labels: Record<(typeof VERSE_A11Y_ACTIONS)[number], string> = {
      exegesis: translate(stringsLang, 'menu.exegesis'),
      pray: a.ca.pray,
      excerpt: translate(stringsLang, 'menu.excerpt'),
    };
    return VERSE_A11Y_ACTIONS.map((name) => ({ name, label: labels[name] }));
  }, [a, stringsLang]);

  const selStart = useCallback((y: number) => {
    const v = verseAt(boxes.current, y);
    if (v === null) return;
    setSel({ a: v, b: v });
    setAnchor(null);
    const settings = useSettingsStore.getState();
    if (!settings.hasSeenExegesisHint) settings.markExegesisHintSeen();
  }, []);
  const selMove = useCallback((y: number) => {
    const v = verseAt(boxes.current, y);
    if (v === null) return;
    setSel((s) => (s ? (s.b === v ? s : { a: s.a, b: v }) : { a: v, b: v }));
  }, []);
  const selEnd = useCallback((x: number, y: number) => setAnchor({ x, y }), []);
  const onTap = useCallback(() => {
    if (selRef.current || anchorRef.current) return;
    animateImmersive();
    const s = useSessionStore.getState();
    s.setImmersive(!s.immersive);
  }, [anchorRef, selRef]);
  const beginTurn = useCallback(
    (dir: TurnDir) => {
      const n = latest.current.neighbors;
      setOverlay({ dir, neighborVerses: (dir === 1 ? n.next : n.prev) ?? [] });
    },
    [latest],
  );
  const finishTurn = useCallback(
    (dir: TurnDir, commit: boolean) => {
      if (!commit || dir === 0) {
        setOverlay(null);
        return;
      }
      turning.current = { from: latest.current.data };
      if (!latest.current.stepChapter(dir)) {
        turning.current = null;
        setOverlay(null);
      }
    },
    [latest],
  );

  const gesture = useMemo(() => {
    const turn = Gesture.Pan()
      .withTestId('reader.turn')
      .activeOffsetX([-TURN_ACTIVATE_X, TURN_ACTIVATE_X])
      .failOffsetY([-TURN_FAIL_Y, TURN_FAIL_Y])
      .onStart(() => {
        'worklet';
        turnDir.set(0);
      })
      .onUpdate((e) => {
        'worklet';
        const chosen = turnDir.get();
        if (chosen === 0) {
          const dir = turnDirectionFor(e.translationX, prevAvailable.get(), nextAvailable.get());
          if (dir === 0) return;
          turnDir.set(dir);
          foldX.set(foldPosition(dir, e.translationX, turnW.get()));
          scheduleOnRN(beginTurn, dir);
          return;
        }
        foldX.set(foldPosition(chosen, e.translationX, turnW.get()));
      })
      // Gesture callbacks run on touches, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onEnd((e) => {
        'worklet';
        const dir = turnDir.get();
        if (dir === 0) return;
        const commit = turnCommits(dir, e.translationX, e.velocityX, turnW.get());
        turnDir.set(0);
        foldX.set(
          withTiming(foldRestOf(dir, commit, turnW.get()), { duration: TURN_SETTLE_MS }, (done) => {
            if (done) scheduleOnRN(finishTurn, dir, commit);
          }),
        );
      });
    const select = Gesture.Pan()
      .withTestId('reader.select')
      .activateAfterLongPress(LONG_PRESS_MS)
      // Gesture callbacks run on touches, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onStart((e) => {
        'worklet';
        scheduleOnRN(selStart, e.y);
      })
      // Gesture callbacks run on touches, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onUpdate((e) => {
        'worklet';
        scheduleOnRN(selMove, e.y);
      })
      .onEnd((e) => {
        'worklet';
        scheduleOnRN(selEnd, e.absoluteX, e.absoluteY);
      });
    const tap = Gesture.Tap()
      .withTestId('reader.tap')
      .maxDeltaX(TAP_SLOP)
      .maxDeltaY(TAP_SLOP)
      // Gesture callbacks run on touches, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onEnd((_e, success) => {
        'worklet';
        if (success) scheduleOnRN(onTap);
      });
    return Gesture.Race(turn, Gesture.Exclusive(select, tap));
  }, [
    beginTurn,
    finishTurn,
    foldX,
    nextAvailable,
    onTap,
    prevAvailable,
    selEnd,
    selMove,
    selStart,
    turnDir,
    turnW,
  ]);

  // ---- scrolling ----
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const offset = contentOffset.y;
      const before = column.current.offset;
      column.current = { contentH: contentSize.height, viewportH: layoutMeasurement.height, offset };
      // Only the reader's own scrolling hides the controls, never the screen's.
      const auto = autoScroll.current;
      const ownScroll = !!auto && Date.now() < auto.until;
      if (auto && (!ownScroll || Math.abs(offset - auto.to) < 1)) autoScroll.current = null;
      if (!ownScroll && offset - before > IMMERSIVE_SCROLL_STEP && offset > IMMERSIVE_SCROLL_MIN) {
        if (!useSessionStore.getState().immersive) {
          animateImmersive();
          useSessionStore.getState().setImmersive(true);
        }
      }
      readingLog.onScroll(offset, layoutMeasurement.height, contentSize.height);
    },
    [readingLog],
  );
  const onContentSize = useCallback((_w: number, h: number) => {
    column.current = { ...column.current, contentH: h };
  }, []);
  const onViewport = useCallback((e: LayoutChangeEvent) => {
    column.current = { ...column.current, viewportH: e.nativeEvent.layout.height };
  }, []);
  useEffect(() => {
    if (!showColumn) column.current = { contentH: 0, viewportH: column.current.viewportH, offset: 0 };
  }, [showColumn]);

  // ---- deep-linked verse ----
  const verseParam = one(params.verse);
  const tsParam = one(params.ts);
  useEffect(() => {
    const n = Number(verseParam ?? '');
    if (!n || !Number.isFinite(n) || loading || !data) return;
    if (tsParam !== undefined && tsParam === lastTs.current) return;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const wait = setTimeout(() => {
      lastTs.current = tsParam;
      const box = boxes.current.get(n);
      if (box) {
        const to = Math.max(0, box.y - DEEP_LINK_TOP);
        autoScroll.current = { to, until: Date.now() + AUTO_SCROLL_MAX_MS };
        scrollRef.current?.scrollTo({ y: to, animated: true });
      }
      setSel({ a: n, b: n });
      setAnchor(null);
      hold = setTimeout(() => setSel((s) => (s && s.a === n && s.b === n ? null : s)), DEEP_LINK_HOLD_MS);
    }, DEEP_LINK_WAIT_MS);
    return () => {
      clearTimeout(wait);
      clearTimeout(hold);
    };
    // The request acts on a new `ts` or new text; the verse number travels with its `ts`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tsParam, loading, data]);

  // ---- drawing ----
  const hiParams = params as RouteParams;
  const first = books[0];
  const last = books[books.length - 1];
  const entry = books.find((b) => b.bookId === currentBookId);
  const prevDisabled = !!first && first.bookId === currentBookId && currentChapter <= 1;
  const nextDisabled =
    !!last && last.bookId === currentBookId && !!entry && currentChapter >= entry.chapterCount;
  const showStrip = !!planCtx && !!plan && units.length > 0 && (!immersive || strip.peeking);
  const nextUnit = strip.nextUnit;
  const nextEntry = nextUnit ? books.find((b) => b.bookId === ordToOsis(nextUnit.b)) : undefined;
  const nextLabel = nextUnit && nextEntry ? `${displayBookName(nextEntry, language)} ${nextUnit.c}` : null;

  const menuShown = !!anchor && !!sel;

  return (
    <View style={styles.root} testID="screen.reader">
      <SafeAreaView edges={['top']} style={styles.safe}>
        {!immersive ? (
          <View style={styles.header}>
            <View style={styles.side}>
              <Pressable
                testID="reader.exegesisChapter"
                accessibilityRole="button"
                accessibilityLabel={t('menu.exegesis')}
                hitSlop={8}
                onPress={onWholeChapterExegesis}
              >
                <Ionicons name="bulb-outline" size={21} color={colors.accent} />
              </Pressable>
              <Pressable
                testID="reader.note"
                accessibilityRole="button"
                accessibilityLabel={a.fav.note}
                hitSlop={8}
                onPress={() => {
                  excerptMemory.current = null;
                  setEditor({ target: { label: refLabel, text: '' }, mode: 'note' });
                }}
              >
                <Ionicons name="create-outline" size={21} color={colors.accent} />
              </Pressable>
            </View>
            <Pressable testID="reader.title" style={styles.titleBox} onPress={() => setCatalogOpen(true)}>
              <Text style={styles.bookName} numberOfLines={1}>
                {bookName}
              </Text>
              <Text style={styles.chapter}>{`${a.reader.chap(currentChapter)} \u2304`}</Text>
            </Pressable>
            <View style={[styles.side, styles.sideRight]}>
              <ThemeButton />
              <FontSizeControl />
            </View>
          </View>
        ) : null}
        {!immersive && groups.length > 0 ? (
          <Pressable testID="reader.version" style={styles.versionBar} onPress={() => setVersionOpen(true)}>
            <Text style={styles.versionName} numberOfLines={1}>
              {groupName}
            </Text>
            <Ionicons name="chevron-down" size={12} color={colors.textMuted} />
          </Pressable>
        ) : null}
        {showStrip ? (
          <PlanStrip
            control={strip}
            nextLabel={nextLabel}
            onNext={() =>
              nextUnit && useSessionStore.getState().setLocation(ordToOsis(nextUnit.b), nextUnit.c)
            }
            onBackToPlan={() => {
              const ctx = useSessionStore.getState().planCtx;
              if (!ctx) return;
              autoCheck(ctx.planId);
              router.navigate({ pathname: '/(tabs)/plan', params: { id: ctx.planId } });
            }}
          />
        ) : null}
      </SafeAreaView>

      <View testID="reader.area" style={styles.area} onLayout={(e) => setAreaH(e.nativeEvent.layout.height)}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID="reader.loading" color={colors.accent} />
          </View>
        ) : error !== null ? (
          <View style={styles.center}>
            <Text testID="reader.error" style={styles.error}>
              {a.common.errGeneric}
            </Text>
          </View>
        ) : showColumn ? (
          <ScrollView
            key={`${currentBookId}.${currentChapter}.${version}`}
            ref={scrollRef}
            testID="reader.column"
            style={styles.fill}
            contentContainerStyle={styles.grow}
            scrollEventThrottle={32}
            onScroll={onScroll}
            onContentSizeChange={onContentSize}
            onLayout={onViewport}
          >
            {/* The gestures sit on the content, so a finger's y is already a position in the column. */}
            <GestureDetector gesture={gesture}>
              <View style={styles.column} collapsable={false}>
                {verses.map((v) => (
                  <VerseView
                    key={v.verse}
                    testID={`reader.verse.${v.verse}`}
                    verse={v}
                    selected={inSelection(sel, v.verse)}
                    planHi={inPlanHi(hiParams, currentBookId, currentChapter, v.verse)}
                    highlighted={marks[verseKey(currentBookId, currentChapter, v.verse)] !== undefined}
                    onMeasure={onMeasure}
                    a11yActions={a11yActions}
                    onA11yAction={onA11yAction}
                  />
                ))}
              </View>
            </GestureDetector>
          </ScrollView>
        ) : null}
        {overlay && areaH > 0 ? (
          <PageTurnOverlay
            width={windowWidth}
            height={areaH}
            dir={overlay.dir}
            foldX={foldX}
            neighborVerses={overlay.neighborVerses}
          />
        ) : null}
      </View>

      {!immersive && books.length > 0 ? (
        <ChapterPager
          prevDisabled={prevDisabled}
          nextDisabled={nextDisabled}
          onStep={(delta) => void stepChapter(delta)}
        />
      ) : null}

      {!hasSeenHint ? (
        <Pressable
          testID="reader.hint"
          style={styles.hint}
          onPress={() => useSettingsStore.getState().markExegesisHintSeen()}
        >
          <Ionicons name="finger-print-outline" size={16} color={colors.background} />
          <Text style={styles.hintText}>{a.onboard.hint}</Text>
        </Pressable>
      ) : null}

      {menuShown && anchor ? (
        <VerseActionMenu
          anchor={anchor}
          onDismiss={clearSelection}
          onAction={(action) => {
            setAnchor(null);
            const current = selRef.current;
            if (!current) {
              clearSelection();
              return;
            }
            const [f, l] = selectionRange(current);
            applyAction(action, f, l);
          }}
        />
      ) : null}

      <CatalogSheet open={catalogOpen} onClose={() => setCatalogOpen(false)} />
      <VersionPickSheet
        visible={versionOpen}
        onClose={() => setVersionOpen(false)}
        groups={offered}
        effectivePrimary={effectiveGroup}
        readingOnly
      />
      <ExegesisSheet
        open={exegesisOpen}
        state={exegesis.state}
        refLabel={refLabel}
        onClose={closeSheet}
        onRetry={() =>
          exegesis.start({
            verseRef: exegesis.state.verseRef ?? '',
            verseText: exegesis.state.verseText,
            bookName,
            chapter: currentChapter,
          })
        }
        makeAskMoreSeed={() => ({ display: appStringsNow().seeds.seed(refLabel) })}
        makeLearnMoreSeed={(title, body) => {
          const label = learnMoreLabel(bookName, currentChapter, exegesis.state.verseRef ?? '');
          return {
            display: formatLearnMore(useSettingsStore.getState().language, label, title),
            sendAs: appStringsNow().seeds.moreSeed(label, title, body),
            detailed: true,
          };
        }}
      />
      <ExcerptEditor
        target={editor?.target ?? null}
        mode={editor?.mode ?? 'excerpt'}
        onClose={() => setEditor(null)}
        onSaved={() => {
          const memory = excerptMemory.current;
          if (!memory) return;
          useHighlightStore
            .getState()
            .addMany(
              memory.verses.map((verse) => ({ bookId: memory.bookId, chapter: memory.chapter, verse })),
            );
        }}
      />
      <ShareCardModal payload={shareCard} onClose={() => setShareCard(null)} />
      <CompanionChatModal
        chat={prayChat}
        title={a.ca.pray}
        feedbackRef={`reader-pray:${bookName} ${currentChapter}`}
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    safe: { backgroundColor: c.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
      paddingBottom: spacing.xs,
    },
    side: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, width: 84 },
    sideRight: { justifyContent: 'flex-end' },
    titleBox: { flex: 1, alignItems: 'center' },
    bookName: { fontFamily: typography.fontFamilySerif, fontSize: fontScale.title, color: c.text },
    chapter: { fontSize: fontScale.cap, color: c.textMuted, marginTop: 2 },
    versionBar: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'center',
      gap: 4,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      marginBottom: spacing.xs,
    },
    versionName: { fontSize: fontScale.cap, color: c.textMuted },
    area: { flex: 1, overflow: 'hidden' },
    fill: { flex: 1 },
    grow: { flexGrow: 1 },
    column: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.xl },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    error: { color: c.danger, fontSize: fontScale.body, textAlign: 'center' },
    hint: {
      position: 'absolute',
      alignSelf: 'center',
      bottom: 72,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: c.accent,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    hintText: { color: c.background, fontSize: fontScale.aux },
  });
