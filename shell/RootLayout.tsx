// The outermost screen: the gesture root, the status bar, the root stack with
// the tab group, the global hosts and the first-run gates. Once drawn, it
// starts each subsystem's wiring through `startUp`. What lies inside the root
// is drawn once the texts of the settled strings language are in (at once on
// the phone; in the browser after the settings and that language's script).
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AccountQuestionHost } from '@/account/screens/AccountQuestionHost';
import type { PersistHandle } from '@/core/persistedStore';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';
import * as fellowship from '@/fellowship/part';
import { setSerifScript, useResolvedThemeName, useTheme } from '@/core/theme';
import { pageDocument } from '@/platform/document';
import { useStringsReady } from '@/strings';
import { ActionMenuHost } from '@/ui/ActionMenuHost';
import { AlertHost } from '@/ui/AlertHost';
import { BehindTraps } from '@/ui/FocusTrap';
import { followRootTextSize } from '@/ui/rootTextScale';

import { afterFirstScreen } from './afterFirstScreen';
import { AgreementGate } from './AgreementGate';
import { appStartupDeps } from './appStartup';
import {
  ListenPill,
  ListenSessionHost,
  loadFellowship,
  PersonCard,
  ShareToSheetHost,
  VoiceRoomPill,
} from './fellowshipHosts';
import { DrainLinkingUpdates } from './linkingUpdates';
import { OnboardingFlow } from './OnboardingFlow';
import { SERIF_FONTS } from './serifFonts';
import { SplashQuote } from './SplashQuote';
import { startApp, startWhenBackendReady } from './startup';

/** Whether a persisted store has loaded; follows its loaded signal until it has. */
export function useLoaded(handle: PersistHandle): boolean {
  const [loaded, setLoaded] = useState(() => handle.isLoaded());
  useEffect(() => {
    if (loaded) return;
    return handle.onLoaded(() => setLoaded(true));
  }, [handle, loaded]);
  return loaded;
}

export function RootLayout() {
  const colors = useTheme();
  const night = useResolvedThemeName() === 'night';
  const settingsLoaded = useLoaded(settingsPersist);
  const stringsReady = useStringsReady(settingsLoaded);
  const onboardDone = useSettingsStore((s) => s.onboardDone);
  const agreedTerms = useSettingsStore((s) => s.agreedTerms);
  const stringsLang = useSettingsStore((s) => s.stringsLang);
  const script = useSettingsStore((s) => s.script);
  const [splash, setSplash] = useState(true);

  // Starts the serif fonts; text that asks for one before it has loaded falls back.
  useFonts(SERIF_FONTS);
  // A Chinese text whose characters do not tell its script is drawn in the reader's. Set while
  // rendering, before the screens below draw their texts.
  setSerifScript(script);
  // In the browser, the interface's text follows the browser's own text size.
  followRootTextSize();

  // Once the backend's client is there: the launch's wirings; the fellowship's start when its
  // code is in (at once on the phone; in the browser it is fetched after the first screen).
  useEffect(
    () =>
      startWhenBackendReady(() => {
        const stop = startApp(appStartupDeps(), fellowship);
        const stopLoad = afterFirstScreen(loadFellowship);
        return () => {
          stopLoad();
          stop();
        };
      }),
    [],
  );

  // The page names the UI language, so the browser draws Chinese text in the
  // glyph forms of its script (and Cantonese as Cantonese).
  useEffect(() => pageDocument.setLanguage(stringsLang), [stringsLang]);
  // One focus ring of the theme for every control of the page.
  useEffect(() => pageDocument.setFocusColour(colors.accent), [colors.accent]);

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={night ? 'light' : 'dark'} />
      <DrainLinkingUpdates />
      {stringsReady ? (
        <>
          <BehindTraps>
            <Stack
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
            >
              <Stack.Screen name="(tabs)" />
            </Stack>
            <VoiceRoomPill />
            <ListenSessionHost />
            <ListenPill />
            <ActionMenuHost />
            <PersonCard />
            <ShareToSheetHost />
            <AlertHost />
            <AccountQuestionHost />
          </BehindTraps>
          {settingsLoaded && !onboardDone ? <OnboardingFlow /> : null}
          {splash ? <SplashQuote onDone={() => setSplash(false)} /> : null}
          {settingsLoaded && !agreedTerms ? <AgreementGate /> : null}
        </>
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default RootLayout;
