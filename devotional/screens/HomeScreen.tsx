// The home tab: the date, a greeting, the verse of the day (which the companion
// explains on a tap, or which is shared) and four cards that lead to the daily
// devotional, the reading plans, the radio and the prayer wall, with the
// devotion and reading-plan streaks.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useChatStore } from '@/ai/chatStore';
import { streakFromDays } from '@/core/dayKeys';
import type { UiLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { canPostToFeed, openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { usePlanStore } from '@/plans/readingPlanStore';
import { planStreak } from '@/plans/readingPlans';
import { useAppStrings, useLibStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { shareStringsNow } from '@/strings/shareStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';

import { LiquidGlassCard } from '../components/LiquidGlassCard';
import { useDailyQuote } from '../dailyVerse';
import { useDevoStore } from '../devoStore';

/**
 * Indexed by `getDay()`, which gives 0 for Sunday, so the list must start there.
 */
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Indexed by `getMonth()`, which gives 0 for January.
 */
const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Same Sunday-first order as the English names. These characters are alike in both scripts, so one
 * list serves them; `homeDateLine` puts the differing word for week in front.
 */
const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "Wednesday, March 5" in English; "3 月 5 日 · 周三" in Chinese ("週" in Traditional). */
export function homeDateLine(date: Date, uiLang: UiLang): string {
  if (uiLang === 'en')
    return `${EN_WEEKDAYS[date.getDay()]}, ${EN_MONTHS[date.getMonth()]} ${date.getDate()}`;
  const week = uiLang === 'zh-Hant' ? '週' : '周';
  // The month is printed as a number here, so it needs the 1 that the English lookup does without:
  // for 5 March 2025 `getMonth()` is 2 and prints 3, and `getDay()` is 3 and picks 三.
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日 · ${week}${ZH_WEEKDAYS[date.getDay()]}`;
}

/**
 * Shared by the icon, its touch area and the minimum height of the card's foot row. The icon is
 * positioned absolutely and takes up no room itself, so the foot must stay at least this tall to
 * be level with it.
 */
const SHARE_ICON = 18;

/**
 * `family` chooses the icon component when the cards are drawn. `name` is a plain string that is
 * cast there, so the compiler won't catch a name the chosen font lacks.
 */
type Glyph = { family: 'mci' | 'ion'; name: string };

/**
 * One `now` is taken per render and passed to the date line, the verse and both streaks, so they
 * agree on the day even when a render falls at midnight. The component sets no timer of its own;
 * the date line moves on when something causes a new render.
 */
export default function HomeScreen() {
  const router = useRouter();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const lib = useLibStrings();
  const fs = useFellowStrings();
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Selecting just this field redraws the screen when the done days change, not on other changes
  // in the store.
  const doneDays = useDevoStore((st) => st.doneDays);
  const plans = usePlanStore((st) => st.plans);
  const now = new Date();
  const quote = useDailyQuote(uiLang, now);
  // Null while there is no card to show. The share menu's card row fills it, and closing the modal
  // sets it back to null.
  const [payload, setPayload] = useState<ShareCardPayload | null>(null);

  // The set makes a day listed twice count once. Days done two days ago and yesterday give 2; if
  // the last one was two days ago the result is 0 and the badge is left out.
  const devoStreak = streakFromDays(new Set(doneDays), now);
  // Starting from 0 means an empty plan list gives 0, which hides the badge. Streaks are compared,
  // not added: plans at 1 and 4 give 4.
  const planBest = plans.reduce((best, p) => Math.max(best, planStreak(p, now)), 0);

  // Stores the prompt before navigating, so that it is already in the chat store when the chat tab
  // comes up. `display` is the short wording with the label alone, while `sendAs` also carries the
  // verse text. `getState()` is used because a hook can't be called in a press handler, and this
  // screen has no need to redraw when the prompt changes.
  const explain = () => {
    useChatStore.getState().setPendingPrompt({
      display: a.seeds.quoteExegesisShow(quote.label),
      sendAs: a.seeds.quoteExegesisSeed(quote.label, quote.text),
    });
    router.navigate('/(tabs)/chat');
  };

  // Builds the menu anew on each press. Its wording comes from the `…Now` getters, since hooks
  // can't run here, while the verse is the one from the render that made this handler.
  const shareQuote = () => {
    const subject: ShareSubject = { kind: 'text', text: quote.text, label: quote.label };
    const fsNow = fellowStringsNow();
    const ss = shareStringsNow();
    const items = [{ label: fsNow.shareToK, onPress: () => openShare(subject, fsNow) }];
    // The feed row depends on the subject, so the position of the card row isn't fixed: it is
    // third with the feed row and second without.
    if (canPostToFeed(subject))
      items.push({ label: fsNow.shareFeedRowK, onPress: () => postToFeed(subject, fsNow) });
    items.push({
      label: ss.shareCardK,
      // Copies the verse into the payload, so an open card keeps its passage even if the daily
      // verse changes behind it.
      onPress: () => setPayload({ title: ss.quoteTitle, body: quote.text, source: quote.label }),
    });
    showActionMenu('', items);
  };

  // Array order is the order on the grid. `key` also forms the testIDs of the card and its streak,
  // so renaming one breaks the tests that look it up. A streak of 0 draws no badge, which is how
  // the radio and prayer cards stay without one.
  const features: { key: string; glyph: Glyph; title: string; streak: number; onPress(): void }[] = [
    {
      key: 'devotional',
      glyph: { family: 'mci', name: 'candle' },
      title: a.feat.devotional,
      streak: devoStreak,
      onPress: () => router.navigate('/(tabs)/devotional'),
    },
    {
      key: 'plan',
      glyph: { family: 'ion', name: 'calendar-outline' },
      title: a.feat.plan,
      streak: planBest,
      onPress: () => router.navigate('/plan-hub'),
    },
    {
      key: 'radio',
      glyph: { family: 'ion', name: 'radio' },
      title: lib.radio,
      streak: 0,
      onPress: () => router.push('/radio'),
    },
    {
      key: 'prayer',
      glyph: { family: 'ion', name: 'hand-left-outline' },
      title: fs.prayerK,
      streak: 0,
      onPress: () => router.push('/prayer-wall'),
    },
  ];

  // The share button comes after the card among its siblings, so it is drawn over the card's
  // corner and takes its own presses; sharing therefore doesn't also run `explain`. The serif font
  // is chosen from the text being shown, for the greeting and the verse separately.
  return (
    <ScreenBackground>
      <SafeAreaView style={s.fill} edges={['top']} testID="screen.index">
        <ScrollView contentContainerStyle={s.column}>
          <Text testID="home.date" style={s.date}>
            {homeDateLine(now, uiLang)}
          </Text>
          <Text style={[s.greet, { fontFamily: serifFor(a.home.greet) }]}>{a.home.greet}</Text>
          <View>
            <LiquidGlassCard radius={20} onPress={explain} testID="home.quote" style={s.quoteCard}>
              <Text testID="home.quote.text" style={[s.quote, { fontFamily: serifFor(quote.text) }]}>
                {quote.text}
              </Text>
              <Text testID="home.quote.label" style={s.quoteLabel}>{`—— ${quote.label}`}</Text>
              <View style={s.quoteFoot}>
                <Text style={s.cta}>{a.home.quoteCta}</Text>
              </View>
            </LiquidGlassCard>
            {/* beside the card's button, not inside it: one control never holds another */}
            <Pressable
              testID="home.quote.share"
              accessibilityRole="button"
              accessibilityLabel={fs.shareToK}
              onPress={shareQuote}
              style={[s.share, hitArea(SHARE_ICON)]}
            >
              <Ionicons name="share-outline" size={SHARE_ICON} color={c.accent} />
            </Pressable>
          </View>
          <View style={s.grid}>
            {features.map((f) => (
              <View key={f.key} style={s.featureCell}>
                <LiquidGlassCard
                  radius={16}
                  onPress={f.onPress}
                  accessibilityLabel={f.title}
                  testID={`home.feat.${f.key}`}
                  style={s.feature}
                >
                  {f.glyph.family === 'mci' ? (
                    <CommunityIcons name={f.glyph.name as 'candle'} size={22} color={c.accent} />
                  ) : (
                    <Ionicons name={f.glyph.name as 'radio'} size={22} color={c.accent} />
                  )}
                  <Text style={s.featureTitle}>{f.title}</Text>
                  {f.streak > 0 ? (
                    <Text testID={`home.feat.${f.key}.streak`} style={s.streak}>
                      {a.home.streak(f.streak)}
                    </Text>
                  ) : null}
                </LiquidGlassCard>
              </View>
            ))}
          </View>
        </ScrollView>
        <ShareCardModal payload={payload} onClose={() => setPayload(null)} />
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Two cells of 48% fill a row, and `space-between` turns the remaining 4% into the gutter; a
 * column gap on top could push the second cell to the next row. The share button's `right` and
 * `bottom` offsets equal the padding of `quoteCard`, so changing one without the other moves the
 * icon off the foot row.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    column: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 3 },
    date: { color: c.textMuted, fontSize: fontScale.aux, letterSpacing: 1 },
    greet: { color: c.text, fontSize: fontScale.title },
    quoteCard: { padding: spacing.lg, gap: spacing.sm },
    quote: { color: c.text, fontSize: 18, lineHeight: 30 },
    quoteLabel: { color: c.textMuted, fontSize: fontScale.aux, textAlign: 'right' },
    quoteFoot: { marginTop: spacing.xs, minHeight: SHARE_ICON, justifyContent: 'center' },
    share: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
    cta: { color: c.accent, fontSize: fontScale.cap },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
    featureCell: { width: '48%' },
    feature: { padding: spacing.md, gap: spacing.sm, minHeight: 108 },
    featureTitle: { color: c.text, fontSize: fontScale.sub },
    streak: { color: c.textMuted, fontSize: fontScale.cap },
  });
