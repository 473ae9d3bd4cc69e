// The full-screen in-place conversation with the companion: a back control and
// the title, the messages, the composer and the AI disclaimer.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useT } from '@/strings';
import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';

import type { CompanionChat } from './companionChat';
import { parseSegments } from './segments';

export interface CompanionChatModalProps {
  chat: CompanionChat;
  title: string;
  backLabel?: string;
  disclaimer?: boolean;
  feedbackKind?: string;
  feedbackRef?: string;
}

const shown = (text: string) =>
  parseSegments(text)
    .map((s) => s.text)
    .join('')
    .trim();

export function CompanionChatModal({ chat, title, backLabel, disclaimer = true }: CompanionChatModalProps) {
  const t = useT();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [draft, setDraft] = useState('');

  const submit = () => {
    if (chat.busy || !draft.trim()) return;
    chat.onUserSend(draft);
    setDraft('');
  };

  return (
    <Modal visible={chat.open} animationType="slide" onRequestClose={chat.close}>
      <EdgeSwipeBack onBack={chat.close}>
        <SafeAreaView style={styles.root} testID="companionChat">
          <View style={styles.head}>
            <Pressable
              testID="companionChat.back"
              accessibilityRole="button"
              hitSlop={8}
              onPress={chat.close}
            >
              <Text style={styles.back}>{`\u2039 ${backLabel ?? ''}`}</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <View style={styles.headSide} />
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {chat.msgs.map((m, i) => (
              <View key={i} style={[styles.bubble, m.role === 'user' ? styles.user : styles.assistant]}>
                <Text style={styles.text}>{m.role === 'user' ? m.text : shown(m.text)}</Text>
              </View>
            ))}
            {chat.buf ? (
              <View style={[styles.bubble, styles.assistant]}>
                <Text style={styles.text}>{shown(chat.buf)}</Text>
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.composer}>
            <TextInput
              testID="companionChat.input"
              style={styles.input}
              value={draft}
              onChangeText={setDraft}
              placeholder={t('chat.placeholder')}
              placeholderTextColor={colors.textMuted}
              editable={!chat.busy}
              multiline
            />
            <Pressable
              testID="companionChat.send"
              accessibilityRole="button"
              disabled={chat.busy}
              onPress={submit}
              style={[styles.send, chat.busy && styles.sendOff]}
            >
              <Text style={styles.sendLabel}>{t('chat.send')}</Text>
            </Pressable>
          </View>
          {disclaimer ? <Text style={styles.disclaimer}>{t('disclaimer.text')}</Text> : null}
        </SafeAreaView>
      </EdgeSwipeBack>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    back: { color: c.accent, fontSize: fontScale.head, minWidth: 60 },
    headSide: { minWidth: 60 },
    title: { flex: 1, textAlign: 'center', color: c.text, fontSize: fontScale.head },
    list: { padding: spacing.md, gap: spacing.sm },
    bubble: {
      borderRadius: radius.lg,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      maxWidth: '88%',
    },
    user: { alignSelf: 'flex-end', backgroundColor: c.highlight },
    assistant: { alignSelf: 'flex-start', backgroundColor: c.surfaceRaised },
    text: { color: c.text, fontSize: fontScale.body, lineHeight: 25 },
    composer: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, padding: spacing.sm },
    input: {
      flex: 1,
      minHeight: 40,
      maxHeight: 120,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      backgroundColor: c.surface,
      color: c.text,
      fontSize: fontScale.body,
    },
    send: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm + 2,
      borderRadius: radius.md,
      backgroundColor: c.accent,
    },
    sendOff: { opacity: 0.45 },
    sendLabel: { color: c.background, fontSize: fontScale.sub },
    disclaimer: {
      textAlign: 'center',
      color: c.textMuted,
      fontSize: fontScale.micro,
      paddingBottom: spacing.sm,
    },
  });
