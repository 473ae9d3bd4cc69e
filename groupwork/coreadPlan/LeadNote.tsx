// The creator's word for one day of a co-reading plan. The creator edits it in
// place; everyone else reads it in a card, shown only on days that have one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { BusySpinner } from '@/ui/BusySpinner';
import { wholeWords } from '@/ui/largeText';
import { SelectableText } from '@/ui/SelectableText';

/** How long a lead note may be, in characters. */
export const COREAD_LEAD_MAX = 500;

export interface LeadNoteProps {
  fs: FellowStrings;
  /** The day's stored note, "" when it has none. */
  note: string;
  /**
   * Chooses between the editing branches and the reading card. It is checked together with draft,
   * so a draft passed for anyone else does not open the editor.
   */
  isCreator: boolean;
  /** The text being edited for this day, or null when the editor is not open on it. */
  draft: string | null;
  /**
   * While true, Save is disabled, dimmed and shows a spinner. The text field and Cancel stay
   * active, so onChange and onCancel can still be called during a save.
   */
  saving: boolean;
  onStart(): void;
  /**
   * Gets the whole text after an edit. The field is controlled by draft, so typed text stays only
   * if the caller passes it back in.
   */
  onChange(text: string): void;
  onCancel(): void;
  onSave(): void;
}

export function LeadNote({
  fs,
  note,
  isCreator,
  draft,
  saving,
  onStart,
  onChange,
  onCancel,
  onSave,
}: LeadNoteProps) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render, whichever branch is taken.
  const s = useThemedStyles(makeStyles);
  const c = useTheme();

  // Compared with null, not tested for truth: "" is an open editor whose text has been cleared,
  // and a truth test would close it as the last character is deleted.
  if (isCreator && draft !== null) {
    return (
      <View style={s.card}>
        <TextInput
          testID="coread.plan.leadInput"
          accessibilityLabel={fs.coreadLeadPh}
          value={draft}
          onChangeText={onChange}
          placeholder={fs.coreadLeadPh}
          placeholderTextColor={c.textMuted}
          maxLength={COREAD_LEAD_MAX}
          multiline
          autoFocus
          style={s.input}
        />
        <View style={s.buttons}>
          <Pressable
            testID="coread.plan.leadCancel"
            accessibilityRole="button"
            style={s.button}
            onPress={onCancel}
          >
            <Text style={s.cancelLabel}>{fs.cancel}</Text>
          </Pressable>
          <Pressable
            testID="coread.plan.leadSave"
            accessibilityRole="button"
            aria-disabled={saving}
            aria-busy={saving}
            disabled={saving}
            style={[s.button, s.save, saving ? s.faded : null]}
            onPress={onSave}
          >
            {saving ? <BusySpinner color={c.background} /> : null}
            <Text style={s.saveLabel}>{fs.noteSaveK}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The creator gets this row even on a day with an empty note, since pressing it is what calls
  // onStart. An empty note falls back to the "add" label in the muted style, and a long one is cut
  // to two lines.
  if (isCreator) {
    return (
      <Pressable
        testID="coread.plan.leadEdit"
        accessibilityRole="button"
        style={[s.card, s.row]}
        onPress={onStart}
      >
        <Ionicons name="chatbubble-ellipses-outline" size={18} color={c.accent} />
        <Text numberOfLines={2} style={[s.grow, note ? s.note : s.muted, wholeWords]}>
          {note || fs.coreadLeadAddK}
        </Text>
        <Ionicons name="pencil" size={16} color={c.textMuted} />
      </Pressable>
    );
  }

  // Has to come after the creator's branches: placed first, it would hide the row from which a
  // first note is added.
  if (!note) return null;
  return (
    <View testID="coread.plan.leadCard" style={s.card}>
      <Text style={s.heading}>{fs.coreadLeadK}</Text>
      <SelectableText testID="coread.plan.leadText" value={note} style={s.note} />
    </View>
  );
}

/**
 * The input takes the background colour to stand out from the surface-coloured card around it.
 * textAlignVertical keeps the first line at the top of the 88-high field on Android, where it
 * would otherwise sit in the middle.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    grow: { flex: 1 },
    heading: { fontSize: fontScale.aux, fontWeight: '600', color: c.accent },
    note: { fontSize: fontScale.body, color: c.text, lineHeight: 22 },
    muted: { fontSize: fontScale.body, color: c.textMuted },
    input: {
      minHeight: 88,
      fontSize: fontScale.body,
      color: c.text,
      textAlignVertical: 'top',
      padding: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.background,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
    button: {
      minHeight: 44,
      minWidth: 72,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
    },
    save: { backgroundColor: c.accent },
    faded: { opacity: 0.6 },
    cancelLabel: { fontSize: fontScale.sub, color: c.text },
    saveLabel: { fontSize: fontScale.sub, fontWeight: '600', color: c.background },
  });
