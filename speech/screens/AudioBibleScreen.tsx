// The audio Bible: reads the Bible aloud chapter after chapter, with the verse
// being read marked, a chapter or playlist pick, the voice, the rate, an
// ambience sound and a sleep timer. It keeps its own listening position.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadChapterV } from '@/bible/bibleDb';
import { osisToOrd } from '@/bible/canon';
import { VerseView } from '@/bible/components/VerseView';
import { CatalogSheet, type ChapterRef } from '@/bible/sheets/CatalogSheet';
import type { ChapterVerse } from '@/bible/types';
import { useBibleData } from '@/bible/useBibleData';
import { useBookIndex } from '@/bible/useBookIndex';
import { readingVersionOf, useBibleVersionStore } from '@/bible/versionStore';
import type { Gender, VoiceOption } from '@/core/languages';
import { useEventsStore } from '@/core/eventsStore';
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
import { displayBookName, useAppStrings, type AppStringsTable } from '@/strings';
import { GlassSurface } from '@/ui/GlassSurface';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { fadeOutAmbience, setAmbience, setAmbienceVolume, stopAmbience } from '../ambience';
import {
  fmtMs,
  nextRate,
  rateLabel,
  speechLangOf,
  targetOf,
  timerDurationMs,
  type ChapterTarget,
} from '../audioBible';
import { useAudioStore } from '../audioStore';
import { expandUnits, resolveSurfaceVoice, useChapterTts, type ChapterTtsStatus } from '../readAloud';
import { AMBIENCE_ICONS, AmbienceSheet, ambienceLabel } from '../sheets/AmbienceSheet';
import type { IconName } from '../sheets/Sheet';
import { SleepTimerCard } from '../sheets/SleepTimerCard';
import { VoiceSheet } from '../sheets/VoiceSheet';
import { getVerseAudio } from '../ttsCache';

/** Auto-scroll keeps the verse being read this far below the top of the list. */
export const READING_TOP_OFFSET = 140;
const WARM_VERSES = 2;

interface TimerState {
  /** When the running timer ends (ms since the epoch). */
  end: number | null;
  /** What is left of a frozen timer (ms). */
  rem: number | null;
}

interface PlayOptions {
  voice?: Gender;
  rate?: number;
  startVerse?: number;
}

type Sheet = 'chapter' | 'playlist' | 'voice' | 'ambience' | 'timer' | null;

const TIMER_OFF: TimerState = { end: null, rem: null };

/** The listening position: the audio Bible's own once stored, else the reader's bookmark. */
function positionNow(): ChapterTarget {
  const { bookId, chapter } = useAudioStore.getState();
  if (bookId) return { b: bookId, c: chapter };
  const { bmBookId, bmChapter } = useSessionStore.getState();
  return { b: bmBookId, c: bmChapter };
}

function ambienceCellLabel(a: AppStringsTable, kind: string): string {
  if (kind === '') return a.audio.ambOff;
  return ambienceLabel(
    {
      off: a.audio.ambOff,
      rain: a.audio.ambRain,
      fire: a.audio.ambFire,
      choir: a.audio.ambChoir,
      waves: a.audio.ambWaves,
      forest: a.audio.ambForest,
      birds: a.audio.ambBirds,
    },
    kind,
  );
}

export default function AudioBibleScreen() {
  const a = useAppStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const router = useRouter();

  const language = useSettingsStore((st) => st.language);
  const uiLang = useSettingsStore((st) => st.uiLang);
  const ttsRate = useSettingsStore((st) => st.ttsRate);
  const ambVolume = useSettingsStore((st) => st.ambVolume);
  const voiceOvAudio = useSettingsStore((st) => st.voiceOvAudio);
  const ttsVoice = useSettingsStore((st) => st.ttsVoice);
  const ttsVoiceZh = useSettingsStore((st) => st.ttsVoiceZh);
  const ttsVoiceEn = useSettingsStore((st) => st.ttsVoiceEn);
  const lang = speechLangOf(language);

  const storedBook = useAudioStore((st) => st.bookId);
  const storedChapter = useAudioStore((st) => st.chapter);
  const bmBookId = useSessionStore((st) => st.bmBookId);
  const bmChapter = useSessionStore((st) => st.bmChapter);
  const bookId = storedBook ?? bmBookId;
  const chapter = storedBook ? storedChapter : bmChapter;

  const surface = useMemo(
    () => resolveSurfaceVoice('audio', lang),
    // The voice follows these settings, which the resolver reads itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lang, voiceOvAudio, ttsVoice, ttsVoiceZh, ttsVoiceEn],
  );

  const tts = useChapterTts();
  // After a verse that could not be read, `verseNo` keeps that verse and `readFailed` is set.
  const { status, verseNo, error: readFailed } = tts;
  const { data, error, loading } = useBibleData(bookId, chapter);

  // The loader flags a new position as loading from the very drawing that asks
  // for it, so a finished, successful load always belongs to the position shown.
  const verses: ChapterVerse[] | null = !loading && error === null && data ? data.verses : null;

  const books = useBookIndex(uiLang);

  const [playlist, setPlaylistState] = useState<ChapterRef[] | null>(null);
  const [ambKind, setAmbKind] = useState('');
  const [timer, setTimerState] = useState<TimerState>(TIMER_OFF);
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(10);
  const [sheet, setSheet] = useState<Sheet>(null);

  const scrollRef = useRef<ScrollView>(null);
  const offsets = useRef<Record<number, { y: number; h: number }>>({});
  // What the engine's callbacks and the timer read when they run.
  const timerRef = useRef<TimerState>(TIMER_OFF);
  // Start playing as soon as the new position's text has loaded.
  const autoplay = useRef(false);
  const playlistRef = useRef<ChapterRef[] | null>(null);
  const live = useRef({ tts, status, verses, books, lang, uiLang, a });
  useLayoutEffect(() => {
    live.current = { tts, status, verses, books, lang, uiLang, a };
  });

  const setTimer = (next: TimerState) => {
    timerRef.current = next;
    setTimerState(next);
  };
  const setPlaylist = (next: ChapterRef[] | null) => {
    playlistRef.current = next;
    setPlaylistState(next);
  };

  const entry = books.find((b) => b.bookId === bookId);
  const bookName = entry ? displayBookName(entry, uiLang) : bookId;

  // ---- reading ----

  const nameOf = (id: string) => {
    const found = live.current.books.find((b) => b.bookId === id);
    return found ? displayBookName(found, live.current.uiLang) : id;
  };
  const targetFrom = (step: -1 | 1) => targetOf(step, positionNow(), playlistRef.current, live.current.books);

  const resumeFrozen = (rem: number) => setTimer({ end: Date.now() + rem, rem: null });

  const timerOff = () => {
    setTimer(TIMER_OFF);
    fadeOutAmbience();
    setAmbKind('');
  };

  // Moves the list to another chapter. The rows of the chapter shown keep
  // their measured offsets when the move stays on it (they are not laid out
  // again); a new chapter measures its own.
  const moveTo = (target: ChapterTarget): boolean => {
    const before = positionNow();
    const same = before.b === target.b && before.c === target.c;
    if (!same) offsets.current = {};
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    useAudioStore.getState().setPos(target.b, target.c);
    return same;
  };

  const jumpTo = (target: ChapterTarget, wantPlay: boolean) => {
    live.current.tts.stop();
    autoplay.current = wantPlay;
    const same = moveTo(target);
    // Staying on the chapter shown: its text is already there.
    if (wantPlay && same && live.current.verses) {
      autoplay.current = false;
      play();
    }
  };

  // The next chapter's first verses are fetched into the cache while this one ends.
  const warmNextChapter = () => {
    if (live.current.lang !== 'zh') return;
    const target = targetFrom(1);
    if (!target) return;
    const version = readingVersionOf(
      useBibleVersionStore.getState().primary,
      useSettingsStore.getState().uiLang,
    );
    loadChapterV(target.b, target.c, version)
      .then((text) => {
        const voice = resolveSurfaceVoice('audio', 'zh');
        for (const unit of expandUnits(text.verses.slice(0, WARM_VERSES))) {
          getVerseAudio({
            bookId: target.b,
            chapter: target.c,
            verse: unit.verse,
            part: unit.__part,
            text: unit.text,
            voice: voice.gender,
            vid: voice.vid,
          }).catch(() => undefined);
        }
      })
      .catch(() => undefined);
  };

  const play = (options: PlayOptions = {}) => {
    const { verses: loaded, lang: speech, a: strings } = live.current;
    if (!loaded) return;
    const { rem } = timerRef.current;
    if (rem !== null) resumeFrozen(rem);
    const pos = positionNow();
    if (!useAudioStore.getState().bookId) useAudioStore.getState().setPos(pos.b, pos.c);
    const voice = resolveSurfaceVoice('audio', speech);
    const heard = { b: pos.b, c: pos.c };
    live.current.tts.start({
      bookId: pos.b,
      chapter: pos.c,
      verses: loaded.map((v) => ({ verse: v.verse, text: v.text })),
      lang: speech,
      voice: options.voice ?? voice.gender,
      vid: voice.vid,
      rate: options.rate ?? useSettingsStore.getState().ttsRate,
      startVerse: options.startVerse,
      nowPlaying: { title: `${nameOf(pos.b)} ${strings.reader.chap(pos.c)}`, subtitle: strings.audio.title },
      onNearEnd: warmNextChapter,
      shouldContinue: () => {
        const { end } = timerRef.current;
        return end === null || Date.now() < end;
      },
      onChapterEnd: () => {
        useEventsStore.getState().logChapterRead(osisToOrd(heard.b), heard.c, 'free');
        const next = targetFrom(1);
        if (next) jumpTo(next, true);
      },
    });
  };

  // A wanted start runs as soon as the new position's text is there.
  useEffect(() => {
    if (!autoplay.current || !verses) return;
    autoplay.current = false;
    play();
    // Only newly loaded text triggers it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [verses]);

  // A timer whose end has passed goes off once reading has stopped.
  useEffect(() => {
    const { end } = timerRef.current;
    if (status === 'idle' && end !== null && Date.now() >= end) timerOff();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  // Keep the verse being read in view.
  useEffect(() => {
    if (verseNo == null) return;
    const at = offsets.current[verseNo];
    if (!at) return;
    scrollRef.current?.scrollTo({ y: Math.max(0, at.y - READING_TOP_OFFSET), animated: true });
  }, [verseNo]);

  useEffect(() => {
    setAmbienceVolume(ambVolume);
  }, [ambVolume]);

  // Leaving the screen silences it; the app going to the background does not.
  useFocusEffect(
    useCallback(
      () => () => {
        autoplay.current = false;
        live.current.tts.stop();
        stopAmbience();
        setAmbKind('');
      },
      [],
    ),
  );

  // ---- controls ----

  const togglePlay = () => {
    if (status === 'idle') {
      // After a verse that could not be read, reading takes up again at that verse.
      play(readFailed && verseNo !== null ? { startVerse: verseNo } : {});
      return;
    }
    const { end, rem } = timerRef.current;
    const now = Date.now();
    if (status === 'playing' && end !== null) setTimer({ end: null, rem: Math.max(0, end - now) });
    else if (status === 'paused' && rem !== null) setTimer({ end: now + rem, rem: null });
    tts.toggle();
  };

  const goChapter = (step: -1 | 1) => {
    const wantPlay = status === 'playing' || status === 'loading';
    const target = targetFrom(step);
    tts.stop();
    if (target) jumpTo(target, wantPlay);
  };

  const pickChapter = (b: string, ch: number) => {
    setPlaylist(null);
    autoplay.current = false;
    tts.stop();
    moveTo({ b, c: ch });
  };

  const confirmPlaylist = (list: ChapterRef[]) => {
    if (list.length === 0) return;
    setPlaylist(list);
    jumpTo(list[0], true);
  };

  const replayWith = (gender: Gender) => {
    if (status !== 'idle') play({ voice: gender, startVerse: verseNo ?? undefined });
  };
  const pickVoice = (voice: VoiceOption) => {
    useSettingsStore.getState().setVoiceOvAudio(voice.id);
    replayWith(voice.gender);
  };
  const pickGender = (gender: Gender) => {
    useSettingsStore.getState().setVoiceOvAudio(gender);
    replayWith(gender);
  };

  const changeRate = () => {
    const rate = nextRate(useSettingsStore.getState().ttsRate);
    useSettingsStore.getState().setTtsRate(rate);
    if (status !== 'idle') play({ rate, startVerse: verseNo ?? undefined });
  };

  const pickAmbience = (kind: string) => {
    setAmbience(kind);
    setAmbKind(kind);
  };

  const startTimer = () => {
    setSheet(null);
    setTimer({ end: Date.now() + timerDurationMs(hours, minutes), rem: null });
    if (status === 'idle') play();
    else if (status === 'paused') tts.toggle();
  };

  const clearTimer = () => {
    setTimer(TIMER_OFF);
    if (status === 'playing') tts.toggle();
  };

  const onTimerEnd = () => {
    const now = live.current.status;
    if (now !== 'playing' && now !== 'loading') timerOff();
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)/bible');
  };

  // ---- drawing ----

  const voiceLabel = surface.option
    ? surface.option.name[uiLang]
    : surface.gender === 'm'
      ? a.voice.voiceM
      : a.voice.voiceF;
  const timerShown = timer.end !== null || timer.rem !== null;
  const wide = uiLang === 'en';

  return (
    <ScreenBackground>
      <SafeAreaView edges={['top']} style={s.fill} testID="screen.audio">
        <View style={s.header}>
          <Pressable
            testID="audio.back"
            accessibilityRole="button"
            hitSlop={8}
            style={s.headerSide}
            onPress={goBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <Pressable testID="audio.title" style={s.titleBox} onPress={() => setSheet('chapter')}>
            <Text style={s.title} numberOfLines={1}>
              {a.audio.title}
            </Text>
            <Text testID="audio.chapterLine" style={s.chapterLine} numberOfLines={1}>
              {`${bookName} ${a.reader.chap(chapter)} \u2304`}
            </Text>
          </Pressable>
          <View style={s.headerSide} />
        </View>

        <View style={s.fill}>
          {loading ? (
            <View style={s.center}>
              <ActivityIndicator testID="audio.loading" color={c.accent} />
            </View>
          ) : error !== null ? (
            <View style={s.center}>
              <Text testID="audio.error" style={s.error}>
                {a.common.errGeneric}
              </Text>
            </View>
          ) : (
            <ScrollView ref={scrollRef} testID="audio.verses" style={s.fill} contentContainerStyle={s.list}>
              {(data?.verses ?? []).map((v) => (
                <Pressable
                  key={v.verse}
                  testID={`audio.verse.${v.verse}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${v.verse} ${v.text}`}
                  onPress={() => play({ startVerse: v.verse })}
                  onLayout={(e) => {
                    const { y, height } = e.nativeEvent.layout;
                    offsets.current[v.verse] = { y, h: height };
                  }}
                >
                  <VerseView verse={v} reading={verseNo === v.verse} />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>

        <GlassSurface intensity={26} style={s.deck}>
          <View style={[s.cells, wide ? s.cellsWide : null]}>
            <OptionCell
              id="voice"
              wide={wide}
              icon={surface.gender === 'm' ? 'man-outline' : 'woman-outline'}
              label={voiceLabel}
              onPress={() => setSheet('voice')}
            />
            <OptionCell
              id="ambience"
              wide={wide}
              icon={ambKind ? (AMBIENCE_ICONS[ambKind] ?? 'sparkles-outline') : 'sparkles-outline'}
              label={ambienceCellLabel(a, ambKind)}
              on={ambKind !== ''}
              onPress={() => setSheet('ambience')}
              onClear={
                ambKind !== ''
                  ? () => {
                      stopAmbience();
                      setAmbKind('');
                    }
                  : undefined
              }
            />
            <OptionCell
              id="rate"
              wide={wide}
              icon="speedometer-outline"
              label={rateLabel(ttsRate)}
              onPress={changeRate}
            />
            <OptionCell
              id="playlist"
              wide={wide}
              icon="list-outline"
              label={playlist ? a.audio.playlistChip(playlist.length) : a.audio.pickChip}
              on={!!playlist}
              onPress={() => setSheet('playlist')}
              onClear={playlist ? () => setPlaylist(null) : undefined}
            />
            <OptionCell
              id="timer"
              wide={wide}
              icon="moon-outline"
              label={
                timer.end !== null ? (
                  <TimerLabel end={timer.end} onEnd={onTimerEnd} style={[s.cellLabel, s.cellLabelOn]} />
                ) : timer.rem !== null ? (
                  fmtMs(timer.rem)
                ) : (
                  a.audio.timerOff
                )
              }
              on={timerShown}
              onPress={() => setSheet('timer')}
              onClear={timerShown ? clearTimer : undefined}
            />
          </View>
          <View style={s.divider} />
          {status === 'idle' && readFailed ? (
            <Text testID="audio.readFail" accessibilityRole="alert" style={s.readFail}>
              {a.voice.readFail}
            </Text>
          ) : null}
          <View style={s.transport}>
            <Pressable
              testID="audio.prev"
              accessibilityRole="button"
              accessibilityLabel={a.reader.prevChap}
              hitSlop={10}
              onPress={() => goChapter(-1)}
            >
              <Ionicons name="play-skip-back" size={28} color={c.accent} />
            </Pressable>
            <Pressable
              testID="audio.play"
              accessibilityRole="button"
              accessibilityLabel={status === 'playing' ? a.voice.pause : a.voice.listen}
              style={s.playButton}
              onPress={togglePlay}
            >
              <PlayGlyph status={status} color={c.background} />
            </Pressable>
            <Pressable
              testID="audio.next"
              accessibilityRole="button"
              accessibilityLabel={a.reader.nextChap}
              hitSlop={10}
              onPress={() => goChapter(1)}
            >
              <Ionicons name="play-skip-forward" size={28} color={c.accent} />
            </Pressable>
          </View>
          {status === 'loading' ? (
            <Text testID="audio.preparing" style={s.preparing}>
              {a.voice.preparing}
            </Text>
          ) : null}
        </GlassSurface>
      </SafeAreaView>

      <CatalogSheet
        open={sheet === 'chapter'}
        onClose={() => setSheet(null)}
        onPick={pickChapter}
        anchor={{ bookId, chapter }}
      />
      <CatalogSheet
        open={sheet === 'playlist'}
        onClose={() => setSheet(null)}
        multi={{ onConfirm: confirmPlaylist }}
        anchor={{ bookId, chapter }}
      />
      <VoiceSheet
        visible={sheet === 'voice'}
        onClose={() => setSheet(null)}
        lang={lang}
        uiLang={uiLang}
        labels={{ title: a.audio.voiceBtn, male: a.voice.voiceM, female: a.voice.voiceF }}
        currentGender={surface.gender}
        currentVid={surface.vid}
        onPickGender={pickGender}
        onPickVoice={pickVoice}
      />
      <AmbienceSheet
        visible={sheet === 'ambience'}
        onClose={() => setSheet(null)}
        labels={{
          title: a.audio.ambOff,
          off: a.audio.ambNone,
          rain: a.audio.ambRain,
          fire: a.audio.ambFire,
          choir: a.audio.ambChoir,
          waves: a.audio.ambWaves,
          forest: a.audio.ambForest,
          birds: a.audio.ambBirds,
          volLabel: a.audio.ambVolLabel,
        }}
        current={ambKind}
        volume={ambVolume}
        onPickKind={pickAmbience}
        onPickVolume={(v) => useSettingsStore.getState().setAmbVolume(v)}
      />
      <SleepTimerCard
        visible={sheet === 'timer'}
        onClose={() => setSheet(null)}
        labels={{
          title: a.audio.timerTitle,
          hrUnit: a.audio.hrUnit,
          minUnit: a.audio.minUnit,
          cancel: a.audio.timerCancel,
          start: a.audio.timerStart,
        }}
        hours={hours}
        minutes={minutes}
        onHours={setHours}
        onMinutes={setMinutes}
        onStart={startTimer}
      />
    </ScreenBackground>
  );
}

function PlayGlyph({ status, color }: { status: ChapterTtsStatus; color: string }) {
  if (status === 'loading') return <ActivityIndicator testID="audio.play.spinner" color={color} />;
  return (
    <Ionicons
      testID={status === 'playing' ? 'audio.play.pause' : 'audio.play.play'}
      name={status === 'playing' ? 'pause' : 'play'}
      size={30}
      color={color}
    />
  );
}

interface OptionCellProps {
  id: string;
  icon: IconName;
  label: string | ReactElement;
  wide: boolean;
  on?: boolean;
  onPress(): void;
  /** The badge: a small cross at the corner that acts on its own. */
  onClear?: () => void;
}

function OptionCell({ id, icon, label, wide, on, onPress, onClear }: OptionCellProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fg = on ? c.background : c.accent;
  return (
    <View style={[s.cellBox, wide ? s.cellBoxWide : s.cellBoxFlex]}>
      <Pressable
        testID={`audio.cell.${id}`}
        accessibilityRole="button"
        accessibilityState={{ selected: !!on }}
        onPress={onPress}
        style={[s.cell, wide ? s.cellWide : null, on ? s.cellOn : null]}
      >
        <Ionicons name={icon} size={20} color={fg} />
        {typeof label === 'string' ? (
          <Text numberOfLines={wide ? 2 : 1} style={[s.cellLabel, on ? s.cellLabelOn : null]}>
            {label}
          </Text>
        ) : (
          label
        )}
      </Pressable>
      {onClear ? (
        <Pressable
          testID={`audio.cell.${id}.clear`}
          accessibilityRole="button"
          hitSlop={6}
          style={s.badge}
          onPress={onClear}
        >
          <Ionicons name="close-circle" size={16} color={c.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The countdown of a running timer; at zero it stops, shows 00:00 and reports the end once. */
function TimerLabel({ end, onEnd, style }: { end: number; onEnd(): void; style: StyleProp<TextStyle> }) {
  const [left, setLeft] = useState(() => end - Date.now());
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    let reported = false;
    let ticker: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      const remaining = end - Date.now();
      setLeft(remaining);
      if (remaining > 0 || reported) return;
      reported = true;
      if (ticker) clearInterval(ticker);
      ticker = null;
      onEndRef.current();
    };
    tick();
    if (!reported) ticker = setInterval(tick, 1000);
    return () => {
      if (ticker) clearInterval(ticker);
    };
  }, [end]);
  return (
    <Text testID="audio.timer.countdown" numberOfLines={1} style={style}>
      {fmtMs(left)}
    </Text>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
    },
    headerSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    titleBox: { flex: 1, alignItems: 'center' },
    title: { fontFamily: typography.fontFamilySerif, fontSize: fontScale.head, color: c.text },
    chapterLine: { fontSize: fontScale.cap, color: c.textMuted, marginTop: 2 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    error: { color: c.danger, fontSize: fontScale.sub, textAlign: 'center' },
    list: { paddingHorizontal: spacing.md + 4, paddingTop: spacing.sm, paddingBottom: spacing.lg },
    deck: {
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingTop: spacing.sm + 4,
      paddingHorizontal: spacing.sm,
      paddingBottom: spacing.sm,
    },
    cells: { flexDirection: 'row', justifyContent: 'space-between' },
    cellsWide: { flexWrap: 'wrap', justifyContent: 'center', rowGap: spacing.sm },
    cellBox: { paddingHorizontal: 3 },
    cellBoxFlex: { flex: 1 },
    cellBoxWide: { width: '33.33%' },
    cell: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      height: 56,
      paddingHorizontal: 2,
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
    },
    cellWide: { height: 68 },
    cellOn: { backgroundColor: c.accent },
    cellLabel: { fontSize: fontScale.micro, color: c.text, textAlign: 'center' },
    cellLabelOn: { color: c.background },
    badge: { position: 'absolute', top: -5, right: -1, borderRadius: 8, backgroundColor: c.background },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: spacing.sm + 2 },
    transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
    playButton: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    preparing: { textAlign: 'center', fontSize: fontScale.micro, color: c.textMuted, marginTop: spacing.xs },
    readFail: { textAlign: 'center', fontSize: fontScale.micro, color: c.danger, marginBottom: spacing.sm },
  });
