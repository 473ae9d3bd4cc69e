// Where a shared plan begins: reading the Bible through together on a
// day-by-day schedule, or studying it with a group the user leads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { wholeWords } from '@/ui/largeText';
import { PressableScale } from '@/ui/PressableScale';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

/** Opens the group plan builder for a user who leads a group, else offers to start one. */
export function startStudyCoread(router: { push(href: string): void }): void {
  // Read from the store at the press, not through a hook, so this can run outside a component and
  // sees the groups as they are at that moment. Leading a single group is enough: the roles
  // 'member' and 'admin' give true, while an empty list gives false and leads to the offer below.
  const leads = useGroupStore.getState().groups.some((g) => g.role === 'owner' || g.role === 'admin');
  if (leads) {
    router.push('/group-plan-new');
    return;
  }
  // Fetched on the press for the same reason: a hook cannot be called from here.
  const fs = fellowStringsNow();
  // Cancel carries no handler, so it just closes the dialog. The second button leads to the groups
  // page and not on to the plan builder, so the user comes back to this card once a group exists.
  showAlert('', fs.needGroupFirst, [
    { text: fs.cancel, style: 'cancel' },
    { text: fs.groupsCreate, onPress: () => router.push('/fellowship-groups') },
  ]);
}

export default function CoreadHubScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Built during render so that the titles follow a change of language. The testID also serves as
  // the list key and must therefore stay unique.
  const cards = [
    {
      testID: 'coread.hub.read',
      icon: 'calendar-outline' as const,
      title: fs.hubReadK,
      sub: fs.hubReadSub,
      onPress: () => router.push('/coread-new'),
    },
    {
      testID: 'coread.hub.study',
      icon: 'book-outline' as const,
      title: fs.hubStudyK,
      sub: fs.coHubStudySub,
      // The router is passed along because the function stands outside the component and cannot
      // obtain one by itself.
      onPress: () => startStudyCoread(router),
    },
  ];

  // Back falls to the root route when there is no history to pop. The top inset pads the page,
  // while the bottom one is added inside the scroll content, so cards can scroll beneath the
  // system bar yet the last one comes to rest above it.
  return (
    <ScreenBackground>
      <View testID="screen.coread-hub" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title={fs.coreadPlanK}
          backLabel={a.common.back}
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
        <ScrollView contentContainerStyle={[s.list, { paddingBottom: insets.bottom + spacing.lg }]}>
          {cards.map((card) => (
            <PressableScale
              key={card.testID}
              testID={card.testID}
              accessibilityRole="button"
              style={s.card}
              onPress={card.onPress}
            >
              <View style={s.iconBox}>
                <Ionicons name={card.icon} size={26} color={c.accent} />
              </View>
              <View style={s.grow}>
                <Text style={[s.cardTitle, wholeWords]}>{card.title}</Text>
                <Text style={[s.cardSub, wholeWords]}>{card.sub}</Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
            </PressableScale>
          ))}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * The icon box has a fixed size and the text column flexes, so long titles wrap between the icon
 * and the chevron without pushing either away. The minimum height keeps cards with short texts
 * equally tall.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.md },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 88,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      ...softShadow,
    },
    iconBox: {
      width: 48,
      height: 48,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    grow: { flex: 1, gap: spacing.xs },
    cardTitle: { fontSize: fontScale.head, fontWeight: '600', color: c.text },
    cardSub: { fontSize: fontScale.aux, color: c.textMuted },
  });
