// The co-reading plans visible to the user, loaded from the backend and held in
// memory only: nothing is saved on the device, and a plan stays until the next
// `load` replaces the list. Marks of the user's own days show at once and are
// taken back when the backend refuses them.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { decodeRows, int, type RowDecoder } from '@/core/rows';
import type { Json } from '@/supabase/types';

const log = logger('coread');

/** How long a co-reading title may be, in characters. */
export const COREAD_TITLE_MAX = 60;
/** How long a lead note may be, in characters. */
export const COREAD_LEAD_MAX = 500;

/** One reading of a co-reading day: "JHN.3" and the label the creator's app made for it. */
export interface CoreadDayRef {
  osis: string;
  label: string;
}

export interface CoreadMember {
  userId: string;
  name: string;
  avatarKey: string;
}

export interface CoreadProgressEntry extends CoreadMember {
  /** The backend's time text; "" when absent. */
  doneAt: string;
}

export type CoreadStatus = 'joined' | 'pending';

export interface CoreadPlan {
  id: string;
  title: string;
  days: number;
  /** Day 0 as the backend gives it back: "2025-03-07". */
  startDay: string;
  creatorId: string;
  /** Joined members, in the backend's order. */
  members: CoreadMember[];
  dayRefs: Record<number, CoreadDayRef[]>;
  dayLead: Record<number, string>;
  /** The day indexes the user has marked, ascending. */
  myDone: number[];
  doneByDay: Record<number, number>;
  progressDetail: Record<number, CoreadProgressEntry[]>;
  myStatus: CoreadStatus;
}

export interface CoreadCreateInput {
  title: string;
  days: number;
  /** An unpadded day key. */
  startDay: string;
  /** One entry per day, rest days with an empty list. */
  dayRefs: { idx: number; refs: CoreadDayRef[] }[];
  invitees: string[];
  groupId: string | null;
}

export type CoreadCreateResult = { ok: true; id: string } | { ok: false; reason: 'rate' | 'fail' };
export type CoreadJoinResult = 'ok' | 'not_invited' | 'fail';
export type CoreadGroupJoinResult = 'ok' | 'not_shared' | 'fail';

export interface CoreadState {
  /** Newest created first; replaced by a new list on every change. */
  plans: CoreadPlan[];
  loading: boolean;
  load(userId: string): Promise<void>;
  create(input: CoreadCreateInput): Promise<CoreadCreateResult>;
  markProgress(planId: string, day: number, done: boolean, userId: string): Promise<void>;
  /** Accepts a pending invitation; reloads after "ok". */
  join(planId: string, userId: string): Promise<CoreadJoinResult>;
  invite(planId: string, invitees: string[], groupId: string | null, userId: string): Promise<boolean>;
  shareToGroup(planId: string, groupId: string): Promise<boolean>;
  /** Joins through a share to the group; reloads after "ok". */
  joinViaGroup(planId: string, groupId: string, userId: string): Promise<CoreadGroupJoinResult>;
  /** Deletes the co-read (its creator only); on success it leaves `plans`. */
  remove(planId: string): Promise<boolean>;
  /** Sets, or with blanks clears, the lead note of a day, at once locally. */
  setLead(planId: string, day: number, text: string): Promise<boolean>;
  /** Empties the list at a change of account and by the local-data wipe; a load still running is dropped. */
  reset(): void;
}

type Row = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
/** A key column: non-empty text, or the row is refused. */
const key = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

function dayRefsOf(value: unknown): CoreadDayRef[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is Row => !!r && typeof r === 'object')
    .map((r) => ({ osis: text(r.osis), label: text(r.label) }));
}

interface PlanRow {
  id: string;
  creatorId: string;
  title: string;
  days: number;
  startDay: string;
}
interface DayRow {
  planId: string;
  dayIdx: number;
  refs: CoreadDayRef[];
  lead: string;
}
interface MemberRow {
  planId: string;
  userId: string;
  status: CoreadStatus;
}
interface ProgressRow {
  planId: string;
  userId: string;
  dayIdx: number;
  doneAt: string;
}
interface ProfileRow {
  userId: string;
  name: string;
  avatarKey: string;
}

const decodePlan: RowDecoder<PlanRow> = (r) => {
  const planId = key(r.id);
  if (!planId) return null;
  return {
    id: planId,
    creatorId: text(r.creator_id),
    title: text(r.title),
    days: whole(r.days),
    startDay: text(r.start_day),
  };
};

const decodeDay: RowDecoder<DayRow> = (r) => {
  const planId = key(r.plan_id);
  const dayIdx = int(r.day_idx);
  if (!planId || dayIdx === undefined) return null;
  return { planId, dayIdx, refs: dayRefsOf(r.refs), lead: text(r.lead) };
};

const decodeMember: RowDecoder<MemberRow> = (r) => {
  const planId = key(r.plan_id);
  const userId = key(r.user_id);
  if (!planId || !userId) return null;
  return { planId, userId, status: r.status === 'pending' ? 'pending' : 'joined' };
};

const decodeProgress: RowDecoder<ProgressRow> = (r) => {
  const planId = key(r.plan_id);
  const userId = key(r.user_id);
  const dayIdx = int(r.day_idx);
  if (!planId || !userId || dayIdx === undefined) return null;
  return { planId, userId, dayIdx, doneAt: text(r.done_at) };
};

const decodeProfile: RowDecoder<ProfileRow> = (r) => {
  const userId = key(r.user_id);
  if (!userId) return null;
  return { userId, name: text(r.display_name), avatarKey: text(r.avatar_key) };
};

/** The decoders of the tables a load reads: a row without its keys is refused, other fields fall back. */
export const coreadDecoders = {
  coread_plans: decodePlan,
  coread_days: decodeDay,
  coread_members: decodeMember,
  coread_progress: decodeProgress,
  public_profiles: decodeProfile,
};

/** The plans built from the rows of one load (as read, decoded here), in the order of the plan rows. */
export function buildCoreadPlans(
  raw: { plans: unknown; days: unknown; members: unknown; progress: unknown; profiles: unknown },
  userId: string,
): CoreadPlan[] {
  const d = coreadDecoders;
  const profiles = new Map<string, { name: string; avatarKey: string }>();
  for (const p of decodeRows('public_profiles', raw.profiles, d.public_profiles))
    profiles.set(p.userId, { name: p.name || '·', avatarKey: p.avatarKey });
  const person = (id: string): CoreadMember => ({
    userId: id,
    name: profiles.get(id)?.name ?? '·',
    avatarKey: profiles.get(id)?.avatarKey ?? '',
  });

  const byId = new Map<string, CoreadPlan>();
  const plans = decodeRows('coread_plans', raw.plans, d.coread_plans).map((r) => {
    const plan: CoreadPlan = {
      ...r,
      members: [],
      dayRefs: {},
      dayLead: {},
      myDone: [],
      doneByDay: {},
      progressDetail: {},
      myStatus: 'joined',
    };
    byId.set(plan.id, plan);
    return plan;
  });
  for (const m of decodeRows('coread_members', raw.members, d.coread_members)) {
    const plan = byId.get(m.planId);
    if (!plan) continue;
    if (m.userId === userId) plan.myStatus = m.status;
    if (m.status === 'joined') plan.members.push(person(m.userId));
  }
  for (const day of decodeRows('coread_days', raw.days, d.coread_days)) {
    const plan = byId.get(day.planId);
    if (!plan) continue;
    plan.dayRefs[day.dayIdx] = day.refs;
    if (day.lead) plan.dayLead[day.dayIdx] = day.lead;
  }
  for (const p of decodeRows('coread_progress', raw.progress, d.coread_progress)) {
    const plan = byId.get(p.planId);
    if (!plan) continue;
    const idx = p.dayIdx;
    plan.doneByDay[idx] = (plan.doneByDay[idx] ?? 0) + 1;
    (plan.progressDetail[idx] ??= []).push({ ...person(p.userId), doneAt: p.doneAt });
    if (p.userId === userId && !plan.myDone.includes(idx)) plan.myDone.push(idx);
  }
  for (const plan of plans) plan.myDone.sort((a, b) => a - b);
  return plans;
}

/** The plan with the user's day marked (done) or unmarked; copies only, the plan itself is kept. */
export function withMark(
  plan: CoreadPlan,
  day: number,
  done: boolean,
  userId: string,
  now: Date,
): CoreadPlan {
  const had = plan.myDone.includes(day);
  const count = plan.doneByDay[day] ?? 0;
  const entries = plan.progressDetail[day] ?? [];
  if (done) {
    return {
      ...plan,
      myDone: had ? plan.myDone : [...plan.myDone, day].sort((a, b) => a - b),
      doneByDay: { ...plan.doneByDay, [day]: had ? count : count + 1 },
      progressDetail: {
        ...plan.progressDetail,
        [day]: entries.some((e) => e.userId === userId)
          ? entries
          : [...entries, { userId, name: '', avatarKey: '', doneAt: now.toISOString() }],
      },
    };
  }
  return {
    ...plan,
    myDone: plan.myDone.filter((d) => d !== day),
    doneByDay: { ...plan.doneByDay, [day]: had ? Math.max(0, count - 1) : count },
    progressDetail: { ...plan.progressDetail, [day]: entries.filter((e) => e.userId !== userId) },
  };
}

/** The text trimmed and cut to its first `max` characters (code points, as the backend counts). */
const cut = (value: string, max: number) => Array.from(value.trim()).slice(0, max).join('');

/** The day as it stood in `before`: its mark, count and entries put back, other days kept. */
function withDayOf(plan: CoreadPlan, before: CoreadPlan, day: number): CoreadPlan {
  const had = before.myDone.includes(day);
  const myDone = plan.myDone.filter((d) => d !== day);
  const doneByDay = { ...plan.doneByDay };
  const progressDetail = { ...plan.progressDetail };
  if (day in before.doneByDay) doneByDay[day] = before.doneByDay[day];
  else delete doneByDay[day];
  if (day in before.progressDetail) progressDetail[day] = before.progressDetail[day];
  else delete progressDetail[day];
  return {
    ...plan,
    myDone: had ? [...myDone, day].sort((a, b) => a - b) : myDone,
    doneByDay,
    progressDetail,
  };
}

/** The plan with the day's lead note set, or removed when empty. */
function withLead(plan: CoreadPlan, day: number, lead: string): CoreadPlan {
  const dayLead = { ...plan.dayLead };
  if (lead) dayLead[day] = lead;
  else delete dayLead[day];
  return { ...plan, dayLead };
}

/** The rows of a select, or none when it failed (logged). */
async function rowsOf(
  table: string,
  query: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<unknown> {
  try {
    const { data, error } = await query;
    if (error) {
      log.warn(`${table} not read`, error);
      return [];
    }
    return data ?? [];
  } catch (error) {
    log.warn(`${table} not read`, error);
    return [];
  }
}

export function createCoreadStore(client: BackendClient | null) {
  return create<CoreadState>()((set, get) => {
    const update = (planId: string, change: (plan: CoreadPlan) => CoreadPlan) => {
      const plans = get().plans;
      if (!plans.some((p) => p.id === planId)) return;
      set({ plans: plans.map((p) => (p.id === planId ? change(p) : p)) });
    };
    const planOf = (planId: string) => get().plans.find((p) => p.id === planId);
    // Bumped by `reset`: a load begun before it keeps its rows to itself.
    let epoch = 0;

    /** Calls a procedure that answers a word; the word, or null on an error or a throw (logged). */
    const word = async (
      what: string,
      call: PromiseLike<{ data: unknown; error: unknown }>,
    ): Promise<string | null> => {
      try {
        const { data, error } = await call;
        if (error) {
          log.warn(what, error);
          return null;
        }
        return typeof data === 'string' ? data : '';
      } catch (error) {
        log.warn(what, error);
        return null;
      }
    };

    return {
      plans: [],
      loading: false,
      async load(userId) {
        const c = client;
        if (!c) return;
        const mine = epoch;
        set({ loading: true });
        try {
          const [plans, days, members, progress] = await Promise.all([
            rowsOf(
              'coread_plans',
              c
                .from('coread_plans')
                .select('id, creator_id, title, days, start_day')
                .order('created_at', { ascending: false }),
            ),
            rowsOf('coread_days', c.from('coread_days').select('plan_id, day_idx, refs, lead')),
            rowsOf('coread_members', c.from('coread_members').select('plan_id, user_id, status')),
            rowsOf('coread_progress', c.from('coread_progress').select('plan_id, user_id, day_idx, done_at')),
          ]);
          const memberIds = decodeRows('coread_members', members, coreadDecoders.coread_members);
          const ids = [...new Set(memberIds.map((m) => m.userId))];
          let profiles: unknown = [];
          if (ids.length > 0) {
            const { data, error } = await c
              .from('public_profiles')
              .select('user_id, display_name, avatar_key')
              .in('user_id', ids);
            if (error) log.warn('public profiles not read', error);
            else profiles = data ?? [];
          }
          if (mine === epoch)
            set({ plans: buildCoreadPlans({ plans, days, members, progress, profiles }, userId) });
        } catch (error) {
          log.warn('co-reading plans not loaded', error);
        } finally {
          if (mine === epoch) set({ loading: false });
        }
      },
      async create(input) {
        const c = client;
        if (!c) return { ok: false, reason: 'fail' };
        try {
          const { data, error } = await c.rpc('create_coread_plan', {
            p_title: cut(input.title, COREAD_TITLE_MAX),
            p_days: input.days,
            p_start: input.startDay,
            p_day_refs: input.dayRefs as unknown as Json,
            p_invitees: input.invitees,
            // No group is sent as no argument: the procedure takes none then.
            p_group: input.groupId ?? undefined,
          });
          if (error) {
            const rate = String(error.message ?? '').includes('coread_rate_limited');
            if (!rate) log.warn('co-reading plan not created', error);
            return { ok: false, reason: rate ? 'rate' : 'fail' };
          }
          if (typeof data !== 'string' || !data) return { ok: false, reason: 'fail' };
          const events = useEventsStore.getState();
          if (!events.events.some((e) => e.type === 'fellow_joined' && e.payload.k === 'coread'))
            events.logEvent('fellow_joined', { k: 'coread' });
          return { ok: true, id: data };
        } catch (error) {
          log.warn('co-reading plan not created', error);
          return { ok: false, reason: 'fail' };
        }
      },
      async markProgress(planId, day, done, userId) {
        const c = client;
        if (!c) return;
        // The day as it was, put back exactly when the backend refuses the change.
        const before = planOf(planId);
        update(planId, (p) => withMark(p, day, done, userId, new Date()));
        let failed = false;
        try {
          const { error } = await c.rpc('mark_coread_progress', {
            p_plan: planId,
            p_day: day,
            p_done: done,
          });
          if (error) {
            failed = true;
            log.warn('co-reading day not marked', error);
          }
        } catch (error) {
          failed = true;
          log.warn('co-reading day not marked', error);
        }
        if (failed) {
          if (before) update(planId, (p) => withDayOf(p, before, day));
          return;
        }
        if (!done) return;
        const plan = planOf(planId);
        const events = useEventsStore.getState();
        events.logFellowAct('coread_day_done', { t: plan?.title ?? '' }, `${planId}:${day}`);
        if (plan && plan.days > 0 && plan.myDone.length >= plan.days)
          events.logPlanCompleted(plan.id, plan.title, plan.days);
      },
      async join(planId, userId) {
        const c = client;
        if (!c) return 'fail';
        const answer = await word('co-reading plan not joined', c.rpc('join_coread', { p_plan: planId }));
        if (answer === 'ok') {
          void get().load(userId);
          return 'ok';
        }
        return answer === 'not_invited' ? 'not_invited' : 'fail';
      },
      async invite(planId, invitees, groupId, userId) {
        if (invitees.length === 0 && !groupId) return false;
        const c = client;
        if (!c) return false;
        const answer = await word(
          'co-reading invitation not sent',
          c.rpc('invite_coread_members', {
            p_plan: planId,
            p_invitees: invitees,
            p_group: groupId ?? undefined,
          }),
        );
        if (answer !== 'ok') return false;
        void get().load(userId);
        return true;
      },
      async shareToGroup(planId, groupId) {
        const c = client;
        if (!c) return false;
        const answer = await word(
          'co-reading plan not shared to the group',
          c.rpc('share_coread_to_group', { p_plan: planId, p_group: groupId }),
        );
        return answer === 'ok';
      },
      async joinViaGroup(planId, groupId, userId) {
        const c = client;
        if (!c) return 'fail';
        const answer = await word(
          'co-reading plan not joined through the group',
          c.rpc('join_coread_via_group', { p_plan: planId, p_group: groupId }),
        );
        if (answer === 'ok') {
          void get().load(userId);
          return 'ok';
        }
        return answer === 'not_shared' ? 'not_shared' : 'fail';
      },
      async remove(planId) {
        const c = client;
        if (!c) return false;
        const answer = await word(
          'co-reading plan not deleted',
          c.rpc('delete_coread_plan', { p_plan: planId }),
        );
        if (answer !== 'ok') return false;
        set({ plans: get().plans.filter((p) => p.id !== planId) });
        return true;
      },
      async setLead(planId, day, text) {
        const c = client;
        if (!c) return false;
        const lead = cut(text, COREAD_LEAD_MAX);
        const before = planOf(planId)?.dayLead[day] ?? '';
        update(planId, (p) => withLead(p, day, lead));
        const answer = await word(
          'co-reading lead note not saved',
          c.rpc('set_coread_lead', { p_plan: planId, p_day: day, p_lead: lead }),
        );
        if (answer === 'ok') return true;
        update(planId, (p) => withLead(p, day, before));
        return false;
      },
      reset() {
        epoch++;
        set({ plans: [], loading: false });
      },
    };
  });
}

export const useCoreadStore = createCoreadStore(supabase);
