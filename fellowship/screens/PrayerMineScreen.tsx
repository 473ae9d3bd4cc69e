// The user's own prayer requests among those the wall loaded, anonymous ones
// included: writing down how each turned out, sharing that grace, saving a
// request to the favourites and deleting it. Behind the sign-in gate.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { favAdd } from '@/bible/favouritesStore';
import { shareGrace } from '@/core/shareRequest';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { appStringsNow, useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { pageList } from '../components/pageStyles';
import { LoginGate } from '../LoginGate';
import { PRAYER_TEXT_MAX, usePrayerStore, type WallPrayer } from '../prayerStore';

/** The favourite's text: the body, and with an outcome a blank line, the tag, ":" and the outcome. */
export const favText = (p: Pick<WallPrayer, 'body' | 'outcome'>, outcomeTag: string) =>
  p.outcome ? `${p.body}\n\n${outcomeTag}:${p.outcome}` : p.body;

/**
 * Keeps no copy of the prayers: the cards come from the prayer store, the buttons call that
 * store's operations, and a change shows up once the store's list changes. The one piece of state
 * held here is the request for the prompt sheet.
 */
export default function PrayerMineScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const status = useAuthStore((st) => st.status);
  // A missing id becomes an empty string, so the value is always a string for the calls below and
  // fails the sign-in test on the next lines.
  const userId = useAuthStore((st) => st.userId) ?? '';
  // The whole list is selected and filtered afterwards. A selector that filtered would return a
  // new array on each call, which zustand takes for a change.
  const all = usePrayerStore((st) => st.prayers);
  // Null means no sheet is asked for; editOutcome puts a request here and closing the sheet sets
  // it back to null.
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  // Both parts are needed: the status can be settled while the id is still empty, and the store
  // calls need an id.
  const signedIn = status === 'signedIn' && !!userId;
  // Ownership comes from the isMine flag, not from comparing author ids, so an anonymous request
  // of the user's is kept as well. The order is that of the store.
  const mine = useMemo(() => all.filter((p) => p.isMine), [all]);

  // Runs on each focus, so coming back to the screen reloads. The callback has to stay the same
  // between renders: a fresh one each time would start the effect again after every render,
  // including those the loaded data causes.
  useFocusEffect(
    useCallback(() => {
      // Hooks run even when the gate is shown, so the signed-out case must be stopped here too.
      // When sign-in completes while the screen is in focus, signedIn changes and the effect runs
      // again, this time loading.
      if (!signedIn) return;
      // The actions are taken through getState, so they need not be dependencies of the callback.
      // Neither promise is awaited; the list on screen follows from the store subscription.
      void usePrayerStore.getState().load(userId);
      void useGroupStore.getState().refreshGroups(userId);
    }, [signedIn, userId]),
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and the sign-in status can change while the screen is mounted.
  if (!signedIn) return <LoginGate screenTestID="screen.prayer-mine" />;

  // With nothing to go back to, for instance when the screen was opened directly by a link, the
  // wall replaces this screen instead of being stacked on top of it.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/prayer-wall'));

  // For the body "body m1" and the outcome "Healed", the English text saved is "body m1", a blank
  // line, then "Witnessed · grace:Healed". The strings are read at the moment of the press.
  const save = (p: WallPrayer) => {
    const t = fellowStringsNow();
    favAdd('prayer', favText(p, t.outcomeTag), { title: t.myPrayersK });
    // Shown on each press, also when the same request was already among the favourites.
    showAlert('', appStringsNow().fav.saved);
  };

  // Opens the sheet with the current outcome filled in, so the same path serves a first outcome
  // and a later correction. The length limit is the one used for the request itself.
  const editOutcome = (p: WallPrayer) =>
    setPrompt({
      title: fs.outcomeK,
      placeholder: fs.outcomePh,
      initial: p.outcome,
      confirmLabel: fs.confirm,
      maxLength: PRAYER_TEXT_MAX,
      multiline: true,
      // The id is captured when the sheet opens, so the text goes to the request whose button was
      // pressed even if the list reloads meanwhile. An emptied field is passed on as an empty
      // string, and a card with an empty outcome shows no outcome block.
      onConfirm: (text) => void usePrayerStore.getState().writeOutcome(p.id, text),
    });

  // Nothing is deleted by the first press: the store is called from the confirm button of the
  // alert. The undefined argument leaves the alert with a title and no message.
  const remove = (p: WallPrayer) => {
    const t = fellowStringsNow();
    showAlert(t.delPrayer, undefined, [
      { text: t.cancel, style: 'cancel' },
      { text: t.confirm, style: 'destructive', onPress: () => void usePrayerStore.getState().remove(p.id) },
    ]);
  };

  // The empty hint depends on the filtered list alone, so it also shows while a load is running. A
  // non-empty outcome decides two things on a card: whether the outcome block with its sharing
  // link appears, and which label the outcome button carries. The amen count is left out at zero.
  // The prompt sheet sits outside the scroll view, one for all cards.
  return (
    <ScreenBackground>
      <View testID="screen.prayer-mine" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar title={fs.myPrayersK} backLabel={a.common.back} onBack={back} />
        <ScrollView contentContainerStyle={[s.list, { paddingBottom: spacing.xl + insets.bottom }]}>
          {mine.length === 0 ? (
            <View testID="prayer.mineEmpty" style={s.empty}>
              <Ionicons name="bookmark-outline" size={40} color={c.textMuted} />
              <EmptyHint text={fs.myPrayersEmpty} />
            </View>
          ) : (
            mine.map((p) => (
              <View key={p.id} testID={`prayer.mineCard.${p.id}`} style={s.card}>
                <Text style={s.tag}>{p.anon ? fs.anonMode : fs.realMode}</Text>
                <Text selectable style={s.body}>
                  {p.body}
                </Text>
                {p.outcome ? (
                  <View style={s.outcome} testID="prayer.outcome">
                    <View style={s.outcomeHead}>
                      <Text style={s.outcomeTag}>{fs.outcomeTag}</Text>
                      <Pressable
                        testID="prayer.shareGrace"
                        accessibilityRole="button"
                        style={s.shareGrace}
                        onPress={() => shareGrace(p.outcome, p.anon, p.groupId, fellowStringsNow())}
                      >
                        <Text style={s.link}>{fs.shareGraceK}</Text>
                      </Pressable>
                    </View>
                    <Text style={s.body}>{p.outcome}</Text>
                  </View>
                ) : null}
                <View style={s.foot}>
                  <Pressable
                    testID="prayer.save"
                    accessibilityRole="button"
                    style={s.pill}
                    onPress={() => save(p)}
                  >
                    <Ionicons name="bookmark-outline" size={15} color={c.accent} />
                    <Text style={s.pillText}>{fs.mineFavK}</Text>
                  </Pressable>
                  <Pressable
                    testID="prayer.outcomeBtn"
                    accessibilityRole="button"
                    style={s.pill}
                    onPress={() => editOutcome(p)}
                  >
                    <Ionicons name="sparkles-outline" size={15} color={c.accent} />
                    <Text style={s.pillText}>{p.outcome ? fs.outcomeK : fs.outcomeBtn}</Text>
                  </Pressable>
                  <Pressable
                    testID="prayer.delete"
                    accessibilityRole="button"
                    style={[s.pill, s.pillMuted]}
                    onPress={() => remove(p)}
                  >
                    <Ionicons name="trash-outline" size={15} color={c.textMuted} />
                    <Text style={[s.pillText, s.muted]}>{fs.mineDelK}</Text>
                  </Pressable>
                  <View style={s.grow} />
                  {p.amens > 0 ? (
                    <View style={s.count}>
                      <Ionicons name="hand-left-outline" size={14} color={c.textMuted} />
                      <Text testID="prayer.amens" style={s.countText}>
                        {p.amens}
                      </Text>
                    </View>
                  ) : null}
                </View>
              </View>
            ))
          )}
        </ScrollView>
        <PromptSheet req={prompt} onClose={() => setPrompt(null)} />
      </View>
    </ScreenBackground>
  );
}

/**
 * A function of the theme colours, so the styles can follow a theme change. The pressable parts
 * are at least 44 high. In the card's foot, grow takes up the free width and pushes the amen count
 * to the far edge, while flexWrap lets the pills break onto a second row. pillMuted and muted work
 * because they come after the base style in the array.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    empty: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl * 2 },
    card: {
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      padding: spacing.md,
      gap: spacing.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    tag: {
      alignSelf: 'flex-start',
      fontSize: fontScale.micro,
      color: c.accent,
      backgroundColor: c.highlightSoft,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
    },
    body: { fontSize: fontScale.body, lineHeight: 24, color: c.text },
    outcome: { backgroundColor: c.highlight, borderRadius: radius.md, padding: spacing.sm, gap: spacing.xs },
    outcomeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    outcomeTag: { fontSize: fontScale.cap, color: c.accent, fontWeight: '600' },
    shareGrace: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
    link: { fontSize: fontScale.cap, color: c.accent },
    foot: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    pill: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    pillMuted: { borderColor: c.border },
    pillText: { fontSize: fontScale.aux, color: c.accent },
    muted: { color: c.textMuted },
    grow: { flex: 1 },
    count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    countText: { fontSize: fontScale.cap, color: c.textMuted },
  });
