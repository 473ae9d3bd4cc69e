// The bottom sheet that shows a verse commentary as it streams: the passage,
// then the answer, an error with a retry, and once done a way to keep it and to
// talk on with the companion.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { favAdd } from '@/bible/favouritesStore';
import {
  fontScale,
  radius,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings, useT } from '@/strings';
import { showAlert } from '@/ui/alert';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

import { parseSegments } from './segments';
import type { ExegesisState } from './exegesisStream';

export interface ChatSeed {
  display: string;
  sendAs?: string;
  detailed?: boolean;
}

export interface ExegesisSheetProps {
  open: boolean;
  state: ExegesisState;
  onRetry: () => void;
  onClose: () => void;
  makeLearnMoreSeed?: (title: string, body: string) => ChatSeed;
  makeAskMoreSeed?: () => ChatSeed;
  /** Hands a follow-up seed to a conversation; without it the follow-up links are not shown. */
  onFollowUp?: (seed: ChatSeed) => void;
  refLabel: string;
}

export function ExegesisSheet({
  open,
  state,
  onRetry,
  onClose,
  makeAskMoreSeed,
  onFollowUp,
  refLabel,
}: ExegesisSheetProps) {
  const a = useAppStrings();
  const t = useT();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const maxHeight = useSheetMaxHeight(0.85);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    if (state.status === 'streaming') scroll.current?.scrollToEnd({ animated: false });
  }, [state.buffer, state.status]);

  const answer = parseSegments(state.buffer)
    .map((s) => s.text)
    .join('')
    .trim();

  const save = () => {
    favAdd('exegesis', state.buffer, { label: refLabel, title: a.fav.exeTitle(refLabel) });
    showAlert('', a.fav.saved);
  };

  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable testID="exegesis.backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="exegesis.sheet" style={[styles.sheet, { maxHeight }]}>
          <View style={styles.handle} />
          <View style={styles.head}>
            <Text style={styles.title}>{t('sheet.title')}</Text>
            <Pressable testID="exegesis.close" accessibilityRole="button" hitSlop={8} onPress={onClose}>
              <Text style={styles.close}>{'\u2715'}</Text>
            </Pressable>
          </View>
          <ScrollView ref={scroll} contentContainerStyle={styles.body}>
            {state.verseText ? <Text style={styles.passage}>{state.verseText}</Text> : null}
            {state.status === 'error' ? (
              <View style={styles.errorBox}>
                <Text testID="exegesis.error" style={styles.error}>
                  {state.errorMessage ?? a.common.errGeneric}
                </Text>
                <Pressable
                  testID="exegesis.retry"
                  accessibilityRole="button"
                  onPress={onRetry}
                  style={styles.retry}
                >
                  <Text style={styles.retryLabel}>{t('common.retry')}</Text>
                </Pressable>
              </View>
            ) : state.status === 'streaming' && answer === '' ? (
              <ActivityIndicator color={colors.accent} style={styles.spinner} />
            ) : (
              <Text testID="exegesis.answer" style={styles.answer}>
                {answer}
              </Text>
            )}
            {state.status === 'done' ? (
              <View style={styles.actions}>
                <Pressable
                  testID="exegesis.save"
                  accessibilityRole="button"
                  onPress={save}
                  style={styles.action}
                >
                  <Text style={styles.actionLabel}>{a.fav.saveExe}</Text>
                </Pressable>
                {makeAskMoreSeed && onFollowUp ? (
                  <Pressable
                    testID="exegesis.askMore"
                    accessibilityRole="button"
                    onPress={() => onFollowUp(makeAskMoreSeed())}
                    style={styles.action}
                  >
                    <Text style={styles.actionLabel}>{a.exegesis.askMore}</Text>
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            <Text style={styles.disclaimer}>{t('disclaimer.text')}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
    sheet: {
      backgroundColor: c.background,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingBottom: spacing.lg,
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border,
      marginTop: spacing.sm,
    },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
    title: { fontFamily: typography.fontFamilySerif, fontSize: fontScale.head, color: c.text },
    close: { fontSize: fontScale.head, color: c.textMuted },
    body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
    passage: {
      fontFamily: typography.fontFamilySerif,
      fontSize: fontScale.sub,
      lineHeight: 26,
      color: c.textMuted,
      marginBottom: spacing.md,
    },
    spinner: { marginVertical: spacing.lg },
    answer: { fontSize: fontScale.body, lineHeight: 27, color: c.text },
    errorBox: { alignItems: 'center', paddingVertical: spacing.md },
    error: { color: c.danger, fontSize: fontScale.sub, textAlign: 'center' },
    retry: { marginTop: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    retryLabel: { color: c.accent, fontSize: fontScale.sub },
    actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md, flexWrap: 'wrap' },
    action: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
    },
    actionLabel: { color: c.accent, fontSize: fontScale.aux },
    disclaimer: { marginTop: spacing.lg, color: c.textMuted, fontSize: fontScale.micro },
  });
