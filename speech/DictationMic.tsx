// Hold-to-talk button that hands recognised text to its owner. Recording and
// recognition come with the speech services; until then the button is drawn
// and stays inert.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/core/theme';

export interface DictationMicProps {
  onText(text: string): void;
  size?: number;
  disabled?: boolean;
}

export function DictationMic({ size = 40, disabled }: DictationMicProps) {
  const c = useTheme();
  return (
    <Pressable
      testID="dictation.mic"
      accessibilityRole="button"
      accessibilityState={{ disabled: true }}
      disabled
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: c.surfaceRaised },
        disabled && styles.off,
      ]}
    >
      <Ionicons name="mic-outline" size={Math.round(size * 0.5)} color={c.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
});

export default DictationMic;
