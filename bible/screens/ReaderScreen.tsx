// The reader: one chapter of the reading position in the reading version, with
// its header, version bar, plan strip, verse selection and actions, page turning
// and the chapter pager.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  InteractionManager,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { prewarmScript, scriptTargetOf } from '@/core/scriptConvert';
import { recordReadingSession } from '@/core/metrics';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { usePlanStore } from '@/plans/readingPlanStore';
import { displayBookName, translate, useAppStrings } from '@/strings';
import { foreignLang, foreignLangBox } from '@/ui/textLang';
import { useLatest } from '@/ui/useLatest';

import { isVersionReady } from '../bibleDb';
import { ordToOsis } from '../canon';
import { ChapterPager } from '../components/ChapterPager';
import { PageTurnOverlay } from '../components/PageTurnOverlay';
import { PlanStrip } from '../components/PlanStrip';
import { ReaderHeader } from '../components/ReaderHeader';
import { VerseActionMenu } from '../components/VerseActionMenu';
import { VerseActionSheets } from '../components/VerseActionSheets';
import { VerseView, type VerseA11yAction } from '../VerseView';
import { useHighlightStore, verseKey } from '../highlightsStore';
import { neighborOf } from '../pageTurn';
import { CatalogSheet } from '../CatalogSheet';
import { VersionPickSheet } from '../sheets/VersionPickSheet';
import { useDeepLinkVerse } from '../useDeepLinkVerse';
import { useFirstScreenful } from '../useFirstScreenful';
import { useNeighborChapters } from '../useNeighborChapters';
import { usePageTurn } from '../usePageTurn';
import { animateImmersive, useReaderColumn } from '../useReaderColumn';
import { useReaderLog } from '../useReaderLog';
import { useReaderSelection } from '../useReaderSelection';
import { useReader } from '../useReader';
import { useVerseActions } from '../useVerseActions';
import { readingGroupChoice, useVersionGroups } from '../useVersionGroups';
import { readingVersionOf, useBibleVersionStore } from '../versionStore';
import { inSelection, VERSE_A11Y_ACTIONS, type VerseAction } from '../verseSelection';

/**
 * The screen's parameters, which arrive as text. `verse` and `ts` go to useDeepLinkVerse and name
 * a verse to arrive at; the four `hi` fields describe one marked range and are read by inPlanHi.
 */
type RouteParams = {
  verse?: string;
  hiBook?: string;
  hiCh?: string;
  hiFrom?: string;
  hiTo?: string;
  /**
   * A stamp sent along with the verse. The search screen fills it with the current time, so
   * opening the same verse again later still gives the route a changed parameter.
   */
  ts?: string;
};

/**
 * The router can deliver a repeated parameter as an array, whatever RouteParams declares. The
 * first value is taken; a missing parameter or an empty array gives undefined.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** Whether verse v lies in the highlighted range of the route parameters. */
export function inPlanHi(params: RouteParams, bookId: string, chapter: number, v: number): boolean {
  const hiBook = one(params.hiBook) ?? '';
  // Number('') is 0, so a missing start becomes 0 and is turned away by the `from < 1` test below.
  const from = Number(one(params.hiFrom) ?? '');
  const hiTo = one(params.hiTo);
  // A missing chapter becomes NaN, which equals no chapter, so the range counts only when both
  // book and chapter match.
  if (hiBook === '' || hiBook !== bookId || Number(one(params.hiCh)) !== chapter) return false;
  if (!Number.isFinite(from) || from < 1 || (one(params.hiFrom) ?? '') === '') return false;
  if (v < from) return false;
  // An absent end has to become NaN here: Number('') would give 0, a finite number, and the next
  // line could no longer tell it by the finite test alone.
  const to = hiTo === undefined || hiTo === '' ? NaN : Number(hiTo);
  // The end is inclusive, and an absent, unreadable or too small end leaves the range open. From 5
  // to 8 marks verses 5, 6, 7 and 8; from 5 with no end, or with an end of 3, marks verse 5 and
  // everything after it in the chapter.
  return Number.isFinite(to) && to >= from ? v <= to : true;
}

/** A tap on the text with nothing selected shows or hides the controls. */
function toggleImmersive() {
  // Requested before the flag flips, because the flip is what takes the header, version bar and
  // pager out of the layout or puts them back.
  animateImmersive();
  // Read at the moment of the tap. The function therefore closes over nothing and keeps one
  // identity for the selection hook that receives it.
  const s = useSessionStore.getState();
  s.setImmersive(!s.immersive);
}

/** Moves the reading position one chapter, the bookmark with it in free reading; false at either end. */
function stepFrom(books: Parameters<typeof neighborOf>[0], delta: -1 | 1): boolean {
  // The position is read from the store at call time, not from a drawing, so a second quick step
  // starts from where the first one ended.
  const s = useSessionStore.getState();
  const target = neighborOf(books, s.currentBookId, s.currentChapter, delta);
  // No neighbour means the first or last chapter has been reached; the store is left untouched.
  if (!target) return false;
  s.setLocation(target.bookId, target.chapter);
  return true;
}

/**
 * Mostly wiring between hooks, whose order matters because each uses what an earlier one returned.
 * useReader supplies the chapter, useFirstScreenful decides how many verses are drawn, and
 * useReaderColumn measures and scrolls them. Its results feed the selection, the reading log and
 * the arrival at a named verse. Page turning and the pager both move through stepChapter; the
 * changed position in the session store then brings the next chapter in through useReader.
 */
export default function ReaderScreen() {
  const a = useAppStrings();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const params = useLocalSearchParams<RouteParams>();
  const { width: windowWidth } = useWindowDimensions();

  // `data` may still hold the previous chapter while the next one loads, so code that needs the
  // current text checks textReady and not merely that data exists.
  const { currentBookId, currentChapter, books, bookName, data, loading, error } = useReader();
  // Each selector picks a single field, so a change elsewhere in these stores does not draw the
  // whole screen again.
  const immersive = useSessionStore((s) => s.immersive);
  const planCtx = useSessionStore((s) => s.planCtx);
  const uiLang = useSettingsStore((s) => s.uiLang);
  const stringsLang = useSettingsStore((s) => s.stringsLang);
  const language = useSettingsStore((s) => s.language);
  const hasSeenHint = useSettingsStore((s) => s.hasSeenExegesisHint);
  const primary = useBibleVersionStore((s) => s.primary);
  const marks = useHighlightStore((s) => s.marks);
  const plans = usePlanStore((s) => s.plans);

  const [catalogOpen, setCatalogOpen] = useState(false);
  const [versionOpen, setVersionOpen] = useState(false);
  // Height of the text area, 0 until its first layout; the page turn overlay waits for a real
  // value.
  const [areaH, setAreaH] = useState(0);

  const groups = useVersionGroups(uiLang);
  // One choice feeds both places that deal with versions: its name goes to the version bar, its
  // offered groups and effective version to the pick sheet.
  const choice = useMemo(() => readingGroupChoice(groups, uiLang, primary), [groups, uiLang, primary]);

  // The chapter whose own text is on screen.
  const textReady = !loading && error === null && data !== null && data.chapter === currentChapter;
  // Empty until the current chapter's own text is there, so no verse of the old chapter is drawn
  // or acted on under the new chapter's number. The memo keeps one array between drawings, which
  // matters to hooks that compare it by identity.
  const verses = useMemo(() => (textReady && data ? data.verses : []), [data, textReady]);
  // The verses in the column: a long chapter's first screenful, then all of it.
  const drawn = useFirstScreenful(verses);
  // Looser than textReady: the chapter numbers are not compared, so this can be true while the
  // loaded text belongs to another chapter.
  const showColumn = !loading && !(error !== null) && data !== null;

  // Script warm-up once the opening has settled.
  useEffect(() => {
    // Read once, when the screen mounts; a later change of language or script does not run this
    // effect again.
    const { language: lang, script } = useSettingsStore.getState();
    const task = InteractionManager.runAfterInteractions(() => prewarmScript(scriptTargetOf(lang, script)));
    // If the screen goes away before the interactions settle, the warm-up is dropped.
    return () => task.cancel();
  }, []);

  // This call has to stand before the hooks below: `boxes` goes to the selection, `measure` to the
  // reading log, `scrollRef` to the jump to the top, and `scrollToVerse` to the arrival at a named
  // verse. They all work on the same column.
  const {
    boxes,
    scrollRef,
    onMeasure,
    onScroll: columnScroll,
    onContentSizeChange,
    onLayout: onColumnLayout,
    measure,
    scrollToVerse,
  } = useReaderColumn(currentBookId, currentChapter, drawn, showColumn);
  // The first argument identifies the chapter, for example `GEN.1`, and changes with every step.
  // The last is what a tap does when nothing is selected.
  const selection = useReaderSelection(`${currentBookId}.${currentChapter}`, boxes, toggleImmersive);
  const { clearSelection, selectOnly, releaseIf } = selection;

  // Neighbours and page turning.
  const version = readingVersionOf(primary, uiLang);
  // The column stays from one chapter (or version) to the next: each starts at its top. A new
  // column is at its top already; scrolling it there anyway makes the browser lay the whole
  // first chapter out once more at launch.
  const columnKey = `${currentBookId}.${currentChapter}.${version}`;
  // Starts out equal to the current key, so the first run of the effect below returns early and
  // the new column is not scrolled.
  const shownColumn = useRef(columnKey);
  // A layout effect runs before the screen is painted, so a new chapter is not seen for a moment
  // at the old chapter's scroll offset. Going from `GEN.1.web` to `GEN.2.web` scrolls once; a
  // drawing with the same key does nothing.
  useLayoutEffect(() => {
    if (shownColumn.current === columnKey) return;
    shownColumn.current = columnKey;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [columnKey, scrollRef]);
  const neighbors = useNeighborChapters(books, currentBookId, currentChapter, version);
  // Changes only when the book list does. The page turn and the pager share it, so both stop at
  // the same ends.
  const stepChapter = useCallback((delta: -1 | 1) => stepFrom(books, delta), [books]);
  const turn = usePageTurn({ neighbors, data, loading, error, stepChapter, width: windowWidth });
  // In a race the first gesture to activate cancels the other, so one touch cannot both turn the
  // page and select verses. The memo keeps the detector from getting a new gesture at every
  // drawing.
  const gesture = useMemo(() => Gesture.Race(turn.pan, selection.gesture), [turn.pan, selection.gesture]);

  // Reading log and plan day.
  const log = useReaderLog({
    planCtx,
    plans,
    bookId: currentBookId,
    chapter: currentChapter,
    textReady,
    data,
    measure,
  });
  // The empty dependency list is needed: useFocusEffect runs its callback again whenever the
  // callback's identity changes, and an inline function would record a session at every drawing.
  useFocusEffect(
    useCallback(() => {
      recordReadingSession();
      // Leaving the screen brings the controls back, so the reader does not reopen with its header
      // hidden.
      return () => useSessionStore.getState().setImmersive(false);
    }, []),
  );

  // Taken out of `log` so that the scroll handler below depends on this function alone and not on
  // the identity of the whole object.
  const { onScroll: logScroll } = log;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // One event serves two users. The column handles it first and returns the offset, viewport
      // height and content height, which the log then receives without reading the event itself.
      const m = columnScroll(e);
      logScroll(m.offset, m.viewportH, m.contentH);
    },
    [columnScroll, logScroll],
  );

  // Commentary, prayer, copy, compare, excerpt, share.
  const actions = useVerseActions({
    bookId: currentBookId,
    chapter: currentChapter,
    bookName,
    verses,
    clearSelection,
  });
  const { applyAction } = actions;
  // Stable across drawings, so that the verses are not drawn again while a conversation streams.
  const latestAction = useLatest(applyAction);
  // The ref is read when the action fires, so this callback keeps its identity and still reaches
  // the newest applyAction. A screen reader acts on one verse, so that verse is passed as both
  // start and end of the range.
  const onA11yAction = useCallback(
    (name: string, verse: number) => latestAction.current(name as VerseAction, verse, verse),
    [latestAction],
  );
  // The record is keyed by the members of VERSE_A11Y_ACTIONS, so an action added to that list
  // needs a label here as well. The array is rebuilt only when the strings change, because every
  // drawn verse receives it.
  const a11yActions = useMemo<VerseA11yAction[]>(() => {
    const labels: Record<(typeof VERSE_A11Y_ACTIONS)[number], string> = {
      exegesis: translate(stringsLang, 'menu.exegesis'),
      pray: a.ca.pray,
      excerpt: translate(stringsLang, 'menu.excerpt'),
    };
    return VERSE_A11Y_ACTIONS.map((name) => ({ name, label: labels[name] }));
  }, [a, stringsLang]);

  // A verse named by the opener.
  useDeepLinkVerse({
    verse: one(params.verse),
    ts: one(params.ts),
    loading,
    data,
    // Arrival goes through the same column and selection hooks that touch uses: first the scroll
    // to the verse, then its selection.
    onArrive: (n) => {
      scrollToVerse(n);
      selectOnly(n);
    },
    onRelease: releaseIf,
  });

  // ---- drawing ----
  const first = books[0];
  // Undefined while the book list is empty, hence the guards below.
  const last = books[books.length - 1];
  const entry = books.find((b) => b.bookId === currentBookId);
  // With no books loaded this is false, but the pager is not drawn then either.
  const prevDisabled = !!first && first.bookId === currentBookId && currentChapter <= 1;
  // Both the last book and its last chapter are required. If the list ends with a book of 22
  // chapters, chapter 21 still allows a step and chapter 22 does not.
  const nextDisabled =
    !!last && last.bookId === currentBookId && !!entry && currentChapter >= entry.chapterCount;
  const { plan, units, strip } = log;
  // The strip needs a plan context, the plan it names and at least one unit. With the controls
  // hidden it disappears too, except while it is peeking.
  const showStrip = !!planCtx && !!plan && units.length > 0 && (!immersive || strip.peeking);
  const nextUnit = strip.nextUnit;
  // A plan unit names its book by ordinal, while the book list is keyed by id, so the ordinal is
  // converted before the lookup.
  const nextEntry = nextUnit ? books.find((b) => b.bookId === ordToOsis(nextUnit.b)) : undefined;
  // Null when no unit is left or its book is not in the loaded list; otherwise the book's display
  // name and the chapter, such as `Exodus 3`.
  const nextLabel = nextUnit && nextEntry ? `${displayBookName(nextEntry, language)} ${nextUnit.c}` : null;
  const { sel, anchor } = selection;

  return (
    <View style={styles.root} testID="screen.reader">
      <SafeAreaView edges={['top']} style={styles.safe}>
        {!immersive ? (
          <ReaderHeader
            bookName={bookName}
            chapter={currentChapter}
            onExegesis={actions.onWholeChapterExegesis}
            onNote={actions.openChapterNote}
            onTitle={() => setCatalogOpen(true)}
          />
        ) : null}
        {!immersive && groups.length > 0 ? (
          <Pressable testID="reader.version" style={styles.versionBar} onPress={() => setVersionOpen(true)}>
            <Text style={styles.versionName} numberOfLines={1} {...foreignLang(choice.name, stringsLang)}>
              {choice.name}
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
              // Read again at the press, so the plan checked and opened is the one current now and
              // not the one from the last drawing.
              const ctx = useSessionStore.getState().planCtx;
              if (!ctx) return;
              // The check runs before the navigation and for the same plan id that the plan tab is
              // opened with.
              usePlanStore.getState().autoCheck(ctx.planId);
              router.navigate({ pathname: '/(tabs)/plan', params: { id: ctx.planId } });
            }}
          />
        ) : null}
      </SafeAreaView>

      <View testID="reader.area" style={styles.area} onLayout={(e) => setAreaH(e.nativeEvent.layout.height)}>
        {error !== null ? (
          <View style={styles.center}>
            <Text testID="reader.error" style={styles.error}>
              {a.common.errGeneric}
            </Text>
          </View>
        ) : (
          // One column for every chapter, kept while the next one loads: its gestures stay
          // attached, instead of new ones made (and the old ones' traces left) at each turn.
          <ScrollView
            ref={scrollRef}
            testID="reader.column"
            // reachable by the keyboard, so the arrow keys and Page Down scroll the chapter
            tabIndex={0}
            style={styles.fill}
            contentContainerStyle={styles.grow}
            scrollEventThrottle={32}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            onLayout={onColumnLayout}
          >
            {/* The gestures sit on the content, so a finger's y is already a position in the column. */}
            <GestureDetector gesture={gesture}>
              {/* The chapter's own language where it is not the page's (an English version read
                    with a Chinese interface), so a screen reader reads it with the right voice. */}
              <View
                style={styles.column}
                collapsable={false}
                {...foreignLangBox(drawn[0]?.text ?? '', stringsLang)}
              >
                {drawn.map((v) => (
                  <VerseView
                    key={v.verse}
                    testID={`reader.verse.${v.verse}`}
                    verse={v}
                    selected={inSelection(sel, v.verse)}
                    planHi={inPlanHi(params, currentBookId, currentChapter, v.verse)}
                    highlighted={marks[verseKey(currentBookId, currentChapter, v.verse)] !== undefined}
                    onMeasure={onMeasure}
                    a11yActions={a11yActions}
                    onA11yAction={onA11yAction}
                  />
                ))}
              </View>
            </GestureDetector>
          </ScrollView>
        )}
        {loading && error === null ? (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <ActivityIndicator testID="reader.loading" color={colors.accent} />
            {isVersionReady(version) ? null : (
              <Text testID="reader.preparing" style={styles.preparing}>
                {a.common.versionPreparing}
              </Text>
            )}
          </View>
        ) : null}
        {turn.overlay && areaH > 0 ? (
          <PageTurnOverlay
            width={windowWidth}
            height={areaH}
            dir={turn.overlay.dir}
            foldX={turn.foldX}
            neighborVerses={turn.overlay.neighborVerses}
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

      {anchor && sel ? (
        <VerseActionMenu
          anchor={anchor}
          onDismiss={clearSelection}
          onAction={(action) => {
            // The range is fetched once, at the moment of the choice, and both ends come from that
            // one result. Without a range the action is not applied.
            const range = selection.takeRange();
            if (range) applyAction(action, range[0], range[1]);
          }}
        />
      ) : null}

      <CatalogSheet open={catalogOpen} onClose={() => setCatalogOpen(false)} />
      <VersionPickSheet
        visible={versionOpen}
        onClose={() => setVersionOpen(false)}
        groups={choice.offered}
        effectivePrimary={choice.effective}
        readingOnly
      />
      <VerseActionSheets actions={actions} bookName={bookName} chapter={currentChapter} />
    </View>
  );
}

/**
 * `grow` and `column` both stretch, so in a short chapter the gesture area still fills the
 * viewport and a tap below the last verse is caught. `area` clips its content, which keeps the
 * page turn overlay inside the text area. The hint floats over the screen, 72 above its bottom
 * edge, and takes no room in the layout.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    safe: { backgroundColor: c.background },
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
    preparing: { color: c.textMuted, fontSize: fontScale.sub, textAlign: 'center', marginTop: spacing.md },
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
