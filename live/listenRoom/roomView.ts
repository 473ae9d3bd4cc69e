// What the listen room screen and the pill show of the room's state, worked
// out without drawing: the title, the unit on the stage, the waiting text, the
// now line, the keys a pick starts, and where the pill is shown.
import type { FellowStrings } from '@/strings/fellowStrings';

import type { ListenContentKey, ListenSessionFields, TtsUnit } from '../listenTypes';

type Room = Pick<
  ListenSessionFields,
  | 'canControl'
  | 'hostGone'
  | 'hostStatus'
  | 'driving'
  | 'ttsVerseNo'
  | 'followVerse'
  | 'verses'
  | 'content'
  | 'ttsStatus'
  | 'qTotal'
  | 'qPos'
>;

/** The room name, " · " and "Listen together". */
export function roomTitle(
  fs: Pick<FellowStrings, 'listenK'>,
  room: { isDm: boolean; groupName: string },
  listedName: string | undefined,
  peerName: string,
): string {
  const name = room.isDm ? peerName || fs.listenK : (listedName ?? room.groupName);
  return `${name} · ${fs.listenK}`;
}

/** The unit on the stage: the own one while driving, else the driver's as followed. */
export function stageUnit(room: Room): TtsUnit | null {
  const no = room.driving ? room.ttsVerseNo : room.followVerse;
  if (no === null) return null;
  return room.verses.find((u) => u.verse === no) ?? null;
}

/** The text the stage shows while there is no unit to show. */
export function waitingText(
  fs: Pick<FellowStrings, 'listenHostHint' | 'listenHostLeft' | 'listenWaitHost' | 'listenFollowing'>,
  room: Room,
): string {
  if (room.canControl) return fs.listenHostHint;
  if (room.hostGone) return fs.listenHostLeft;
  if (room.hostStatus === 'idle') return fs.listenWaitHost;
  return fs.listenFollowing;
}

/** "Now playing · John 3 (1/2)", or null without content. */
export function nowLine(
  fs: Pick<FellowStrings, 'listenNowK' | 'listenPreparingK' | 'listenSelK'>,
  room: Room,
): string | null {
  if (!room.content) return null;
  const state =
    room.ttsStatus === 'playing'
      ? fs.listenNowK
      : room.ttsStatus === 'loading'
        ? fs.listenPreparingK
        : fs.listenSelK;
  const place = room.qTotal > 1 ? ` (${room.qPos}/${room.qTotal})` : '';
  return `${state} · ${room.content.title}${place}`;
}

export const bibleKeys = (picks: readonly { b: string; c: number }[]): ListenContentKey[] =>
  picks.map((p) => `bible:${p.b}.${p.c}`);

export const libraryKeys = (picks: readonly { work: { id: string }; ch: number }[]): ListenContentKey[] =>
  picks.map((p) => `lib:${p.work.id}:${p.ch}`);

/** The pill stands in for the room while it has started and the user is elsewhere. */
export function pillShown(
  room: Pick<ListenSessionFields, 'roomKey' | 'started' | 'gid'>,
  pathname: string,
  routeGid: string | undefined,
): boolean {
  if (!room.roomKey || !room.started) return false;
  if (pathname === '/listen-room') return false;
  if (pathname === '/group-chat' && room.gid !== null && routeGid === room.gid) return false;
  return true;
}

/** Where the pill leads: the group's room, or the room with the friend. */
export function pillTarget(room: Pick<ListenSessionFields, 'gid' | 'dmPeer' | 'peerName'>): {
  pathname: '/listen-room';
  params: Record<string, string>;
} {
  return room.gid
    ? { pathname: '/listen-room', params: { gid: room.gid } }
    : { pathname: '/listen-room', params: { dm: room.dmPeer ?? '', peerName: room.peerName } };
}
