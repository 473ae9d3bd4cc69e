// Small pieces shared by the wizard's pages: the styles, a note field, a main
// button with its busy state, a removable chip and the foot with the AI
// disclaimer.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Disclaimer } from '@/ai/Disclaimer';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { BusySpinner } from '@/ui/BusySpinner';
import { hitArea } from '@/ui/hitArea';

type IconName = ComponentProps<typeof Ionicons>['name'];

export function NoteField({
  testID,
  value,
  onChange,
  placeholder,
  maxLength,
  label,
}: {
  testID: string;
  value: string;
  onChange(text: string): void;
  placeholder: string;
  maxLength: number;
  label?: string;
}) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  return (
    <TextInput
      testID={testID}
      style={[s.field, s.multi]}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={c.textMuted}
      accessibilityLabel={label ?? placeholder}
      multiline
      maxLength={maxLength}
      textAlignVertical="top"
    />
  );
}

export function MainButton({
  testID,
  label,
  onPress,
  disabled = false,
  busy = false,
  busyLabel,
  secondary = false,
}: {
  testID: string;
  label: string;
  onPress(): void;
  disabled?: boolean;
  busy?: boolean;
  /** Shown in place of the label while busy. */
  busyLabel?: string;
  secondary?: boolean;
}) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[secondary ? s.secondary : s.primary, off && s.dim]}
    >
      {busy ? (
        <BusySpinner testID={`${testID}.busy`} size="small" color={secondary ? c.accent : c.background} />
      ) : null}
      <Text style={secondary ? s.secondaryText : s.primaryText}>{busy && busyLabel ? busyLabel : label}</Text>
    </Pressable>
  );
}

export function Chip({
  testID,
  icon,
  label,
  onPress,
  onRemove,
  removeLabel,
}: {
  testID: string;
  icon: IconName;
  label: string;
  onPress?: () => void;
  onRemove(): void;
  removeLabel: string;
}) {
  const s = useThemedStyles(makeWizardStyles);
  const c = useTheme();
  const body = (
    <>
      <Ionicons name={icon} size={16} color={c.accent} />
      <Text numberOfLines={1} style={s.chipText}>
        {label}
      </Text>
      {onPress ? <Ionicons name="chevron-forward" size={14} color={c.textMuted} /> : null}
    </>
  );
  return (
    <View testID={testID} style={s.chip}>
      {onPress ? (
        <Pressable testID={`${testID}.open`} accessibilityRole="link" style={s.chipBody} onPress={onPress}>
          {body}
        </Pressable>
      ) : (
        <View style={s.chipBody}>{body}</View>
      )}
      <Pressable
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        style={hitArea(18)}
        onPress={onRemove}
      >
        <Ionicons name="close" size={18} color={c.textMuted} />
      </Pressable>
    </View>
  );
}

export function PageFoot({ onFeedback }: { onFeedback(): void }) {
  const s = useThemedStyles(makeWizardStyles);
  return (
    <View style={s.foot}>
      <Disclaimer onFeedback={onFeedback} />
    </View>
  );
}

export const makeWizardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
    heading: { fontSize: fontScale.head, fontWeight: '600', color: c.text },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    body: { fontSize: fontScale.body, color: c.text },
    label: { fontSize: fontScale.sub, color: c.text, fontWeight: '600' },
    card: {
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      padding: spacing.md,
      gap: spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    grow: { flex: 1 },
    field: {
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      fontSize: fontScale.body,
      color: c.text,
    },
    multi: { minHeight: 84 },
    primary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 48,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      paddingHorizontal: spacing.md,
    },
    primaryText: { fontSize: fontScale.body, fontWeight: '600', color: c.background },
    secondary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      minHeight: 44,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
      paddingHorizontal: spacing.md,
    },
    secondaryText: { fontSize: fontScale.sub, color: c.accent },
    dim: { opacity: 0.5 },
    link: { fontSize: fontScale.sub, color: c.accent },
    linkRow: { minHeight: 44, justifyContent: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: c.highlight,
      paddingLeft: spacing.sm,
      paddingRight: spacing.sm,
      minHeight: 36,
      maxWidth: '100%',
    },
    chipBody: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1, minHeight: 36 },
    chipText: { fontSize: fontScale.sub, color: c.text, flexShrink: 1 },
    foot: { paddingTop: spacing.md },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
    },
    candidate: {
      flexDirection: 'row',
      gap: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      padding: spacing.md,
    },
    tag: {
      alignSelf: 'flex-start',
      borderRadius: radius.pill,
      backgroundColor: c.highlight,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
    },
    tagText: { fontSize: fontScale.micro, color: c.accent },
    status: { fontSize: fontScale.aux, color: c.danger },
  });
