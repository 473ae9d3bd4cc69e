// A text field of the plan day (prayer, answer, note): while nothing is stored
// the member types or dictates into it; once its text is stored it is locked,
// dimmed and marked as submitted.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { cutUnits } from '@/core/text';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { DictatedField } from '@/speech/DictatedField';
import { useFellowStrings } from '@/strings/fellowStrings';

import { DAY_TEXT_MAX } from './dayView';

/** The field's text with a dictated text appended, cut to the field's length. */
export const withDictated = (field: string, heard: string) => cutUnits(field + heard, DAY_TEXT_MAX);

export interface DayFieldProps {
  testID: string;
  value: string;
  onChange(text: string): void;
  placeholder: string;
  locked: boolean;
}

export function DayField({ testID, value, onChange, placeholder, locked }: DayFieldProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  if (!locked) {
    return (
      <DictatedField
        testID={testID}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChange}
        maxLength={DAY_TEXT_MAX}
        placeholder={placeholder}
        minHeight={90}
        micSize={34}
        onDictated={(heard) => onChange(withDictated(value, heard))}
      />
    );
  }
  return (
    <View style={s.lockedBox}>
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        aria-disabled
        value={value}
        editable={false}
        multiline
        style={[s.field, s.dim]}
      />
      <View testID={`${testID}.locked`} style={s.lockRow}>
        <Ionicons name="lock-closed" size={14} color={c.textMuted} />
        <Text style={s.lockText}>{fs.submittedK}</Text>
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    lockedBox: { gap: spacing.xs },
    field: {
      minHeight: 90,
      padding: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      color: c.text,
      fontSize: fontScale.body,
      textAlignVertical: 'top',
    },
    dim: { color: c.textMuted },
    lockRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    lockText: { color: c.textMuted, fontSize: fontScale.aux },
  });
