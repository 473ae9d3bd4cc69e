// The page that greets every start with the day's verse over a drawn landscape.
// A tap anywhere lets the app through; a tap on the verse also asks the
// companion to explain it and opens the companion tab.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChatStore } from '@/ai/chatStore';
import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useDailyQuote } from '@/devotional/dailyVerse';
import { useAppStrings, useT } from '@/strings';
import { FocusTrap } from '@/ui/FocusTrap';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

import { SplashScenery } from './SplashScenery';

export const SPLASH_FADE_MS = 380;
/** Above the onboarding pages, under the agreement gate. */
const SPLASH_LEVEL = 20;

export function SplashQuote({ onDone }: { onDone: () => void }) {
  const uiLang = useSettingsStore((s) => s.uiLang);
  const a = useAppStrings();
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const quote = useDailyQuote(uiLang, new Date());
  const [opacity] = useState(() => new Animated.Value(1));
  const leaving = useRef(false);

  const leave = (then?: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(opacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => {
      onDone();
      then?.();
    });
  };

  const explainVerse = () => {
    if (leaving.current) return;
    useChatStore.getState().setPendingPrompt({
      display: a.seeds.quoteExegesisShow(quote.label),
      sendAs: a.seeds.quoteExegesisSeed(quote.label, quote.text),
    });
    leave(() => router.navigate('/(tabs)/chat'));
  };

  return (
    <Animated.View testID="splash" style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}>
      <ScreenBackground style={StyleSheet.absoluteFill} />
      <SplashScenery />
      <FocusTrap label={t('sheet.title')} level={SPLASH_LEVEL} style={StyleSheet.absoluteFill}>
        <Pressable testID="splash.page" style={StyleSheet.absoluteFill} onPress={() => leave()}>
          <View
            style={[
              styles.column,
              { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
            ]}
          >
            <Text style={styles.name}>{t('sheet.title')}</Text>
            <Pressable
              testID="splash.verse"
              accessibilityRole="button"
              accessibilityLabel={`${quote.text} —— ${quote.label} ${a.home.quoteCta}`}
              onPress={explainVerse}
              style={styles.verseBox}
            >
              <Text style={styles.verse}>{quote.text}</Text>
              <Text style={styles.label}>{`—— ${quote.label}`}</Text>
            </Pressable>
            <Text style={styles.hint}>{a.home.splashHint}</Text>
          </View>
        </Pressable>
      </FocusTrap>
    </Animated.View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    layer: { zIndex: SPLASH_LEVEL, elevation: SPLASH_LEVEL },
    column: {
      flex: 1,
      marginHorizontal: spacing.xl,
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    name: { color: c.accent, fontSize: 15, letterSpacing: 6 },
    verseBox: { alignItems: 'center' },
    verse: { color: c.text, fontSize: 20, lineHeight: 34, textAlign: 'center' },
    label: { color: c.textMuted, fontSize: 14, marginTop: spacing.lg, textAlign: 'center' },
    hint: { color: c.textMuted, fontSize: 12.5, lineHeight: 20, textAlign: 'center' },
  });

export default SplashQuote;
