// What the companion has distilled about the user: shown by section, copied as
// a whole, deleted here and on the backend, and switched on or off.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { logger } from '@/core/logger';
import { radius, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { clipboard } from '@/platform/clipboard';
import { appStringsNow } from '@/strings';
import { portraitStringsNow, usePortraitStrings } from '@/strings/portraitStrings';
import { showAlert } from '@/ui/alert';
import { GlassSurface } from '@/ui/GlassSurface';
import { PressableScale } from '@/ui/PressableScale';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { deleteRemotePortrait } from '../portraitRemote';
import { usePortraitStore } from '../portraitStore';
import { portraitMarkdown, shownSections, updatedLine } from '../portraitView';
import { BusySpinner } from '@/ui/BusySpinner';

/**
 * Shared by the back button and the empty View at the other end of the top bar, since both take
 * the backButton style. Equal widths keep the title centred on the screen; changing one side alone
 * would shift it.
 */
const BACK_WIDTH = 44;
const log = logger('portrait');

/**
 * Rendering reads the stores through hooks, so the screen redraws when the portrait, its switches
 * or the sign-in state change. The handlers below use getState() and the string getters ending in
 * Now instead, so a press or a late reply works with the values of that moment rather than those
 * captured at the last render.
 */
export default function PortraitScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const t = usePortraitStrings();
  const portrait = usePortraitStore((s) => s.portrait);
  const unlocked = usePortraitStore((s) => s.unlocked);
  const disabled = usePortraitStore((s) => s.disabled);
  const signedIn = useAuthStore((s) => s.status === 'signedIn');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state: it changes at once, while busy reaches the handlers only with the
  // next render. Of two presses in between, both would see busy as false, but the second finds
  // this already true.
  const deleting = useRef(false);

  // Runs before the card is chosen, so shownSections is also called when there is no portrait and
  // has to cope with that.
  const sections = shownSections(portrait, t);
  const on = !disabled;

  // Builds the text with the same shownSections filter as the card, so what is copied matches the
  // sections on screen. With no section to show it returns before touching the clipboard, and no
  // message appears.
  const copyAll = () => {
    const shown = shownSections(usePortraitStore.getState().portrait, portraitStringsNow());
    if (shown.length === 0) return;
    const text = portraitMarkdown(portraitStringsNow().title, shown);
    clipboard
      .setText(text)
      .then(() => showAlert('', portraitStringsNow().copied))
      // no confirmation shows, so the user can tell it didn't work
      .catch((error: unknown) => log.warn('copy failed', error));
  };

  // The backend copy goes first and the local one only after a true result. On false the portrait
  // stays on the device and the button works again, so the user can retry; clearing locally first
  // would empty the screen while the backend might still hold the data.
  const runDelete = async () => {
    // askDelete made this check when the alert opened, but a deletion may have begun since, for
    // example from a second alert opened before the first was answered.
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    let ok = false;
    // The finally block releases the lock and the spinner even when the request throws; otherwise
    // the button would stay disabled for as long as the screen is mounted.
    try {
      ok = await deleteRemotePortrait();
    } finally {
      deleting.current = false;
      setBusy(false);
    }
    if (ok) {
      usePortraitStore.getState().clearPortrait();
      showAlert('', portraitStringsNow().delDone);
    } else {
      showAlert('', appStringsNow().common.errNetwork);
    }
  };

  // Deletes nothing itself: runDelete starts from the destructive button. The portrait strings are
  // fetched once, so title, body and that button share one language.
  const askDelete = () => {
    if (deleting.current) return;
    const now = portraitStringsNow();
    showAlert(now.delConfirmTitle, now.delConfirmBody, [
      { text: appStringsNow().account.cancel, style: 'cancel' },
      { text: now.del, style: 'destructive', onPress: () => void runDelete() },
    ]);
  };

  // Negates the value in the store at press time, not the rendered one, so a second press before a
  // redraw doesn't work from a stale value.
  const toggle = () => {
    const store = usePortraitStore.getState();
    store.setDisabled(!store.disabled);
  };

  // The order of the tests decides: being switched off hides a stored portrait, and so does being
  // locked. With disabled true, unlocked true and a portrait present, the card shows t.off and no
  // sections.
  let card;
  if (disabled) {
    card = <Text style={styles.cardText}>{t.off}</Text>;
  } else if (!unlocked) {
    card = <Text style={styles.cardText}>{t.locked}</Text>;
  } else if (portrait) {
    card = (
      <View style={styles.sections}>
        {sections.map((s) => (
          <View key={s.key} testID={`portrait.section.${s.key}`} style={styles.section}>
            <Text style={styles.label}>{s.label}</Text>
            <Text style={[styles.body, { fontFamily: serifFor(s.body) }]}>{s.body}</Text>
          </View>
        ))}
        <Text testID="portrait.updated" style={styles.updated}>
          {updatedLine(portrait.ts, t)}
        </Text>
      </View>
    );
  } else {
    card = <Text style={styles.cardText}>{t.empty}</Text>;
  }

  // The action row follows other conditions than the card. Copy needs a portrait and the switch
  // on. Delete appears with a portrait or a signed-in user, whatever the switch or the lock says,
  // because the backend may hold a portrait this device lacks. Signed out with no portrait, the
  // row is gone.
  return (
    <ScreenBackground>
      <View testID="screen.portrait" style={[styles.page, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.topBar}>
          <Pressable
            testID="portrait.back"
            accessibilityRole="button"
            hitSlop={10}
            style={styles.backButton}
            onPress={() => router.back()}
          >
            <Ionicons name="chevron-back" size={24} color={colors.text} />
          </Pressable>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { fontFamily: serifFor(t.title) }]}
          >
            {t.title}
          </Text>
          <View style={styles.backButton} />
        </View>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
          <Text style={styles.intro}>{t.intro}</Text>
          <GlassSurface style={styles.card}>
            <View testID="portrait.card" style={styles.cardInner}>
              {card}
            </View>
          </GlassSurface>
          {portrait || signedIn ? (
            <View testID="portrait.actions" style={styles.actions}>
              {portrait && on ? (
                <PressableScale
                  testID="portrait.copy"
                  accessibilityRole="button"
                  accessibilityLabel={t.copyAll}
                  style={styles.actionButton}
                  onPress={copyAll}
                >
                  <Text style={styles.actionText}>{t.copyAll}</Text>
                </PressableScale>
              ) : null}
              <PressableScale
                testID="portrait.delete"
                accessibilityRole="button"
                accessibilityLabel={t.del}
                aria-disabled={busy}
                aria-busy={busy}
                disabled={busy}
                style={styles.actionButton}
                onPress={askDelete}
              >
                {busy ? (
                  <BusySpinner testID="portrait.deleteBusy" size="small" color={colors.danger} />
                ) : (
                  <Text style={styles.deleteText}>{t.del}</Text>
                )}
              </PressableScale>
            </View>
          ) : null}
          <GlassSurface style={styles.card}>
            <Pressable
              testID="portrait.toggle"
              accessibilityRole="switch"
              accessibilityLabel={t.toggleLabel}
              aria-checked={on}
              style={styles.toggleRow}
              onPress={toggle}
            >
              <Text style={[styles.toggleLabel, on && styles.toggleLabelOn]}>{t.toggleLabel}</Text>
              <Ionicons
                testID={on ? 'portrait.toggle.on' : 'portrait.toggle.off'}
                name={on ? 'checkmark-circle' : 'ellipse-outline'}
                size={24}
                color={on ? colors.accent : colors.textMuted}
              />
            </Pressable>
            {on ? (
              <Text testID="portrait.toggleNote" style={styles.toggleNote}>
                {t.toggleNote}
              </Text>
            ) : null}
          </GlassSurface>
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * Takes the colours as an argument so useThemedStyles can build the sheet for the current theme.
 * Both action buttons have flex 1: two share the width equally, and Delete alone fills it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.sm,
    },
    backButton: { width: BACK_WIDTH, height: 44, alignItems: 'center', justifyContent: 'center' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 18,
      color: c.text,
    },
    content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.md },
    intro: { fontSize: 14, lineHeight: 22, color: c.textMuted },
    card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    cardInner: { padding: spacing.md },
    cardText: { fontSize: 15, lineHeight: 24, color: c.text },
    sections: { gap: spacing.md },
    section: { gap: spacing.xs },
    label: { fontSize: 13, fontWeight: '600', color: c.accent },
    body: { fontSize: 16, lineHeight: 26, color: c.text },
    updated: { fontSize: 12, color: c.textMuted },
    actions: { flexDirection: 'row', gap: spacing.sm },
    actionButton: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.md,
    },
    actionText: { fontSize: 15, color: c.text },
    deleteText: { fontSize: 15, color: c.danger },
    toggleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
      padding: spacing.md,
    },
    toggleLabel: { flex: 1, fontSize: 15, color: c.text },
    toggleLabelOn: { color: c.accent },
    toggleNote: {
      fontSize: 13,
      lineHeight: 20,
      color: c.textMuted,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.md,
    },
  });
