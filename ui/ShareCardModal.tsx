// The share card: the payload drawn as a card over the scrim. Capturing it
// as an image and handing it to the system share sheet come with the sharing
// hub; until then the card is shown and closes from its close button, a tap
// beside it or the system back action.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  fontScale,
  radius,
  serifFor,
  serifLines,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';
import { CardModal } from '@/ui/CardModal';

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
  if (!payload) return null;
  return (
    <CardModal testID="shareCard" onClose={onClose} style={styles.card}>
      <Text style={styles.title}>{payload.title}</Text>
      {/* A compared verse sets each version's line in the serif of its own text. */}
      <Text style={[styles.body, { fontFamily: serifFor(payload.body) }]}>
        {serifLines(payload.body).map((line, i) => (
          <Text key={i} style={{ fontFamily: line.fontFamily }}>
            {line.text}
          </Text>
        ))}
      </Text>
      {payload.source ? <Text style={styles.source}>{`—— ${payload.source}`}</Text> : null}
      <Pressable
        testID="shareCard.close"
        accessibilityRole="button"
        accessibilityLabel={fs.cancel}
        onPress={onClose}
        hitSlop={10}
        style={styles.close}
      >
        <Ionicons name="close-circle" size={36} color={colors.textMuted} />
      </Pressable>
    </CardModal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { borderRadius: radius.xl, gap: spacing.md },
    title: { fontSize: fontScale.cap, color: c.accent, letterSpacing: 1 },
    body: { fontSize: fontScale.head, lineHeight: 30, color: c.text },
    source: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'right' },
    close: { alignSelf: 'center' },
  });

export default ShareCardModal;
