// The listen-together room on the wire: the room key both sides compute, the
// content keys, the presence meta and the "sync" payload of the driver, with
// the checks every value from another device passes before the app uses it.
import { chaptersOf, osisToOrd } from '@/core/canon';
import { isFiniteNumber, isPlainObject } from '@/core/fieldChecks';
import type { SpeechLang, UiLang } from '@/core/languages';
import { cutUnits } from '@/core/text';
import { AMBIENCE_ORDER } from '@/speech/ambience';

import type { ListenContentKey, ListenPresence, ListenStatus, ListenSyncPayload } from './listenTypes';

/** A beat of the group row every 45 s while the room is joined. */
export const LISTEN_BEAT_MS = 45_000;
/** The driver's state goes out every 3 s (and at each change of its read-aloud). */
export const LISTEN_TICK_MS = 3_000;
/** A group owner absent this long reads as gone. */
export const LISTEN_HOST_GONE_MS = 8_000;
/** A group room counts as live while its newest row was beaten this recently. */
export const LISTEN_LIVE_MS = 90_000;
/** Titles of the group row and the chat card, in UTF-16 code units. */
export const LISTEN_TITLE_MAX = 80;
/** The ambience volume a driver's payload implies when it names a kind without a volume. */
export const LISTEN_DEFAULT_AMB_VOLUME = 0.15;
/** The speech rates the app offers run from 0.8 to 1.2. */
export const LISTEN_RATE_MIN = 0.8;
export const LISTEN_RATE_MAX = 1.2;
/** The time written into a closed room's row: it reads as ended at once. */
export const LISTEN_EPOCH_ISO = '1970-01-01T00:00:00.000Z';

export const LISTEN_STATUSES: readonly ListenStatus[] = ['idle', 'loading', 'playing', 'paused'];
export const LISTEN_SPEECH_LANGS: readonly SpeechLang[] = ['zh', 'yue', 'en'];
export const LISTEN_TEXT_LANGS: readonly UiLang[] = ['en', 'zh-Hans', 'zh-Hant'];

/** The payload before a room has been driven, and after every teardown. */
export const IDLE_SYNC: Readonly<ListenSyncPayload> = Object.freeze({
  ref: '',
  verse: null,
  status: 'idle',
  driver: '',
  ts: 0,
});

/** The group id, or "dm:" + both friends' ids in code-unit order joined by "_"; null without either. */
export function roomKeyOf(args: { gid?: string | null; dm?: string | null; myId: string }): string | null {
  if (args.gid) return args.gid;
  if (!args.dm) return null;
  const [lo, hi] = [args.myId, args.dm].sort(codeUnitCompare);
  return `dm:${lo}_${hi}`;
}

/** Ordering by UTF-16 code units, as `<` on strings does (not by locale). */
export function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---- content keys ----

const BIBLE_KEY = /^bible:([1-3A-Z]{3})\.([1-9][0-9]{0,2})$/;
const LIB_KEY = /^lib:([a-z0-9-]{1,64}):([1-9][0-9]{0,3})$/;

export type ParsedContentKey =
  { kind: 'bible'; bookId: string; chapter: number } | { kind: 'lib'; workId: string; chapter: number };

export const bibleKey = (bookId: string, chapter: number): ListenContentKey => `bible:${bookId}.${chapter}`;
export const libKey = (workId: string, chapter: number): ListenContentKey => `lib:${workId}:${chapter}`;

/** A content key split into its parts; null for any text not of the form (or a chapter the book lacks). */
export function parseContentKey(key: unknown): ParsedContentKey | null {
  if (typeof key !== 'string') return null;
  const bible = BIBLE_KEY.exec(key);
  if (bible) {
    const chapter = Number(bible[2]);
    const ord = osisToOrd(bible[1]);
    return ord > 0 && chapter <= chaptersOf(ord) ? { kind: 'bible', bookId: bible[1], chapter } : null;
  }
  const lib = LIB_KEY.exec(key);
  return lib ? { kind: 'lib', workId: lib[1], chapter: Number(lib[2]) } : null;
}

export const isContentKey = (key: unknown): key is ListenContentKey => parseContentKey(key) !== null;

// ---- presence ----

/** A presence meta as another device tracked it; fields that are not of their type read empty. */
export function presenceOf(meta: unknown): ListenPresence | null {
  if (!isPlainObject(meta)) return null;
  return {
    userId: typeof meta.userId === 'string' ? meta.userId : '',
    name: typeof meta.name === 'string' ? meta.name : '',
    avatar: typeof meta.avatar === 'string' ? meta.avatar : '',
    owner: meta.owner === true,
  };
}

// ---- the driver's payload ----

const VOICE_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const inList = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * A "sync" payload from another device, its values checked: without a known status or a driver id
 * it is no payload (null); any other field that is not what the protocol allows is dropped (an
 * unknown content key reads as none, a verse that is not a whole number as none), and the rate and
 * the ambience volume are held to their ranges.
 */
export function checkSyncPayload(raw: unknown): ListenSyncPayload | null {
  if (!isPlainObject(raw)) return null;
  if (!inList(LISTEN_STATUSES, raw.status)) return null;
  if (typeof raw.driver !== 'string' || raw.driver === '') return null;
  const out: ListenSyncPayload = {
    ref: isContentKey(raw.ref) ? raw.ref : '',
    verse: Number.isSafeInteger(raw.verse) && (raw.verse as number) >= 0 ? (raw.verse as number) : null,
    status: raw.status,
    driver: raw.driver,
    ts: isFiniteNumber(raw.ts) && raw.ts >= 0 ? raw.ts : 0,
  };
  if (typeof raw.vid === 'string' && (raw.vid === '' || VOICE_ID.test(raw.vid))) out.vid = raw.vid;
  if (isFiniteNumber(raw.rt)) out.rt = clamp(raw.rt, LISTEN_RATE_MIN, LISTEN_RATE_MAX);
  if (inList(AMBIENCE_ORDER, raw.amb)) out.amb = raw.amb;
  if (isFiniteNumber(raw.av)) out.av = clamp(raw.av, 0, 1);
  if (inList(LISTEN_SPEECH_LANGS, raw.lg)) out.lg = raw.lg;
  if (inList(LISTEN_TEXT_LANGS, raw.ul)) out.ul = raw.ul;
  return out;
}

/**
 * Whether a payload comes from the one who may drive the room: the group's owner (in a room of
 * two, the friend), present on the channel. Anyone else's payload is not applied.
 */
export function fromRoomDriver(
  payload: Pick<ListenSyncPayload, 'driver'>,
  room: { driverId: string | null; present: readonly string[] },
): boolean {
  return room.driverId !== null && payload.driver === room.driverId && room.present.includes(payload.driver);
}

/** A title cut to the row's and the card's length. */
export const listenTitle = (title: string): string => cutUnits(title, LISTEN_TITLE_MAX);
