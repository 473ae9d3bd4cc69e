// The frame of a bottom sheet: the panel (the caller's children) at the foot of
// the screen over a dimmed backdrop. A tap on the backdrop or the system back
// action closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { useThemedStyles, type ThemeColors } from '@/core/theme';
import { FocusTrap } from './FocusTrap';

export interface BottomSheetFrameProps {
  visible: boolean;
  onClose(): void;
  animationType: 'slide' | 'fade';
  /** The whole frame's test id. */
  testID?: string;
  backdropTestID?: string;
  children?: ReactNode;
}

export function BottomSheetFrame({
  visible,
  onClose,
  animationType,
  testID,
  backdropTestID,
  children,
}: BottomSheetFrameProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal transparent visible={visible} animationType={animationType} onRequestClose={onClose}>
      <FocusTrap style={styles.root} testID={testID}>
        {/* The backdrop is the panel's sibling, so touches on the panel never reach it. */}
        <Pressable testID={backdropTestID} style={styles.backdrop} onPress={onClose} />
        {children}
      </FocusTrap>
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  });
