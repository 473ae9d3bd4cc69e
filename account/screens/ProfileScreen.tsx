// The profile tab: who the user is, and the way to the personal pages. The head
// opens the profile page (where a signed-out user signs in); the rows lead to
// the growth record, the favourites and the settings, and open the sheets of
// the app language and of the reading voice and speed.
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf, DEFAULT_AVATAR } from '@/account/profileData';
import { GENDERS, RATE_CHOICES, currentVoice, rateText, voiceLangOf, voiceValue } from '@/account/profileTab';
import { PORTRAIT_ENABLED } from '@/core/config';
import {
  deriveStringsLang,
  rosterOf,
  YUE_VOICES,
  type Gender,
  type PrimaryLang,
  type Script,
} from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import {
  LANG_SECTION_LABELS,
  languageSummary,
  PRIMARY_LANG_NAMES,
  PRIMARY_LANG_ORDER,
  SCRIPT_NAMES,
  SCRIPT_ORDER,
  stringsLangNow,
  switchStringsLang,
  translate,
  useAppStrings,
} from '@/strings';
import { usePortraitStrings } from '@/strings/portraitStrings';
import { useUiLang } from '@/strings/settingsLang';
import { showAlert } from '@/ui/alert';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { ChoiceDivider, ChoiceHeading, ChoiceRow, ChoiceSheet } from './ChoiceSheet';
import { MenuRow } from './MenuRow';

/** The glyph of the head while nobody is signed in. */
const SIGNED_OUT_GLYPH = DEFAULT_AVATAR;

/**
 * What the voice sheet shows: its main page with genders and speeds, or the voice list of one
 * gender.
 */
type VoicePage = 'main' | Gender;

/**
 * Everything chosen here lives in the settings store; the component itself keeps only which sheet
 * is open and which page the voice sheet is on. The row values, labels and check marks are worked
 * out from the store on each render, so a choice shows up without being copied into local state.
 */
export default function ProfileScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const a = useAppStrings();
  const portrait = usePortraitStrings();

  // Reduces the status to yes or no. A status that is still loading counts as not signed in, so
  // the head shows the signed-out texts until the sign-in is known.
  const signedIn = useAuthStore((st) => st.status) === 'signedIn';
  const displayName = useSettingsStore((st) => st.displayName);
  const avatarKey = useSettingsStore((st) => st.avatarKey);
  const primaryLang = useSettingsStore((st) => st.primaryLang);
  const script = useSettingsStore((st) => st.script);
  const uiLang = useUiLang();
  const ttsVoice = useSettingsStore((st) => st.ttsVoice);
  const ttsVoiceZh = useSettingsStore((st) => st.ttsVoiceZh);
  const ttsVoiceEn = useSettingsStore((st) => st.ttsVoiceEn);
  const ttsRate = useSettingsStore((st) => st.ttsRate);
  const setPrimaryLang = useSettingsStore((st) => st.setPrimaryLang);
  const setScript = useSettingsStore((st) => st.setScript);
  const setTtsVoice = useSettingsStore((st) => st.setTtsVoice);
  const setTtsVoiceZh = useSettingsStore((st) => st.setTtsVoiceZh);
  const setTtsVoiceEn = useSettingsStore((st) => st.setTtsVoiceEn);
  const setTtsRate = useSettingsStore((st) => st.setTtsRate);

  const [langOpen, setLangOpen] = useState(false);
  // A new language is set once its texts are in (in the browser they may still have to come); when
  // they can't be fetched, the language stays and the user is told, in it.
  const switchTo = (primary: PrimaryLang, sc: Script, apply: () => void) => {
    switchStringsLang(deriveStringsLang(primary, sc), apply).catch(() =>
      showAlert('', translate(stringsLangNow(), 'common.networkError')),
    );
  };
  const [voiceOpen, setVoiceOpen] = useState(false);
  // Kept apart from voiceOpen, so closing the sheet has to reset it; closeVoice does both.
  const [voicePage, setVoicePage] = useState<VoicePage>('main');

  // The voice settings bundled for the helpers: currentVoice takes them as they are, and the row's
  // summary adds the speed.
  const choice = { primaryLang, ttsVoice, ttsVoiceZh, ttsVoiceEn };
  // The language whose voices are offered, derived from the primary language. It decides which
  // roster is listed and which setter a picked voice goes to.
  const voiceLang = voiceLangOf(primaryLang);
  const yue = voiceLang === 'yue';
  // The voice now in force. It supplies the name beside the chosen gender and the check mark in
  // the voice list, so the two can't disagree.
  const voice = currentVoice(choice);
  const genderLabel = (g: Gender) => (g === 'm' ? a.voice.voiceM : a.voice.voiceF);
  const labels = LANG_SECTION_LABELS[uiLang];

  // Uses || and not ??, so that an empty stored name also gives the fallback. Signed in with
  // "Ruth" gives "Ruth", signed in with no name gives the general name, and signed out gives the
  // signed-out text even if a name is stored.
  const name = signedIn ? displayName || a.home.profileName : a.account.signedOut;
  const hint = `${signedIn ? a.account.meTitle : a.account.loginCta} ›`;
  // The stored avatar is kept back while signed out, just as the name is.
  const glyph = signedIn ? avatarIconOf(avatarKey) : SIGNED_OUT_GLYPH;

  // The way out of the voice sheet from any page. Without the page reset, a sheet closed on a
  // voice list would show that list at the next opening instead of the main page.
  const closeVoice = () => {
    setVoiceOpen(false);
    setVoicePage('main');
  };

  // For Cantonese the gender alone settles the voice, so it is stored at once. Otherwise the press
  // only opens that gender's list and stores nothing; going back from there leaves the gender as
  // it was.
  const pickGender = (g: Gender) => {
    if (yue) setTtsVoice(g);
    else setVoicePage(g);
  };

  const genderRowLabel = (g: Gender) => {
    // Both Cantonese rows name their voice, since each gender has exactly one entry in YUE_VOICES.
    if (yue) return `${genderLabel(g)} · ${YUE_VOICES[g].name[uiLang]}`;
    // Elsewhere only the chosen gender can name a voice, because the one in force belongs to it.
    // With Selah chosen in English, the rows read "Female · Selah" and "Male".
    return g === ttsVoice ? `${genderLabel(g)} · ${voice.name[uiLang]}` : genderLabel(g);
  };

  return (
    <ScreenBackground>
      <ScrollView
        testID="screen.profile"
        contentContainerStyle={[s.page, { paddingTop: insets.top + spacing.lg }]}
      >
        <Pressable
          testID="profile.account"
          accessibilityRole="button"
          style={s.head}
          onPress={() => router.push('/profile-edit')}
        >
          <View testID={`profile.avatar.${glyph}`} style={s.avatar}>
            <CommunityIcons name={glyph} size={44} color={c.accent} />
          </View>
          <Text testID="profile.name" style={[s.name, { fontFamily: serifFor(name) }]}>
            {name}
          </Text>
          <Text testID="profile.hint" style={s.hint}>
            {hint}
          </Text>
        </Pressable>

        <View style={s.card}>
          <MenuRow
            testID="profile.growth"
            icon="trending-up-outline"
            title={a.feat.growth}
            first
            onPress={() => router.push({ pathname: '/(tabs)/growth', params: { from: 'profile' } })}
          />
          <MenuRow
            testID="profile.favorites"
            icon="heart-outline"
            title={a.feat.fav}
            onPress={() => router.push({ pathname: '/(tabs)/favorites', params: { from: 'profile' } })}
          />
          {PORTRAIT_ENABLED ? (
            <MenuRow
              testID="profile.portrait"
              icon="sparkles-outline"
              title={portrait.title}
              onPress={() => router.push('/portrait')}
            />
          ) : null}
          <MenuRow
            testID="profile.lang"
            icon="language-outline"
            title={a.feat.lang}
            value={languageSummary(primaryLang, script)}
            onPress={() => setLangOpen(true)}
          />
          <MenuRow
            testID="profile.voice"
            icon="volume-medium-outline"
            title={a.voice.voiceLabel}
            value={voiceValue({ ...choice, ttsRate }, uiLang)}
            onPress={() => setVoiceOpen(true)}
          />
          <MenuRow
            testID="profile.settings"
            icon="settings-outline"
            title={a.feat.settings}
            onPress={() => router.push('/settings')}
          />
        </View>
      </ScrollView>

      <ChoiceSheet visible={langOpen} onClose={() => setLangOpen(false)} testID="langSheet">
        <ChoiceHeading>{labels.primary}</ChoiceHeading>
        {PRIMARY_LANG_ORDER.map((lang) => (
          <ChoiceRow
            key={lang}
            testID={`langSheet.lang.${lang}`}
            label={PRIMARY_LANG_NAMES[lang]}
            on={lang === primaryLang}
            onPress={() =>
              switchTo(lang, script, () => {
                // Runs only once the texts are ready, so the check mark moves together with the
                // language of the screen.
                setPrimaryLang(lang);
                // English has no script to choose, so the sheet is finished. For a Chinese
                // language it stays open, as the script section below is the next step.
                if (lang === 'en') setLangOpen(false);
              })
            }
          />
        ))}
        {primaryLang !== 'en' ? (
          <>
            <ChoiceDivider />
            <ChoiceHeading>{labels.script}</ChoiceHeading>
            {SCRIPT_ORDER.map((sc) => (
              <ChoiceRow
                key={sc}
                testID={`langSheet.script.${sc}`}
                label={SCRIPT_NAMES[sc]}
                on={sc === script}
                onPress={() =>
                  switchTo(primaryLang, sc, () => {
                    // The script is the last choice in this sheet, so it is stored and the sheet
                    // closes. If the texts can't be fetched, neither happens and the sheet remains
                    // open for another try.
                    setScript(sc);
                    setLangOpen(false);
                  })
                }
              />
            ))}
          </>
        ) : null}
      </ChoiceSheet>

      <ChoiceSheet visible={voiceOpen} onClose={closeVoice} testID="voicePick">
        {voicePage === 'main' ? (
          <>
            <ChoiceHeading>{a.voice.voiceLabel}</ChoiceHeading>
            {GENDERS.map((g) => (
              <ChoiceRow
                key={g}
                testID={`voicePick.gender.${g}`}
                label={genderRowLabel(g)}
                on={g === ttsVoice}
                trail={g === ttsVoice ? 'check' : yue ? 'none' : 'chevron'}
                onPress={() => pickGender(g)}
              />
            ))}
            <ChoiceHeading>{a.voice.rateLabel}</ChoiceHeading>
            {RATE_CHOICES.map((rate) => (
              <ChoiceRow
                key={rate}
                testID={`voicePick.rate.${rate}`}
                label={rateText(rate)}
                on={rate === ttsRate}
                onPress={() => setTtsRate(rate)}
              />
            ))}
          </>
        ) : (
          <>
            <ChoiceRow
              testID="voicePick.back"
              label={genderLabel(voicePage)}
              on={false}
              trail="back"
              onPress={() => setVoicePage('main')}
            />
            {rosterOf(voiceLang)
              .filter((v) => v.gender === voicePage)
              .map((v) => (
                <ChoiceRow
                  key={v.id}
                  testID={`voicePick.voice.${v.id}`}
                  label={v.name[uiLang]}
                  on={v.id === voice.id}
                  onPress={() => {
                    // English has its own stored voice, so switching languages keeps the pick made
                    // for each. The other branch stands for Mandarin: for Cantonese pickGender
                    // never opens a voice list. The gender isn't set here, since the store's voice
                    // setter moves it along.
                    if (voiceLang === 'en') setTtsVoiceEn(v.id);
                    else setTtsVoiceZh(v.id);
                    // Back to the main page rather than closing, so the new voice can be seen
                    // beside its gender and the speed can still be set.
                    setVoicePage('main');
                  }}
                />
              ))}
          </>
        )}
      </ChoiceSheet>
    </ScreenBackground>
  );
}

/**
 * Styles made from the theme's colours. The avatar's radius is half its side (84 and 42), so the
 * two must change together. The triple bottom padding leaves free space after the last row when
 * the page is scrolled to its end.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl * 3, gap: spacing.lg },
    head: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.md },
    avatar: {
      width: 84,
      height: 84,
      borderRadius: 42,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      marginBottom: spacing.sm,
    },
    name: { fontSize: fontScale.title, color: c.text },
    hint: { fontSize: fontScale.aux, color: c.textMuted },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  });
