// The direct chat's recorder and player until the shared voice pieces are in:
// no recorder, and a bubble that shows a voice message's length.
import { Pressable, StyleSheet, Text } from 'react-native';

import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';

export interface VoiceRecordMicProps {
  onRecorded(uri: string, durMs: number): void;
  disabled?: boolean;
  maxMs?: number;
}

export function VoiceRecordMic(_props: VoiceRecordMicProps) {
  return null;
}

export interface VoiceBubbleProps {
  path: string;
  dur: number;
  mine: boolean;
  onLong?: () => void;
  bucket?: string;
}

export function VoiceBubble({ dur, mine, onLong }: VoiceBubbleProps) {
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable onLongPress={onLong} style={[s.bubble, mine ? s.mine : s.theirs]}>
      <Text style={mine ? s.mineText : s.theirsText}>{`🎤 ${dur}″`}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bubble: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: 16 },
    mine: { alignSelf: 'flex-end', backgroundColor: c.accent, borderBottomRightRadius: 4 },
    theirs: {
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderTopLeftRadius: 4,
    },
    mineText: { color: c.background },
    theirsText: { color: c.text },
  });
