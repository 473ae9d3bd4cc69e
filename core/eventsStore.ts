// The activity-event log: one record per deed, appended only through the
// store's operations, which keep one deed from being counted twice.
import { create } from 'zustand';

import { localDayKey, type DayKey } from './dayKeys';
import { isFiniteNumber, isPlainObject, listOf } from './fieldChecks';
import { newLocalId } from './localId';
import { bumpFeature } from './metrics';
import { persistStore } from './persistedStore';
import { cutUnits } from './text';

export const EVENTS_KEY = 'tessal_events';
export const EVENTS_VERSION = 1;
export const EVENTS_CAP = 5000;
/** A chat session of the same kind within this time is the same conversation. */
export const CHAT_SESSION_GAP_MS = 1_800_000;
export const CHAT_TOPIC_MAX = 40;

/** Each event type, with the feature it counts in the daily metrics. */
export const EVENT_FEATURES = {
  devotion_done: 'devo',
  devotion_response: 'devo',
  followup_answer: 'devo',
  prayer_generated: 'prayer',
  excerpt_saved: 'notes',
  note_saved: 'notes',
  chapter_read: 'read',
  chat_session: 'chat',
  work_read: 'library',
  exegesis: 'exegesis',
  plan_day_done: 'plan',
  plan_completed: 'plan',
  coread_day_done: 'coread',
  study_day_done: 'study',
  intercession: 'prayerwall',
  prayer_posted: 'prayerwall',
  study_lead: 'bibleclass',
  fellow_joined: 'fellowship',
  activity_signup: 'fellowship',
  friend_post: 'social',
} as const;

export type EventType = keyof typeof EVENT_FEATURES;
export type EventPayload = Record<string, unknown>;

export interface EventRecord {
  id: string;
  type: EventType;
  ts: number;
  day: DayKey;
  payload: EventPayload;
  /** Present and true only on records derived from older data. */
  backfilled?: true;
}

export type ChatKind = 'chat' | 'prayer' | 'explore';
export type ChapterSource = 'free' | 'plan';
export type WorkReadMode = 'read' | 'listen';

export function makeEvent(type: EventType, payload: EventPayload = {}, ts: number = Date.now()): EventRecord {
  return { id: newLocalId(), type, ts, day: localDayKey(new Date(ts)), payload };
}

/** Gives the time from which records are still to be sent somewhere; Infinity when none are. */
export type UnsentSince = () => number;

let unsentSince: UnsentSince = () => Infinity;
let unsentKnown: (() => Promise<void>) | null = null;

/** How long a saved log waits, as it loads, for the rule to learn what is unsent. */
export const UNSENT_WAIT_MS = 1_000;

/**
 * Who tells the cap which records are not sent yet: the cap keeps those beyond the newest
 * `EVENTS_CAP`, so that nothing is dropped before it has gone up. Sync sets it; none by default.
 * `known` settles once the rule can tell (the sync record has loaded): a saved log waits for it,
 * up to `UNSENT_WAIT_MS`, so that it is cut as it loads rather than taken in whole and cut later.
 */
export function setUnsentSince(rule: UnsentSince | null, known?: () => Promise<void>): void {
  unsentSince = rule ?? (() => Infinity);
  unsentKnown = rule ? (known ?? null) : null;
}

/** Settles once the unsent rule can tell, or after `UNSENT_WAIT_MS`. */
function whenUnsentKnown(): Promise<void> {
  const known = unsentKnown;
  if (!known) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, UNSENT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    known().then(done, done);
  });
}

/** The newest `EVENTS_CAP` records, and the older ones that are not sent yet. */
function capped(list: EventRecord[]): EventRecord[] {
  if (list.length <= EVENTS_CAP) return list;
  const cut = list.length - EVENTS_CAP;
  const since = unsentSince();
  const older = list.slice(0, cut).filter((e) => e.ts >= since);
  return older.length === 0 ? list.slice(cut) : [...older, ...list.slice(cut)];
}

/**
 * `capped` over a stored list before its records are decoded, so that a long saved log is cut
 * without checking the records the cut leaves out: the newest entries up to `EVENTS_CAP` sound
 * records (the unsound ones among them stay for the check to drop), and before them only the
 * entries not sent yet. Gives the list itself when nothing is cut.
 */
export function cutStoredEvents(value: unknown): unknown {
  if (!Array.isArray(value) || value.length <= EVENTS_CAP) return value;
  let from = value.length;
  for (let sound = 0; from > 0 && sound < EVENTS_CAP;) {
    from -= 1;
    if (isEventRecord(value[from])) sound += 1;
  }
  if (from === 0) return value;
  const since = unsentSince();
  const newest = value.slice(from);
  if (since === Infinity) return newest;
  const older = value.slice(0, from).filter((e) => isPlainObject(e) && isFiniteNumber(e.ts) && e.ts >= since);
  return older.length === 0 ? newest : [...older, ...newest];
}

export function appendEvent(list: readonly EventRecord[], record: EventRecord): EventRecord[] {
  return capped([...list, record]);
}

/** Adds the incoming records with new ids, sorts by time (ties keep their order) and cuts to the cap. */
export function mergeEvents(list: readonly EventRecord[], incoming: readonly EventRecord[]): EventRecord[] {
  if (incoming.length === 0) return [...list];
  const seen = new Set(list.map((e) => e.id));
  const out = [...list];
  for (const record of incoming) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    out.push(record);
  }
  // Array sort is stable, so records of equal time keep their order.
  out.sort((a, b) => a.ts - b.ts);
  return capped(out);
}

/** Whether a stored value has the shape of a record; the log drops the ones that don't. */
export function isEventRecord(value: unknown): value is EventRecord {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.type === 'string' &&
    isFiniteNumber(value.ts) &&
    typeof value.day === 'string' &&
    isPlainObject(value.payload)
  );
}

export function hasPlanCompleted(events: readonly EventRecord[], planId: string): boolean {
  return planId === '' || events.some((e) => e.type === 'plan_completed' && e.payload.planId === planId);
}

/** Told of every record that `logEvent` appends, after its feature is counted. */
export type SelfTellListener = (record: EventRecord) => void;

let selfTellListener: SelfTellListener | null = null;

/**
 * Who hears of records appended by `logEvent`: the companion's portrait counts the user's own
 * words among them. None by default.
 */
export function setSelfTellListener(listener: SelfTellListener | null): void {
  selfTellListener = listener;
}

export interface EventsState {
  events: EventRecord[];
  logEvent(type: EventType, payload?: EventPayload): void;
  logFellowAct(type: EventType, payload?: EventPayload, dk?: string): void;
  logPlanCompleted(planId: string, planName: string, totalDays: number): void;
  logExegesis(ref: string, book: string, ch: number): void;
  logChapterRead(b: number, c: number, src: ChapterSource): void;
  logWorkRead(work: string, title: string, ch: number, chTitle: string, mode: WorkReadMode): void;
  logChatSession(kind: ChatKind, topic?: string): void;
  /**
   * Replaces the whole log (sync's merged list, or an empty one when local data is wiped). An
   * empty list is a wipe: a saved log that loads later is not merged back in.
   */
  setEvents(events: EventRecord[]): void;
}

export function createEventsStore() {
  // Records appended before the saved log has loaded; loading would otherwise lay the saved
  // list over them.
  let early: EventRecord[] | null = [];

  const store = create<EventsState>()((set, get) => {
    const append = (type: EventType, payload: EventPayload): EventRecord => {
      const record = makeEvent(type, payload);
      set({ events: appendEvent(get().events, record) });
      early?.push(record);
      try {
        bumpFeature(EVENT_FEATURES[type]);
      } catch {
        // counting never stops the log
      }
      return record;
    };
    const today = () => localDayKey();
    const loggedToday = (type: EventType, same: (p: EventPayload) => boolean) => {
      const day = today();
      return get().events.some((e) => e.type === type && e.day === day && same(e.payload));
    };

    return {
      events: [],
      logEvent(type, payload = {}) {
        const record = append(type, payload);
        try {
          selfTellListener?.(record);
        } catch {
          // the portrait's bookkeeping never stops the log
        }
      },
      logFellowAct(type, payload = {}, dk) {
        if (dk === undefined || dk === null) {
          append(type, payload);
          return;
        }
        if (loggedToday(type, (p) => p.dk === dk)) return;
        append(type, { ...payload, dk });
      },
      logPlanCompleted(planId, planName, totalDays) {
        if (hasPlanCompleted(get().events, planId)) return;
        append('plan_completed', { planId, planName, totalDays });
      },
      logExegesis(ref, book, ch) {
        if (loggedToday('exegesis', (p) => p.ref === ref)) return;
        append('exegesis', { ref, book, ch });
      },
      logChapterRead(b, c, src) {
        if (loggedToday('chapter_read', (p) => p.b === b && p.c === c)) return;
        append('chapter_read', { b, c, src });
      },
      logWorkRead(work, title, ch, chTitle, mode) {
        if (loggedToday('work_read', (p) => p.work === work && p.ch === ch)) return;
        append('work_read', { work, title, ch, chTitle, mode });
      },
      logChatSession(kind, topic) {
        const events = get().events;
        const now = Date.now();
        for (let i = events.length - 1; i >= 0; i--) {
          const e = events[i];
          if (e.type !== 'chat_session' || e.payload.kind !== kind) continue;
          if (now - e.ts < CHAT_SESSION_GAP_MS) return;
          break;
        }
        append('chat_session', topic ? { kind, topic: cutUnits(topic, CHAT_TOPIC_MAX) } : { kind });
      },
      setEvents(events) {
        if (early) early = [];
        if (events.length === 0) persist.markWiped();
        set({ events: capped([...events]) });
      },
    };
  });

  const persist = persistStore(store, {
    key: EVENTS_KEY,
    version: EVENTS_VERSION,
    fields: ['events'],
    check: { events: listOf(isEventRecord) },
    cut: { events: cutStoredEvents },
    before: whenUnsentKnown,
    // A log read only after records were appended: both, each record once, by time.
    rejoin: ({ saved, current }) =>
      saved.events ? { events: mergeEvents(saved.events, current.events) } : {},
  });
  persist.onLoaded(() => {
    const pending = early ?? [];
    early = null;
    const loaded = store.getState().events;
    if (pending.length === 0 || pending.every((r) => loaded.includes(r))) {
      // The stored list was cut before its check; this cuts what that could not (none so far).
      const kept = capped(loaded);
      if (kept !== loaded) store.setState({ events: kept });
      return;
    }
    store.setState({ events: mergeEvents(loaded, pending) });
  });
  return { store, persist };
}

/** Cuts the log to the cap again, once what is unsent may have become known. */
export function trimEventsLog(store: typeof useEventsStore = useEventsStore): void {
  const { events } = store.getState();
  const kept = capped(events);
  if (kept !== events) store.setState({ events: kept });
}

const created = createEventsStore();
export const useEventsStore = created.store;
export const eventsPersist = created.persist;
