// The about page: the app's name, version and running code update, and the way
// to the terms, the privacy policy and an e-mail to us.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appNameOf,
  appVersionText,
  contactAddress,
  contactMailtoOf,
  runningUpdate,
  updateTagOf,
} from '@/account/aboutInfo';
import { logger } from '@/core/logger';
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
import { links } from '@/platform/links';
import { useAppStrings } from '@/strings';
import { ScreenBackground } from '@/ui/ScreenBackground';

const log = logger('about');

// The running code does not change within a run: worked out on the first showing.
let updateTag: { value: string | null } | null = null;
/**
 * The result is boxed in an object so that a null tag is remembered too: ??= tests the box, not
 * the value, and a run without a tag does not work it out again on each render. Being module
 * state, it outlives the screen, and a later change of the update's data does not show.
 */
function updateTagOnce(): string | null {
  updateTag ??= { value: updateTagOf(runningUpdate) };
  return updateTag.value;
}

/**
 * One entry of the footer row. The key serves as React key and also forms the test ids, so terms
 * gives about.terms for the button and about.terms.text for its label; renaming a key changes
 * both.
 */
interface FooterLink {
  key: 'terms' | 'privacy' | 'contact';
  text: string;
  open(): void;
}

/**
 * Gathers name, version, tag and mail link on each render, builds the footer entries from them and
 * draws the page. Only the tag is kept between renders; the rest follows the current language and
 * config.
 */
export default function AboutScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const uiLang = useSettingsStore((st) => st.uiLang);
  const version = appVersionText();
  const tag = updateTagOnce();
  const name = appNameOf(uiLang);
  // The subject carries the version when there is one: in English, version 1.4.2 gives "Vesora —
  // Feedback (v1.4.2)". The result is empty when no address is set, and the footer relies on that.
  const mailto = contactMailtoOf(contactAddress(), a.account.contactSubject, version);
  // Chinese sets the titles in book-title marks, as in 《隱私政策》; English shows them bare.
  const wrap = (text: string) => (uiLang === 'en' ? text : `《${text}》`);
  // A page opened directly has no history to go back to, so it is replaced by the home route
  // rather than left beneath it.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // The array order is the order on screen: terms, privacy, then contact if it is added below.
  const footer: FooterLink[] = [
    { key: 'terms', text: a.account.termsPage, open: () => router.push('/terms') },
    { key: 'privacy', text: a.account.privacyPage, open: () => router.push('/privacy') },
  ];
  // Without a contact address of the deployment there is nothing to write to.
  if (mailto)
    footer.push({
      key: 'contact',
      text: a.account.contactPage,
      // A failed opening, for example with no mail app, is only logged: the page stays as it is
      // and the rejection does not go unhandled.
      open: () => {
        links.open(mailto).catch((e: unknown) => log.info('contact link not opened', e));
      },
    });

  // Version and tag are left out entirely when empty, so no blank line takes up a gap. The growing
  // view between brand and footer pushes the footer to the bottom. A separator is drawn before
  // every link but the first, so two links have one bar and three have two.
  return (
    <ScreenBackground>
      <View testID="screen.about" style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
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
          <View style={s.side} />
        </View>
        <View style={s.brand}>
          <View style={s.icon}>
            <MaterialCommunityIcons name="sprout" size={44} color={c.background} />
          </View>
          <Text testID="about.name" style={[s.name, { fontFamily: serifFor(name) }]}>
            {name}
          </Text>
          {version ? (
            <Text testID="about.version" style={s.version}>
              {a.account.versionFmt(version)}
            </Text>
          ) : null}
          {tag ? (
            <Text testID="about.update" style={s.tag}>
              {a.account.updateFmt(tag)}
            </Text>
          ) : null}
        </View>
        <View style={s.grow} />
        <View style={s.footer}>
          <View style={s.links}>
            {footer.map((l, i) => (
              <Fragment key={l.key}>
                {i > 0 ? <Text style={s.sep}>│</Text> : null}
                <Pressable testID={`about.${l.key}`} accessibilityRole="link" onPress={l.open} hitSlop={6}>
                  <Text testID={`about.${l.key}.text`} style={s.link}>
                    {wrap(l.text)}
                  </Text>
                </Pressable>
              </Fragment>
            ))}
          </View>
          <Text testID="about.intro" style={s.intro}>
            {a.account.aboutIntro}
          </Text>
        </View>
      </View>
    </ScreenBackground>
  );
}

/**
 * Takes the colours as a parameter so that the styles can follow the theme. The 32-wide side style
 * is used for the back button and for the empty view opposite it, which keeps the bar even. The
 * links row wraps, so long labels on a narrow screen move to a second line instead of being cut
 * off.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, paddingHorizontal: spacing.lg },
    bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 48 },
    side: { width: 32 },
    brand: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xl },
    icon: {
      width: 84,
      height: 84,
      borderRadius: radius.xl,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.sm,
    },
    name: { color: c.text, fontSize: 26, letterSpacing: 6 },
    version: { color: c.textMuted, fontSize: fontScale.aux },
    tag: { color: c.textMuted, fontSize: fontScale.micro, opacity: 0.7 },
    grow: { flex: 1 },
    footer: { alignItems: 'center', gap: spacing.sm, paddingBottom: spacing.lg },
    links: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      gap: spacing.sm,
    },
    link: { color: c.accent, fontSize: fontScale.aux },
    sep: { color: c.border, fontSize: fontScale.aux },
    intro: { color: c.textMuted, fontSize: fontScale.cap, textAlign: 'center', lineHeight: 20 },
  });
