// One message of the direct chat, drawn by its kind: invitation, voice, plan and
// passage cards, or a bubble of selectable text. Own messages sit on the right.
import { StyleSheet, View } from 'react-native';

import { useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { SelectableText } from '@/ui/SelectableText';

import { drawingOf, voiceFields, type DmMessage } from '../dmChat';
import { VoiceBubble } from '../VoiceBubble';
import { JumpCard } from '../chat/JumpCard';
import { ReadingPlanCard, StudyPlanCard } from '../chat/PlanCards';

/**
 * The row keeps no state and does no navigation itself: the screen decides ownership and supplies
 * a callback for each thing a tap can lead to.
 */
export interface DmMessageItemProps {
  msg: DmMessage;
  /**
   * Worked out by the screen from senderId and the signed-in user. It picks the side, and the
   * colours of a text bubble.
   */
  mine: boolean;
  fs: FellowStrings;
  /** Long press on a card or voice bubble (the message menu). */
  onLong(msg: DmMessage): void;
  /**
   * Takes no message, because an invitation leads to the general activity screen rather than to
   * one particular entry.
   */
  onOpenActivity(): void;
  /**
   * Gets the whole message, since the screen reads the passage out of its ref again before
   * navigating.
   */
  onOpenVerse(msg: DmMessage): void;
  /** A tap on a reference this device can't read. */
  onUnreadable(): void;
}

/**
 * drawingOf picks the case, and each case places its card or bubble on the sender's side. The test
 * id `dm.msg.<id>` is set in every case, so a row can be found by message id whatever its kind.
 */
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
  // Binds the message once for all cards; the text bubble does not use it.
  const long = () => onLong(msg);
  const side = mine ? s.right : s.left;
  // There is no default case, so this relies on drawingOf returning one of the seven names below.
  // A new name needs a case here, or the row would draw nothing.
  switch (drawingOf(msg)) {
    case 'invite': {
      // The ref is loosely typed data from the message, so the name is read as unknown and checked
      // before use.
      const refName = (msg.ref as { name?: unknown }).name;
      // A missing, empty or non-string name falls back to the message body: { name: 'Picnic' }
      // shows "Picnic", while { name: '' } or { name: 7 } shows the body.
      const name = typeof refName === 'string' && refName ? refName : msg.body;
      return (
        <View style={[s.cardColumn, side]}>
          <JumpCard
            testID={`dm.msg.${msg.id}`}
            icon="calendar-number"
            kicker={fs.inviteCardK}
            title={name}
            actionLabel={fs.viewActivity}
            onAction={onOpenActivity}
            onPress={onOpenActivity}
            onLongPress={long}
            mine={mine}
          />
        </View>
      );
    }
    // The wrapper carries the message id and the bubble has its own `dm.voice.` id, so a test can
    // address either. `bucket` tells the shared bubble which storage the path belongs to.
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
    // `srdz` is handed over as unknown, without a check here, so unpacking it and coping with a
    // bad pack is up to the card.
    case 'studyPlan':
      return (
        <View style={[s.cardColumn, side]}>
          <StudyPlanCard
            testID={`dm.msg.${msg.id}`}
            title={msg.body}
            srdz={(msg.ref as { srdz?: unknown }).srdz}
            channel="dm"
            mine={mine}
            onLongPress={long}
          />
        </View>
      );
    // Built like the study plan, but the pack sits under `rdz` and goes to a different card.
    case 'readingPlan':
      return (
        <View style={[s.cardColumn, side]}>
          <ReadingPlanCard
            testID={`dm.msg.${msg.id}`}
            title={msg.body}
            rdz={(msg.ref as { rdz?: unknown }).rdz}
            channel="dm"
            mine={mine}
            onLongPress={long}
          />
        </View>
      );
    // The button and the card body share one handler, so a tap on either opens the passage; the
    // same holds for the invitation and unreadable cards.
    case 'verse':
      return (
        <View style={[s.cardColumn, side]}>
          <JumpCard
            testID={`dm.msg.${msg.id}`}
            icon="book"
            kicker={fs.refVerseK}
            title={msg.body}
            actionLabel={fs.refGoReadK}
            onAction={() => onOpenVerse(msg)}
            onPress={() => onOpenVerse(msg)}
            onLongPress={long}
            mine={mine}
          />
        </View>
      );
    // The body still serves as the title, so the reader sees what was shared although a tap can
    // only lead to the notice from onUnreadable.
    case 'unreadable':
      return (
        <View style={[s.cardColumn, side]}>
          <JumpCard
            testID={`dm.msg.${msg.id}`}
            icon="library"
            kicker={fs.refLibK}
            title={msg.body}
            actionLabel={fs.refGoLibK}
            onAction={onUnreadable}
            onPress={onUnreadable}
            onLongPress={long}
            mine={mine}
          />
        </View>
      );
    // No long-press handler is attached, because a long press on selectable text is how a
    // selection starts. The message menu therefore belongs to the cards and the voice bubble.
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

/**
 * `alignSelf` moves a row to its side and lets it shrink to its content, with 78% of the width as
 * the limit. The one tight corner differs by sender: bottom right for own bubbles, top left for
 * the peer's.
 */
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
  });
