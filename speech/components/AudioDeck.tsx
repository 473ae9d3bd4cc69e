// The audio Bible's deck: a glass panel with the five option cells (voice,
// ambience, rate, playlist, sleep timer) over the transport row (previous
// chapter, play, next chapter).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { Gender } from '@/core/languages';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { GlassSurface } from '@/ui/GlassSurface';
import { ORB_RISE } from '@/ui/tabBarGeometry';
import { useLatest } from '@/ui/useLatest';

import { fmtMs, rateLabel, type AudioBible, type AudioBibleView } from '../audioBible';
import type { ChapterTtsStatus } from '../readAloud';
import { OptionCell, useOptionCellLabelStyle } from '../OptionCell';
import { ambienceCellIcon, ambienceCellLabel } from '../deckLabels';
import { BusySpinner } from '@/ui/BusySpinner';

export type DeckSheet = 'voice' | 'ambience' | 'playlist' | 'timer';

export interface AudioDeckProps {
  controller: AudioBible;
  view: AudioBibleView;
  status: ChapterTtsStatus;
  /** Reading stopped at a verse that could not be read. */
  readFailed: boolean;
  voiceLabel: string;
  gender: Gender;
  rate: number;
  /** English labels: three cells to a row, taller. */
  wide: boolean;
  onOpen(sheet: DeckSheet): void;
}

export function AudioDeck({
  controller,
  view,
  status,
  readFailed,
  voiceLabel,
  gender,
  rate,
  wide,
  onOpen,
}: AudioDeckProps) {
  const a = useAppStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const timerLabelStyle = useOptionCellLabelStyle(true);
  const { playlist, timer, ambKind } = view;
  const timerShown = timer.end !== null || timer.rem !== null;
  return (
    <GlassSurface intensity={26} style={s.deck}>
      <View style={[s.cells, wide ? s.cellsWide : null]}>
        <OptionCell
          testPrefix="audio.cell"
          id="voice"
          wide={wide}
          icon={gender === 'm' ? 'man-outline' : 'woman-outline'}
          label={voiceLabel}
          onPress={() => onOpen('voice')}
        />
        <OptionCell
          testPrefix="audio.cell"
          id="ambience"
          wide={wide}
          icon={ambienceCellIcon(ambKind)}
          label={ambienceCellLabel(a, ambKind)}
          on={ambKind !== ''}
          onPress={() => onOpen('ambience')}
          onClear={ambKind !== '' ? controller.clearAmbience : undefined}
        />
        <OptionCell
          testPrefix="audio.cell"
          id="rate"
          wide={wide}
          icon="speedometer-outline"
          label={rateLabel(rate)}
          onPress={controller.changeRate}
        />
        <OptionCell
          testPrefix="audio.cell"
          id="playlist"
          wide={wide}
          icon="list-outline"
          label={playlist ? a.audio.playlistChip(playlist.length) : a.audio.pickChip}
          on={!!playlist}
          onPress={() => onOpen('playlist')}
          onClear={playlist ? controller.clearPlaylist : undefined}
        />
        <OptionCell
          testPrefix="audio.cell"
          id="timer"
          wide={wide}
          icon="moon-outline"
          label={
            timer.end !== null ? (
              <TimerLabel end={timer.end} onEnd={controller.onTimerEnd} style={timerLabelStyle} />
            ) : timer.rem !== null ? (
              fmtMs(timer.rem)
            ) : (
              a.audio.timerOff
            )
          }
          on={timerShown}
          onPress={() => onOpen('timer')}
          onClear={timerShown ? controller.clearTimer : undefined}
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
          onPress={() => controller.goChapter(-1)}
        >
          <Ionicons name="play-skip-back" size={28} color={c.accent} />
        </Pressable>
        <Pressable
          testID="audio.play"
          accessibilityRole="button"
          accessibilityLabel={status === 'playing' ? a.voice.pause : a.voice.listen}
          aria-busy={status === 'loading'}
          style={s.playButton}
          onPress={controller.togglePlay}
        >
          <PlayGlyph status={status} color={c.background} />
        </Pressable>
        <Pressable
          testID="audio.next"
          accessibilityRole="button"
          accessibilityLabel={a.reader.nextChap}
          hitSlop={10}
          onPress={() => controller.goChapter(1)}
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
  );
}

function PlayGlyph({ status, color }: { status: ChapterTtsStatus; color: string }) {
  if (status === 'loading') return <BusySpinner testID="audio.play.spinner" color={color} />;
  return (
    <Ionicons
      testID={status === 'playing' ? 'audio.play.pause' : 'audio.play.play'}
      name={status === 'playing' ? 'pause' : 'play'}
      size={30}
      color={color}
    />
  );
}

/** The countdown of a running timer; at zero it stops, shows 00:00 and reports the end once. */
function TimerLabel({ end, onEnd, style }: { end: number; onEnd(): void; style: StyleProp<TextStyle> }) {
  const [left, setLeft] = useState(() => end - Date.now());
  const onEndRef = useLatest(onEnd);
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
  }, [end, onEndRef]);
  return (
    <Text testID="audio.timer.countdown" numberOfLines={1} style={style}>
      {fmtMs(left)}
    </Text>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    deck: {
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingTop: spacing.sm + 4,
      paddingHorizontal: spacing.sm,
      // The companion orb rises above the tab bar's middle: the play button ends above it.
      paddingBottom: ORB_RISE + spacing.sm,
    },
    cells: { flexDirection: 'row', justifyContent: 'space-between' },
    cellsWide: { flexWrap: 'wrap', justifyContent: 'center', rowGap: spacing.sm },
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
