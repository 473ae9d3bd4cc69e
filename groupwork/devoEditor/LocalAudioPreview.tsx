// Play and stop for a local recording before it is uploaded. Playing takes the
// app's one active-audio slot, so any other audio stops; stopping, finishing,
// a failure and going away all give the slot and the player back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { audio, type AudioPlayer } from '@/platform/audio';
import { releaseAudioPlayer } from '@/social/voicePlayback';
import { clearActiveAudio, setActiveAudio } from '@/speech/audioFocus';
import { useFellowStrings } from '@/strings/fellowStrings';

export function LocalAudioPreview({ uri }: { uri: string }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const [playing, setPlaying] = useState(false);
  const live = useRef<{ player: AudioPlayer | null; unsub: (() => void) | null }>({
    player: null,
    unsub: null,
  });
  const mounted = useRef(true);

  // One function for the life of the preview, so the active-audio slot knows it again.
  const [stop] = useState(() => {
    const fn = () => {
      clearActiveAudio(fn);
      const { player, unsub } = live.current;
      live.current = { player: null, unsub: null };
      unsub?.();
      releaseAudioPlayer(player);
      if (mounted.current) setPlaying(false);
    };
    return fn;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop, uri]);

  const play = () => {
    try {
      const player = audio.createPlayer({ uri });
      let finished = false;
      const unsub = player.onStatus((st) => {
        if (finished || (!st.didJustFinish && !st.error)) return;
        finished = true;
        stop();
      });
      live.current = { player, unsub };
      setActiveAudio(stop);
      player.play();
      setPlaying(true);
    } catch {
      stop();
    }
  };

  return (
    <Pressable
      testID="gdevo.edit.preview"
      accessibilityRole="button"
      accessibilityLabel={playing ? fs.gdStopAudioK : fs.gdPlayAudioK}
      style={s.button}
      onPress={() => (playing ? stop() : play())}
    >
      <Ionicons name={playing ? 'stop' : 'play'} size={22} color={c.accent} />
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    button: {
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
