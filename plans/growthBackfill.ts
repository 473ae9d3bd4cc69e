// Turning the user's past fellowship activity into growth events, once per
// user on this device: co-reading and group plan days, prayers and amens,
// studies led, sign-ups, friend posts and memberships from the backend, and
// the ticked days of the local study plans. Records already in the log are
// not added twice. Nothing of it is shown; it never rejects.
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase, type BackendClient } from '@/core/backend';
import { parseDayKey, type DayKey } from '@/core/dayKeys';
import { makeEvent, mergeEvents, useEventsStore, type EventRecord, type EventType } from '@/core/eventsStore';
import { isPrayerMarker, parseFeedPostRef } from '@/core/messageRef';
import { kv } from '@/platform/kv';
import type { Database } from '@/supabase/types';

export const BACKFILL_MARKER_PREFIX = 'growth_v3_backfill:';
export const BACKFILL_ROW_LIMIT = 400;

type Row = Record<string, unknown>;

/** A table the backfill reads: one of the schema's or one still pending. */
export type FellowTable = keyof Database['public']['Tables'];

/** One read of a backend table, as the reader is asked for it. */
export interface FellowRead {
  table: FellowTable;
  /** The column list, sent as it is. */
  columns: string;
  eq?: { column: string; value: string };
  in?: { column: string; values: string[] };
  orderAsc?: string;
  limit: number;
}

/** The rows of a read, or null when it failed (an error, no data or a throw). */
export type FellowReader = (read: FellowRead) => Promise<Row[] | null>;

/** What the backfill needs of a personal study plan. */
export interface StudyPlanLike {
  id: string;
  name: string;
  start: DayKey;
  done: readonly unknown[];
}

export interface BackfillSources {
  /** Null when no backend is configured. */
  reader: FellowReader | null;
  studyPlans(): readonly StudyPlanLike[];
  now(): number;
}

export function backendFellowReader(client: BackendClient): FellowReader {
  return async (read) => {
    try {
      // Tables and columns are named at run time here, so the read is untyped.
      let q = (client as unknown as SupabaseClient).from(read.table).select(read.columns);
      if (read.eq) q = q.eq(read.eq.column, read.eq.value);
      if (read.in) q = q.in(read.in.column, read.in.values);
      if (read.orderAsc) q = q.order(read.orderAsc, { ascending: true });
      const { data, error } = await q.limit(read.limit);
      if (error || !Array.isArray(data)) return null;
      return data as unknown as Row[];
    } catch {
      return null;
    }
  };
}

let studyPlanSource: () => readonly StudyPlanLike[] = () => [];

/** Points the backfill at the personal study plans (the study-plan store registers itself). */
export function setStudyPlanSource(source: () => readonly StudyPlanLike[]): void {
  studyPlanSource = source;
}

const defaultSources = (): BackfillSources => ({
  reader: supabase ? backendFellowReader(supabase) : null,
  studyPlans: () => studyPlanSource(),
  now: () => Date.now(),
});

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function timeOf(v: unknown): number | null {
  const t = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(t) && t > 0 ? t : null;
}

/** How a record is known in the log. Study days are known by plan and day alone. */
function signatureOf(type: string, day: string, dk: string): string {
  return type === 'study_day_done' && dk !== '' ? `${type}::${dk}` : `${type}:${day}:${dk}`;
}

/** The part that tells records of one type and day apart; memberships by their kind. */
const keyOf = (type: string, payload: Record<string, unknown>) =>
  type === 'fellow_joined' ? `k=${str(payload.k)}` : str(payload.dk);

const logSignature = (e: EventRecord) => signatureOf(e.type, e.day, keyOf(e.type, e.payload));

interface Candidate {
  type: EventType;
  payload: Record<string, unknown>;
  time: unknown;
  dk?: string;
}

function idsOf(rows: readonly Row[], column: string): string[] {
  return [...new Set(rows.map((r) => str(r[column])).filter((id) => id !== ''))];
}

async function runBackfill(userId: string, src: BackfillSources): Promise<void> {
  const { reader } = src;
  if (!reader || userId === '') return;
  const markerKey = BACKFILL_MARKER_PREFIX + userId;
  let marker: string | null;
  try {
    marker = await kv.getItem(markerKey);
  } catch {
    return;
  }
  if (marker === '1') return;

  let allRead = true;
  const read = async (r: FellowRead): Promise<Row[]> => {
    let rows: Row[] | null = null;
    try {
      rows = await reader(r);
    } catch {
      rows = null;
    }
    if (rows === null) allRead = false;
    return (rows ?? []).filter((row) => row !== null && typeof row === 'object');
  };
  const byUser = (
    table: FellowTable,
    columns: string,
    column: string,
    limit = BACKFILL_ROW_LIMIT,
    orderAsc?: string,
  ) => read({ table, columns, eq: { column, value: userId }, limit, ...(orderAsc ? { orderAsc } : {}) });
  /** Names of the ids collected, looked up by id only. */
  const lookup = async (
    table: FellowTable,
    nameColumn: string,
    ids: string[],
  ): Promise<Map<string, string>> => {
    if (ids.length === 0) return new Map();
    const rows = await read({
      table,
      columns: `id, ${nameColumn}`,
      in: { column: 'id', values: ids },
      limit: ids.length,
    });
    return new Map(rows.map((r) => [str(r.id), str(r[nameColumn])]));
  };

  const [coread, groupDays, prayers, amens, series, signups, posts, member, coreadStarted] =
    await Promise.all([
      byUser('coread_progress', 'plan_id, day_idx, done_at', 'user_id'),
      byUser('group_plan_day_done', 'plan_id, day_idx, done_at', 'user_id'),
      byUser('prayers', 'created_at', 'author_id'),
      byUser('prayer_amens', 'prayer_id, created_at', 'user_id'),
      byUser('bible_study_series', 'title, created_at', 'created_by'),
      byUser('activity_signups', 'activity_id, created_at', 'user_id'),
      byUser('friend_posts', 'ref, created_at', 'author_id'),
      byUser('group_members', 'group_id', 'user_id', 1),
      byUser('coread_plans', 'created_at', 'creator_id', 1, 'created_at'),
    ]);
  const [coreadTitles, groupTitles, activityNames] = await Promise.all([
    lookup('coread_plans', 'title', idsOf(coread, 'plan_id')),
    lookup('group_plans', 'title', idsOf(groupDays, 'plan_id')),
    lookup('activities', 'name', idsOf(signups, 'activity_id')),
  ]);

  const candidates: Candidate[] = [];
  for (const r of coread) {
    const id = str(r.plan_id);
    candidates.push({
      type: 'coread_day_done',
      payload: { t: coreadTitles.get(id) ?? '' },
      time: r.done_at,
      dk: `${id}:${str(r.day_idx)}`,
    });
  }
  for (const r of groupDays) {
    const id = str(r.plan_id);
    candidates.push({
      type: 'study_day_done',
      payload: { t: groupTitles.get(id) ?? '', scope: 'group' },
      time: r.done_at,
      dk: `${id}:${str(r.day_idx)}`,
    });
  }
  for (const r of prayers) candidates.push({ type: 'prayer_posted', payload: {}, time: r.created_at });
  for (const r of amens) {
    candidates.push({ type: 'intercession', payload: {}, time: r.created_at, dk: str(r.prayer_id) });
  }
  const led = [...series].sort((a, b) => (timeOf(a.created_at) ?? 0) - (timeOf(b.created_at) ?? 0));
  led.forEach((r, i) =>
    candidates.push({ type: 'study_lead', payload: { t: str(r.title), first: i === 0 }, time: r.created_at }),
  );
  for (const r of signups) {
    const id = str(r.activity_id);
    candidates.push({
      type: 'activity_signup',
      payload: { t: activityNames.get(id) ?? '' },
      time: r.created_at,
      dk: id,
    });
  }
  for (const r of posts) {
    // The feed copy of a wall prayer is not a post of the user's own.
    if (!isPrayerMarker(parseFeedPostRef(r.ref)))
      candidates.push({ type: 'friend_post', payload: {}, time: r.created_at });
  }
  const log = useEventsStore.getState().events;
  const joined = (k: string) => log.some((e) => e.type === 'fellow_joined' && e.payload.k === k);
  if (member.length > 0 && !joined('group')) {
    candidates.push({ type: 'fellow_joined', payload: { k: 'group' }, time: src.now() });
  }
  if (coreadStarted.length > 0 && !joined('coread')) {
    candidates.push({ type: 'fellow_joined', payload: { k: 'coread' }, time: coreadStarted[0].created_at });
  }
  for (const plan of safeStudyPlans(src)) {
    let start: Date;
    try {
      start = parseDayKey(plan.start);
    } catch {
      continue;
    }
    if (!Number.isFinite(start.getTime())) continue;
    for (const idx of plan.done) {
      if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0) continue;
      const at = new Date(start.getFullYear(), start.getMonth(), start.getDate() + idx, 12).getTime();
      candidates.push({
        type: 'study_day_done',
        payload: { t: plan.name, scope: 'personal' },
        time: at,
        dk: `${plan.id}:${idx}`,
      });
    }
  }

  // The log as it is now: events logged while the reads ran stay in it.
  const current = useEventsStore.getState().events;
  const known = new Set(current.map(logSignature));
  const fresh: EventRecord[] = [];
  for (const c of candidates) {
    const ts = timeOf(c.time);
    if (ts === null) continue;
    const payload = c.dk !== undefined ? { ...c.payload, dk: c.dk } : c.payload;
    const record: EventRecord = { ...makeEvent(c.type, payload, ts), backfilled: true };
    if (known.has(signatureOf(record.type, record.day, keyOf(record.type, payload)))) continue;
    fresh.push(record);
  }
  if (fresh.length > 0) useEventsStore.getState().setEvents(mergeEvents(current, fresh));

  // A run with a failed read leaves no marker, so the history is read again next time.
  if (!allRead) return;
  try {
    await kv.setItem(markerKey, '1');
  } catch {
    // The next run reads again; the records it finds are already in the log.
  }
}

function safeStudyPlans(src: BackfillSources): readonly StudyPlanLike[] {
  try {
    const plans = src.studyPlans();
    return Array.isArray(plans)
      ? plans.filter((p) => p && typeof p.id === 'string' && Array.isArray(p.done))
      : [];
  } catch {
    return [];
  }
}

let running: Promise<void> | null = null;

/** One run at a time: a call while one runs gets that run's promise, whatever the user id. */
export function backfillFellowGrowth(
  userId: string,
  sources: BackfillSources = defaultSources(),
): Promise<void> {
  if (running) return running;
  const run = runBackfill(userId, sources)
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  running = run;
  return run;
}
