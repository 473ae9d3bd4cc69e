// One row of a picker list: a radio (one of many) or a checkbox (any number)
// icon beside the name, accent-coloured while chosen, with an optional line
// under the name.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

export interface PickRowProps {
  testID: string;
  kind: 'radio' | 'check';
  on: boolean;
  label: string;
  /** A muted second line under the label. */
  sub?: string | null;
  /** Taller rows parted by hairlines, for a long list. */
  divided?: boolean;
  onPress(): void;
}

export function PickRow({ testID, kind, on, label, sub, divided = false, onPress }: PickRowProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const radio = kind === 'radio';
  const icon = radio ? (on ? 'radio-button-on' : 'radio-button-off') : on ? 'checkbox' : 'square-outline';
  return (
    <Pressable
      testID={testID}
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      aria-checked={on}
      style={[styles.row, divided && styles.divided]}
      onPress={onPress}
    >
      <Ionicons name={icon} size={22} color={on ? colors.accent : colors.textMuted} />
      <View style={styles.text}>
        <Text style={[styles.name, divided && styles.nameLarge, on && styles.nameOn]}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 10 },
    divided: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    text: { flex: 1 },
    name: { color: c.text, fontSize: 15.5 },
    nameLarge: { fontSize: 16 },
    nameOn: { color: c.accent, fontWeight: '600' },
    sub: { color: c.textMuted, fontSize: 12.5, marginTop: 2 },
  });
