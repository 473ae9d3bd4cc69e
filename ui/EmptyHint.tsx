// The centred hint where a list or page has nothing yet: the first line of a
// two-part text is its title, the rest its body.
import { StyleSheet, View } from 'react-native';

import { serifFor, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';

import { splitHint } from './textLayout';
import { BalancedText } from './BalancedText';

export function EmptyHint({ text, testID }: { text: string; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  const { title, subtitle } = splitHint(text);
  return (
    <View testID={testID} style={styles.column}>
      {title !== null ? (
        <BalancedText style={[styles.title, { fontFamily: serifFor(title) }]}>{title}</BalancedText>
      ) : null}
      <BalancedText style={styles.subtitle}>{subtitle}</BalancedText>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    column: { alignItems: 'center', gap: 6, marginHorizontal: spacing.xl },
    title: { fontSize: 16.5, color: c.text, textAlign: 'center' },
    subtitle: { fontSize: 14, lineHeight: 22, color: c.textMuted, textAlign: 'center' },
  });

export default EmptyHint;
