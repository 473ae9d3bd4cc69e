// The message reference: the small JSON object in the `ref` column of group
// messages, direct messages and friend posts that turns a row into a card (a
// passage, a library chapter, a plan, an invitation, a prayer …). Writers build
// one with the builders here; readers of rows that other users wrote pass the
// column through `parseMessageRef`, which gives a clean copy or null. Each kind
// also fixes where it may be shared and what a tap on its card opens.
import { chaptersOf, osisToOrd } from './canon';
import { isPlainObject } from './fieldChecks';
import { utf8Bytes } from './text';

// ---------------------------------------------------------------------------
// Kinds

export interface VerseRef {
  t: 'verse';
  title: string;
  /** Book code, upper case ("JHN"). */
  book: string;
  ch: number;
  /** First verse; this app always writes it, a row without it stands for the whole chapter. */
  v1?: number;
  /** Only for a span of more than one verse. */
  v2?: number;
}

export interface LibraryRef {
  t: 'library';
  title: string;
  workId: string;
  ch: number;
}

/** A group reading plan. */
export interface PlanRef {
  t: 'plan';
  title: string;
  /** Empty when the writer had none. */
  planId: string;
}

/** A Bible-study series published to a group. */
export interface StudyRef {
  t: 'study';
  title: string;
  seriesId: string;
  /** Meeting time as ISO 8601 text; may be empty. */
  sub: string;
}

/** Today's group devotion. */
export interface GroupDevotionRef {
  t: 'gdevo';
  title: string;
  /** The devotion's local day, 2025-03-07; empty when missing. */
  day: string;
}

/** A group's listen-together room. */
export interface ListenRef {
  t: 'listen';
  title: string;
}

export interface RelayRef {
  t: 'relay';
  title: string;
  /** Empty when missing. */
  relayId: string;
}

export interface ActivityRef {
  t: 'activity';
  title: string;
  /** The activity's time as ISO 8601 text (or free text). */
  sub: string;
  actId: string;
}

/** A personal study plan, packed as JSON text. */
export interface StudyPlanRef {
  t: 'srdplan';
  title: string;
  srdz: string;
}

/** A reading plan, packed as JSON text. */
export interface ReadingPlanRef {
  t: 'rdplan';
  title: string;
  rdz: string;
}

/** An invitation to read a co-reading plan together. */
export interface CoreadRef {
  t: 'coread';
  title: string;
  /** The co-reading plan's title. */
  sub: string;
  coreadId: string;
  days: number;
}

/** A prayer-wall request. */
export interface PrayerRef {
  t: 'prayer';
  title: string;
  prayerId: string;
}

export type MessageRef =
  | VerseRef
  | LibraryRef
  | PlanRef
  | StudyRef
  | GroupDevotionRef
  | ListenRef
  | RelayRef
  | ActivityRef
  | StudyPlanRef
  | ReadingPlanRef
  | CoreadRef
  | PrayerRef;

export type RefKind = MessageRef['t'];
export type RefOf<K extends RefKind> = Extract<MessageRef, { t: K }>;

export const REF_KINDS: readonly RefKind[] = [
  'verse',
  'library',
  'plan',
  'study',
  'gdevo',
  'listen',
  'relay',
  'activity',
  'srdplan',
  'rdplan',
  'coread',
  'prayer',
];

export const isRefKind = (v: unknown): v is RefKind => REF_KINDS.includes(v as RefKind);

/** What a voice message carries in place of a reference (no `t`). */
export interface VoiceRef {
  /** Object path of the recording in its bucket. */
  path: string;
  /** Whole seconds. */
  dur: number;
}

/** Markers on friend posts for the feed's icons; they are not cards. */
export type FeedMarker = { kind: 'prayer'; prayerId: string } | { kind: 'testimony' };

/** What a friend post may carry: a passage or chapter shared to the feed, or a marker. */
export type FeedPostRef = VerseRef | LibraryRef | FeedMarker;

// ---------------------------------------------------------------------------
// Builders

export function verseRef(title: string, book: string, ch: number, v1: number, v2?: number): VerseRef {
  return v2 !== undefined && v2 > v1
    ? { t: 'verse', book, ch, v1, v2, title }
    : { t: 'verse', book, ch, v1, title };
}

export function libraryRef(title: string, workId: string, ch: number): LibraryRef {
  return { t: 'library', workId, ch, title };
}

export const planRef = (title: string, planId: string): PlanRef => ({ t: 'plan', title, planId });

export const studyRef = (title: string, seriesId: string, sub = ''): StudyRef => ({
  t: 'study',
  title,
  seriesId,
  sub,
});

export const groupDevotionRef = (title: string, day: string): GroupDevotionRef => ({
  t: 'gdevo',
  title,
  day,
});

export const listenRef = (title: string): ListenRef => ({ t: 'listen', title });

export const relayRef = (title: string, relayId: string): RelayRef => ({ t: 'relay', title, relayId });

export const activityRef = (title: string, sub: string, actId: string): ActivityRef => ({
  t: 'activity',
  title,
  sub,
  actId,
});

export const studyPlanRef = (title: string, srdz: string): StudyPlanRef => ({ t: 'srdplan', title, srdz });

export const readingPlanRef = (title: string, rdz: string): ReadingPlanRef => ({ t: 'rdplan', title, rdz });

export function coreadRef(title: string, plan: { id: string; title: string; days: number }): CoreadRef {
  return { t: 'coread', title, sub: plan.title, coreadId: plan.id, days: plan.days };
}

/** The wall prayer's text, trimmed and cut to this many UTF-16 code units, is the card's title. */
export const PRAYER_TITLE_MAX = 500;

export function prayerRef(body: string, prayerId: string): PrayerRef {
  return { t: 'prayer', title: cutTitle(body.trim(), PRAYER_TITLE_MAX), prayerId };
}

/** A recording's fields; its length in milliseconds is kept as whole seconds. */
export const voiceRef = (path: string, durMs: number): VoiceRef => ({ path, dur: Math.round(durMs / 1000) });

export const prayerMarker = (prayerId: string): FeedMarker => ({ kind: 'prayer', prayerId });
export const testimonyMarker = (): FeedMarker => ({ kind: 'testimony' });

/** Whether a friend post's reference marks the feed copy of a wall prayer. */
export const isPrayerMarker = (ref: FeedPostRef | null | undefined): boolean =>
  !!ref && 'kind' in ref && ref.kind === 'prayer';

function cutTitle(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

// ---------------------------------------------------------------------------
// Reading rows written by others

/**
 * The largest reference read, in UTF-8 bytes of its compact JSON text: twice a group message's
 * limit, so every reference this app writes fits, and anything larger is refused unread.
 */
export const REF_MAX_BYTES = 16384;

/** Ids of backend rows and of works: letters, digits, "_" and "-", at most 64. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const BOOK = /^[0-9A-Z]{3}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE = /^\d{1,6}$/;

/** Thrown inside the parser for a field that can't be used; never leaves it. */
class BadField extends Error {}

const bad = (): never => {
  throw new BadField();
};

type Row = Record<string, unknown>;

function textField(row: Row, key: string): string {
  const v = row[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : bad();
}

/** An id: text or a whole number, turned into text; empty when missing unless required. */
function idField(row: Row, key: string, required: boolean): string {
  const v = row[key];
  if (v === undefined || v === null || v === '') return required ? bad() : '';
  const id = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v;
  return typeof id === 'string' && ID.test(id) ? id : bad();
}

/** A whole number from `min` to `max`, given as a number or as decimal digits; `missing` when absent. */
function wholeField(row: Row, key: string, min: number, max: number, missing: number): number;
function wholeField(row: Row, key: string, min: number, max: number): number | undefined;
function wholeField(row: Row, key: string, min: number, max: number, missing?: number): number | undefined {
  const v = row[key];
  if (v === undefined || v === null) return missing;
  const n = typeof v === 'number' ? v : typeof v === 'string' && WHOLE.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : bad();
}

/**
 * The largest packed plan read from each channel, in UTF-8 bytes: the size of a group message and
 * of a direct message. A larger packed text is refused before it is parsed.
 */
export const PACKED_MAX_BYTES = { group: 8192, dm: 4096 } as const;

export type RefChannel = keyof typeof PACKED_MAX_BYTES;

/** Packed plan text: a string within the channel's size holding a JSON object. */
function packedField(row: Row, key: string, channel: RefChannel): string {
  const v = row[key];
  if (typeof v !== 'string') return bad();
  const limit = PACKED_MAX_BYTES[channel];
  if (v.length > limit || utf8Bytes(v) > limit) bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return bad();
  }
  return isPlainObject(parsed) ? v : bad();
}

const READERS: { [K in RefKind]: (row: Row, title: string, channel: RefChannel) => RefOf<K> } = {
  verse(row, title) {
    // The reading position follows a tap on the card: only a book of the canon and one of its
    // chapters are taken (anything else asks for an update).
    const book = textField(row, 'book');
    const ord = BOOK.test(book) ? osisToOrd(book) : -1;
    if (ord < 1) bad();
    const ch = wholeField(row, 'ch', 1, chaptersOf(ord), 1);
    const v1 = wholeField(row, 'v1', 1, 200);
    const v2 = wholeField(row, 'v2', 1, 200);
    if (v1 === undefined) return v2 === undefined ? { t: 'verse', title, book, ch } : bad();
    if (v2 !== undefined && v2 < v1) bad();
    return v2 !== undefined && v2 > v1
      ? { t: 'verse', title, book, ch, v1, v2 }
      : { t: 'verse', title, book, ch, v1 };
  },
  library: (row, title) => ({
    t: 'library',
    title,
    workId: idField(row, 'workId', true),
    ch: wholeField(row, 'ch', 1, 9999, 1),
  }),
  plan: (row, title) => ({ t: 'plan', title, planId: idField(row, 'planId', false) }),
  study: (row, title) => ({
    t: 'study',
    title,
    seriesId: idField(row, 'seriesId', true),
    sub: textField(row, 'sub'),
  }),
  gdevo(row, title) {
    const day = textField(row, 'day');
    if (day && !DAY.test(day)) bad();
    return { t: 'gdevo', title, day };
  },
  listen: (_row, title) => ({ t: 'listen', title }),
  relay: (row, title) => ({ t: 'relay', title, relayId: idField(row, 'relayId', false) }),
  activity: (row, title) => ({
    t: 'activity',
    title,
    sub: textField(row, 'sub'),
    actId: idField(row, 'actId', false),
  }),
  srdplan: (row, title, channel) => ({ t: 'srdplan', title, srdz: packedField(row, 'srdz', channel) }),
  rdplan: (row, title, channel) => ({ t: 'rdplan', title, rdz: packedField(row, 'rdz', channel) }),
  coread: (row, title) => ({
    t: 'coread',
    title,
    sub: textField(row, 'sub'),
    coreadId: idField(row, 'coreadId', false),
    days: wholeField(row, 'days', 0, 3660, 0),
  }),
  prayer: (row, title) => ({ t: 'prayer', title, prayerId: idField(row, 'prayerId', false) }),
};

/**
 * A reference read from a row that another user wrote: the `ref` column as the backend gave it (an
 * object) or as stored text. Gives a fresh object holding only the kind's fields, or null for
 * anything too large, of an unknown kind or with a field that can't be used. Never throws.
 * Lenient where the value is plain: ids may come as whole numbers, counts as digit text, a missing
 * chapter reads as 1, missing texts and ids as "" and a missing day count as 0. A packed plan
 * larger than its channel's message (`PACKED_MAX_BYTES`; a group message unless told) is refused.
 */
export function parseMessageRef(raw: unknown, channel: RefChannel = 'group'): MessageRef | null {
  try {
    const row = rowOf(raw);
    return row ? readRef(row, channel) : null;
  } catch {
    // A bad field, a text that isn't JSON, a cycle or a value JSON can't write: refused.
    return null;
  }
}

/**
 * A friend post's `ref` column read back: a passage or chapter shared to the feed, or one of the
 * two markers. Null for a plain post (`{}`) and for whatever `parseMessageRef` refuses, a kind that
 * never rides on a post, or a marker of an unknown kind. Never throws.
 */
export function parseFeedPostRef(raw: unknown): FeedPostRef | null {
  try {
    const row = rowOf(raw);
    if (!row) return null;
    if (row.t === undefined) {
      if (row.kind === 'prayer') return prayerMarker(idField(row, 'prayerId', false));
      if (row.kind === 'testimony') return testimonyMarker();
      return null;
    }
    const ref = readRef(row, 'group');
    return ref && isFeedRef(ref) ? ref : null;
  } catch {
    return null;
  }
}

/** The plain object of a `ref` column given as an object or as stored text; null when too large. */
function rowOf(raw: unknown): Row | null {
  let row: unknown = raw;
  if (typeof raw === 'string') {
    // Each UTF-16 unit is at least one byte: a longer text is over the limit whatever it holds.
    if (raw.length > REF_MAX_BYTES || utf8Bytes(raw) > REF_MAX_BYTES) return null;
    row = JSON.parse(raw);
  } else if (isPlainObject(raw)) {
    const json = JSON.stringify(raw);
    if (json.length > REF_MAX_BYTES || utf8Bytes(json) > REF_MAX_BYTES) return null;
  }
  return isPlainObject(row) ? row : null;
}

function readRef(row: Row, channel: RefChannel): MessageRef | null {
  const t = row.t;
  if (!isRefKind(t)) return null;
  const read = READERS[t] as (row: Row, title: string, channel: RefChannel) => MessageRef;
  return read(row, textField(row, 'title'), channel);
}

// ---------------------------------------------------------------------------
// Where each kind may go

export interface RefTargets {
  /** Always: every kind can be sent to a group as a card. */
  group: true;
  /** How it reaches one friend: as the card, as plain text (its title), or not at all. */
  friend: 'card' | 'text' | null;
  /** Whether it may be posted to the friends' feed. */
  feed: boolean;
}

const GROUP_ONLY: RefTargets = { group: true, friend: null, feed: false };

export const REF_TARGETS: Readonly<Record<RefKind, RefTargets>> = {
  verse: { group: true, friend: 'text', feed: true },
  library: { group: true, friend: 'text', feed: true },
  plan: GROUP_ONLY,
  study: GROUP_ONLY,
  gdevo: GROUP_ONLY,
  listen: GROUP_ONLY,
  relay: GROUP_ONLY,
  activity: GROUP_ONLY,
  srdplan: { group: true, friend: 'card', feed: false },
  rdplan: { group: true, friend: 'card', feed: false },
  coread: GROUP_ONLY,
  prayer: GROUP_ONLY,
};

/** A reference that may ride on a friend post. */
export const isFeedRef = (ref: MessageRef): ref is VerseRef | LibraryRef => REF_TARGETS[ref.t].feed;

// ---------------------------------------------------------------------------
// What a tap on the card opens

export interface RefOpenContext {
  /** The open group's id; plans and devotions open only inside a group. */
  gid?: string;
  /** The current time in milliseconds. */
  now?: number;
}

export type RefOpen =
  | {
      do: 'navigate';
      pathname: string;
      params: Record<string, string>;
      /** Set the reading position here first (without moving the bookmark). */
      position?: { bookId: string; chapter: number };
      /** Open only once the live room is found live, or the relay is found. */
      after?: 'listenLive' | 'relayFound';
    }
  | { do: 'adoptStudyPlan'; pathname: '/study-plan' }
  | { do: 'adoptReadingPlan'; pathname: '/(tabs)/plan' }
  | { do: 'joinCoread'; pathname: '/coread-plan'; planId: string }
  | { do: 'toggleAmen'; prayerId: string }
  /** A kind this version can't read, or a reference missing what it needs. */
  | { do: 'needUpdate' }
  | { do: 'nothing' };

const go = (pathname: string, params: Record<string, string> = {}): RefOpen => ({
  do: 'navigate',
  pathname,
  params,
});

/** What a tap on a reference's card does; null (a row that didn't parse) asks for an update. */
export function refOpenOf(ref: MessageRef | null, ctx: RefOpenContext = {}): RefOpen {
  if (!ref) return { do: 'needUpdate' };
  const gid = ctx.gid ?? '';
  switch (ref.t) {
    case 'verse':
      return {
        do: 'navigate',
        pathname: '/(tabs)/reader',
        params: { ...(ref.v1 ? { verse: String(ref.v1) } : {}), ts: String(ctx.now ?? Date.now()) },
        position: { bookId: ref.book, chapter: ref.ch },
      };
    case 'library':
      return go('/library-read', { id: ref.workId, ch: String(ref.ch) });
    case 'plan':
      return gid ? go('/group-plan', { gid, ...(ref.planId ? { pid: ref.planId } : {}) }) : { do: 'nothing' };
    case 'gdevo':
      return gid ? go('/group-devo-flow', { gid, day: ref.day }) : { do: 'nothing' };
    case 'study':
      return go('/bible-study', { id: ref.seriesId });
    case 'listen':
      return { ...go('/listen-room', { gid }), after: 'listenLive' } as RefOpen;
    case 'relay':
      return { ...go('/relay', { gid, id: ref.relayId }), after: 'relayFound' } as RefOpen;
    case 'activity':
      return go('/fellowship-activity');
    case 'srdplan':
      return { do: 'adoptStudyPlan', pathname: '/study-plan' };
    case 'rdplan':
      return { do: 'adoptReadingPlan', pathname: '/(tabs)/plan' };
    case 'coread':
      return { do: 'joinCoread', pathname: '/coread-plan', planId: ref.coreadId };
    case 'prayer':
      return { do: 'toggleAmen', prayerId: ref.prayerId };
  }
}
