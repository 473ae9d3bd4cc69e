// A multi-line text field with the hold-to-talk microphone beside it: what is
// dictated goes to `onDictated`, and the owner decides where it lands.
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

import { DictationMic } from './DictationMic';

export interface DictatedFieldProps extends Omit<
  TextInputProps,
  'style' | 'multiline' | 'placeholderTextColor'
> {
  onDictated(text: string): void;
  /** The field's least height; it grows with its text. */
  minHeight: number;
  micSize?: number;
}

export function DictatedField({ onDictated, minHeight, micSize, ...input }: DictatedFieldProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.row}>
      <TextInput {...input} multiline placeholderTextColor={c.textMuted} style={[s.field, { minHeight }]} />
      <DictationMic size={micSize} onText={onDictated} />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
    field: {
      flex: 1,
      padding: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      color: c.text,
      fontSize: fontScale.body,
      textAlignVertical: 'top',
    },
  });
