// One legal document on its own page: the top bar in the strings language, the
// document in the display language's script, with the deployment's contact line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { legalDocumentFor, type LegalDocument, type LegalLang } from '@/data/legal';
import { useAppStrings } from '@/strings';
import { wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';

export interface LegalPageProps {
  testID: string;
  barTitle: string;
  doc: Readonly<Record<LegalLang, LegalDocument>>;
}

export function LegalPage({ testID, barTitle, doc }: LegalPageProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const uiLang = useSettingsStore((st) => st.uiLang);
  const d = legalDocumentFor(doc, uiLang);
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <ScreenBackground>
      <View testID={testID} style={[s.page, { paddingTop: insets.top }]}>
        <View style={s.bar}>
          <Pressable
            testID="screen.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            hitSlop={10}
            onPress={goBack}
            style={s.side}
          >
            <Ionicons name="chevron-back" size={24} color={c.text} />
          </Pressable>
          <Text testID={`${testID}.bar`} accessibilityRole="header" style={[s.barTitle, wholeWords]}>
            {barTitle}
          </Text>
          <View style={s.side} />
        </View>
        <ScrollView
          tabIndex={0}
          contentContainerStyle={[s.body, { paddingBottom: insets.bottom + spacing.lg }]}
        >
          <Text testID={`${testID}.title`} style={[s.title, { fontFamily: serifFor(d.title) }]}>
            {d.title}
          </Text>
          <Text testID={`${testID}.updated`} style={s.updated}>
            {d.updated}
          </Text>
          <Text style={s.para}>{d.intro}</Text>
          {d.sections.map((sec) => (
            <View key={sec.h} style={s.section}>
              <Text style={s.head}>{sec.h}</Text>
              <Text style={s.para}>{sec.p}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.md },
    side: { width: 32, alignItems: 'flex-start' },
    barTitle: { flex: 1, textAlign: 'center', color: c.text, fontSize: fontScale.head },
    body: { paddingHorizontal: spacing.lg, gap: spacing.sm },
    title: { color: c.text, fontSize: fontScale.title, marginTop: spacing.sm },
    updated: { color: c.textMuted, fontSize: fontScale.cap },
    section: { gap: spacing.xs, marginTop: spacing.sm },
    head: { color: c.accent, fontSize: fontScale.body, fontWeight: '600' },
    para: { color: c.text, fontSize: fontScale.sub, lineHeight: 24 },
  });
