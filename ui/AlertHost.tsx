// Draws the browser's alerts (the phone shows its own), one at a time.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { softShadow, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

import { answerAlert, currentAlert, subscribeAlerts } from './alert';
import { FocusTrap } from './FocusTrap';

/**
 * Shows whatever the store behind `currentAlert` holds, and draws nothing while it holds none. A
 * press or the system back action hands the alert's id and the chosen button to `answerAlert`;
 * nothing is closed here, since `Modal` is always drawn visible and goes away when the store
 * reports another current alert or none. The trap gets no label, so in the browser it leaves
 * moving the focus to `Modal`.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const styles = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  // Stands after the three hooks, because React needs the same hooks called in the same order on
  // each render, with or without an alert.
  if (!alert) return null;
  // An alert that names no buttons still gets one to press, without a style, so it is drawn in the
  // accent colour and does not count as a cancel button.
  const buttons = alert.buttons.length > 0 ? alert.buttons : [{ text: fs.confirm }];
  // Undefined when no button has the cancel style; the back action then answers with no button
  // instead of picking one.
  const cancel = buttons.find((b) => b.style === 'cancel');
  // Two buttons share a row, three or more are stacked. The index in the key keeps two buttons
  // with the same text apart.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={alert.title || alert.message}
      onRequestClose={() => answerAlert(alert.id, cancel)}
    >
      <FocusTrap style={styles.backdrop}>
        <View testID="alert" accessibilityRole="alert" style={styles.card}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, buttons.length > 2 && styles.column]}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${i}:${b.text}`}
                testID={`alert.button.${i}`}
                accessibilityRole="button"
                onPress={() => answerAlert(alert.id, b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.dangerText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </FocusTrap>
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
    },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: c.background,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.lg,
      gap: spacing.sm,
      ...softShadow,
    },
    title: { color: c.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
    message: { color: c.textMuted, fontSize: 14.5, lineHeight: 22, textAlign: 'center' },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
    column: { flexDirection: 'column', alignItems: 'stretch' },
    button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, alignItems: 'center' },
    buttonText: { color: c.accent, fontSize: 15.5, fontWeight: '600' },
    cancelText: { color: c.textMuted },
    dangerText: { color: c.danger },
  });

export default AlertHost;
