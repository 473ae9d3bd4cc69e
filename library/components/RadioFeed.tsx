// The radio's "For You" feed: one full-height page per chapter of the library,
// in the day's order, the current page read aloud and the next one turned to
// at the end of its chapter. What the feed does lives in its controller
// (`createRadioFeed`); this component draws it, with the page controls and the
// sleep timer.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  softShadow,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useChapterTts, type ChapterTtsStatus } from '@/speech/readAloud';
import { SleepTimerCard } from '@/speech/SleepTimerCard';
import { sleepTimerLabels } from '@/speech/deckLabels';
import { unitSeg } from '@/speech/speakable';
import { useAppStrings, useLibStrings } from '@/strings';
import { SelectableText } from '@/ui/SelectableText';
import { useLatest } from '@/ui/useLatest';

import { fmtMs, TimerLabel } from '../countdown';
import { libTextOf, type LibWork } from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import {
  createRadioFeed,
  PAGE_VISIBLE_PERCENT,
  speechLangOf,
  type RadioFeed as RadioFeedController,
  type RadioPage,
  type RadioSleepTimer,
} from '../radioFeed';
import type { RadioFeedItem } from '../radioOrder';

import {
  RadioControlsLayer,
  RadioPageControls,
  RadioSelectionBar,
  RadioCell,
  useRadioCellLabelStyle,
  useRadioControls,
  type RadioControls,
} from './RadioPageControls';
import { BusySpinner } from '@/ui/BusySpinner';

/** The feed takes nothing: it fills the space the radio screen gives it. */
export type RadioFeedProps = Record<string, never>;

/**
 * List keys must be unique, so the chapter is part of the key: chapter 2 of work `imitation` gives
 * `imitation#2`. The same string labels a page that is still loading.
 */
const keyOf = (item: RadioFeedItem) => `${item.work}#${item.ch}`;
/**
 * Kept outside the component because FlatList doesn't support changing its viewability settings
 * after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: PAGE_VISIBLE_PERCENT };

/**
 * Connects the controller to React in both directions. Changes in the engine, the settings and the
 * selection reach the controller through the effects below; its answer comes back as one `view`,
 * from which the page list, the timer and the autoplay question are drawn. Presses and swipes go
 * to the controller too, so the feed's own state here is little more than the measured height.
 */
export function RadioFeed(_props: RadioFeedProps) {
  const lib = useLibStrings();
  const a = useAppStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const uiLang = useSettingsStore((st) => st.uiLang);
  const language = useSettingsStore((st) => st.language);
  const autoplay = useLibraryStore((st) => st.radioAutoplay);

  const tts = useChapterTts();
  const { status, verseNo } = tts;
  const listRef = useRef<FlatList<RadioFeedItem>>(null);
  // One ref is enough for the chapter text, since at most one page, the current one, mounts its
  // ScrollView.
  const bodyRef = useRef<ScrollView>(null);
  // Zero means not measured yet. The list waits for a real height because its page size and
  // offsets are computed from it.
  const [height, setHeight] = useState(0);

  // What the controller reads when it acts, never while drawing: the engine
  // and the page controls as last drawn.
  const ttsLive = useLatest(tts);
  // Stays null until the first layout effect below has run, which is why the callbacks given to
  // the controller use optional calls.
  const controlsLive = useRef<RadioControls | null>(null);
  // eslint-disable-next-line react-hooks/refs
  const [feed] = useState(() =>
    createRadioFeed({
      // The controller is created once and kept, so it gets functions that look up the refs at
      // call time. Passing `tts` itself would leave it with the engine object of the first draw.
      tts: () => ttsLive.current,
      // Does nothing while the list isn't mounted. A jump to a page not yet drawn works because
      // the list's `getItemLayout` gives its offset without measuring.
      scrollToPage: (index) => listRef.current?.scrollToIndex({ index, animated: true }),
      scrollBodyTo: (y, animated) => bodyRef.current?.scrollTo({ y, animated }),
      // The loose comparison covers both cases without a selection: undefined while there are no
      // controls yet, and null from the controls themselves.
      hasSelection: () => controlsLive.current?.selection != null,
      clearSelection: () => controlsLive.current?.clearSelection(),
      ambienceGone: () => controlsLive.current?.setAmbienceKind(''),
    }),
  );
  // `getView` must return the same object until something has changed, or React would keep drawing
  // again. The controller's functions are handed over detached here and further down, so they
  // can't rely on `this`.
  const view = useSyncExternalStore(feed.subscribe, feed.getView, feed.getView);
  const { works, items, page, index, timer } = view;

  // The memo holds a function, not a result: its identity changes with the language alone, so
  // drawing again for another reason hands the controls the same function.
  const speechLang = useMemo(() => (work: LibWork) => speechLangOf(work, language), [language]);
  const controls = useRadioControls({
    page,
    status,
    verseNo,
    speechLangOf: speechLang,
    startPage: feed.startPage,
  });
  // Has no dependency list, so it runs after every draw. Being a layout effect, it runs before the
  // plain effects below, and a controller called from one of them finds the controls of this draw
  // and not of the one before.
  useLayoutEffect(() => {
    controlsLive.current = controls;
  });

  // Effects run in the order they are written, so on mounting the feed is opened before the next
  // effect builds it. Keep this one above the others.
  useEffect(() => {
    feed.open();
    return () => feed.close();
  }, [feed]);
  // A change of interface language builds the feed again without closing it.
  useEffect(() => {
    void feed.build();
  }, [feed, uiLang]);
  // `index` isn't passed on but is listed on purpose: after a page turn the engine may report the
  // same status and verse as before, and the controller still has to look at them for the new
  // page.
  useEffect(() => feed.engineChanged(status, verseNo), [feed, status, verseNo, index]);
  // `works` is listed so that the settings are looked at again once the library has loaded, not
  // just when a language changes.
  useEffect(() => feed.speechSettingsChanged(), [feed, works, language, uiLang]);
  const selected = controls.selection !== null;
  // Remembers the previous draw so that the end of a selection can be told apart from having none.
  // Selected then unselected calls `selectionEnded` once; the first draw, with nothing selected
  // before it, doesn't. The old value must be compared before it is overwritten.
  const wasSelected = useRef(false);
  useEffect(() => {
    if (wasSelected.current && !selected) feed.selectionEnded();
    wasSelected.current = selected;
  }, [feed, selected]);

  // The list calls the same function for its whole life.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<RadioFeedItem>[] }) => {
    // An empty report, when no page passes the visibility threshold, is ignored and the current
    // page stays. The index is checked because a view token may carry null.
    const first = viewableItems[0];
    if (first && typeof first.index === 'number') feed.showIndex(first.index);
  });

  const onArea = (e: LayoutChangeEvent) => {
    // Rounding keeps page heights and scroll offsets whole, so pages line up: 699.6 becomes 700,
    // and page 2 starts at 1400. It also stops a tiny change in size from laying out the list
    // again.
    const h = Math.round(e.nativeEvent.layout.height);
    if (h !== height) setHeight(h);
  };

  // This element and the play button are new objects on every draw. The memo for `extra` therefore
  // leaves them out of its dependencies and lists what they are made from: timer, status, controls
  // and strings. Anything else they come to show must be added there, or pages will keep an old
  // copy.
  const timerCell = (
    <TimerCell
      timer={timer}
      label={a.audio.timerOff}
      onPress={feed.openTimer}
      onClear={feed.clearTimer}
      onDone={feed.timerDone}
    />
  );
  // Loading is labelled like playing, with the word for stopping; paused and idle both offer
  // listening.
  const playButton = (
    <PlayButton
      status={status}
      label={status === 'playing' || status === 'loading' ? lib.stop : lib.listen}
      onPress={feed.togglePlay}
    />
  );
  // Compared with null and not tested for truth, because unit 0 is a real position: the spoken
  // title before the text.
  const reading = verseNo === null ? null : unitSeg(verseNo);
  // What a page draws beyond its item: the list draws its pages again when it changes.
  const extra = useMemo(
    () => ({ page, index, reading, timerCell, playButton, controls }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, index, reading, status, timer, controls, lib, a],
  );

  // Each state draws its own view (keyed), so the feed area is a fresh view whose size the
  // browser reports from the start.
  let body: ReactNode;
  // Three cases in order: not loaded yet, loaded with no pages, and pages to show. A failed load
  // falls under the second, so `works` has to be set even then, or the spinner would stay.
  if (!works) {
    body = (
      <View key="loading" style={s.center}>
        <ActivityIndicator
          testID="radio.feed.loading"
          accessibilityLabel={a.common.loading}
          color={c.accent}
        />
      </View>
    );
  } else if (items.length === 0) {
    // The same view serves both reasons for an empty feed; `loadFailed` picks between the error
    // text and the notice that content is coming.
    body = (
      <View key="empty" style={s.center}>
        <Text testID="radio.feed.empty" style={s.emptyText}>
          {view.loadFailed ? lib.loadFail : lib.feedComing}
        </Text>
      </View>
    );
  } else {
    // The outer view is measured first and the list mounts inside it. A page draws its content
    // when it is at the current index and the loaded page has that same index. Both checks matter:
    // after a swipe from 0 to 1 the index may already be 1 while the loaded page is still 0, and
    // page 1 then shows a spinner instead of the wrong chapter. The small window and batch sizes
    // keep few full-height pages mounted.
    body = (
      <View key="pages" style={s.fill} onLayout={onArea} testID="radio.feed.area">
        {height > 0 ? (
          <FlatList
            ref={listRef}
            testID="radio.feed.list"
            // reachable by the keyboard while its pages are still loading and hold no control
            tabIndex={0}
            data={items}
            keyExtractor={keyOf}
            extraData={extra}
            pagingEnabled
            showsVerticalScrollIndicator={false}
            getItemLayout={(_d, i) => ({ length: height, offset: height * i, index: i })}
            windowSize={3}
            initialNumToRender={2}
            maxToRenderPerBatch={2}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewable}
            renderItem={({ item, index: i }) => (
              <View style={{ height }} testID={`radio.page.${i}`}>
                {i === extra.index && extra.page?.idx === i ? (
                  <PageContent
                    feed={feed}
                    page={extra.page}
                    uiLang={uiLang}
                    reading={extra.reading}
                    bodyRef={bodyRef}
                    controls={extra.controls}
                    timerCell={extra.timerCell}
                    playButton={extra.playButton}
                  />
                ) : (
                  <View style={s.center} testID={`radio.page.${i}.loading`} accessibilityLabel={keyOf(item)}>
                    <ActivityIndicator accessibilityLabel={a.common.loading} color={c.accent} />
                  </View>
                )}
              </View>
            )}
          />
        ) : null}
      </View>
    );
  }

  // The controls layer and the timer card sit beside the body, not inside a page, so a page turn
  // doesn't unmount them. `setWheels` takes both values, so each wheel passes the other's current
  // one along. The autoplay question waits for an unanswered setting and at least one page, and is
  // drawn last so that it covers the page controls until it is answered.
  return (
    <View style={s.fill} testID="radio.feed">
      {body}
      <RadioControlsLayer controls={controls} />
      <SleepTimerCard
        visible={view.timerOpen}
        onClose={feed.closeTimer}
        labels={sleepTimerLabels(a)}
        hours={view.wheels.hours}
        minutes={view.wheels.minutes}
        onHours={(h) => feed.setWheels(h, view.wheels.minutes)}
        onMinutes={(m) => feed.setWheels(view.wheels.hours, m)}
        onStart={feed.startTimer}
      />
      {autoplay === null && items.length > 0 ? (
        <View style={s.scrim} testID="radio.autoplay">
          <View style={s.askCard}>
            <Text style={s.askText}>{lib.autoplayAsk}</Text>
            <View style={s.askRow}>
              <Pressable
                testID="radio.autoplay.no"
                accessibilityRole="button"
                style={[s.askButton, s.askNo]}
                onPress={() => feed.answerAutoplay(false)}
              >
                <Text style={s.askNoText}>{lib.autoplayNo}</Text>
              </Pressable>
              <Pressable
                testID="radio.autoplay.yes"
                accessibilityRole="button"
                style={[s.askButton, s.askYes]}
                onPress={() => feed.answerAutoplay(true)}
              >
                <Text style={s.askYesText}>{lib.autoplayYes}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export default RadioFeed;

interface PageContentProps {
  feed: RadioFeedController;
  page: RadioPage;
  uiLang: string;
  /** The segment being read, or null. */
  reading: number | null;
  /**
   * Owned by the feed and not by the page, because the controller scrolls the text through it to
   * follow the reading.
   */
  bodyRef: RefObject<ScrollView | null>;
  controls: RadioControls;
  /**
   * Comes in as a ready element, like the play button, so this component needs to know nothing of
   * the timer or the engine.
   */
  timerCell: ReactNode;
  playButton: ReactNode;
}

/** The loaded current page: name card, chapter text and controls. */
const PageContent = memo(function PageContent({
  feed,
  page,
  uiLang,
  reading,
  bodyRef,
  controls,
  timerCell,
  playButton,
}: PageContentProps) {
  const s = useThemedStyles(makeStyles);
  const { work } = page;
  const title = libTextOf(work.title, uiLang, work.langs);
  const author = libTextOf(work.author, uiLang, work.langs);
  const intro = libTextOf(work.intro, uiLang, work.langs);
  // The font follows the title text actually shown, not the interface language; each segment below
  // chooses its font in the same way.
  const serif = serifFor(title);
  // Scrolling by hand is off in the chapter text, so a vertical swipe turns the page and the text
  // moves when the controller scrolls it. For that, each drawn segment reports its vertical
  // position within the scrolled content through `setSegmentY`, and reports again whenever its
  // layout changes.
  return (
    <View style={s.page} testID="radio.page.current">
      <View style={s.nameCard}>
        <Text testID="radio.page.title" style={[s.workTitle, { fontFamily: serif }]} numberOfLines={2}>
          {title}
        </Text>
        <Text testID="radio.page.byline" style={s.byline} numberOfLines={1}>
          {`${author} · ${page.chTitle}`}
        </Text>
        {intro ? (
          <Text style={s.intro} numberOfLines={2}>
            {intro}
          </Text>
        ) : null}
      </View>
      <View style={s.bodyBox}>
        <ScrollView
          ref={bodyRef}
          testID="radio.page.body"
          style={s.fill}
          contentContainerStyle={s.bodyContent}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
        >
          {page.segments.map((seg) => {
            // A segment with no text in the chosen language is left out entirely, so it reports no
            // position to the controller either.
            const text = libTextOf(seg.text, uiLang, work.langs);
            if (!text) return null;
            const kindStyle = seg.kind === 'verse' ? s.verse : seg.kind === 'title' ? s.segTitle : s.segBody;
            return (
              <View
                key={seg.no}
                testID={`radio.seg.${seg.no}`}
                accessibilityState={{ selected: reading === seg.no }}
                style={[
                  s.seg,
                  seg.kind === 'verse' ? s.verseBox : null,
                  reading === seg.no ? s.reading : null,
                ]}
                onLayout={(e) => feed.setSegmentY(seg.no, e.nativeEvent.layout.y)}
              >
                <SelectableText
                  testID={`radio.segText.${seg.no}`}
                  value={text}
                  maxFontSizeMultiplier={typography.readerMaxFontScale}
                  onSelect={(part) => controls.onSegmentSelection(seg.no, part)}
                  style={[{ fontFamily: serifFor(text) }, kindStyle]}
                />
              </View>
            );
          })}
        </ScrollView>
        <RadioSelectionBar controls={controls} />
      </View>
      <RadioPageControls controls={controls} page={page} timerCell={timerCell} playButton={playButton} />
    </View>
  );
});

/** The sleep-timer cell: a live countdown while running, the time left while frozen, else its name. */
function TimerCell({
  timer,
  label,
  onPress,
  onClear,
  onDone,
}: {
  /**
   * `end` is the moment a running timer finishes and `rem` the time left in a frozen one. Both are
   * null when no timer is set.
   */
  timer: RadioSleepTimer;
  label: string;
  onPress(): void;
  onClear(): void;
  onDone(): void;
}) {
  // Tested against null so that a frozen timer with 0 left still counts as on. If both values were
  // set, the running one would win in the label below.
  const on = timer.end !== null || timer.rem !== null;
  // Worked out here because the live countdown is an element of its own and has to be given the
  // cell's label style; the plain texts are passed as they are.
  const labelStyle = useRadioCellLabelStyle(on);
  return (
    <RadioCell
      id="timer"
      icon="moon-outline"
      on={on}
      onPress={onPress}
      onClear={on ? onClear : undefined}
      label={
        timer.end !== null ? (
          <TimerLabel testID="radio.timer.countdown" endTs={timer.end} onDone={onDone} style={labelStyle} />
        ) : timer.rem !== null ? (
          fmtMs(timer.rem)
        ) : (
          label
        )
      }
    />
  );
}

function PlayButton({
  status,
  label,
  onPress,
}: {
  status: ChapterTtsStatus;
  label: string;
  onPress(): void;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // The button stays pressable while loading, so a press then still reaches `togglePlay`. The
  // spinner takes the icon's place, and the busy flag tells assistive technology the same.
  return (
    <Pressable
      testID="radio.play"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={status === 'loading'}
      style={s.playButton}
      onPress={onPress}
    >
      {status === 'loading' ? (
        <BusySpinner testID="radio.play.spinner" color={c.background} />
      ) : (
        <Ionicons
          testID={status === 'playing' ? 'radio.play.pause' : 'radio.play.play'}
          name={status === 'playing' ? 'pause' : 'play'}
          size={30}
          color={c.background}
        />
      )}
    </Pressable>
  );
}

/**
 * Colours come from the theme passed in, so nothing here may be fixed to a light or dark look. The
 * play button is round because its radius of 32 is half its 64 size: change them together. `scrim`
 * fills the whole feed, which keeps touches from the page beneath the question.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    emptyText: { fontSize: fontScale.sub, color: c.textMuted, textAlign: 'center', lineHeight: 22 },
    page: { flex: 1, paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.md },
    nameCard: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      padding: spacing.md,
      marginBottom: spacing.sm,
      ...softShadow,
    },
    workTitle: { fontSize: fontScale.title, color: c.text },
    byline: { fontSize: fontScale.aux, color: c.textMuted, marginTop: spacing.xs },
    intro: { fontSize: fontScale.cap, color: c.textMuted, marginTop: spacing.xs, lineHeight: 18 },
    bodyBox: { flex: 1, marginBottom: spacing.sm },
    bodyContent: { paddingVertical: spacing.sm },
    seg: {
      paddingHorizontal: spacing.xs,
      paddingVertical: 2,
      borderRadius: radius.sm,
      marginBottom: spacing.sm,
    },
    verseBox: { borderLeftWidth: 3, borderLeftColor: c.accent, paddingLeft: spacing.sm },
    reading: { backgroundColor: c.highlight },
    segBody: { fontSize: fontScale.body + 1, lineHeight: 30, color: c.text },
    verse: { fontSize: fontScale.body, lineHeight: 28, color: c.accent },
    segTitle: { fontSize: fontScale.head, lineHeight: 30, fontWeight: '700', color: c.text },
    playButton: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
      ...softShadow,
    },
    scrim: {
      ...StyleSheet.absoluteFill,
      backgroundColor: c.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
    askCard: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: c.background,
      borderRadius: radius.xl,
      padding: spacing.lg,
      ...softShadow,
    },
    askText: { fontSize: fontScale.head, color: c.text, textAlign: 'center', lineHeight: 26 },
    askRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
    askButton: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm + 4, borderRadius: radius.pill },
    askNo: { borderWidth: 1, borderColor: c.accent },
    askYes: { backgroundColor: c.accent },
    askNoText: { fontSize: fontScale.sub, color: c.accent },
    askYesText: { fontSize: fontScale.sub, color: c.background, fontWeight: '600' },
  });
