// The frame of a small modal dialog: a card in the middle of the screen over a
// dimmed backdrop. A tap on the backdrop or the system back action closes it;
// taps on the card stay on the card.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { softShadow, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { FocusTrap } from './FocusTrap';

export interface CardModalProps {
  onClose(): void;
  /** The card's test id; the backdrop's is `<testID>.backdrop`. */
  testID: string;
  /** What the dialog adds to the card (its width limit, gap, height limit). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function CardModal({ onClose, testID, style, children }: CardModalProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <FocusTrap style={styles.fill}>
        <Pressable testID={`${testID}.backdrop`} style={styles.backdrop} onPress={onClose}>
          <Pressable testID={testID} style={[styles.card, style]} onPress={() => undefined}>
            {children}
          </Pressable>
        </Pressable>
      </FocusTrap>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    backdrop: {
      flex: 1,
      backgroundColor: c.scrim,
      padding: spacing.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      width: '100%',
      flexShrink: 1,
      backgroundColor: c.background,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.lg,
      ...softShadow,
    },
  });
