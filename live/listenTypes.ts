// The shapes shared by the listen-together room: the store, the room protocol
// on the realtime channel and the engine that plays the audio.
import type { SpeechLang, UiLang } from '@/core/languages';
import type { ChapterTtsStatus, TtsUnit } from '@/speech/readAloud';

export type { TtsUnit } from '@/speech/readAloud';

/** "bible:JHN.3" for a Bible chapter, "lib:<work id>:<chapter>" for a library chapter. */
export type ListenContentKey = string;

/** A read-aloud status, the device's own or the driver's as received. */
export type ListenStatus = ChapterTtsStatus;

/** One chapter that can be played, as the engine loaded it. */
export interface ListenContent {
  key: ListenContentKey;
  kind: 'bible' | 'lib';
  title: string;
  ttsLang: SpeechLang;
  textLang: UiLang;
  /** The book id, or the work id of a library chapter. */
  bookId: string;
  chapter: number;
  /** The local file of one unit's audio. */
  audio(unit: TtsUnit): Promise<string>;
}

export interface LoadedContent {
  verses: TtsUnit[];
  content: ListenContent;
}

/** What the store needs of the audio side (the engine host registers one). */
export interface ListenEngine {
  loadContent(key: ListenContentKey, asFollower: boolean): Promise<LoadedContent | null>;
  /** Reads the store's content aloud from the first unit numbered at least `startVerse`. */
  startDriving(startVerse?: number): void;
  stopTts(): void;
  toggleTts(): void;
  /** Plays that unit of the current content as a follower; not waited for. */
  playFollow(verse: number): void;
  stopFollow(): void;
}

/** The meta each device tracks on the room's channel, under its user id. */
export interface ListenPresence {
  userId: string;
  name: string;
  avatar: string;
  /** The group's owner, or either friend of a room of two. */
  owner: boolean;
}

/** The driver's state, broadcast as event "sync". */
export interface ListenSyncPayload {
  ref: ListenContentKey | '';
  verse: number | null;
  status: ListenStatus;
  driver: string;
  /** The driver's claim time, ms since the epoch. */
  ts: number;
  vid?: string;
  rt?: number;
  amb?: string;
  av?: number;
  lg?: SpeechLang;
  ul?: UiLang;
}

export interface ListenRosterEntry {
  name: string;
  avatar: string;
}

export interface ListenJoinArgs {
  gid?: string | null;
  /** The friend's user id, for a room of two. */
  dm?: string | null;
  peerName?: string;
  groupName?: string;
  myId: string;
  name: string;
  avatarKey?: string;
  isOwner: boolean;
}

export interface ListenSessionFields {
  gid: string | null;
  roomKey: string | null;
  groupName: string;
  isDm: boolean;
  isOwner: boolean;
  canControl: boolean;
  driving: boolean;
  content: ListenContent | null;
  verses: TtsUnit[];
  queue: ListenContentKey[];
  qTotal: number;
  qPos: number;
  listeners: number;
  roster: ListenRosterEntry[];
  started: boolean;
  dmPeer: string | null;
  peerName: string;
  hostStatus: ListenStatus;
  followVerse: number | null;
  hostGone: boolean;
  /** Absent until received; "" stands for a voice chosen by gender. */
  hostVid?: string;
  hostRt?: number;
  hostLg?: SpeechLang;
  hostUl?: UiLang;
  timerEndTs: number | null;
  amb: string;
  ttsStatus: ListenStatus;
  ttsVerseNo: number | null;
}

export interface ListenSessionOps {
  join(args: ListenJoinArgs): void;
  /** Leaves the room and ends it for the group (the owner's "End listening"). */
  close(): void;
  /** Leaves the room without ending it. */
  leave(): void;
  applyContent(key: ListenContentKey, asFollower?: boolean): Promise<void>;
  startQueue(keys: readonly ListenContentKey[]): void;
  onChapterEnd(): Promise<void>;
  warmNext(): void;
  playPause(startVerse?: number): void;
  reportTts(status: ListenStatus, unitNumber: number | null): void;
  setSyncVoice(vid: string): void;
  setSyncAmbience(kind: string, volume: number): void;
  setSyncRate(rate: number): void;
  setSleepTimer(endTs: number): void;
  clearSleepTimer(): void;
  sleepTimerDone(): void;
  /** Leaves the room and empties the store (a change of account, the local-data wipe). */
  reset(): void;
}

export type ListenSessionState = ListenSessionFields & ListenSessionOps;
