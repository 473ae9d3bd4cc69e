// The steps of one sync run, one or two per table. Each is given the backend
// client and the signed-in user id, and completes or throws "label: message".
// The events are pulled on their own; every other table's news comes in one
// read (`pullChanges`), which the pull steps of those tables then take in.
// Pulled data reaches the local stores only through `applyLocal`; the sync
// record's own fields (cursors, marks, touch times) are written directly.
import type { SupabaseClient } from '@supabase/supabase-js';

import { scrubPortrait, usePortraitStore, type Portrait } from '@/ai/portraitStore';
import { useFavsStore, type FavItem, type FavType } from '@/bible/favouritesStore';
import { PORTRAIT_ENABLED } from '@/core/config';
import { adoptFirstDay, ensureFirstDay, parseDayKey, type DayKey } from '@/core/dayKeys';
import { mergeEvents, useEventsStore, type EventRecord, type EventType } from '@/core/eventsStore';
import { isPlainObject } from '@/core/fieldChecks';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { useInsightStore } from '@/plans/insightStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { sanitizePlans, type PlanSpec, type ReadingPlan } from '@/plans/readingPlans';

import { allTimes, latestTime, mergeSettings, type SettingsRow } from './settingsMerge';
import { applyLocal, engine } from './syncEngine';
import {
  chunks,
  earlierDay,
  fail,
  MONTH_KEY,
  monthSnapsSig,
  settingsSigOf,
  settingsSnapshotOf,
  unionDone,
} from './syncSigs';
import { useSyncStore, type SeqRange } from './syncStore';

export const EVENTS_PAGE = 1000;
export const PUSH_CHUNK = 500;

type Client = SupabaseClient;
type Row = Record<string, unknown>;

interface Answer<T> {
  data: T | null;
  error: { message: string } | null;
}

/** The rows of an answer, or the step's error. */
function rowsOf<T = Row>(label: string, { data, error }: Answer<T[]>): T[] {
  if (error) fail(label, error.message);
  return data ?? [];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

// ---- rows and records

export function rowToEvent(row: Row): EventRecord {
  const record: EventRecord = {
    id: String(row.id),
    type: row.type as EventType,
    ts: Number(row.ts),
    day: String(row.day),
    payload: isPlainObject(row.payload) ? row.payload : {},
  };
  if (row.backfilled === true) record.backfilled = true;
  return record;
}

export function eventToRow(e: EventRecord, userId: string): Row {
  return {
    id: e.id,
    user_id: userId,
    type: e.type,
    ts: e.ts,
    day: e.day,
    payload: e.payload,
    backfilled: e.backfilled === true,
  };
}

export function rowToFav(row: Row): FavItem {
  const fav: FavItem = {
    id: String(row.id),
    type: row.type as FavType,
    text: str(row.text) ?? '',
    ts: num(row.ts) ?? Date.now(),
  };
  for (const key of ['title', 'label', 'verse', 'note'] as const) {
    const v = str(row[key]);
    if (v !== undefined) fav[key] = v;
  }
  return fav;
}

export function favToRow(f: FavItem, userId: string): Row {
  return {
    id: f.id,
    user_id: userId,
    type: f.type,
    title: f.title ?? null,
    label: f.label ?? null,
    note: f.note ?? null,
    verse: f.verse ?? null,
    text: f.text,
    ts: f.ts,
    deleted: false,
    updated_at: f.ts,
  };
}

export function rowToPlan(row: Row): ReadingPlan {
  return {
    id: String(row.id),
    name: str(row.name) ?? '',
    presetKey: str(row.preset_key) ?? null,
    spec: row.spec as PlanSpec,
    days: Number(row.days),
    start: String(row.start),
    done: Array.isArray(row.done) ? (row.done as number[]) : [],
    ts: num(row.ts) ?? Date.now(),
  };
}

export function planToRow(p: ReadingPlan, userId: string, touch: number | undefined): Row {
  return {
    id: p.id,
    user_id: userId,
    name: p.name,
    preset_key: p.presetKey,
    spec: p.spec,
    days: p.days,
    start: p.start,
    done: p.done,
    ts: p.ts,
    deleted: false,
    updated_at: touch ?? p.ts,
  };
}

/** JSON with the keys of every object in order, so that a value read back from the server compares equal. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (isPlainObject(value))
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson(value[k])}`)
      .join(',')}}`;
  return JSON.stringify(value ?? null);
}

const PLAN_FIELDS = ['name', 'preset_key', 'spec', 'days', 'start', 'done', 'ts'] as const;

/** Whether the account's row holds the plan as this device would push it. */
function sameAsRow(plan: ReadingPlan, row: Row): boolean {
  const mine = planToRow(plan, '', undefined);
  return PLAN_FIELDS.every((k) => stableJson(mine[k]) === stableJson(row[k]));
}

// ---- what changed in the account

/** How many rows the account holds (favourites and plans not deleted). */
export interface HeldCounts {
  profiles: number;
  devo_days: number;
  favs: number;
  plans: number;
  settings: number;
}

/** The account's rows changed since the last read, as one read answered them. */
export interface Changes {
  /** Whether the read took every row: the record had no change cursor yet, nor writes of its own. */
  full: boolean;
  since: number;
  /** The ranges of this device's own writes that the read left out. */
  skipped: SeqRange[];
  profiles: Row[];
  devoDays: Row[];
  favs: Row[];
  plans: Row[];
  snapshots: Row[];
  settings: Row[];
  /** The highest `change_seq` of the account's rows when it was read. */
  top: number;
  held: HeldCounts;
}

/**
 * Reads what changed in the account after `changeSeq`, leaving out this device's own writes:
 * one request. A record without the cursor (0) reads every row once.
 */
export async function pullChanges(client: Client, _userId: string): Promise<Changes> {
  const { changeSeq, ownChanges } = useSyncStore.getState();
  const skipped = ownChanges.filter(([, last]) => last > changeSeq);
  const { data, error } = await client.rpc(
    'sync_changes',
    { p_since: changeSeq, p_skip: skipped.flat() },
    { get: true },
  );
  if (error) fail('changes pull', error.message);
  if (!isPlainObject(data)) fail('changes pull', 'no answer');
  const list = (key: string): Row[] => {
    const v = data[key];
    return Array.isArray(v) ? v.filter(isPlainObject) : [];
  };
  const held = isPlainObject(data.held) ? data.held : {};
  const count = (key: keyof HeldCounts) => num(held[key]) ?? 0;
  return {
    full: changeSeq === 0 && skipped.length === 0,
    since: changeSeq,
    skipped,
    profiles: list('profiles'),
    devoDays: list('devo_days'),
    favs: list('favs'),
    plans: list('plans'),
    snapshots: list('snapshots'),
    settings: list('settings'),
    top: num(data.top) ?? 0,
    held: {
      profiles: count('profiles'),
      devo_days: count('devo_days'),
      favs: count('favs'),
      plans: count('plans'),
      settings: count('settings'),
    },
  };
}

/**
 * Once every table has taken its rows in: the cursor moves to the highest number the account's
 * rows carried, and past the own writes left out (a row of the account numbered below the end of
 * one was written, under the account's lock, before it began, so the read saw it).
 */
export function endChanges(changes: Changes): void {
  const top = changes.skipped.reduce(
    (n, [, last]) => Math.max(n, last),
    Math.max(changes.since, changes.top),
  );
  const { ownChanges } = useSyncStore.getState();
  useSyncStore.setState({ changeSeq: top, ownChanges: ownChanges.filter(([, last]) => last > top) });
}

/** Notes the `change_seq` numbers a write of this device answered, for the next read to leave out. */
function noteOwnChanges(rows: readonly Row[]): void {
  const seqs = rows.map((r) => Number(r.change_seq)).filter((n) => Number.isSafeInteger(n) && n > 0);
  if (seqs.length === 0) return;
  useSyncStore.setState({ ownChanges: withOwnRange(useSyncStore.getState().ownChanges, seqs) });
}

// ---- first day

export async function syncProfile(client: Client, userId: string, changes: Changes): Promise<void> {
  const local = await ensureFirstDay();
  const row = changes.profiles[0];
  // A profile not in the read is as last read or written, if the account still holds one.
  const held = row !== undefined || changes.held.profiles > 0;
  const remote = row ? str(row.first_day) || null : held ? useSyncStore.getState().accountFirstDay : null;
  const chosen = remote ? earlierDay(local, remote) : local;
  if (!held || remote !== chosen) {
    const written = rowsOf(
      'profile push',
      await client
        .from('profiles')
        .upsert({ user_id: userId, first_day: chosen }, { onConflict: 'user_id' })
        .select('change_seq'),
    );
    noteOwnChanges(written);
    useSyncStore.setState({ accountFirstDay: chosen });
  } else useSyncStore.setState({ accountFirstDay: remote });
  if (remote && remote !== local) await adoptFirstDay(remote);
}

// ---- deletion marks

async function pushTomb(
  client: Client,
  userId: string,
  table: 'favs' | 'plans',
  field: 'favTomb' | 'planTomb',
  label: string,
): Promise<void> {
  const ids = Object.keys(useSyncStore.getState()[field]);
  if (ids.length === 0) return;
  const written = rowsOf(
    label,
    await client
      .from(table)
      .update({ deleted: true, updated_at: Date.now() })
      .eq('user_id', userId)
      .in('id', ids)
      .select('change_seq'),
  );
  noteOwnChanges(written);
  // Marks made while the request was out stay for the next run.
  const left = { ...useSyncStore.getState()[field] };
  for (const id of ids) delete left[id];
  useSyncStore.setState({ [field]: left });
}

export const pushFavTomb = (client: Client, userId: string) =>
  pushTomb(client, userId, 'favs', 'favTomb', 'fav tomb');
export const pushPlanTomb = (client: Client, userId: string) =>
  pushTomb(client, userId, 'plans', 'planTomb', 'plan tomb');

export async function pushTombstones(client: Client, userId: string): Promise<void> {
  await pushFavTomb(client, userId);
  await pushPlanTomb(client, userId);
}

// ---- events

/** The most ranges of own rows kept for the pull to leave out; the oldest beyond go (and are pulled back). */
export const OWN_RANGES_MAX = 24;

/**
 * Pulls the event rows after `pullSeq` in the server's order, leaving out the ranges this device
 * pushed itself. Once a page ends the rows, the position moves past those ranges too: a row of
 * the account numbered below the end of a range was taken in, under the account's lock, before
 * that range began, so it has been read.
 */
export async function pullEvents(client: Client, userId: string): Promise<void> {
  for (;;) {
    const { pullSeq, ownSeqs } = useSyncStore.getState();
    const own = ownSeqs.filter(([, last]) => last > pullSeq);
    let query = client
      .from('events')
      .select('id,type,ts,day,payload,backfilled,seq')
      .eq('user_id', userId)
      .gt('seq', pullSeq);
    for (const [first, last] of own) query = query.or(`seq.lt.${first},seq.gt.${last}`);
    const rows = rowsOf('events pull', await query.order('seq', { ascending: true }).limit(EVENTS_PAGE));
    let end = pullSeq;
    if (rows.length > 0) {
      const page = rows.map(rowToEvent);
      applyLocal(() => {
        useEventsStore.getState().setEvents(mergeEvents(useEventsStore.getState().events, page));
      });
      end = Number(rows[rows.length - 1].seq);
      // A page that doesn't move the position on would be read again for ever.
      if (!(end > pullSeq)) fail('events pull', `no position after ${pullSeq}`);
    }
    if (rows.length < EVENTS_PAGE) {
      const past = own.reduce((top, [, last]) => Math.max(top, last), end);
      useSyncStore.setState({ pullSeq: past, ownSeqs: [] });
      return;
    }
    useSyncStore.setState({ pullSeq: end, ownSeqs: own.filter(([, last]) => last > end) });
  }
}

/** The ranges with the `seq` numbers of one push added; a range that continues the last joins it. */
function withOwnRange(ranges: readonly SeqRange[], seqs: number[]): SeqRange[] {
  if (seqs.length === 0) return [...ranges];
  const first = Math.min(...seqs);
  const last = Math.max(...seqs);
  const out = [...ranges];
  const prev = out[out.length - 1];
  if (prev && prev[1] + 1 === first) out[out.length - 1] = [prev[0], last];
  else out.push([first, last]);
  return out.slice(-OWN_RANGES_MAX);
}

/**
 * Pushes the events at or after `pushCursor`, in chunks; each answer gives the `seq` numbers of
 * the rows it put in, which the next pull leaves out. After the last chunk the cursor moves past
 * its time when that is earlier than the start of the push: an event written since has a later
 * time, so nothing sent goes again.
 */
export async function pushEvents(client: Client, userId: string): Promise<void> {
  const { pushCursor } = useSyncStore.getState();
  const startedAt = Date.now();
  const due = useEventsStore.getState().events.filter((e) => e.ts >= pushCursor && e.ts > 0);
  const parts = chunks(due, PUSH_CHUNK);
  for (const [i, chunk] of parts.entries()) {
    const taken = rowsOf<{ seq: unknown }>(
      'events push',
      await client
        .from('events')
        .upsert(
          chunk.map((e) => eventToRow(e, userId)),
          { onConflict: 'user_id,id', ignoreDuplicates: true },
        )
        .select('seq'),
    );
    const seqs = taken.map((r) => Number(r.seq)).filter((n) => Number.isSafeInteger(n) && n > 0);
    const final = i === parts.length - 1;
    const latest = (final ? due : chunk).reduce((top, e) => Math.max(top, e.ts), 0);
    // Never past this device's own clock: an event pulled from a device whose clock runs ahead
    // would otherwise hold back every event written here until this clock caught up.
    const cursor = i === parts.length - 1 && latest < startedAt ? latest + 1 : Math.min(latest, Date.now());
    useSyncStore.setState({
      pushCursor: cursor,
      ownSeqs: withOwnRange(useSyncStore.getState().ownSeqs, seqs),
    });
  }
}

// ---- devotion days

const byDate = (a: DayKey, b: DayKey) => parseDayKey(a).getTime() - parseDayKey(b).getTime();

/**
 * Whether the list the store holds is the one last pushed to this account: taking the account's
 * news into it then leaves a list the account holds as well, which needs no push.
 */
function pushedAsIs<T>(last: { userId: string; list: T } | null, userId: string, list: T): boolean {
  return last !== null && last.userId === userId && last.list === list;
}

export async function pullDevoDays(_client: Client, userId: string, changes: Changes): Promise<void> {
  const local = useDevoStore.getState().doneDays;
  const last = engine.pushed.devo;
  const asPushed = pushedAsIs(last, userId, local);
  const have = new Set(local);
  const added: DayKey[] = [];
  for (const { day } of changes.devoDays) {
    if (typeof day !== 'string' || have.has(day)) continue;
    have.add(day);
    added.push(day);
  }
  // Days are only ever added on both sides: holding more days than the account means it lacks one.
  if (have.size > changes.held.devo_days) engine.pushed.devo = null;
  if (added.length === 0) return;
  const all = [...local, ...added].sort(byDate);
  if (applyLocal(() => useDevoStore.setState({ doneDays: all })) && asPushed && engine.pushed.devo === last)
    engine.pushed.devo = { userId, list: useDevoStore.getState().doneDays };
}

/** Pushes every day done, unless the very list was pushed to this account before. */
export async function pushDevoDays(client: Client, userId: string): Promise<void> {
  const days = useDevoStore.getState().doneDays;
  const last = engine.pushed.devo;
  if (last && last.userId === userId && last.list === days) return;
  for (const chunk of chunks(days, PUSH_CHUNK)) {
    const written = rowsOf(
      'devo push',
      await client
        .from('devo_days')
        .upsert(
          chunk.map((day) => ({ user_id: userId, day })),
          { onConflict: 'user_id,day', ignoreDuplicates: true },
        )
        .select('change_seq'),
    );
    noteOwnChanges(written);
  }
  engine.pushed.devo = { userId, list: days };
}

// ---- favourites

/**
 * Whether the account lacks something held here: of a whole read, an id it doesn't hold alive;
 * else more held here than it holds (after the pull this device holds every live row of the
 * account but those deleted here, whose marks went up before the read).
 */
function accountLacks(ids: readonly string[], changes: Changes, rows: readonly Row[], held: number): boolean {
  if (!changes.full) return ids.length > held;
  const live = new Set(rows.filter((r) => r.deleted !== true).map((r) => String(r.id)));
  return ids.some((id) => !live.has(id));
}

export async function pullFavs(_client: Client, userId: string, changes: Changes): Promise<void> {
  const rows = changes.favs;
  const last = engine.pushed.favs;
  const asPushed = pushedAsIs(last, userId, useFavsStore.getState().favs);
  const lacks = () =>
    accountLacks(
      useFavsStore.getState().favs.map((f) => f.id),
      changes,
      rows,
      changes.held.favs,
    );
  // A favourite held here that the account lacks goes up again, however long ago it was pushed.
  if (rows.length === 0) {
    if (lacks()) engine.pushed.favs = null;
    return;
  }
  const tomb = useSyncStore.getState().favTomb;
  let list = useFavsStore.getState().favs;
  let changed = false;
  for (const row of rows) {
    const id = String(row.id);
    const known = list.some((f) => f.id === id);
    if (row.deleted === true) {
      if (known) {
        list = list.filter((f) => f.id !== id);
        changed = true;
      }
    } else if (!known && !(id in tomb)) {
      list = [...list, rowToFav(row)];
      changed = true;
    }
  }
  if (changed) {
    const sorted = [...list].sort((a, b) => a.ts - b.ts);
    if (applyLocal(() => useFavsStore.getState().setFavs(sorted)) && asPushed)
      engine.pushed.favs = { userId, list: useFavsStore.getState().favs };
  }
  if (lacks()) engine.pushed.favs = null;
}

/** Pushes every favourite, unless the very list was pushed to this account before. */
export async function pushFavs(client: Client, userId: string): Promise<void> {
  const list = useFavsStore.getState().favs;
  const last = engine.pushed.favs;
  if (last && last.userId === userId && last.list === list) return;
  for (const chunk of chunks(list, PUSH_CHUNK)) {
    const written = rowsOf(
      'favs push',
      await client
        .from('favs')
        .upsert(
          chunk.map((f) => favToRow(f, userId)),
          { onConflict: 'user_id,id' },
        )
        .select('change_seq'),
    );
    noteOwnChanges(written);
  }
  engine.pushed.favs = { userId, list };
}

// ---- reading plans

export async function pullPlans(_client: Client, userId: string, changes: Changes): Promise<void> {
  const rows = changes.plans;
  const last = engine.pushed.plans;
  const asPushed =
    pushedAsIs(last, userId, usePlanStore.getState().plans) &&
    last?.touch === useSyncStore.getState().planTouch;
  const lacks = () =>
    accountLacks(
      usePlanStore.getState().plans.map((p) => p.id),
      changes,
      rows,
      changes.held.plans,
    );
  if (rows.length === 0) {
    if (lacks()) engine.pushed.plans = null;
    return;
  }
  const { planTomb } = useSyncStore.getState();
  const touch = { ...useSyncStore.getState().planTouch };
  let touched = false;
  let list = usePlanStore.getState().plans;
  let changed = false;
  for (const row of rows) {
    const id = String(row.id);
    const at = num(row.updated_at) ?? 0;
    const mine = list.find((p) => p.id === id);
    if (row.deleted === true) {
      if (mine) {
        list = list.filter((p) => p.id !== id);
        changed = true;
        if (id in touch) {
          delete touch[id];
          touched = true;
        }
      }
      continue;
    }
    const theirs = rowToPlan(row);
    if (!mine) {
      if (id in planTomb) continue;
      list = [...list, theirs];
      touch[id] = at;
      changed = touched = true;
      continue;
    }
    const localAt = touch[id] ?? mine.ts;
    if (at > localAt) {
      // A newer version from the account; the days ticked here stay ticked.
      const merged: ReadingPlan = {
        ...mine,
        name: theirs.name,
        presetKey: theirs.presetKey,
        spec: theirs.spec,
        days: theirs.days,
        start: theirs.start,
        ts: theirs.ts,
        done: unionDone(mine.done, theirs.done),
      };
      list = list.map((p) => (p.id === id ? merged : p));
      touch[id] = at;
      changed = touched = true;
    } else {
      // This device's version wins and is pushed; a day ticked only there is not lost.
      const done = unionDone(mine.done, theirs.done);
      if (at < localAt || !sameAsRow({ ...mine, done }, row)) engine.pushed.plans = null;
      if (done.length !== mine.done.length) {
        list = list.map((p) => (p.id === id ? { ...mine, done } : p));
        changed = true;
      }
    }
  }
  if (touched) useSyncStore.setState({ planTouch: touch });
  if (changed) {
    const clean = sanitizePlans(list);
    if (applyLocal(() => usePlanStore.setState({ plans: clean })) && asPushed && engine.pushed.plans === last)
      engine.pushed.plans = { userId, list: clean, touch: useSyncStore.getState().planTouch };
  } else if (touched && asPushed && engine.pushed.plans === last && last)
    engine.pushed.plans = { ...last, touch: useSyncStore.getState().planTouch };
  if (lacks()) engine.pushed.plans = null;
}

/** Pushes every plan, unless the very list with the same touch times was pushed to this account before. */
export async function pushPlans(client: Client, userId: string): Promise<void> {
  const { planTouch } = useSyncStore.getState();
  const list = usePlanStore.getState().plans;
  const last = engine.pushed.plans;
  if (last && last.userId === userId && last.list === list && last.touch === planTouch) return;
  const written: Row[] = [];
  for (const chunk of chunks(list, PUSH_CHUNK)) {
    const rows = rowsOf(
      'plans push',
      await client
        .from('plans')
        .upsert(
          chunk.map((p) => planToRow(p, userId, planTouch[p.id])),
          { onConflict: 'user_id,id' },
        )
        .select('id,done,change_seq'),
    );
    noteOwnChanges(rows);
    written.push(...rows);
  }
  engine.pushed.plans = { userId, list: withDaysKept(list, written), touch: planTouch };
}

/**
 * The account keeps every day a plan's row held (another device's too), and answers the days it
 * stored: those missing here are ticked here as well, as the account holds them. Gives the list
 * the account now holds (the one pushed when nothing was added, or when plans changed meanwhile).
 */
function withDaysKept(pushed: ReadingPlan[], written: readonly Row[]): ReadingPlan[] {
  const stored = new Map(
    written.map((r) => [String(r.id), Array.isArray(r.done) ? (r.done as number[]) : []]),
  );
  let added = false;
  const next = pushed.map((p) => {
    const done = stored.get(p.id);
    if (!done) return p;
    const all = unionDone(p.done, done);
    if (all.length === p.done.length) return p;
    added = true;
    return { ...p, done: all };
  });
  if (!added || usePlanStore.getState().plans !== pushed) return pushed;
  return applyLocal(() => usePlanStore.setState({ plans: next })) ? next : pushed;
}

// ---- month insights

export async function pullSnapshots(_client: Client, _userId: string, changes: Changes): Promise<void> {
  for (const row of changes.snapshots) {
    const key = str(row.period);
    if (!key || !MONTH_KEY.test(key)) continue;
    const data = isPlainObject(row.data) ? row.data : {};
    const body = str(data.text) ?? '';
    if (body === '') continue;
    const ts = num(row.updated_at) ?? 0;
    const have = useInsightStore.getState().snaps[key];
    if (have && have.ts >= ts) continue;
    const snap = { key, period: 'month' as const, text: body, lang: str(data.lang) ?? '', ts };
    applyLocal(() => useInsightStore.getState().saveSnap(snap));
  }
}

export async function pushSnapshots(client: Client, userId: string): Promise<void> {
  const snaps = useInsightStore.getState().snaps;
  const sig = monthSnapsSig(snaps);
  if (sig === engine.pushedMonthSig) return;
  const months = Object.values(snaps).filter((s) => s.period === 'month');
  if (months.length > 0) {
    const written = rowsOf(
      'snapshots push',
      await client
        .from('snapshots')
        .upsert(
          months.map((s) => ({
            user_id: userId,
            period: s.key,
            data: { text: s.text, lang: s.lang },
            updated_at: s.ts,
          })),
          { onConflict: 'user_id,period' },
        )
        .select('change_seq'),
    );
    noteOwnChanges(written);
  }
  engine.pushedMonthSig = sig;
}

// ---- portrait (switched off in this build)

export async function pullPortrait(_client: Client, _userId: string, changes: Changes): Promise<void> {
  if (!PORTRAIT_ENABLED) return;
  const row = changes.snapshots.find((r) => r.period === 'portrait');
  if (!row) return;
  const data = isPlainObject(row.data) ? row.data : null;
  if (!data || data.v !== 1 || !isPlainObject(data.sections) || typeof data.lang !== 'string') return;
  const store = usePortraitStore.getState();
  if (store.disabled) return;
  const ts = num(data.ts) ?? num(row.updated_at) ?? 0;
  if (store.portrait && store.portrait.ts >= ts) return;
  const sections = scrubPortrait(data.sections as unknown as Portrait['sections']);
  if (!sections) return;
  const portrait = {
    v: 1,
    sections,
    lang: data.lang,
    ts,
    sourceTs: num(data.sourceTs) ?? 0,
    merged: num(data.merged) ?? 0,
  } as Portrait;
  applyLocal(() => usePortraitStore.getState().savePortrait(portrait));
}

export async function pushPortrait(client: Client, userId: string): Promise<void> {
  if (!PORTRAIT_ENABLED) return;
  const { portrait, disabled } = usePortraitStore.getState();
  if (disabled || !portrait || portrait.ts === engine.pushedPortraitTs) return;
  const written = rowsOf(
    'portrait push',
    await client
      .from('snapshots')
      .upsert(
        { user_id: userId, period: 'portrait', data: portrait, updated_at: portrait.ts },
        { onConflict: 'user_id,period' },
      )
      .select('change_seq'),
  );
  noteOwnChanges(written);
  engine.pushedPortraitTs = portrait.ts;
}

// ---- settings

export type { SettingsRow } from './settingsMerge';

const settingsRowOf = (row: Row): SettingsRow => ({
  data: row.data,
  times: row.times,
  updated_at: row.updated_at,
});

/**
 * Lays the account's settings row over this device's; the row is the one read, else the one last
 * read or written (kept in the sync record) while the account still holds it.
 */
export async function pullSettings(
  _client: Client,
  _userId: string,
  changes: Changes,
): Promise<SettingsRow | null> {
  const fresh = changes.settings[0];
  if (fresh) useSyncStore.setState({ settingsRow: settingsRowOf(fresh) });
  const row = fresh
    ? settingsRowOf(fresh)
    : changes.held.settings > 0
      ? useSyncStore.getState().settingsRow
      : null;
  if (!row) return null;
  takeSettings(row);
  return row;
}

function takeSettings(row: SettingsRow): void {
  const local = settingsSnapshotOf(useSettingsStore.getState());
  const { patch, times } = mergeSettings(local, useSyncStore.getState().settingsTimes, row);
  if (Object.keys(patch).length > 0) {
    applyLocal(() => {
      // One write, taken as stored: no setters, the language fields not derived again.
      useSettingsStore.setState(patch);
      engine.seen.settings = settingsSnapshotOf(useSettingsStore.getState());
      engine.seen.settingsSig = settingsSigOf(useSettingsStore.getState());
    });
  }
  useSyncStore.setState({ settingsTimes: times });
}

export async function pushSettings(client: Client, userId: string, row: SettingsRow | null): Promise<void> {
  const { settingsTimes } = useSyncStore.getState();
  const local = settingsSnapshotOf(useSettingsStore.getState());
  if (row && !mergeSettings(local, settingsTimes, row).push) return;
  const written = rowsOf(
    'settings push',
    await client
      .from('settings')
      .upsert(
        {
          user_id: userId,
          data: local,
          times: allTimes(settingsTimes),
          updated_at: latestTime(settingsTimes) || Date.now(),
        },
        { onConflict: 'user_id' },
      )
      .select('data,times,updated_at,change_seq'),
  );
  noteOwnChanges(written);
  // The row as the account merged it: a field another device changed meanwhile comes in with it.
  if (written[0]) {
    const stored = settingsRowOf(written[0]);
    useSyncStore.setState({ settingsRow: stored });
    takeSettings(stored);
  }
}
