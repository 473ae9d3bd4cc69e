// The common entry to both kinds of plans: a card for reading plans and one for
// study plans, each followed by a row per plan with its progress. Reads only.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  fontScale,
  radius,
  serifFor,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { PressableScale } from '@/ui/PressableScale';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { planPct, shownPlanName } from '../planView';
import { usePlanStore } from '../readingPlanStore';
import { useStudyPlanStore } from '../studyPlanStore';

/** A route opening one plan; the fresh time makes a second tap reopen the same plan. */
function openAt(pathname: string, id: string) {
  // The clock is read when a row is tapped, not when it is drawn, because the handlers below call
  // this on press. Both values are strings, as route parameters are: plan r1 tapped at 1000 gives
  // { id: 'r1', ts: '1000' }.
  return { pathname, params: { id, ts: String(Date.now()) } };
}

/**
 * Keeps no state of its own. Rows and percentages are derived on each render from the two plan
 * stores, so a day ticked on another screen shows here without reopening.
 */
export default function PlanHubScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const stringsLang = useStringsLang();
  // Selecting only the list means a change to some other field of the store does not redraw the
  // hub. It also relies on the store replacing the array on a change, since the selected value is
  // compared by reference.
  const readPlans = usePlanStore((st) => st.plans);
  const studyPlans = useStudyPlanStore((st) => st.plans);

  // With no history the hub is replaced by the home route and not covered by it, so going back
  // from there does not return to the hub.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  // Rows go through openAt and name a plan, while the cards navigate to the same two paths without
  // parameters.
  const goRead = (id: string) => router.navigate(openAt('/(tabs)/plan', id));
  const goStudy = (id: string) => router.navigate(openAt('/study-plan', id));

  // A plain function called during render, not a component, so it can use the styles and colors
  // around it. It sets the key itself because its results land in a mapped list. The test id
  // serves as that key, so it has to be unique among the rows, which the plan's id ensures.
  const row = (testID: string, name: string, pct: number, onPress: () => void) => (
    <Pressable key={testID} testID={testID} accessibilityRole="button" style={s.row} onPress={onPress}>
      <View style={s.rowBar} />
      <Text style={s.rowName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={s.rowPct}>{`${pct}%`}</Text>
      <Ionicons name="chevron-forward" size={14} color={c.textMuted} />
    </Pressable>
  );

  // Called once for each kind of plan at a fixed place, hence no key. The icon type is narrowed to
  // the two glyphs in use, so a wrong name fails at compile time.
  const card = (
    testID: string,
    icon: 'calendar-outline' | 'book-outline',
    title: string,
    sub: string,
    onPress: () => void,
  ) => (
    <PressableScale testID={testID} accessibilityRole="button" style={s.card} onPress={onPress}>
      <View style={s.tile}>
        <Ionicons name={icon} size={22} color={c.accent} />
      </View>
      <View style={s.cardText}>
        <Text style={[s.cardTitle, { fontFamily: serifFor(title) }]}>{title}</Text>
        <Text style={s.cardSub}>{sub}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={c.textMuted} />
    </PressableScale>
  );

  // The two kinds count their length differently: a reading plan stores days as a number, a study
  // plan as an array, hence p.days against p.days.length. A study plan with 3 of 7 days done
  // passes 3 and 7 to planPct. Only reading plans need the language for their name, since a
  // preset's name is translated.
  return (
    <ScreenBackground>
      <View testID="screen.plan-hub" style={[s.page, { paddingTop: insets.top + spacing.sm }]}>
        <ScreenTopBar title={a.feat.plan} backLabel={a.common.back} onBack={back} backTestID="hub.back" />
        <ScrollView contentContainerStyle={[s.scroll, { paddingBottom: insets.bottom + spacing.xl }]}>
          {card('hub.read', 'calendar-outline', fs.hubReadK, fs.hubReadSub, () =>
            router.navigate('/(tabs)/plan'),
          )}
          {readPlans.map((p) =>
            row(`hub.read.${p.id}`, shownPlanName(p, stringsLang), planPct(p.done.length, p.days), () =>
              goRead(p.id),
            ),
          )}
          <View style={s.gap} />
          {card('hub.study', 'book-outline', fs.hubStudyK, fs.hubStudySub, () =>
            router.navigate('/study-plan'),
          )}
          {studyPlans.map((p) =>
            row(`hub.study.${p.id}`, p.name, planPct(p.done.length, p.days.length), () => goStudy(p.id)),
          )}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * The scroll view already puts a small gap between its children, and the gap entry adds a taller
 * spacer to set the study section apart. In a row the name takes the free width, which pushes the
 * percentage and the arrow to the right edge and lets a long name be cut to one line.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    scroll: { paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      ...softShadow,
    },
    tile: {
      width: 44,
      height: 44,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.highlight,
    },
    cardText: { flex: 1, gap: 2 },
    cardTitle: { fontSize: fontScale.head, color: c.text },
    cardSub: { fontSize: fontScale.aux, color: c.textMuted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.sm + 2,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    rowBar: { width: 3, height: 16, borderRadius: 2, backgroundColor: c.accent },
    rowName: { flex: 1, fontSize: fontScale.body, color: c.text },
    rowPct: { fontSize: fontScale.aux, color: c.accent },
    gap: { height: spacing.md },
  });
