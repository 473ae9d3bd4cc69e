// One chapter of a classic work: read it, page through the work chapter by
// chapter, have it read aloud (on through the chapters after it) with the
// radio's voice, the shared rate, an ambience sound and a sleep timer, copy,
// share or keep a selected passage, and share the chapter. Reading and
// listening are logged as activity and kept as the work's reading position.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontSizeControl } from '@/ui/FontSizeControl';
import { ExcerptEditor } from '@/bible/ExcerptEditor';
import { useEventsStore } from '@/core/eventsStore';
import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { ListenDeck, ListenSheets } from '@/library/components/ListenDeck';
import { ReadPager, SelectionBar } from '@/library/components/ReadTextParts';
import { getChapter, getWork, libTextOf, type LibChapter, type LibWork } from '@/library/libraryDb';
import { useLibraryStore } from '@/library/libraryStore';
import {
  chapterParam,
  chapterRefTitleOf,
  clampChapter,
  fitsOnScreen,
  READ_MEASURE_MS,
  READ_SHORT_MS,
  SCROLL_THROTTLE_MS,
  scrolledFarEnough,
  sourceLineOf,
  workSpeechLang,
} from '@/library/readingView';
import { useReadSelection } from '@/library/useReadSelection';
import { useWorkListening } from '@/library/useWorkListening';
import { unitSeg } from '@/speech/speakable';
import { useAppStrings, useLibStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { SelectableText } from '@/ui/SelectableText';
import { ShareCardModal } from '@/ui/ShareCardModal';
import { useLatest } from '@/ui/useLatest';
import { BusySpinner } from '@/ui/BusySpinner';

/**
 * State moves in steps: the route gives an id and a chapter number, the id loads the work, and the
 * work with chapterNo loads the chapter. The pager, the route and the listening hook turn pages by
 * setting chapterNo; the loading effect below does the rest. What is drawn comes from work,
 * chapter and the language settings, while refs hold what timers and scroll events need without a
 * redraw.
 */
export default function LibraryReadScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; ch?: string; autoplay?: string; listenAll?: string }>();
  // A repeated query parameter arrives as an array. It becomes '' here, like a missing one, and
  // then no work is loaded and the contents button does nothing.
  const id = typeof params.id === 'string' ? params.id : '';
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const lib = useLibStrings();
  const fs = useFellowStrings();

  const uiLang = useSettingsStore((st) => st.uiLang);
  const language = useSettingsStore((st) => st.language);
  const fontSize = useSettingsStore((st) => st.fontSize);

  const [work, setWork] = useState<LibWork | null>(null);
  // The work's chapter count is not known yet, so this number is provisional until the work has
  // loaded.
  const [chapterNo, setChapterNo] = useState(() => chapterParam(params.ch));
  const [chapter, setChapter] = useState<LibChapter | null>(null);

  // A new route (another work, or the same work at another chapter) starts over.
  const [routeKey, setRouteKey] = useState(`${id}|${params.ch ?? ''}`);
  // State is set while drawing, so React draws again before children see the old chapter number.
  // Storing the new key first makes the condition false on that second pass; without it the
  // component would loop. Going from "x|2" to "x|5" changes the key once and moves chapterNo on.
  if (routeKey !== `${id}|${params.ch ?? ''}`) {
    setRouteKey(`${id}|${params.ch ?? ''}`);
    setChapterNo(chapterParam(params.ch));
    // The same work at another chapter keeps its loaded work: the effect that fetches it depends
    // on id alone and would not run again to bring it back.
    if (work && work.id !== id) setWork(null);
  }

  // A one-time request to start reading aloud, spent by the loading effect when a chapter arrives.
  // As a ref it can be cleared without a redraw, and later route changes do not recompute it.
  const autoplay = useRef(params.autoplay === '1' || params.listenAll === '1');
  // True once the open chapter has been logged as read. The scroll handler and the short-chapter
  // timer share it, so whichever comes first silences the other; the loading effect resets it.
  const logged = useRef(false);
  const readTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastScrollAt = useRef(0);
  // Both heights are written by the layout and scroll callbacks and read later by the
  // short-chapter timer.
  const contentH = useRef(0);
  const viewportH = useRef(0);
  const scrollRef = useRef<ScrollView>(null);

  // Empty until the work is there. textOf closes over this and uiLang, so it is a new function on
  // every drawing.
  const langs = work?.langs ?? '';
  const textOf = (text: { hans: string; hant: string; en: string }) => libTextOf(text, uiLang, langs);
  const workTitle = work ? textOf(work.title) : '';
  const chapterTitle = chapter ? textOf(chapter.chapter.title) : '';
  const source = sourceLineOf(workTitle, chapterTitle);
  const refTitle = chapterRefTitleOf(workTitle, chapterTitle);
  // The voice follows the language setting and the work's own languages, while the text on screen
  // follows uiLang, so the two can differ.
  const speechLang = workSpeechLang(work?.langs, language);
  // At least 1, so the pager's upper bound cannot fall below the first chapter, even for a count
  // of 0.
  const chapterCount = work ? Math.max(1, work.chapterCount) : 1;

  // The hook gets setChapterNo and the autoplay ref, so a chapter change it makes passes through
  // the same loading effect as a tap on the pager. If the ref is true when that chapter arrives,
  // reading starts there.
  const listen = useWorkListening({ work, chapterNo, chapter, speechLang, textOf, autoplay, setChapterNo });
  const { tts, status, verseNo, startListen } = listen;
  const sel = useReadSelection({ work, chapter, chapterNo, source, refTitle, textOf });
  const { selection } = sel;

  // Another chapter on screen: the old text and its selection go at once.
  const loadKey = work && work.id === id ? `${work.id}|${chapterNo}` : '';
  const [shownKey, setShownKey] = useState(loadKey);
  // Turning from "x|3" to "x|4" empties the chapter within the same drawing. That brings up the
  // loading indicator, disables the listen button and keeps the scroll handler from logging the
  // old text under the new number.
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setChapter(null);
    sel.setSelection(null);
  }

  // Work, number and chapter are arguments because the timer must log the ones it was started for,
  // whatever is on screen by then.
  const logRead = (mode: 'read' | 'listen', w: LibWork, no: number, ch: LibChapter) => {
    useEventsStore.getState().logWorkRead(w.id, textOf(w.title), no, textOf(ch.chapter.title), mode);
  };

  // What effects and timers call: the functions of the latest drawing.
  const acts = useLatest({ startListen, logRead, stop: tts.stop, cancelClear: sel.cancelClear });

  // ---- loading ----

  useEffect(() => {
    if (!id) return;
    let alive = true;
    getWork(id).then((w) => {
      // A late answer for an earlier id, or after the screen has closed, is dropped. A work that
      // is not found leaves the loading indicator up too.
      if (!alive || !w) return;
      setWork(w);
      // The updater form takes the number as it stands now, not the one from when the request
      // began.
      setChapterNo((n) => clampChapter(n, w.chapterCount));
    }, ignoreError('a work that does not open keeps the loading indicator'));
    return () => {
      alive = false;
    };
  }, [id]);

  useEffect(() => {
    // Waits until the loaded work is the one the route names.
    if (!work || work.id !== id) return;
    // The progress entry, the log and the timers of this load share this one number.
    const no = chapterNo;
    // Speech of the previous chapter ends before the new one is fetched. A start requested by
    // autoplay therefore has to come after the load, or this would cut it off.
    acts.current.stop();
    logged.current = false;
    acts.current.cancelClear();
    let alive = true;
    let measure: ReturnType<typeof setTimeout> | null = null;
    getChapter(work, no).then((ch) => {
      if (!alive || !ch) return;
      setChapter(ch);
      // The reading position is kept as soon as the chapter opens; the activity log waits for
      // signs of actual reading.
      useLibraryStore.getState().setProgress(work.id, no, 'read');
      // The ScrollView is not mounted while chapter is null, hence the optional call. A newly
      // mounted one begins at the top by itself.
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      if (autoplay.current) {
        // Cleared before starting, so that a later page turn does not begin to speak unasked.
        autoplay.current = false;
        // The chapter is passed directly because the state set above has not been drawn yet.
        acts.current.startListen(ch);
      }
      // The new text has to be laid out first; until then the refs may hold the heights of the
      // previous chapter.
      measure = setTimeout(() => {
        if (!alive || logged.current) return;
        // A chapter taller than the view is left to the scroll handler. One that fits may never
        // scroll, so time on screen counts instead.
        if (!fitsOnScreen(contentH.current, viewportH.current)) return;
        readTimer.current = setTimeout(() => {
          // Checked again because a scroll may have logged the chapter during the wait.
          if (!alive || logged.current) return;
          logged.current = true;
          acts.current.logRead('read', work, no, ch);
        }, READ_SHORT_MS);
      }, READ_MEASURE_MS);
    }, ignoreError('a chapter that does not open keeps the loading indicator'));
    // Turning the page or leaving before both delays have passed cancels them, so a chapter merely
    // flicked past is not logged by the timer.
    return () => {
      alive = false;
      if (measure) clearTimeout(measure);
      if (readTimer.current) clearTimeout(readTimer.current);
      readTimer.current = null;
    };
  }, [work, id, chapterNo, acts]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    // The starting value of 0 lets the first event through.
    if (now - lastScrollAt.current < SCROLL_THROTTLE_MS) return;
    lastScrollAt.current = now;
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    viewportH.current = layoutMeasurement.height;
    contentH.current = contentSize.height;
    if (logged.current || !work || !chapter) return;
    if (!scrolledFarEnough(contentOffset.y, layoutMeasurement.height, contentSize.height)) return;
    // Set before logging, so the next scroll event and a waiting timer find it done.
    logged.current = true;
    logRead('read', work, chapterNo, chapter);
  };

  // ---- navigation ----

  const goBack = () => {
    tts.stop();
    // Opened without a history, for instance from a link, the screen has nothing to go back to and
    // leads to the tabs.
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)');
  };
  const openContents = () => {
    if (id) router.push({ pathname: '/library-work', params: { id } });
  };

  // ---- drawing ----

  const reading = status !== 'idle' && verseNo != null ? unitSeg(verseNo) : null;
  // Segments with no text in the shown language are left out, so a position in this list need not
  // match seg.no. Keys, highlighting and selection go by seg.no for that reason.
  const shown = work && chapter ? chapter.segments.filter((seg) => textOf(seg.text) !== '') : [];

  return (
    <ScreenBackground>
      <SafeAreaView edges={['top']} style={s.fill} testID="screen.library-read">
        <View style={s.header}>
          <Pressable
            testID="libRead.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            hitSlop={8}
            style={s.headerBtn}
            onPress={goBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <Text
            testID="libRead.title"
            style={[s.title, { fontFamily: serifFor(chapterTitle || workTitle) }]}
            numberOfLines={1}
          >
            {chapterTitle || workTitle}
          </Text>
          <FontSizeControl />
          <Pressable
            testID="libRead.contents"
            accessibilityRole="button"
            hitSlop={8}
            style={s.headerBtn}
            onPress={openContents}
          >
            <Ionicons name="list-outline" size={22} color={c.accent} />
          </Pressable>
          <Pressable
            testID="libRead.share"
            accessibilityRole="button"
            accessibilityLabel={fs.shareToK}
            hitSlop={8}
            style={s.headerBtn}
            onPress={sel.onChapterShare}
          >
            <Ionicons name="people-outline" size={22} color={c.accent} />
          </Pressable>
          <Pressable
            testID="libRead.listen"
            accessibilityRole="button"
            accessibilityLabel={status === 'idle' ? lib.listen : lib.stop}
            aria-busy={status === 'loading'}
            disabled={!chapter}
            hitSlop={8}
            style={[s.headerBtn, !chapter && s.dim]}
            onPress={() => {
              if (!chapter) return;
              // Any status but idle means stop, so a tap while the spinner shows cancels the
              // start.
              if (status === 'idle') startListen(chapter);
              else tts.stop();
            }}
          >
            {status === 'loading' ? (
              <BusySpinner testID="libRead.listen.spinner" color={c.accent} />
            ) : (
              <Ionicons
                name={status === 'idle' ? 'volume-high-outline' : 'stop-circle-outline'}
                size={24}
                color={c.accent}
              />
            )}
          </Pressable>
        </View>

        <View style={s.fill}>
          {work && chapter ? (
            <ScrollView
              ref={scrollRef}
              testID="libRead.text"
              style={s.fill}
              contentContainerStyle={s.page}
              scrollEventThrottle={SCROLL_THROTTLE_MS}
              onScroll={onScroll}
              onLayout={(e: LayoutChangeEvent) => {
                // Gives the height before any scrolling, which a chapter that fits the screen
                // depends on.
                viewportH.current = e.nativeEvent.layout.height;
              }}
              onContentSizeChange={(_w, h) => {
                // The height includes the pager below the text and the page padding, so a chapter
                // counts as fitting only with these.
                contentH.current = h;
              }}
            >
              {shown.map((seg) => {
                const text = textOf(seg.text);
                // With a setting of 20, body is 20 on a line of 38, verse 19 on the same 38, and a
                // title 21 on 39.9. Verse thus keeps the line spacing of the body around it.
                const kindStyle =
                  seg.kind === 'verse'
                    ? [s.verse, { fontSize: fontSize - 1, lineHeight: 1.9 * fontSize }]
                    : seg.kind === 'title'
                      ? [s.segTitle, { fontSize: fontSize + 1, lineHeight: 1.9 * (fontSize + 1) }]
                      : [s.body, { fontSize, lineHeight: 1.9 * fontSize }];
                return (
                  <View
                    key={seg.no}
                    testID={`libRead.seg.${seg.no}`}
                    aria-selected={reading === seg.no}
                    style={[s.seg, seg.kind === 'verse' && s.verseBox, reading === seg.no && s.reading]}
                  >
                    <SelectableText
                      testID={`libRead.segText.${seg.no}`}
                      value={text}
                      maxFontSizeMultiplier={typography.readerMaxFontScale}
                      onSelect={(part) => sel.onSegSelect(seg.no, part)}
                      style={[{ fontFamily: serifFor(text) }, ...kindStyle]}
                    />
                  </View>
                );
              })}
              <ReadPager
                chapterNo={chapterNo}
                chapterCount={chapterCount}
                onPrev={() => setChapterNo((n) => Math.max(1, n - 1))}
                onNext={() => setChapterNo((n) => Math.min(chapterCount, n + 1))}
              />
            </ScrollView>
          ) : (
            <View style={s.center}>
              <ActivityIndicator testID="libRead.loading" color={c.accent} />
            </View>
          )}
          {selection ? (
            <SelectionBar
              onPressIn={sel.cancelClear}
              onCopy={sel.onCopy}
              onShare={sel.onSelShare}
              onExcerpt={sel.onSelExcerpt}
            />
          ) : null}
        </View>

        {chapter ? <ListenDeck listen={listen} uiLang={uiLang} chapterCount={chapterCount} /> : null}
      </SafeAreaView>

      <ListenSheets listen={listen} uiLang={uiLang} speechLang={speechLang} />
      <ExcerptEditor target={sel.excerpt} onClose={sel.closeExcerpt} />
      <ShareCardModal payload={sel.shareCard} onClose={sel.closeShareCard} />
    </ScreenBackground>
  );
}

/**
 * Text sizes for body, verse and segment titles are missing here because they follow the reader's
 * font setting and are worked out per segment while drawing.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    dim: { opacity: 0.4 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
    },
    headerBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, fontSize: fontScale.head, color: c.text },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    page: { paddingHorizontal: spacing.md + 4, paddingTop: spacing.sm, paddingBottom: spacing.xl * 2 },
    seg: { marginBottom: spacing.sm, borderRadius: radius.sm },
    reading: { backgroundColor: c.highlight },
    body: { color: c.text },
    segTitle: { color: c.text, fontWeight: '600', marginTop: spacing.md },
    verse: { color: c.accent },
    verseBox: { borderLeftWidth: 2, borderLeftColor: c.accent, paddingLeft: spacing.sm },
  });
