// The frame of every card in the chats: a head line with icon and kicker, the
// title, a few meta lines and one pill button across the card. The card's own
// tap (and long press, the chats' message menu) lives on the part above the
// button, so that one control never holds another.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { serifFor, softShadow, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

export interface JumpMeta {
  icon?: GlyphName;
  text: string;
  strong?: boolean;
}

export interface JumpCardProps {
  icon: GlyphName;
  kicker: string;
  title: string;
  /** At most this many title lines; 0 for no limit. */
  titleLines?: number;
  /** Draws the title in place of `title`. */
  renderTitle?: () => ReactNode;
  meta?: JumpMeta[];
  actionLabel: string;
  /** After the label; null or "" for none. */
  actionIcon?: GlyphName | null | '';
  /** "soft" for a state already reached. */
  actionVariant?: 'solid' | 'soft';
  onAction(): void;
  disabled?: boolean;
  /** Aligned to the end of its column. */
  mine?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** The body text of cards (the prayer card's body). */
export const jumpBodyStyle: TextStyle = { fontSize: 14.5, lineHeight: 22 };

export function JumpCard({
  icon,
  kicker,
  title,
  titleLines = 2,
  renderTitle,
  meta = [],
  actionLabel,
  actionIcon = 'chevron-forward',
  actionVariant = 'solid',
  onAction,
  disabled = false,
  mine = false,
  onPress,
  onLongPress,
  testID,
}: JumpCardProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const soft = actionVariant === 'soft';
  const labelColor = soft ? c.accent : c.background;
  const lines = meta.filter((m) => m.text !== '');
  const tappable = !!onPress || !!onLongPress;

  const body = (
    <>
      <View style={s.head}>
        <Ionicons name={icon} size={13} color={c.accent} />
        <Text style={s.kicker}>{kicker}</Text>
      </View>
      {renderTitle ? (
        renderTitle()
      ) : (
        <Text
          style={[s.title, { fontFamily: serifFor(title) }]}
          numberOfLines={titleLines > 0 ? titleLines : undefined}
        >
          {title}
        </Text>
      )}
      {lines.map((m, i) => (
        <View key={i} style={s.metaRow}>
          {m.icon ? (
            <Ionicons name={m.icon} size={m.strong ? 12 : 13} color={m.strong ? c.accent : c.textMuted} />
          ) : null}
          <Text style={m.strong ? s.metaStrong : s.meta} numberOfLines={1}>
            {m.text}
          </Text>
        </View>
      ))}
    </>
  );

  return (
    <View testID={testID} style={[s.card, mine ? s.mine : s.theirs]}>
      {tappable ? (
        <Pressable
          testID={testID ? `${testID}.body` : undefined}
          accessibilityRole={onPress ? 'button' : undefined}
          style={s.parts}
          onPress={onPress}
          onLongPress={onLongPress}
        >
          {body}
        </Pressable>
      ) : (
        <View style={s.parts}>{body}</View>
      )}
      <Pressable
        testID={testID ? `${testID}.action` : undefined}
        accessibilityRole="button"
        aria-disabled={disabled}
        disabled={disabled}
        style={[s.button, soft ? s.soft : s.solid, disabled && s.dim]}
        onPress={onAction}
        onLongPress={onLongPress}
      >
        <Text style={[s.buttonLabel, { color: labelColor }]}>{actionLabel}</Text>
        {actionIcon ? <Ionicons name={actionIcon} size={14} color={labelColor} /> : null}
      </Pressable>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: {
      ...softShadow,
      minWidth: 190,
      maxWidth: '100%',
      backgroundColor: c.surface,
      borderColor: c.accent,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 14,
      padding: 12,
      gap: 5,
    },
    mine: { alignSelf: 'flex-end' },
    theirs: { alignSelf: 'flex-start' },
    parts: { gap: 5 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    kicker: { color: c.accent, fontSize: 11.5, fontWeight: '600' },
    title: { color: c.text, fontSize: 16, lineHeight: 22 },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    meta: { color: c.textMuted, fontSize: 13, flexShrink: 1 },
    metaStrong: { color: c.accent, fontSize: 13, fontWeight: '600', flexShrink: 1 },
    button: {
      marginTop: 4,
      minHeight: 44,
      borderRadius: 999,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: 12,
    },
    solid: { backgroundColor: c.accent, paddingVertical: 8 },
    soft: { borderWidth: 1, borderColor: c.accent, paddingVertical: 7 },
    dim: { opacity: 0.5 },
    buttonLabel: { fontSize: 14, fontWeight: '600' },
  });

export default JumpCard;
