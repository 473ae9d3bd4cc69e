// One message of the direct chat, drawn by its kind: invitation, voice, plan and
// passage cards, or a bubble of selectable text. Own messages sit on the right.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { SelectableText } from '@/ui/SelectableText';

import { drawingOf, voiceFields, type DmMessage } from '../dmChat';
import { VoiceBubble } from '../VoiceBubble';

export interface DmMessageItemProps {
  msg: DmMessage;
  mine: boolean;
  fs: FellowStrings;
  /** Long press on a card or voice bubble (the message menu). */
  onLong(msg: DmMessage): void;
  onOpenActivity(): void;
  onOpenVerse(msg: DmMessage): void;
  /** A tap on a reference this device can't read. */
  onUnreadable(): void;
}

export function DmMessageItem({
  msg,
  mine,
  fs,
  onLong,
  onOpenActivity,
  onOpenVerse,
  onUnreadable,
}: DmMessageItemProps) {
  const s = useThemedStyles(makeStyles);
  const long = () => onLong(msg);
  const side = mine ? s.right : s.left;
  switch (drawingOf(msg)) {
    case 'invite': {
      const refName = (msg.ref as { name?: unknown }).name;
      const name = typeof refName === 'string' && refName ? refName : msg.body;
      return (
        <View style={[s.cardColumn, side]}>
          <DmCard
            testID={`dm.msg.${msg.id}`}
            icon="calendar-outline"
            kicker={fs.inviteCardK}
            title={name}
            action={fs.viewActivity}
            onPress={onOpenActivity}
            onLong={long}
          />
        </View>
      );
    }
    case 'voice': {
      const { path, dur } = voiceFields(msg.ref);
      return (
        <View testID={`dm.msg.${msg.id}`} style={[s.cardColumn, side]}>
          <VoiceBubble
            path={path}
            dur={dur}
            mine={mine}
            onLong={long}
            bucket="dm-voice"
            testID={`dm.voice.${msg.id}`}
          />
        </View>
      );
    }
    case 'studyPlan':
    case 'readingPlan':
      return (
        <View style={[s.cardColumn, side]}>
          <DmCard
            testID={`dm.msg.${msg.id}`}
            icon="book-outline"
            kicker={drawingOf(msg) === 'studyPlan' ? fs.srdPlanCardK : fs.rdPlanCardK}
            title={msg.body}
            onLong={long}
          />
        </View>
      );
    case 'verse':
      return (
        <View style={[s.cardColumn, side]}>
          <DmCard
            testID={`dm.msg.${msg.id}`}
            icon="book-outline"
            kicker={fs.refVerseK}
            title={msg.body}
            action={fs.refGoReadK}
            onPress={() => onOpenVerse(msg)}
            onLong={long}
          />
        </View>
      );
    case 'unreadable':
      return (
        <View style={[s.cardColumn, side]}>
          <DmCard
            testID={`dm.msg.${msg.id}`}
            icon="library-outline"
            kicker={fs.refLibK}
            title={msg.body}
            action={fs.refGoLibK}
            onPress={onUnreadable}
            onLong={long}
          />
        </View>
      );
    case 'bubble':
      return (
        <View testID={`dm.msg.${msg.id}`} style={[s.bubble, side, mine ? s.mine : s.theirs]}>
          <SelectableText
            testID={`dm.msg.${msg.id}.text`}
            value={msg.body}
            style={[s.bubbleText, mine ? s.mineText : s.theirsText]}
          />
        </View>
      );
  }
}

interface DmCardProps {
  testID: string;
  icon: keyof typeof Ionicons.glyphMap;
  kicker: string;
  title: string;
  action?: string;
  onPress?: () => void;
  onLong(): void;
}

/** A chat card: icon and kicker, the title, and the action's label when it has one. */
function DmCard({ testID, icon, kicker, title, action, onPress, onLong }: DmCardProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={s.card}
      onPress={onPress}
      onLongPress={onLong}
      delayLongPress={400}
    >
      <View style={s.kickerRow}>
        <Ionicons name={icon} size={16} color={c.accent} />
        <Text style={s.kicker}>{kicker}</Text>
      </View>
      <Text style={s.cardTitle}>{title}</Text>
      {action ? <Text style={s.cardAction}>{action}</Text> : null}
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    left: { alignSelf: 'flex-start' },
    right: { alignSelf: 'flex-end' },
    cardColumn: { maxWidth: '78%' },
    bubble: { maxWidth: '78%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
    mine: { backgroundColor: c.accent, borderBottomRightRadius: 4 },
    theirs: {
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderTopLeftRadius: 4,
    },
    bubbleText: { fontSize: 15.5, lineHeight: 22, padding: 0 },
    mineText: { color: c.background },
    theirsText: { color: c.text },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.xs,
      minWidth: 200,
    },
    kickerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    kicker: { fontSize: 12.5, color: c.textMuted },
    cardTitle: { fontSize: 15.5, color: c.text },
    cardAction: { fontSize: 14, color: c.accent, fontWeight: '600', marginTop: spacing.xs },
  });
