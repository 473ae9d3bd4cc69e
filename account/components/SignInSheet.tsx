// The e-mail code sheet of the account screen: the address, then the code with
// its resend countdown, and the error of the last step.
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { EmailSignIn } from '@/account/useEmailSignIn';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { GlassSurface } from '@/ui/GlassSurface';

import { CtaButton } from './CtaButton';

export function SignInSheet({ signIn }: { signIn: EmailSignIn }) {
  const t = useAppStrings().account;
  const s = useThemedStyles(makeStyles);
  return (
    <Modal visible={signIn.sheetOpen} transparent animationType="fade" onRequestClose={signIn.closeSheet}>
      <Pressable testID="signIn.scrim" style={s.scrim} onPress={signIn.closeSheet}>
        <Pressable onPress={() => undefined}>
          <GlassSurface intensity={40} style={s.sheet}>
            <View testID="signIn.sheet" style={s.sheetBody}>
              <Text style={s.sheetTitle}>{t.loginCta}</Text>
              <Text style={s.note}>{t.privacyNote}</Text>
              {signIn.step === 'email' ? (
                <>
                  <SheetField
                    testID="signIn.email"
                    value={signIn.emailText}
                    onChangeText={signIn.setEmailText}
                    placeholder={t.emailPh}
                    maxLength={60}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    textContentType="emailAddress"
                    busy={signIn.busy}
                    onSubmit={() => void signIn.sendCode()}
                  />
                  <CtaButton
                    testID="signIn.send"
                    label={t.sendCode}
                    busy={signIn.busy}
                    onPress={() => void signIn.sendCode()}
                  />
                </>
              ) : (
                <>
                  <Text testID="signIn.sent" style={s.note}>
                    {t.codeSent(signIn.emailText.trim())}
                  </Text>
                  <SheetField
                    testID="signIn.code"
                    value={signIn.codeText}
                    onChangeText={signIn.setCodeText}
                    placeholder={t.codePh}
                    maxLength={10}
                    keyboardType="number-pad"
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    busy={signIn.busy}
                    onSubmit={() => void signIn.verify()}
                    // The wide spacing is for the digits: the placeholder reads as a sentence.
                    style={signIn.codeText ? [s.codeInput, s.codeDigits] : s.codeInput}
                  />
                  <CtaButton
                    testID="signIn.verify"
                    label={t.verify}
                    busy={signIn.busy}
                    onPress={() => void signIn.verify()}
                  />
                  <Pressable
                    testID="signIn.resend"
                    accessibilityRole="link"
                    onPress={() => {
                      if (signIn.countdown <= 0) void signIn.sendCode();
                    }}
                  >
                    <Text style={signIn.countdown > 0 ? s.muted : s.link}>
                      {signIn.countdown > 0 ? t.resendIn(signIn.countdown) : t.resend}
                    </Text>
                  </Pressable>
                </>
              )}
              {signIn.error ? (
                <Text testID="signIn.error" style={s.error}>
                  {signIn.error}
                </Text>
              ) : null}
            </View>
          </GlassSurface>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** One field of the sheet: it takes no typing while a step runs, and Enter runs the step. */
function SheetField({
  busy,
  onSubmit,
  style,
  ...props
}: Omit<TextInputProps, 'editable' | 'onSubmitEditing' | 'placeholderTextColor'> & {
  busy: boolean;
  onSubmit(): void;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <TextInput
      {...props}
      placeholderTextColor={c.textMuted}
      editable={!busy}
      onSubmitEditing={onSubmit}
      style={style ? [s.input, style] : s.input}
    />
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    codeInput: { textAlign: 'center' },
    codeDigits: { letterSpacing: 6 },
    error: { color: c.danger, fontSize: fontScale.sub },
    input: {
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
      color: c.text,
      backgroundColor: c.surface,
      fontSize: fontScale.body,
    },
    link: { color: c.accent, fontSize: fontScale.sub, textAlign: 'center' },
    muted: { color: c.textMuted, fontSize: fontScale.sub, textAlign: 'center' },
    note: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: fontScale.sub * 1.5 },
    scrim: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: spacing.lg },
    sheet: { borderRadius: radius.lg, overflow: 'hidden' },
    sheetBody: { padding: spacing.lg, gap: spacing.md },
    sheetTitle: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
  });
