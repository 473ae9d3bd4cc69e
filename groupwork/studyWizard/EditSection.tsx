// One labelled section of the study wizard: read-only until the leader taps
// its edit link, then a multi-line field. A text longer than the field's limit
// (an AI answer often is) opens whole and is kept whole; the leader can cut it
// but not grow it further.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';
import { hitArea } from '@/ui/hitArea';

import { SECTION_MAX } from './wizardModel';

/**
 * The text belongs to the caller: value comes in, onChange hands back the whole new text after
 * each change, and the section holds no copy of its own.
 */
export interface EditSectionProps {
  testID: string;
  label: string;
  value: string;
  onChange(text: string): void;
  placeholder: string;
  big?: boolean;
}

/**
 * Renders one section in either of two forms and swaps them in place. testID is a prefix:
 * 'studyNew.guide' gives 'studyNew.guide.edit', then 'studyNew.guide.input' while editing or
 * 'studyNew.guide.text' while reading.
 */
export function EditSection({ testID, label, value, onChange, placeholder, big = false }: EditSectionProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const [editing, setEditing] = useState(false);
  const [limit, setLimit] = useState(SECTION_MAX);
  // Closing has nothing to save, because each keystroke has already gone out through onChange.
  const toggle = () => {
    // Measured only on opening. If SECTION_MAX were 1000, a text of 1400 would open with a limit
    // of 1400; cut to 1200 and closed, it would reopen with 1200. Math.max keeps shorter texts at
    // the normal limit.
    if (!editing) setLimit(Math.max(SECTION_MAX, value.length));
    setEditing(!editing);
  };
  // Trimmed for reading only; the field still edits the untrimmed value. A text of nothing but
  // spaces therefore shows the empty notice.
  const shown = value.trim();
  return (
    <View testID={testID} style={s.section}>
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.label}>
          {label}
        </Text>
        <Pressable
          testID={`${testID}.edit`}
          accessibilityRole="button"
          accessibilityLabel={`${editing ? fs.sgDoneEditK : fs.sgEditK} ${label}`}
          aria-expanded={editing}
          style={hitArea(36, 20)}
          onPress={toggle}
        >
          <Text style={s.link}>{editing ? fs.sgDoneEditK : fs.sgEditK}</Text>
        </Pressable>
      </View>
      {editing ? (
        <TextInput
          testID={`${testID}.input`}
          style={[s.box, s.input, big && s.big]}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={label}
          multiline
          autoFocus
          maxLength={limit}
          textAlignVertical="top"
        />
      ) : (
        <View style={[s.box, big && s.big]}>
          <Text testID={`${testID}.text`} style={shown ? s.text : s.empty}>
            {shown || fs.sgEmptyRO}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Built from the theme's colours. In the style arrays big comes after box, so its minHeight of 140
 * replaces the 72; in the other order it would have no effect.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    section: { gap: spacing.xs },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 },
    label: { fontSize: fontScale.sub, fontWeight: '600', color: c.text, flexShrink: 1 },
    link: { fontSize: fontScale.aux, color: c.accent },
    box: {
      minHeight: 72,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      padding: spacing.sm,
    },
    big: { minHeight: 140 },
    input: { fontSize: fontScale.body, color: c.text },
    text: { fontSize: fontScale.body, color: c.text, lineHeight: 22 },
    empty: { fontSize: fontScale.body, color: c.textMuted },
  });
