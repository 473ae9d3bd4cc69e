// The style parts the fellowship pages share: the padding of their scrolling
// list and the rounded card they set their things in.
import { StyleSheet, type ViewStyle } from 'react-native';

import { spacing, type ThemeColors } from '@/core/theme';

/** A page's scrolling list: padded, its cards a step apart. */
export const pageList: ViewStyle = { padding: spacing.md, gap: spacing.md };

/** The rounded card of a page's list, in the theme's colours. */
export const pageCard = (c: ThemeColors): ViewStyle => ({
  backgroundColor: c.surface,
  borderRadius: 16,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: c.border,
  padding: spacing.md,
  gap: spacing.sm,
});
