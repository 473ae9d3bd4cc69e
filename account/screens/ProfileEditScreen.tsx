// The account screen: signed out, the way in (the e-mail code sheet); signed
// in, the account card with sign-out and deletion. The profile's own fields
// come with the profile pages.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { wipeLocalSyncedData } from '@/account/wipe';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { ignoreError } from '@/core/logger';
import { clipboard } from '@/platform/clipboard';
import { archiveWipeOwner } from '@/social/chatArchive';
import { useAppStrings } from '@/strings';
import { showAlert } from '@/ui/alert';
import { GlassSurface } from '@/ui/GlassSurface';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export const RESEND_SECONDS = 60;

type Step = 'email' | 'code';

export default function ProfileEditScreen() {
  const a = useAppStrings();
  const t = a.account;
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const router = useRouter();
  const status = useAuthStore((st) => st.status);
  const email = useAuthStore((st) => st.email);
  const userId = useAuthStore((st) => st.userId);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [emailText, setEmailText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [step, setStep] = useState<Step>('email');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [deleting, setDeleting] = useState(false);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Every way of signing in (the screen opening signed in too) closes the sheet and starts it afresh.
  const [seenStatus, setSeenStatus] = useState<typeof status | null>(null);
  if (seenStatus !== status) {
    setSeenStatus(status);
    if (status === 'signedIn') {
      setSheetOpen(false);
      setStep('email');
      setCodeText('');
      setError(null);
      setCountdown(0);
    }
  }

  // One second at a time while the sheet is open; a closed sheet keeps what is left.
  useEffect(() => {
    if (!sheetOpen || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [sheetOpen, countdown]);

  const openSheet = () => {
    setStep('email');
    setCodeText('');
    setError(null);
    setSheetOpen(true);
  };

  const sendCode = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const result = await useAuthStore.getState().requestCode(emailText);
    setBusy(false);
    if (result === 'ok') {
      setStep('code');
      setCodeText('');
      setCountdown(RESEND_SECONDS);
    } else setError(result === 'invalid' ? t.errInvalidEmail : t.errSendFail);
  };

  const verify = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const result = await useAuthStore.getState().verifyCode(emailText, codeText);
    setBusy(false);
    if (result === 'ok') setSheetOpen(false);
    else setError(t.errCodeWrong);
  };

  const copyId = () => {
    if (!userId) return;
    void clipboard.setText(userId).catch(ignoreError('the alert confirms all the same'));
    showAlert('', a.common.copied);
  };

  const confirmDelete = () =>
    showAlert(t.delTitle, t.delWarn, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.delDo,
        style: 'destructive',
        onPress: () => {
          const noted = userId ?? '';
          setDeleting(true);
          void useAuthStore
            .getState()
            .deleteAccount()
            .then((result) => {
              setDeleting(false);
              if (result !== 'ok') {
                showAlert('', t.delFail);
                return;
              }
              void archiveWipeOwner(noted).catch(ignoreError('the archive stays until cleared by hand'));
              showAlert(t.delTitle, t.delDone, [
                { text: t.delKeep, style: 'cancel', onPress: goBack },
                {
                  text: t.delWipe,
                  style: 'destructive',
                  onPress: () => {
                    wipeLocalSyncedData();
                    goBack();
                  },
                },
              ]);
            });
        },
      },
    ]);

  return (
    <PlaceholderScreen testID="screen.profile-edit" title={t.meTitle} back>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.body}>
        {status === 'signedIn' ? (
          <View testID="account.card" style={s.card}>
            <View style={s.row}>
              <Text style={s.label}>{t.title}</Text>
              <Text testID="account.email" style={s.value} numberOfLines={1}>
                {email ?? t.signedIn}
              </Text>
            </View>
            {userId ? (
              <Pressable testID="account.uid" accessibilityRole="button" onPress={copyId} style={s.row}>
                <Text style={s.label}>{t.uidLabel}</Text>
                <Text style={s.value}>{userId.slice(0, 8)}</Text>
                <Ionicons name="copy-outline" size={16} color={c.textMuted} />
              </Pressable>
            ) : null}
            <Text style={s.note}>{t.privacyNote}</Text>
            <Pressable
              testID="account.signOut"
              accessibilityRole="button"
              onPress={() => void useAuthStore.getState().signOut()}
              style={s.dangerButton}
            >
              <Text style={s.dangerLabel}>{t.signOut}</Text>
            </Pressable>
            <Text style={s.note}>{t.signOutNote}</Text>
            <Pressable
              testID="account.delete"
              accessibilityRole="link"
              accessibilityState={{ disabled: deleting }}
              disabled={deleting}
              onPress={confirmDelete}
              style={s.deleteLink}
            >
              {deleting ? (
                <ActivityIndicator color={c.danger} />
              ) : (
                <Text style={s.deleteLabel}>{t.delTitle}</Text>
              )}
            </Pressable>
          </View>
        ) : (
          <View testID="account.signedOut" style={s.signedOut}>
            <MaterialCommunityIcons name="account" size={72} color={c.textMuted} />
            <Text style={s.note}>{t.privacyNote}</Text>
            <Pressable testID="account.login" accessibilityRole="button" onPress={openSheet} style={s.cta}>
              <Text style={s.ctaLabel}>{t.loginCta}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>

      <Modal visible={sheetOpen} transparent animationType="fade" onRequestClose={() => setSheetOpen(false)}>
        <Pressable testID="signIn.scrim" style={s.scrim} onPress={() => setSheetOpen(false)}>
          <Pressable onPress={() => undefined}>
            <GlassSurface intensity={40} style={s.sheet}>
              <View testID="signIn.sheet" style={s.sheetBody}>
                <Text style={s.sheetTitle}>{t.loginCta}</Text>
                <Text style={s.note}>{t.privacyNote}</Text>
                {step === 'email' ? (
                  <>
                    <TextInput
                      testID="signIn.email"
                      value={emailText}
                      onChangeText={setEmailText}
                      placeholder={t.emailPh}
                      placeholderTextColor={c.textMuted}
                      maxLength={60}
                      keyboardType="email-address"
                      autoCapitalize="none"
                      autoCorrect={false}
                      autoComplete="email"
                      textContentType="emailAddress"
                      editable={!busy}
                      onSubmitEditing={() => void sendCode()}
                      style={s.input}
                    />
                    <Pressable
                      testID="signIn.send"
                      accessibilityRole="button"
                      onPress={() => void sendCode()}
                      style={s.cta}
                    >
                      {busy ? (
                        <ActivityIndicator color={c.background} />
                      ) : (
                        <Text style={s.ctaLabel}>{t.sendCode}</Text>
                      )}
                    </Pressable>
                  </>
                ) : (
                  <>
                    <Text testID="signIn.sent" style={s.note}>
                      {t.codeSent(emailText.trim())}
                    </Text>
                    <TextInput
                      testID="signIn.code"
                      value={codeText}
                      onChangeText={setCodeText}
                      placeholder={t.codePh}
                      placeholderTextColor={c.textMuted}
                      maxLength={10}
                      keyboardType="number-pad"
                      autoComplete="one-time-code"
                      textContentType="oneTimeCode"
                      editable={!busy}
                      onSubmitEditing={() => void verify()}
                      style={[s.input, s.codeInput]}
                    />
                    <Pressable
                      testID="signIn.verify"
                      accessibilityRole="button"
                      onPress={() => void verify()}
                      style={s.cta}
                    >
                      {busy ? (
                        <ActivityIndicator color={c.background} />
                      ) : (
                        <Text style={s.ctaLabel}>{t.verify}</Text>
                      )}
                    </Pressable>
                    <Pressable
                      testID="signIn.resend"
                      accessibilityRole="link"
                      onPress={() => {
                        if (countdown <= 0) void sendCode();
                      }}
                    >
                      <Text style={countdown > 0 ? s.muted : s.link}>
                        {countdown > 0 ? t.resendIn(countdown) : t.resend}
                      </Text>
                    </Pressable>
                  </>
                )}
                {error ? (
                  <Text testID="signIn.error" style={s.error}>
                    {error}
                  </Text>
                ) : null}
              </View>
            </GlassSurface>
          </Pressable>
        </Pressable>
      </Modal>
    </PlaceholderScreen>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    body: { gap: spacing.md, paddingBottom: spacing.xl },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    label: { color: c.text, fontSize: fontScale.body },
    value: { flex: 1, textAlign: 'right', color: c.textMuted, fontSize: fontScale.sub },
    note: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: fontScale.sub * 1.5 },
    dangerButton: {
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.danger,
    },
    dangerLabel: { color: c.danger, fontSize: fontScale.body },
    deleteLink: { alignSelf: 'center', paddingVertical: spacing.xs },
    deleteLabel: { color: c.danger, fontSize: fontScale.sub, textDecorationLine: 'underline' },
    signedOut: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl },
    cta: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.accent,
    },
    ctaLabel: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
    scrim: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: spacing.lg },
    sheet: { borderRadius: radius.lg, overflow: 'hidden' },
    sheetBody: { padding: spacing.lg, gap: spacing.md },
    sheetTitle: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    input: {
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
      color: c.text,
      backgroundColor: c.surface,
      fontSize: fontScale.body,
    },
    codeInput: { textAlign: 'center', letterSpacing: 6 },
    link: { color: c.accent, fontSize: fontScale.sub, textAlign: 'center' },
    muted: { color: c.textMuted, fontSize: fontScale.sub, textAlign: 'center' },
    error: { color: c.danger, fontSize: fontScale.sub },
  });
