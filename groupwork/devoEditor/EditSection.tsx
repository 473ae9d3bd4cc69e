// One labelled text part of a devotion day: read-only until its Edit link opens
// it, then a multi-line input (with an extra control beside it, such as the
// dictation button). Only one section of the editor is open at a time.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

export interface EditSectionProps {
  /** Names the section's testIDs: gdevo.edit.<id>.toggle, .input, .text. */
  id: string;
  label: string;
  value: string;
  /**
   * Receives the whole new text at each change. The section keeps no copy, so the parent must pass
   * it back as the value or the typing is lost.
   */
  onChange(text: string): void;
  placeholder: string;
  maxLength: number;
  /**
   * Held by the parent, which is what lets it close one section when another opens.
   */
  editing: boolean;
  /**
   * Called for opening and closing alike, without saying which; the parent goes by its own state.
   */
  onToggle(): void;
  /**
   * Rendered only while the section is open, so it unmounts on closing and loses any state of its
   * own.
   */
  extra?: ReactNode;
}

export function EditSection({
  id,
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  editing,
  onToggle,
  extra,
}: EditSectionProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  // Trimmed for the read-only box alone: a value of two spaces becomes empty there and shows the
  // placeholder in the muted colour. The input gets the untrimmed value, since trimming it would
  // swallow the space typed after "Lord" before the next word could follow.
  const shown = value.trim();
  // The input and the read-only box replace each other, so the input mounts anew at each opening
  // and its autofocus takes effect every time. The link's spoken label joins the action with the
  // section's label, because several sections show the same link text.
  return (
    <View style={s.section}>
      <View style={s.head}>
        <Text style={s.label} accessibilityRole="header">
          {label}
        </Text>
        <Pressable
          testID={`gdevo.edit.${id}.toggle`}
          accessibilityRole="button"
          accessibilityLabel={`${editing ? fs.sgDoneEditK : fs.sgEditK} ${label}`}
          aria-expanded={editing}
          style={s.link}
          onPress={onToggle}
        >
          <Text style={s.linkText}>{editing ? fs.sgDoneEditK : fs.sgEditK}</Text>
        </Pressable>
      </View>
      {editing ? (
        <View style={s.editRow}>
          <TextInput
            testID={`gdevo.edit.${id}.input`}
            accessibilityLabel={label}
            style={s.input}
            value={value}
            onChangeText={onChange}
            placeholder={placeholder}
            placeholderTextColor={c.textMuted}
            maxLength={maxLength}
            multiline
            autoFocus
          />
          {extra}
        </View>
      ) : (
        <Text testID={`gdevo.edit.${id}.text`} style={[s.box, !shown && s.placeholder]}>
          {shown || placeholder}
        </Text>
      )}
    </View>
  );
}

/**
 * Kept outside the component, so each render passes the same function. The input and the box share
 * font size, line height and padding, which keeps the text looking the same when a section opens;
 * the placeholder style sets only a colour and must come after the box style to override it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    section: { marginTop: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    link: { minHeight: 44, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
    linkText: { color: c.accent, fontSize: fontScale.sub },
    editRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    input: {
      flex: 1,
      minHeight: 120,
      color: c.text,
      fontSize: fontScale.body,
      lineHeight: 24,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      padding: spacing.md,
      textAlignVertical: 'top',
    },
    box: {
      color: c.text,
      fontSize: fontScale.body,
      lineHeight: 24,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      padding: spacing.md,
      minHeight: 60,
    },
    placeholder: { color: c.textMuted },
  });
