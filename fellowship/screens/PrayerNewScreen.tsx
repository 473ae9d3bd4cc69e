// A new prayer request for one of the user's groups, under their name or
// anonymously, typed or dictated, optionally also on the friends' feed. Once
// posted, the text is checked for crisis language: on a hit the helpline card
// of the user's region takes the form's place instead of the screen closing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { localScanCrisis } from '@/core/crisisScan';
import { useSettingsStore } from '@/core/settingsStore';
import { cutUnits } from '@/core/text';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { DictationMic } from '@/speech/DictationMic';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { LoginGate } from '../LoginGate';
import { PRAYER_TEXT_MAX, usePrayerStore } from '../prayerStore';

/** The text after a dictated piece: appended with nothing between, cut to the limit. */
export const withDictated = (text: string, heard: string) => cutUnits(text + heard, PRAYER_TEXT_MAX);

/**
 * The draft lives in local state and reaches the store in onSend alone, so leaving the screen
 * drops it. One value, helpline, decides which of two bodies is rendered below the top bar.
 */
export default function PrayerNewScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A gid from the route wins over the user's first group when the target is set below; a missing
  // or empty one falls through to that group. With neither, the target is an empty string and
  // onSend posts nothing.
  const { gid } = useLocalSearchParams<{ gid?: string }>();
  const status = useAuthStore((st) => st.status);
  const userId = useAuthStore((st) => st.userId) ?? '';
  // Feeds the group menu and the displayed name. This screen does not load the groups itself, and
  // a later change of the list leaves the chosen id as it is.
  const groups = useGroupStore((st) => st.groups);
  const crisisRegion = useSettingsStore((st) => st.crisisRegion);
  // Taken once, when the screen opens.
  const [groupId, setGroupId] = useState(() => gid || useGroupStore.getState().groups[0]?.id || '');
  // A request goes out under the user's name unless they switch.
  const [anon, setAnon] = useState(false);
  // Keeps its value while the anonymous mode hides the checkbox, so a tick is back when the user
  // returns to their name. That is why onSend has to combine it with anon.
  const [alsoFeed, setAlsoFeed] = useState(false);
  // Holds exactly what was typed or dictated, with outer spaces.
  const [text, setText] = useState('');
  // True while a post is under way; it dims the button and makes onSend return early.
  const [sending, setSending] = useState(false);
  // Null shows the form. Nothing sets it back to null, so after a hit the way on is to leave the
  // screen.
  const [helpline, setHelpline] = useState<CrisisResource | null>(null);

  // Placed after the hooks, whose order must not depend on the sign-in status. Below this line
  // userId is known to be non-empty.
  if (status !== 'signedIn' || !userId) return <LoginGate screenTestID="screen.prayer-new" />;

  // Shared by the top bar, a finished post and the button under the helpline card. Without a
  // history the wall takes this screen's place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/prayer-wall'));
  // Spaces and line breaks alone count as blank. Trimming is for this test only: " Pray for rain "
  // is posted with both its spaces.
  const blank = !text.trim();

  // Each entry carries its own group id, so two groups with the same name still lead to different
  // targets.
  const pickGroup = () =>
    showActionMenu(
      fs.pickGroup,
      groups.map((g) => ({ label: g.name, onPress: () => setGroupId(g.id) })),
      fs.cancel,
    );

  // Posts first, then looks for crisis words, then either shows the helpline or leaves. The order
  // means that a hit never holds the request back.
  const onSend = async () => {
    // The publish button is merely marked aria-disabled and still takes presses, so the conditions
    // have to be tested here as well.
    if (sending || blank || !groupId) return;
    setSending(true);
    // The input stays editable during the request. The post and the check afterwards both use this
    // one text.
    const posted = text;
    // The feed copy needs a named request: with the box ticked and then anonymous chosen, the last
    // argument is false, so an anonymous text is not sent along for the friends' feed.
    const ok = await usePrayerStore.getState().add(groupId, userId, posted, anon, !anon && alsoFeed);
    // Comes before the result is examined, so the button works again after a failed post.
    setSending(false);
    // On failure the form stays as it is, with the text ready for another try.
    if (!ok) {
      showAlert('', fellowStringsNow().errGroup.fail);
      return;
    }
    if (localScanCrisis(posted).hit) setHelpline(getCrisisResource(crisisRegion));
    else back();
  };

  // Empty when the target is not in the loaded list, such as a gid of g9 while the list holds just
  // g1. The post is unaffected, since it uses the id and not the name.
  const chosenName = groups.find((g) => g.id === groupId)?.name ?? '';

  // The group row appears from two groups up, as there is nothing to choose before that. Both
  // radio halves derive from anon, so exactly one is on. keyboardShouldPersistTaps lets a tap
  // reach a button while the keyboard is open instead of merely closing it. Dictated pieces use
  // the updater form of setText, so pieces arriving in quick succession build on the latest text,
  // and withDictated applies the length limit because they do not come in by typing.
  return (
    <ScreenBackground>
      <View testID="screen.prayer-new" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar title={fs.newPrayer} backLabel={a.common.back} onBack={back} />
        {helpline ? (
          <ScrollView contentContainerStyle={s.form}>
            <View testID="prayer.crisis">
              <CrisisResourceCard resource={helpline} />
            </View>
            <Pressable testID="prayer.crisisOk" accessibilityRole="button" style={s.publish} onPress={back}>
              <Text style={s.publishText}>{fs.confirm}</Text>
            </Pressable>
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={s.form} keyboardShouldPersistTaps="handled">
            {groups.length > 1 ? (
              <Pressable
                testID="prayer.group"
                accessibilityRole="button"
                accessibilityLabel={`${fs.pickGroup}: ${chosenName}`}
                style={s.groupRow}
                onPress={pickGroup}
              >
                <Ionicons name="people-outline" size={18} color={c.textMuted} />
                <Text style={s.groupName} numberOfLines={1}>
                  {chosenName}
                </Text>
                <Ionicons name="chevron-down" size={18} color={c.textMuted} />
              </Pressable>
            ) : null}
            <View style={s.halves} accessibilityRole="radiogroup">
              {[
                { on: anon, label: fs.anonMode, id: 'anon', pick: true },
                { on: !anon, label: fs.realMode, id: 'named', pick: false },
              ].map((h) => (
                <Pressable
                  key={h.id}
                  testID={`prayer.mode.${h.id}`}
                  accessibilityRole="radio"
                  aria-checked={h.on}
                  style={[s.half, h.on && s.halfOn]}
                  onPress={() => setAnon(h.pick)}
                >
                  <Text style={[s.halfText, h.on && s.halfTextOn]}>{h.label}</Text>
                </Pressable>
              ))}
            </View>
            <TextInput
              testID="prayer.text"
              style={s.input}
              multiline
              autoFocus
              value={text}
              onChangeText={setText}
              maxLength={PRAYER_TEXT_MAX}
              placeholder={fs.prayerReqPh}
              placeholderTextColor={c.textMuted}
              accessibilityLabel={fs.prayerReqPh}
            />
            <View style={s.dictation}>
              <DictationMic size={38} onText={(heard) => setText((t) => withDictated(t, heard))} />
              <Text style={s.hintText}>{fs.prayerVoiceHint}</Text>
            </View>
            {!anon ? (
              <Pressable
                testID="prayer.feed"
                accessibilityRole="checkbox"
                aria-checked={alsoFeed}
                style={s.feedRow}
                onPress={() => setAlsoFeed((v) => !v)}
              >
                <Ionicons name={alsoFeed ? 'checkbox' : 'square-outline'} size={22} color={c.accent} />
                <View style={s.feedTexts}>
                  <Text style={s.feedLabel}>{fs.syncFeedK}</Text>
                  <Text style={s.hintText}>{fs.syncFeedHint}</Text>
                </View>
              </Pressable>
            ) : null}
            <Pressable
              testID="prayer.publish"
              accessibilityRole="button"
              aria-disabled={blank || sending}
              style={[s.publish, (blank || sending) && s.dim]}
              onPress={() => void onSend()}
            >
              <Text style={s.publishText}>{fs.publish}</Text>
            </Pressable>
          </ScrollView>
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * halfOn and halfTextOn follow their base styles in the arrays and swap the colours: accent as the
 * fill, the page background for the label. textAlignVertical matters on Android, where a tall
 * multiline input would otherwise centre its text. dim is purely visual; the refusal to send is in
 * onSend.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    form: { padding: spacing.md, gap: spacing.md },
    groupRow: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    groupName: { flex: 1, fontSize: fontScale.body, color: c.text },
    halves: { flexDirection: 'row', gap: spacing.sm },
    half: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    halfOn: { backgroundColor: c.accent },
    halfText: { fontSize: fontScale.sub, color: c.accent },
    halfTextOn: { color: c.background },
    input: {
      minHeight: 160,
      textAlignVertical: 'top',
      fontSize: fontScale.body,
      lineHeight: 24,
      color: c.text,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      padding: spacing.md,
    },
    dictation: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    hintText: { fontSize: fontScale.cap, color: c.textMuted, flexShrink: 1 },
    feedRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    feedTexts: { flex: 1, gap: 2 },
    feedLabel: { fontSize: fontScale.sub, color: c.text },
    publish: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    publishText: { fontSize: fontScale.body, color: c.background },
    dim: { opacity: 0.5 },
  });
