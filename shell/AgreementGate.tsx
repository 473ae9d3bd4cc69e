// Covers the whole app until the user confirms being at least 13 and agrees
// to the terms of service and the privacy policy; both can be read in place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettingsStore } from '@/core/settingsStore';
import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { FocusTrap } from '@/ui/FocusTrap';
import { CallOnce, lazyPart } from '@/ui/lazyPart';

import type { AgreementReadingProps } from './AgreementReading';

type Doc = 'terms' | 'privacy';

/** Above the splash and the onboarding pages. */
const GATE_LEVEL = 30;

// The documents' texts are fetched when one is first opened: most people agree without reading.
// They come with the account screens, whose legal pages show the same texts, so that the two
// share one script.
const AgreementReading = lazyPart<AgreementReadingProps>(
  () => import('./screenGroups/account').then((screens) => ({ default: screens.AgreementReading })),
  {
    waiting: (props) => <View style={props.frame} />,
    failed: (props) => <CallOnce call={props.onBack} />,
  },
);

export function AgreementGate() {
  const agreeTerms = useSettingsStore((s) => s.agreeTerms);
  const a = useAppStrings();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const [ticked, setTicked] = useState(false);
  const [reading, setReading] = useState<Doc | null>(null);

  const frame = [
    StyleSheet.absoluteFill,
    styles.layer,
    { paddingTop: insets.top, paddingBottom: insets.bottom },
  ];

  if (reading) {
    return (
      <AgreementReading reading={reading} onBack={() => setReading(null)} frame={frame} level={GATE_LEVEL} />
    );
  }

  return (
    <FocusTrap
      testID="agreement"
      label={a.account.agreeTitle}
      level={GATE_LEVEL}
      style={[frame, styles.centre]}
    >
      <View style={styles.card}>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          style={styles.upper}
          contentContainerStyle={styles.upperBody}
        >
          <Text style={[styles.title, { fontFamily: serifFor(a.account.agreeTitle) }]}>
            {a.account.agreeTitle}
          </Text>
          <Text style={styles.body}>{a.account.agreeBody}</Text>
          <View style={styles.links}>
            <Pressable
              testID="agreement.terms"
              accessibilityRole="link"
              hitSlop={10}
              onPress={() => setReading('terms')}
            >
              <Text style={styles.link}>{a.account.termsPage}</Text>
            </Pressable>
            <Text style={styles.dot}>·</Text>
            <Pressable
              testID="agreement.privacy"
              accessibilityRole="link"
              hitSlop={10}
              onPress={() => setReading('privacy')}
            >
              <Text style={styles.link}>{a.account.privacyPage}</Text>
            </Pressable>
          </View>
        </ScrollView>
        <Pressable
          testID="agreement.check"
          accessibilityRole="checkbox"
          aria-checked={ticked}
          style={styles.checkRow}
          onPress={() => setTicked((t) => !t)}
        >
          <Ionicons
            name={ticked ? 'checkmark-circle' : 'ellipse-outline'}
            size={22}
            color={ticked ? colors.accent : colors.textMuted}
          />
          <Text maxFontSizeMultiplier={2} style={styles.checkText}>
            {a.account.agreeCheck}
          </Text>
        </Pressable>
        <Pressable
          testID="agreement.agree"
          accessibilityRole="button"
          aria-disabled={!ticked}
          disabled={!ticked}
          style={[styles.agree, ticked ? styles.agreeOn : styles.agreeOff]}
          onPress={agreeTerms}
        >
          <Text maxFontSizeMultiplier={1.8} style={ticked ? styles.agreeTextOn : styles.agreeTextOff}>
            {a.account.agreeBtn}
          </Text>
        </Pressable>
      </View>
    </FocusTrap>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    layer: { zIndex: GATE_LEVEL, elevation: GATE_LEVEL, backgroundColor: c.background },
    centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    card: {
      width: '100%',
      maxWidth: 420,
      flexShrink: 1,
      backgroundColor: c.surfaceRaised,
      borderRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.xl,
      gap: spacing.md,
    },
    upper: { flexGrow: 0, flexShrink: 1 },
    upperBody: { gap: spacing.md },
    title: { fontSize: 21, color: c.text, textAlign: 'center' },
    body: { fontSize: 14.5, lineHeight: 23, color: c.text, textAlign: 'center' },
    links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.sm },
    link: { color: c.accent, fontSize: 14, fontWeight: '600' },
    dot: { color: c.textMuted, fontSize: 14 },
    checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    checkText: { flex: 1, color: c.textMuted, fontSize: 13, lineHeight: 20 },
    agree: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14, borderRadius: 999 },
    agreeOn: { backgroundColor: c.accent },
    agreeOff: { backgroundColor: c.border },
    agreeTextOn: { color: c.background, fontSize: 15.5, fontWeight: '700' },
    agreeTextOff: { color: c.textMuted, fontSize: 15.5 },
  });

export default AgreementGate;
