// The share card: the payload drawn as a card over the scrim. Capturing it
// as an image and handing it to the system share sheet come with the sharing
// hub; until then the card is shown and closes on a tap.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, serifFor, softShadow, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

export interface ShareCardPayload {
  title: string;
  body: string;
  source: string;
}

export interface ShareCardModalProps {
  payload: ShareCardPayload | null | undefined;
  onClose: () => void;
}

export function ShareCardModal({ payload, onClose }: ShareCardModalProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const fs = useFellowStrings();
  return (
    <Modal visible={!!payload} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="shareCard.backdrop" style={styles.backdrop} onPress={onClose}>
        {payload ? (
          <View testID="shareCard" style={styles.card}>
            <Text style={styles.title}>{payload.title}</Text>
            <Text style={[styles.body, { fontFamily: serifFor(payload.body) }]}>{payload.body}</Text>
            {payload.source ? <Text style={styles.source}>{`—— ${payload.source}`}</Text> : null}
          </View>
        ) : null}
        <Pressable testID="shareCard.close" accessibilityRole="button" accessibilityLabel={fs.cancel} onPress={onClose} hitSlop={10}>
          <Ionicons name="close-circle" size={36} color={colors.background} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
      gap: spacing.lg,
    },
    card: {
      alignSelf: 'stretch',
      padding: spacing.lg,
      borderRadius: radius.xl,
      backgroundColor: c.background,
      gap: spacing.md,
      ...softShadow,
    },
    title: { fontSize: fontScale.cap, color: c.accent, letterSpacing: 1 },
    body: { fontSize: fontScale.head, lineHeight: 30, color: c.text },
    source: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'right' },
  });

export default ShareCardModal;
