// The short notice that stands where an AI answer failed to come: one muted
// line in the interface language and a button that asks again. It is never
// drawn as the answer's own text, so a failure can't pass for content.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useT } from '@/strings';

export interface FailedNoticeProps {
  /** The line shown; the catalogue's "no answer" line when absent or empty. */
  message?: string;
  /** Asks again; without it the notice has no button. */
  onRetry?: () => void;
  /** The notice's id: the line is `<id>.error`, the button `<id>.retry`. */
  id: string;
}

export function FailedNotice({ message, onRetry, id }: FailedNoticeProps) {
  const t = useT();
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.box} testID={`${id}.failed`}>
      {/* a status: the streamed-answer helper has told the screen reader of the failure */}
      <Text testID={`${id}.error`} role="status" style={s.text}>
        {message || t('common.noAnswer')}
      </Text>
      {onRetry ? (
        <Pressable
          testID={`${id}.retry`}
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={6}
          style={s.retry}
        >
          <Text style={s.retryLabel}>{t('common.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingVertical: spacing.md, gap: spacing.sm },
    text: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: 22, textAlign: 'center' },
    retry: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs + 2,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    retryLabel: { color: c.accent, fontSize: fontScale.sub },
  });

export default FailedNotice;
