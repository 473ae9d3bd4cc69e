// One message of the group chat: the notice card across the list, or a row
// with the sender's avatar and name beside a card, a voice bubble or a text
// bubble. Cards take their look and their tap from the message's reference;
// a long press on a card or voice bubble opens the chat's message menu, while
// a text bubble keeps its long press for selecting text.
import Ionicons from '@expo/vector-icons/Ionicons';
import CommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarIconOf } from '@/account/profileData';
import { useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { FellowStrings } from '@/strings/fellowStrings';
import { hitArea } from '@/ui/hitArea';
import { SelectableText } from '@/ui/SelectableText';

import { NO_NAME, type GroupMember, type GroupMessage } from '../groupRows';
import { openPersonCard } from '../personCard';
import { VoiceBubble } from '../VoiceBubble';
import { GROUP_VOICE_BUCKET } from '../voiceUpload';
import {
  fmtActTime,
  openListenCard,
  openRef,
  openRelayCard,
  rawKindOf,
  type ChatNavigator,
} from './chatOpenings';
import { JumpCard, type GlyphName } from './JumpCard';
import { CoreadJoinCard, PrayerRefCard, ReadingPlanCard, StudyPlanCard } from './PlanCards';

/**
 * The item is memoised with a shallow comparison, so it skips a render only while each of these
 * props keeps its identity. A parent that builds a new onMenu or nav on each render makes every
 * row render again.
 */
export interface GroupMessageItemProps {
  msg: GroupMessage;
  /**
   * The user's id; while it is empty no message counts as the user's own.
   */
  me: string;
  gid: string;
  /**
   * Changes only the button label of a study card, not what the button opens.
   */
  isAdmin: boolean;
  /** The sender among the loaded members; none for one who left. */
  sender: GroupMember | undefined;
  fs: FellowStrings;
  nav: ChatNavigator;
  onMenu(msg: GroupMessage): void;
}

/**
 * The fields of a reference are unknown values, so they are narrowed before use: "abc" stays, 12
 * becomes "12", and null, objects or a missing field become "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Takes real finite numbers only: 7 stays 7, while the string "7", NaN or a missing field gives 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The look of plain reference cards by kind; any other kind takes the library's. */
const PLAIN_LOOK: Record<
  string,
  { icon: GlyphName; kicker: keyof FellowStrings; action: keyof FellowStrings }
> = {
  plan: { icon: 'calendar', kicker: 'planK', action: 'refGoPlanK' },
  gdevo: { icon: 'sunny', kicker: 'gdK', action: 'gdEnterK' },
  verse: { icon: 'book', kicker: 'refVerseK', action: 'refGoReadK' },
  library: { icon: 'library', kicker: 'refLibK', action: 'refGoLibK' },
};

/**
 * Picks the shape of a message in steps: a notice returns at once, then the content is chosen by
 * kind (reference card, voice bubble, or text for whatever is left), and last the content is set
 * in a row on the sender's side. The hooks stay above the early return, because they must run in
 * the same order on every render.
 */
function GroupMessageItemInner({ msg, me, gid, isAdmin, sender, fs, nav, onMenu }: GroupMessageItemProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const mine = !!me && msg.senderId === me;
  // With || an empty name also falls back to the placeholder, not just a missing sender.
  const name = sender?.name || NO_NAME;
  const long = () => onMenu(msg);
  const tid = `gc.msg.${msg.id}`;

  // Leaves before the row is built, so a notice has no avatar and no side, and looks the same to
  // its sender as to the others.
  if (msg.kind === 'notice') {
    return (
      <Pressable testID={tid} style={s.notice} onLongPress={long}>
        <View style={s.noticeHead}>
          <Ionicons name="megaphone-outline" size={14} color={c.accent} />
          <Text style={s.noticeHeadText}>{`${fs.notice} · ${name}`}</Text>
        </View>
        <Text style={s.noticeBody}>{msg.body}</Text>
      </Pressable>
    );
  }

  // A function called on the spot, so that each branch can simply return its element; it runs on
  // every render.
  const content = (() => {
    const ref = msg.ref;
    if (msg.kind === 'ref') {
      const t = rawKindOf(ref);
      // The props shared by all the cards below. They are spread first, so a prop written after
      // the spread wins over the shared one.
      const card = { testID: tid, title: msg.body, mine, onLongPress: long };
      switch (t) {
        case 'relay':
          return (
            <JumpCard
              {...card}
              icon="repeat"
              kicker={fs.relayEntryK}
              actionLabel={fs.relayCardJoinK}
              onAction={() => void openRelayCard(gid, text(ref.relayId), nav)}
            />
          );
        case 'listen':
          return (
            <JumpCard
              {...card}
              icon="headset"
              kicker={fs.listenK}
              actionLabel={fs.listenCardJoinK}
              onAction={() => void openListenCard(gid, nav)}
            />
          );
        // The same function serves the button and a tap on the card. The route carries no activity
        // id, so it leads to the activities page and not to one entry.
        case 'activity': {
          const go = () => nav.push({ pathname: '/fellowship-activity' });
          return (
            <JumpCard
              {...card}
              icon="calendar-number"
              kicker={fs.inviteCardK}
              meta={[{ icon: 'time-outline', text: fmtActTime(text(ref.sub)) }]}
              actionLabel={fs.viewActivity}
              onAction={go}
              onPress={go}
            />
          );
        }
        // The plan data goes on just as it came in the reference, without passing through text or
        // num; the reading plan below does the same.
        case 'srdplan':
          return <StudyPlanCard {...card} srdz={ref.srdz} />;
        case 'rdplan':
          return <ReadingPlanCard {...card} rdz={ref.rdz} />;
        // A reference without a usable number of days hands the card 0.
        case 'coread':
          return (
            <CoreadJoinCard
              {...card}
              planTitle={text(ref.sub)}
              planId={text(ref.coreadId)}
              groupId={gid}
              days={num(ref.days)}
            />
          );
        case 'prayer':
          return <PrayerRefCard {...card} body={msg.body} prayerId={text(ref.prayerId)} />;
        // Both labels lead to the same openRef call; only the wording differs for an admin.
        case 'study':
          return (
            <JumpCard
              {...card}
              icon="book"
              kicker={fs.studyK}
              meta={[{ icon: 'time-outline', text: fmtActTime(text(ref.sub)) }]}
              actionLabel={isAdmin ? fs.studyGoPrep : fs.studyGoJoin}
              onAction={() => openRef(ref, gid, nav)}
            />
          );
        // A kind without a look of its own is drawn as a library card, but the tap still hands the
        // original reference to openRef, so look and destination are decided separately.
        default: {
          const look = PLAIN_LOOK[t] ?? PLAIN_LOOK.library;
          const go = () => openRef(ref, gid, nav);
          return (
            <JumpCard
              {...card}
              icon={look.icon}
              kicker={fs[look.kicker] as string}
              actionLabel={fs[look.action] as string}
              onAction={go}
              onPress={go}
            />
          );
        }
      }
    }
    // The outer view carries the message's test id, because the bubble has its own under
    // "gc.voice.". Missing fields of the reference become an empty path and a duration of 0.
    if (msg.kind === 'voice')
      return (
        <View testID={tid}>
          <VoiceBubble
            path={text(ref.path)}
            dur={num(ref.dur)}
            mine={mine}
            onLong={long}
            bucket={GROUP_VOICE_BUCKET}
            testID={`gc.voice.${msg.id}`}
          />
        </View>
      );
    // Every kind not handled above ends here and shows its body as text. No long press is wired
    // up, as it would compete with selecting text.
    return (
      <View testID={tid} style={[s.bubble, mine ? s.bubbleMine : s.bubbleTheirs]}>
        <SelectableText value={msg.body} style={[s.bubbleText, mine ? s.textMine : s.textTheirs]} />
      </View>
    );
  })();

  // Goes by the sender's id, which the message holds even when the sender is no longer among the
  // members. The name passed on is the raw one, undefined in that case, and not the placeholder
  // shown in the row.
  const person = () => openPersonCard(msg.senderId, { groupId: gid, fallbackName: sender?.name });

  // The user's own messages leave out avatar and name and sit on the right. For the others, both
  // the avatar and the name open the person card.
  return (
    <View style={[s.row, mine ? s.rowMine : s.rowTheirs]}>
      {mine ? null : (
        <Pressable
          testID={`${tid}.avatar`}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={[s.avatar, hitArea(30)]}
          onPress={person}
        >
          <CommunityIcons name={avatarIconOf(sender?.avatarKey ?? '')} size={30} color={c.accent} />
        </Pressable>
      )}
      <View style={[s.column, mine ? s.columnMine : null]}>
        {mine ? null : (
          <Pressable testID={`${tid}.name`} accessibilityRole="button" onPress={person}>
            <Text style={s.name} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        )}
        {content}
      </View>
    </View>
  );
}

/**
 * Keeps rows whose props did not change from rendering again when the list around them does.
 */
export const GroupMessageItem = memo(GroupMessageItemInner);

/**
 * The column stops at 78% of the row, so a long message leaves its far side free and shows whose
 * it is. The small radius of 4 marks the sender's side: bottom right on the user's own bubbles,
 * top left on the others'.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    notice: {
      backgroundColor: c.highlight,
      borderColor: c.accent,
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
      gap: 4,
    },
    noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    noticeHeadText: { color: c.accent, fontSize: 12.5, fontWeight: '600' },
    noticeBody: { color: c.text, fontSize: 15, lineHeight: 22 },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    rowMine: { justifyContent: 'flex-end' },
    rowTheirs: { justifyContent: 'flex-start' },
    avatar: { alignSelf: 'flex-end' },
    column: { maxWidth: '78%', gap: 2 },
    columnMine: { alignItems: 'flex-end' },
    name: { color: c.textMuted, fontSize: 12 },
    bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
    bubbleMine: { backgroundColor: c.accent, borderBottomRightRadius: 4 },
    bubbleTheirs: {
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderTopLeftRadius: 4,
    },
    bubbleText: { fontSize: 15.5, lineHeight: 22 },
    textMine: { color: c.background },
    textTheirs: { color: c.text },
  });

export default GroupMessageItem;
