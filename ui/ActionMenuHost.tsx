// Draws the app's one action menu; the root layout mounts exactly one host.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { softShadow, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

import {
  claimMenuHost,
  closeMenu,
  currentActionMenu,
  pressMenuItem,
  releaseMenuHost,
  subscribeActionMenu,
} from './actionMenu';
import { FocusTrap } from './FocusTrap';

export function ActionMenuHost() {
  const [token] = useState(() => Symbol('action-menu-host'));
  const [active, setActive] = useState(false);
  useEffect(() => {
    const claim = () => setActive(claimMenuHost(token));
    claim();
    const unsubscribe = subscribeActionMenu(claim);
    return () => {
      unsubscribe();
      releaseMenuHost(token);
    };
  }, [token]);
  const request = useSyncExternalStore(subscribeActionMenu, currentActionMenu, currentActionMenu);
  const styles = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const { height } = useWindowDimensions();

  if (!active || !request) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={request.title || undefined}
      onRequestClose={closeMenu}
    >
      <FocusTrap style={styles.fill}>
        <Pressable testID="actionMenu.backdrop" style={styles.backdrop} onPress={closeMenu}>
          <View style={styles.bottom} pointerEvents="box-none">
            <Pressable testID="actionMenu" style={styles.card} onPress={() => undefined}>
              {request.title ? (
                <Text testID="actionMenu.title" numberOfLines={1} style={styles.title}>
                  {request.title}
                </Text>
              ) : null}
              <ScrollView style={{ maxHeight: height * 0.52 }} bounces={false} overScrollMode="never">
                {request.items.map((item, i) => (
                  <Pressable
                    key={`${i}:${item.label}`}
                    testID={`actionMenu.item.${i}`}
                    accessibilityRole="button"
                    onPress={() => pressMenuItem(item)}
                    style={({ pressed }) => [
                      styles.row,
                      i > 0 && styles.rowRule,
                      pressed && styles.rowPressed,
                    ]}
                  >
                    <Text style={[styles.label, item.destructive && styles.danger]}>{item.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </Pressable>
            <Pressable
              testID="actionMenu.cancel"
              accessibilityRole="button"
              style={styles.cancelCard}
              onPress={closeMenu}
            >
              <Text style={styles.cancel}>{request.cancelLabel ?? fs.cancel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </FocusTrap>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'flex-end' },
    bottom: { marginHorizontal: spacing.md, marginBottom: spacing.xl, gap: spacing.sm },
    card: {
      backgroundColor: c.background,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
      ...softShadow,
    },
    title: {
      color: c.textMuted,
      fontSize: 12.5,
      textAlign: 'center',
      paddingVertical: spacing.sm + 4,
      paddingHorizontal: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    row: { paddingVertical: 15, paddingHorizontal: spacing.md, alignItems: 'center' },
    rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    rowPressed: { backgroundColor: c.highlight },
    label: { color: c.text, fontSize: 15.5, textAlign: 'center' },
    danger: { color: c.danger },
    cancelCard: {
      backgroundColor: c.background,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingVertical: 15,
      alignItems: 'center',
      ...softShadow,
    },
    cancel: { color: c.textMuted, fontSize: 15.5, fontWeight: '600' },
  });

export default ActionMenuHost;
