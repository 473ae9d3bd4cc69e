// One of the two documents the agreement gate lets the user read in place, in the display
// language's script, with a way back to the gate.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { legalDocumentFor, PRIVACY_POLICY, TERMS_OF_SERVICE } from '@/data/legal';
import { FocusTrap } from '@/ui/FocusTrap';

export interface AgreementReadingProps {
  reading: 'terms' | 'privacy';
  onBack: () => void;
  /** The gate's full-screen layer, and its level above the splash and the onboarding pages. */
  frame: StyleProp<ViewStyle>;
  level: number;
}

export function AgreementReading({ reading, onBack, frame, level }: AgreementReadingProps) {
  const uiLang = useSettingsStore((s) => s.uiLang);
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const doc = legalDocumentFor(reading === 'terms' ? TERMS_OF_SERVICE : PRIVACY_POLICY, uiLang);
  return (
    <FocusTrap testID="agreement" label={doc.title} level={level} style={frame}>
      <View style={styles.bar}>
        <Pressable testID="agreement.back" accessibilityRole="button" style={styles.barSide} onPress={onBack}>
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Text numberOfLines={1} style={styles.barTitle}>
          {doc.title}
        </Text>
        <View style={styles.barSide} />
      </View>
      <ScrollView testID={`agreement.doc.${reading}`} contentContainerStyle={styles.docBody}>
        <Text style={styles.updated}>{doc.updated}</Text>
        <Text style={styles.intro}>{doc.intro}</Text>
        {doc.sections.map((s) => (
          <View key={s.h} style={styles.section}>
            <Text style={styles.h}>{s.h}</Text>
            <Text style={styles.p}>{s.p}</Text>
          </View>
        ))}
      </ScrollView>
    </FocusTrap>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, minHeight: 48 },
    barSide: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    barTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: c.text },
    docBody: { paddingHorizontal: spacing.lg, paddingBottom: 2 * spacing.xl, gap: spacing.md },
    updated: { color: c.textMuted, fontSize: 12.5 },
    intro: { color: c.text, fontSize: 14.5, lineHeight: 24 },
    section: { gap: spacing.xs },
    h: { color: c.text, fontSize: 15.5, fontWeight: '600' },
    p: { color: c.text, fontSize: 14, lineHeight: 23 },
  });

export default AgreementReading;
