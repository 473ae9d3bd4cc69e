// The texts the user wrote in their own words: the responses typed at the end of
// a devotion and the responses and notes saved as favourites. Chat messages never
// count. They are gathered cleaned, without repeats and within a size budget, for
// the portrait and for the themes of the daily verse.
import { localScanCrisis } from '@/core/crisisScan';

/** The least number of characters, after trimming, of a text that counts as the user's own. */
export const SELF_TELL_MIN_LEN = 4;
/** Longest entry text. */
export const ENTRY_MAX = 300;
/** Longest total of all entry texts. */
export const ENTRIES_BUDGET = 4000;
export const WEAK_TOPICS_MAX = 12;
export const TOPIC_MAX = 40;
export const TOPIC_MIN = 2;

export interface SelfTellEntry {
  kind: 'response' | 'note';
  /** The record's day key, or "" when it has none. */
  day: string;
  text: string;
}

export interface CollectedEntries {
  /** Oldest first. */
  entries: SelfTellEntry[];
  weakTopics: string[];
  /** `ts` of the newest entry kept, or the `sinceTs` asked for when there is none. */
  newestTs: number;
}

/** What is read of an activity event. */
export interface EntryEvent {
  type: string;
  ts: number;
  day?: string;
  payload?: Record<string, unknown> | null;
  backfilled?: boolean;
}

/** What is read of a favourite. */
export interface EntryFav {
  type: string;
  text: unknown;
  ts: number;
  day?: string;
}

const hitsCrisis = (text: string): boolean => {
  try {
    return localScanCrisis(text).hit;
  } catch {
    // a text the scan can't read is not taken as the user's own
    return true;
  }
};

/** A devotion response of the user's own, long enough and free of crisis language. */
export function isSelfTell(event: EntryEvent | null | undefined): boolean {
  if (!event || event.type !== 'devotion_response' || event.backfilled === true) return false;
  const text = event.payload?.text;
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  return trimmed.length >= SELF_TELL_MIN_LEN && !hitsCrisis(trimmed);
}

/** Trimmed, whitespace runs made one space, cut to `max` units. */
const collapse = (text: string, max: number): string => text.trim().replace(/\s+/g, ' ').slice(0, max);

/** Two texts that differ only in whitespace are the same entry. */
const dedupeKey = (text: string): string => text.replace(/\s+/g, '');

interface Candidate {
  ts: number;
  day: string;
  text: string;
  kind: SelfTellEntry['kind'];
}

/** The user's own texts newer than `sinceTs`, and the topics they brought to the companion. */
export function collectEntries(
  events: readonly EntryEvent[],
  favs: readonly (EntryFav | null | undefined)[],
  sinceTs: number,
): CollectedEntries {
  const seen = new Set<string>();
  const candidates: Candidate[] = [];

  for (const event of events) {
    if (!event || !(event.ts > sinceTs) || !isSelfTell(event)) continue;
    const text = collapse(event.payload!.text as string, ENTRY_MAX);
    const key = dedupeKey(text);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    candidates.push({
      ts: event.ts,
      day: typeof event.day === 'string' ? event.day : '',
      text,
      kind: 'response',
    });
  }

  for (const fav of favs) {
    if (!fav || !(fav.ts > sinceTs)) continue;
    if (fav.type !== 'response' && fav.type !== 'note') continue;
    if (typeof fav.text !== 'string') continue;
    const trimmed = fav.text.trim();
    if (trimmed.length < SELF_TELL_MIN_LEN || hitsCrisis(trimmed)) continue;
    const text = collapse(trimmed, ENTRY_MAX);
    const key = dedupeKey(text);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    candidates.push({
      ts: fav.ts,
      day: typeof fav.day === 'string' ? fav.day : '',
      text,
      kind: fav.type === 'note' ? 'note' : 'response',
    });
  }

  // Array sort is stable: equal times keep the order gathered.
  candidates.sort((a, b) => a.ts - b.ts);

  let total = candidates.reduce((sum, c) => sum + c.text.length, 0);
  let first = 0;
  while (total > ENTRIES_BUDGET && first < candidates.length) {
    total -= candidates[first].text.length;
    first += 1;
  }
  const kept = candidates.slice(first);

  const weakTopics: string[] = [];
  for (const event of events) {
    if (weakTopics.length >= WEAK_TOPICS_MAX) break;
    if (!event || event.type !== 'chat_session' || !(event.ts > sinceTs)) continue;
    const topic = event.payload?.topic;
    if (typeof topic !== 'string') continue;
    const text = collapse(topic, TOPIC_MAX);
    if (text.length < TOPIC_MIN || weakTopics.includes(text) || hitsCrisis(text)) continue;
    weakTopics.push(text);
  }

  return {
    entries: kept.map(({ kind, day, text }) => ({ kind, day, text })),
    weakTopics,
    newestTs: kept.length > 0 ? kept[kept.length - 1].ts : sinceTs,
  };
}
