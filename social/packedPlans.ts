// Plans shared inside one chat message: a personal study plan or a reading
// plan written as compact JSON text into the card's reference. A message has a
// size limit per channel, so a study plan sheds its hints and then its last
// days until it fits; a reading plan fits whole or is not sent. Unpacking takes
// text another user wrote: every field is checked and clamped, and a text
// larger than the channel allows is refused before it is parsed.
import { chaptersOf } from '@/bible/canon';
import { isPlainObject } from '@/core/fieldChecks';
import { cutUnits, utf8Bytes } from '@/core/text';

/** The size limit of a group message, in UTF-8 bytes. */
export const SHARE_LIMIT_GROUP = 8192;
/** The size limit of a direct message, in UTF-8 bytes. */
export const SHARE_LIMIT_DM = 4096;
export const RD_LIMIT_GROUP = SHARE_LIMIT_GROUP;
export const RD_LIMIT_DM = SHARE_LIMIT_DM;
/** Bytes kept free for the rest of the message. */
export const PACK_RESERVE = 600;

/** Characters (UTF-16 code units) kept of a plan's name and of a preset key. */
export const PACKED_NAME_MAX = 40;
/** Characters kept of a study day's hint. */
export const PACKED_HINT_MAX = 200;
const VERSE_MAX = 200;
const RANGES_MAX = 300;
const TRACKS_MAX = 8;
const DAYS_MAX = 365;

// ---------------------------------------------------------------------------
// Sizes and numbers

export { utf8Bytes };

/** The payload's size: the UTF-8 bytes of its compact JSON text. */
export const packedSize = (payload: unknown): number => utf8Bytes(JSON.stringify(payload));

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A field as a number rounded down: a JSON number or decimal text; NaN for anything else. */
function floorOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : NaN;
}

const between = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * Packed text another user wrote, parsed: null when it is larger than the channel's limit (refused
 * unread), not JSON, or not an object.
 */
export function parsePackedText(text: unknown, limit: number): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  // Every UTF-16 unit is at least one byte: a longer text is over the limit whatever it holds.
  if (text.length > limit || utf8Bytes(text) > limit) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Study plans

export interface PackedStudyRange {
  b: number;
  a: number;
  z: number;
  v1?: number;
  v2?: number;
}

export interface PackedStudyDay {
  r: PackedStudyRange[];
  h?: string;
}

export interface PackedStudyPlan {
  n: string;
  d: PackedStudyDay[];
}

/** What a study plan shares of a day: its passages and its hint. */
export interface StudyDayToPack {
  refs: readonly { b: number; a: number; z: number; v1?: number; v2?: number }[];
  hint: string;
}

export interface UnpackedStudyDay {
  refs: PackedStudyRange[];
  teach: string;
  prayer: string;
  question: string;
  hint: string;
}

export interface UnpackedStudyPlan {
  name: string;
  days: UnpackedStudyDay[];
}

/** A passage in the fixed key order, verses only when given. */
function packedRange(r: StudyDayToPack['refs'][number]): PackedStudyRange {
  const out: PackedStudyRange = { b: r.b, a: r.a, z: r.z };
  if (typeof r.v1 === 'number') out.v1 = r.v1;
  if (typeof r.v2 === 'number') out.v2 = r.v2;
  return out;
}

/**
 * The plan packed to fit `limit` less the reserve: whole when it fits; else every day without its
 * hint; else the longest run of first days (without hints) that fits. Null when not even the first
 * day fits.
 */
export function packStudyPlan(
  name: string,
  days: readonly StudyDayToPack[],
  limit: number,
): { payload: PackedStudyPlan; trimmed: boolean } | null {
  const budget = limit - PACK_RESERVE;
  const n = cutUnits(name, PACKED_NAME_MAX);
  const bare: PackedStudyDay[] = days.map((day) => ({ r: day.refs.map(packedRange) }));
  const full: PackedStudyPlan = {
    n,
    d: days.map((day, i) => (day.hint ? { r: bare[i].r, h: day.hint } : { r: bare[i].r })),
  };
  if (packedSize(full) <= budget) return { payload: full, trimmed: false };
  if (packedSize({ n, d: bare }) <= budget) return { payload: { n, d: bare }, trimmed: true };
  let low = 1;
  let high = bare.length;
  let best = 0;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    if (packedSize({ n, d: bare.slice(0, middle) }) <= budget) {
      best = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return best === 0 ? null : { payload: { n, d: bare.slice(0, best) }, trimmed: true };
}

function unpackStudyRange(v: unknown): PackedStudyRange | null {
  if (!isPlainObject(v)) return null;
  const b = floorOf(v.b);
  const rawA = floorOf(v.a);
  if (!(b >= 1 && b <= 66) || !(rawA >= 1)) return null;
  const chapters = chaptersOf(b);
  const a = Math.min(rawA, chapters);
  const rawZ = floorOf(v.z);
  const z = Math.min(rawZ >= a ? rawZ : a, chapters);
  const range: PackedStudyRange = { b, a, z };
  const v1 = floorOf(v.v1);
  if (v1 >= 1 && v1 <= VERSE_MAX) {
    const v2 = floorOf(v.v2);
    range.v1 = v1;
    range.v2 = v2 >= v1 ? Math.min(v2, VERSE_MAX) : v1;
  }
  return range;
}

/** A study plan from the parsed `srdz` value, every field checked; null when no day is usable. */
export function unpackStudyPlan(value: unknown): UnpackedStudyPlan | null {
  if (!isPlainObject(value) || typeof value.n !== 'string' || !Array.isArray(value.d)) return null;
  const days: UnpackedStudyDay[] = [];
  for (const entry of value.d) {
    const day = isPlainObject(entry) ? entry : {};
    const refs = (Array.isArray(day.r) ? day.r : [])
      .map(unpackStudyRange)
      .filter((r): r is PackedStudyRange => r !== null);
    if (refs.length === 0) continue;
    const hint = typeof day.h === 'string' ? cutUnits(day.h, PACKED_HINT_MAX) : '';
    days.push({ refs, teach: '', prayer: '', question: '', hint });
  }
  return days.length > 0 ? { name: cutUnits(value.n, PACKED_NAME_MAX), days } : null;
}

// ---------------------------------------------------------------------------
// Reading plans

export interface CleanRange {
  b: number;
  a: number;
  z: number;
}

export type CleanPlanSpec =
  | { type: 'mcheyne' }
  | { type: 'books'; ids: number[] }
  | { type: 'ranges'; ranges: CleanRange[] }
  | { type: 'tracks'; tracks: CleanRange[][] };

export interface PackedReadingPlan {
  n: string;
  k?: string;
  s: CleanPlanSpec;
  d: number;
}

export interface ReadingPlanToPack {
  name: string;
  presetKey?: string | null;
  spec: unknown;
  days: unknown;
}

export interface UnpackedReadingPlan {
  name: string;
  presetKey: string | null;
  spec: CleanPlanSpec;
  days: number;
}

/** A chapter range inside its book: `b` of the canon, 1 ≤ `a` ≤ `z` ≤ the book's chapters. */
export function cleanRange(range: unknown): CleanRange | null {
  if (!isPlainObject(range)) return null;
  const b = floorOf(range.b);
  if (!(b >= 1 && b <= 66)) return null;
  const chapters = chaptersOf(b);
  const rawA = floorOf(range.a);
  const a = between(Number.isNaN(rawA) || rawA === 0 ? 1 : rawA, 1, chapters);
  const rawZ = floorOf(range.z);
  const z = Math.min(rawZ >= a ? rawZ : a, chapters);
  return { b, a, z };
}

function cleanRanges(list: unknown): CleanRange[] {
  return (Array.isArray(list) ? list.slice(0, RANGES_MAX) : [])
    .map(cleanRange)
    .filter((r): r is CleanRange => r !== null);
}

/** A plan's spec with every field checked; null when nothing of it is usable. */
export function cleanSpec(spec: unknown): CleanPlanSpec | null {
  if (!isPlainObject(spec)) return null;
  switch (spec.type) {
    case 'mcheyne':
      return { type: 'mcheyne' };
    case 'books': {
      const ids: number[] = [];
      for (const v of Array.isArray(spec.ids) ? spec.ids : []) {
        const id = floorOf(v);
        if (id >= 1 && id <= 66 && !ids.includes(id)) ids.push(id);
      }
      return ids.length > 0 ? { type: 'books', ids } : null;
    }
    case 'ranges': {
      const ranges = cleanRanges(spec.ranges);
      return ranges.length > 0 ? { type: 'ranges', ranges } : null;
    }
    case 'tracks': {
      const tracks = (Array.isArray(spec.tracks) ? spec.tracks.slice(0, TRACKS_MAX) : [])
        .map(cleanRanges)
        .filter((t) => t.length > 0);
      return tracks.length > 0 ? { type: 'tracks', tracks } : null;
    }
    default:
      return null;
  }
}

/** The plan's definition packed for a channel; null when its spec is unusable or it is too large. */
export function packReadingPlan(plan: ReadingPlanToPack, limit: number): PackedReadingPlan | null {
  const s = cleanSpec(plan.spec);
  if (!s) return null;
  const key = typeof plan.presetKey === 'string' ? cutUnits(plan.presetKey, PACKED_NAME_MAX) : '';
  const rawDays = floorOf(plan.days);
  const d = between(Number.isNaN(rawDays) || rawDays === 0 ? 1 : rawDays, 1, DAYS_MAX);
  const payload: PackedReadingPlan = key
    ? { n: cutUnits(plan.name, PACKED_NAME_MAX), k: key, s, d }
    : { n: cutUnits(plan.name, PACKED_NAME_MAX), s, d };
  return packedSize(payload) <= limit - PACK_RESERVE ? payload : null;
}

/** A reading plan from the parsed `rdz` value, ready to adopt; null when it can't be used. */
export function unpackReadingPlan(value: unknown): UnpackedReadingPlan | null {
  if (!isPlainObject(value) || typeof value.n !== 'string') return null;
  const spec = cleanSpec(value.s);
  if (!spec) return null;
  const key = typeof value.k === 'string' && value.k !== '' ? cutUnits(value.k, PACKED_NAME_MAX) : null;
  const rawDays = floorOf(value.d);
  return {
    name: cutUnits(value.n, PACKED_NAME_MAX),
    presetKey: key,
    spec,
    days: between(Number.isNaN(rawDays) ? 1 : rawDays, 1, DAYS_MAX),
  };
}
