// The bubble of a stored voice message: tap to play or pause, long press for
// the chat's message menu. It makes no player until it is tapped.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase, type BackendClient } from '@/core/backend';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';

import { createVoicePlayback, fmtSec, subscribeLearnedDurations, voiceBubbleWidth } from './voicePlayback';
import { GROUP_VOICE_BUCKET } from './voiceUpload';

export interface VoiceBubbleProps {
  /** The object path in the bucket. */
  path: string;
  /** The length stored with the message, whole seconds; 0 when it carries none. */
  dur: number;
  /** The user's own message: on the right, in the accent colour. */
  mine: boolean;
  onLong?: () => void;
  /** The storage bucket; "voice" (group chats) unless given. */
  bucket?: string;
  /** The backend to play from; the app's own unless a test gives another. */
  client?: BackendClient | null;
  testID?: string;
}

export function VoiceBubble({
  path,
  dur,
  mine,
  onLong,
  bucket = GROUP_VOICE_BUCKET,
  client = supabase,
  testID = 'voice.bubble',
}: VoiceBubbleProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [playback] = useState(() => createVoicePlayback({ client, bucket, path, dur, onChange: redraw }));

  useEffect(() => playback.setSource(path, dur), [playback, path, dur]);
  useEffect(() => subscribeLearnedDurations(() => playback.refreshLearned()), [playback]);
  useEffect(() => () => playback.dispose(), [playback]);

  const state = playback.state();
  const seconds = playback.shownDuration();
  const label = seconds > 0 ? fmtSec(seconds) : '';
  const fg = mine ? c.background : c.accent;
  const name = `${state === 'playing' ? a.voice.pauseVoiceMsg : a.voice.playVoiceMsg}${label ? ` ${label}` : ''}`;

  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-busy={state === 'loading'}
        onPress={() => void playback.tap()}
        onLongPress={onLong}
        style={[
          s.bubble,
          mine ? s.mine : s.theirs,
          seconds > 0 ? { minWidth: voiceBubbleWidth(seconds) } : null,
        ]}
      >
        {state === 'loading' ? (
          <ActivityIndicator testID={`${testID}.loading`} size="small" color={fg} />
        ) : (
          <Ionicons name={state === 'playing' ? 'pause' : 'play'} size={16} color={fg} />
        )}
        {label ? <Text style={[s.label, { color: mine ? c.background : c.text }]}>{label}</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
});

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bubble: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.lg,
    },
    mine: { backgroundColor: c.accent, borderBottomRightRadius: 4 },
    theirs: {
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderTopLeftRadius: 4,
    },
    label: { fontSize: fontScale.body },
  });

export default VoiceBubble;
