// Four swipeable pages that introduce the app at the first start. Going
// through them or skipping them records that onboarding is done.
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettingsStore } from '@/core/settingsStore';
import { serifFor, softShadow, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { BalancedText } from '@/ui/BalancedText';
import { FocusTrap } from '@/ui/FocusTrap';
import { SunGlow } from '@/ui/SunGlow';

type IconName = ComponentProps<typeof CommunityIcons>['name'];

const PAGES = [
  { picture: 'brand', title: 't1', body: 'b1' },
  { picture: 'weather-sunset-up', title: 't2', body: 'b2' },
  { picture: 'gesture-tap-hold', title: 't3', body: 'b3' },
  { picture: 'hand-heart', title: 't4', body: 'b4' },
] as const;

export const ONBOARD_PAGE_COUNT = PAGES.length;
const SCROLL_REST_MS = 120;
/** Under the splash and the agreement gate. */
const ONBOARDING_LEVEL = 10;

/** The page a pager offset has come to rest on. */
export function pageAtOffset(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(PAGES.length - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export function OnboardingFlow() {
  const markOnboardDone = useSettingsStore((s) => s.markOnboardDone);
  const a = useAppStrings();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Each page is as tall as the pager, so that its content stands in the pager's middle.
  const [pagerH, setPagerH] = useState(0);
  const last = index === PAGES.length - 1;

  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(pageAtOffset(e.nativeEvent.contentOffset.x, width));
  // The browser reports no end of momentum: the pager has come to rest once
  // its scroll events have paused for a moment.
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(restTimer.current ?? undefined), []);
  const onScrollWeb = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(restTimer.current ?? undefined);
    restTimer.current = setTimeout(() => setIndex(pageAtOffset(x, width)), SCROLL_REST_MS);
  };

  const next = () => {
    if (last) {
      markOnboardDone();
      return;
    }
    const target = index + 1;
    setIndex(target);
    pager.current?.scrollTo({ x: target * width, animated: true });
  };

  return (
    <FocusTrap
      testID="onboarding"
      label={a.onboard[PAGES[index].title]}
      level={ONBOARDING_LEVEL}
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <View style={styles.topRow}>
        <View style={styles.slot} />
        <Pressable testID="onboarding.skip" accessibilityRole="button" hitSlop={10} onPress={markOnboardDone}>
          <Text style={styles.skip}>{a.onboard.skip}</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={pager}
        testID="onboarding.pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        onScroll={Platform.OS === 'web' ? onScrollWeb : undefined}
        scrollEventThrottle={16}
        style={styles.pager}
        onLayout={(e) => setPagerH(e.nativeEvent.layout.height)}
      >
        {PAGES.map((page, i) => (
          <View
            key={page.title}
            testID={`onboarding.page.${i}`}
            style={[styles.page, { width }, pagerH > 0 ? { height: pagerH } : null]}
          >
            {page.picture === 'brand' ? (
              <SunGlow size={170} />
            ) : (
              <View style={styles.iconCircle}>
                <CommunityIcons name={page.picture as IconName} size={44} color={colors.accent} />
              </View>
            )}
            <Text style={[styles.title, { fontFamily: serifFor(a.onboard[page.title]) }]}>
              {a.onboard[page.title]}
            </Text>
            <BalancedText style={styles.body}>{a.onboard[page.body]}</BalancedText>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {PAGES.map((page, i) => (
          <View key={page.title} style={[styles.dot, i === index && styles.dotOn]} />
        ))}
      </View>
      <Pressable testID="onboarding.next" accessibilityRole="button" style={styles.main} onPress={next}>
        <Text style={styles.mainText}>{last ? a.onboard.start : a.onboard.next}</Text>
      </Pressable>
    </FocusTrap>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    layer: { zIndex: ONBOARDING_LEVEL, elevation: ONBOARDING_LEVEL, backgroundColor: c.background },
    topRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
    },
    slot: { width: 44, height: 44 },
    skip: { color: c.textMuted, fontSize: 14 },
    pager: { flex: 1 },
    page: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
      paddingHorizontal: 1.6 * spacing.xl,
    },
    iconCircle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      ...softShadow,
    },
    title: { fontSize: 24, color: c.text, textAlign: 'center' },
    body: { fontSize: 15.5, lineHeight: 27, color: c.textMuted, textAlign: 'center' },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.border },
    dotOn: { width: 18, backgroundColor: c.accent },
    main: {
      marginTop: spacing.lg,
      alignSelf: 'center',
      minWidth: 200,
      paddingVertical: 14,
      paddingHorizontal: spacing.xl,
      borderRadius: 999,
      backgroundColor: c.accent,
      alignItems: 'center',
    },
    mainText: { color: c.background, fontSize: 16 },
  });

export default OnboardingFlow;
