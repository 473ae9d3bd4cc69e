// The one group plan open on a screen: the plan, its readings, the leader's
// content of each day, the members' ticks and reading records, and the group's
// members. Held in memory only; the plan screen, the shepherd view and the
// builder load it when they come into view, and the last load to finish sets
// the fields. Creating, changing and deleting plans go through the backend's
// procedures, which check that the caller may; ticks show at once and are
// taken back when the backend refuses them.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { dayIndexFrom } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { planRef, type MessageRef } from '@/core/messageRef';
import { decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';
import { useGroupStore } from '@/social/groupStore';
import { namesOf, NO_NAME } from '@/social/names';

const log = logger('groupplan');

/** Stored lengths, in UTF-16 code units. */
export const GROUP_PLAN_TITLE_MAX = 40;
export const GROUP_PLAN_NOTE_MAX = 500;
export const GROUP_PLAN_ITEM_TITLE_MAX = 80;
export const GROUP_PLAN_TEACH_MAX = 4000;
export const GROUP_PLAN_PRAYER_MAX = 1000;
export const GROUP_PLAN_QUESTION_MAX = 500;
export const GROUP_PLAN_HINT_MAX = 2000;
/** The day counts the builder offers. */
export const GROUP_PLAN_DAYS_MAX = 90;

export interface GroupPlan {
  id: string;
  groupId: string;
  title: string;
  /** "" when the backend has none. */
  note: string;
  /** Day 0, zero-padded ("2025-03-07"): the creator's local date on the day of creation. */
  startDay: string;
  days: number;
  /** "" when the backend has none. */
  createdBy: string;
}

export type GroupPlanItemKind = 'bible' | 'library';

export interface GroupPlanItem {
  day: number;
  /** Order within the whole plan; within a day items show in rising `ord`. */
  ord: number;
  kind: GroupPlanItemKind;
  /** Three-character book id for "bible"; "" otherwise. */
  book: string;
  /** At least 1. */
  ch: number;
  /** 0 for the whole chapter. */
  v1: number;
  /** 0 when none was given. */
  v2: number;
  /** The library work's id for "library"; "" otherwise. */
  workId: string;
  title: string;
  /** The backend holds the signed-in user's reading record of this item. */
  mine: boolean;
}

export interface GroupPlanDayUnit {
  teach: string;
  prayer: string;
  question: string;
  aiAssisted: boolean;
  hint: string;
}

export type GroupPlanRole = 'owner' | 'admin' | 'member';

export interface GroupPlanMember {
  userId: string;
  /** The public display name, "·" without one. */
  name: string;
  role: GroupPlanRole;
}

export interface GroupPlanDayTick {
  userId: string;
  /** The backend's ISO 8601 time of the tick; "" when missing. */
  doneAt: string;
}

/** A reading as the builder hands it over: `ord` is given by the store, `mine` by the backend. */
export interface GroupPlanItemInput {
  day: number;
  kind: GroupPlanItemKind;
  book?: string;
  ch: number;
  v1?: number;
  v2?: number;
  workId?: string;
  title: string;
}

export interface GroupPlanDayUnitInput {
  teach: string;
  prayer: string;
  question: string;
  hint?: string;
}

export interface GroupPlanFields {
  plan: GroupPlan | null;
  /** By day, then `ord`. */
  items: GroupPlanItem[];
  /** Only days with a content row. */
  dayUnits: Record<number, GroupPlanDayUnit>;
  /** Order not significant. */
  myDoneDays: number[];
  dayDoneCount: Record<number, number>;
  memberCount: number;
  doneByUser: Record<string, number>;
  dayDoneDetail: Record<number, GroupPlanDayTick[]>;
  /** In the backend's order. */
  planMembers: GroupPlanMember[];
  loading: boolean;
}

export interface GroupPlanState extends GroupPlanFields {
  loadPlan(groupId: string, myUserId: string, planId?: string): Promise<void>;
  createPlan(
    groupId: string,
    myUserId: string,
    title: string,
    note: string,
    days: number,
    items: readonly GroupPlanItemInput[],
    dayUnits: Readonly<Record<number, GroupPlanDayUnitInput>>,
    aiDays?: ReadonlySet<number>,
  ): Promise<boolean>;
  updatePlan(
    planId: string,
    title: string,
    note: string,
    days: number,
    items: readonly GroupPlanItemInput[],
    dayUnits: Readonly<Record<number, GroupPlanDayUnitInput>>,
    aiDays?: ReadonlySet<number>,
  ): Promise<boolean>;
  deletePlan(planId: string): Promise<boolean>;
  toggleDayDone(dayIdx: number, myUserId: string): Promise<void>;
  /** Empties the store (another account, or the local-data wipe); loads under way write nothing. */
  reset(): void;
}

export const EMPTY_GROUP_PLAN: GroupPlanFields = {
  plan: null,
  items: [],
  dayUnits: {},
  myDoneDays: [],
  dayDoneCount: {},
  memberCount: 0,
  doneByUser: {},
  dayDoneDetail: {},
  planMembers: [],
  loading: false,
};

/** What the store uses of the rest of the app. */
export interface GroupPlanDeps {
  sendRef(groupId: string, senderId: string, ref: MessageRef): Promise<boolean>;
  logFellowAct(type: 'study_day_done', payload: Record<string, unknown>, dk: string): void;
  logPlanCompleted(planId: string, planName: string, totalDays: number): void;
  now(): Date;
}

export const APP_GROUP_PLAN_DEPS: GroupPlanDeps = {
  sendRef: (groupId, senderId, ref) => useGroupStore.getState().sendRef(groupId, senderId, ref),
  logFellowAct: (type, payload, dk) => useEventsStore.getState().logFellowAct(type, payload, dk),
  logPlanCompleted: (planId, planName, totalDays) =>
    useEventsStore.getState().logPlanCompleted(planId, planName, totalDays),
  now: () => new Date(),
};

const two = (n: number) => String(n).padStart(2, '0');

/** A date as a plan's start day: the local date, zero-padded ("2025-03-07"). */
export function planStartDayOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Today's day index of a plan that starts on `startDay`: whole calendar days from its local
 * midnight, so a day that daylight saving makes 23 or 25 hours long still counts as one.
 */
export function planDayIndex(startDay: string, now: Date = new Date()): number {
  return dayIndexFrom(startDay, now);
}

// Rows --------------------------------------------------------------------------

const decodePlan: RowDecoder<GroupPlan> = (r) => {
  const planId = id(r.id);
  const groupId = id(r.group_id);
  const startDay = str(r.start_day);
  const days = int(r.days);
  if (!planId || !groupId || startDay === undefined || days === undefined) return null;
  return {
    id: planId,
    groupId,
    title: optStr(r.title) ?? '',
    note: optStr(r.note) ?? '',
    startDay,
    days,
    createdBy: optStr(r.created_by) ?? '',
  };
};

type ItemRow = Omit<GroupPlanItem, 'mine'>;

const decodeItem: RowDecoder<ItemRow> = (r) => {
  const day = int(r.day_idx);
  const ord = int(r.ord);
  const kind = r.kind === 'bible' || r.kind === 'library' ? r.kind : undefined;
  if (day === undefined || ord === undefined || !kind) return null;
  return {
    day,
    ord,
    kind,
    book: optStr(r.book) ?? '',
    ch: int(r.ch) || 1,
    v1: int(r.v1) ?? 0,
    v2: int(r.v2) ?? 0,
    workId: optStr(r.work_id) ?? '',
    title: optStr(r.title) ?? '',
  };
};

const decodeDone: RowDecoder<{ day: number; ord: number; userId: string }> = (r) => {
  const day = int(r.day_idx);
  const ord = int(r.ord);
  const userId = id(r.user_id);
  return day === undefined || ord === undefined || !userId ? null : { day, ord, userId };
};

const decodeDay: RowDecoder<{ day: number; unit: GroupPlanDayUnit }> = (r) => {
  const day = int(r.day_idx);
  if (day === undefined) return null;
  return {
    day,
    unit: {
      teach: optStr(r.teach) ?? '',
      prayer: optStr(r.prayer) ?? '',
      question: optStr(r.question) ?? '',
      aiAssisted: r.ai_assisted === true,
      hint: optStr(r.hint) ?? '',
    },
  };
};

const decodeTick: RowDecoder<{ day: number; userId: string; doneAt: string }> = (r) => {
  const day = int(r.day_idx);
  const userId = id(r.user_id);
  return day === undefined || !userId ? null : { day, userId, doneAt: optStr(r.done_at) ?? '' };
};

const decodeMember: RowDecoder<{ userId: string; role: GroupPlanRole }> = (r) => {
  const userId = id(r.user_id);
  if (!userId) return null;
  return { userId, role: r.role === 'owner' || r.role === 'admin' ? r.role : 'member' };
};

// Writes ------------------------------------------------------------------------

/** The `p_day_units` of a write: texts trimmed and cut, days with some text and within the plan. */
function unitsToSend(
  dayUnits: Readonly<Record<number, GroupPlanDayUnitInput>>,
  days: number,
  aiDays: ReadonlySet<number> | undefined,
) {
  const out: { day: number; teach: string; prayer: string; question: string; ai: boolean; hint: string }[] =
    [];
  for (const [key, unit] of Object.entries(dayUnits)) {
    const day = Number(key);
    if (!Number.isInteger(day) || day < 0 || day >= days || !unit) continue;
    const sent = {
      day,
      teach: cutUnits((unit.teach ?? '').trim(), GROUP_PLAN_TEACH_MAX),
      prayer: cutUnits((unit.prayer ?? '').trim(), GROUP_PLAN_PRAYER_MAX),
      question: cutUnits((unit.question ?? '').trim(), GROUP_PLAN_QUESTION_MAX),
      ai: aiDays?.has(day) ?? false,
      hint: cutUnits((unit.hint ?? '').trim(), GROUP_PLAN_HINT_MAX),
    };
    if (sent.teach || sent.prayer || sent.question || sent.hint) out.push(sent);
  }
  return out;
}

/** The `p_items` of a write: `ord` is the position in the whole list; titles cut, not trimmed. */
function itemsToSend(items: readonly GroupPlanItemInput[]) {
  return items.map((it, ord) => ({
    day: it.day,
    ord,
    kind: it.kind,
    book: it.book ?? '',
    ch: it.ch,
    v1: it.v1 ?? 0,
    v2: it.v2 ?? 0,
    workId: it.workId ?? '',
    title: cutUnits(it.title, GROUP_PLAN_ITEM_TITLE_MAX),
  }));
}

const cutTitle = (title: string) => cutUnits(title.trim(), GROUP_PLAN_TITLE_MAX);
const cutNote = (note: string) => cutUnits(note.trim(), GROUP_PLAN_NOTE_MAX);

/** Rows of a read; a failed read counts as no rows. */
const rowsOf = <T>(table: string, res: { data: unknown; error: unknown }, decode: RowDecoder<T>): T[] =>
  res.error ? [] : decodeRows(table, res.data, decode);

export function createGroupPlanStore(
  client: BackendClient | null,
  deps: GroupPlanDeps = APP_GROUP_PLAN_DEPS,
) {
  return create<GroupPlanState>()((set, get) => {
    /** Bumped by `reset`: what was under way before writes nothing after it. */
    let epoch = 0;

    /** The group's members with their names; failed reads count as no rows and no names. */
    const readMembers = async (c: BackendClient, groupId: string) => {
      const res = await c.from('group_members').select('user_id, role').eq('group_id', groupId);
      return rowsOf('group_members', res, decodeMember);
    };
    const nameMembers = async (c: BackendClient, rows: { userId: string; role: GroupPlanRole }[]) => {
      let names = new Map<string, string>();
      try {
        names = await namesOf(
          c,
          rows.map((m) => m.userId),
        );
      } catch (error) {
        log.debug('member names not read', error);
      }
      return rows.map((m) => ({ userId: m.userId, name: names.get(m.userId) || NO_NAME, role: m.role }));
    };

    /** Adds `step` to a count, never below 0; gives the step that was applied. */
    const bump = <K extends string | number>(map: Record<K, number>, key: K, step: number) => {
      const before = map[key] ?? 0;
      const after = Math.max(0, before + step);
      return { map: { ...map, [key]: after }, applied: after - before };
    };

    const checkGroupGraduate = (plan: GroupPlan | null, myDoneDays: readonly number[], planId: string) => {
      if (plan && plan.id === planId && plan.days > 0 && myDoneDays.length >= plan.days)
        deps.logPlanCompleted(planId, plan.title, plan.days);
    };

    return {
      ...EMPTY_GROUP_PLAN,

      async loadPlan(groupId, myUserId, planId) {
        if (!client) return;
        const at = epoch;
        set({ loading: true });
        try {
          const plans = rowsOf(
            'group_plans',
            await client
              .from('group_plans')
              .select('id, group_id, title, note, start_day, days, created_by')
              .eq('group_id', groupId)
              .order('created_at', { ascending: false }),
            decodePlan,
          );
          if (at !== epoch) return;
          const plan = (planId ? plans.find((p) => p.id === planId) : undefined) ?? plans[0] ?? null;
          if (!plan) {
            set({
              plan: null,
              items: [],
              dayUnits: {},
              myDoneDays: [],
              dayDoneCount: {},
              doneByUser: {},
              dayDoneDetail: {},
            });
            const members = await nameMembers(client, await readMembers(client, groupId));
            if (at !== epoch) return;
            set({ memberCount: members.length, planMembers: members });
            return;
          }
          const [itemRes, doneRes, dayRes, tickRes, memberRows] = await Promise.all([
            client
              .from('group_plan_items')
              .select('day_idx, ord, kind, book, ch, v1, v2, work_id, title')
              .eq('plan_id', plan.id)
              .order('day_idx', { ascending: true })
              .order('ord', { ascending: true }),
            client.from('group_plan_done').select('day_idx, ord, user_id').eq('plan_id', plan.id),
            client
              .from('group_plan_days')
              .select('day_idx, teach, prayer, question, ai_assisted, hint')
              .eq('plan_id', plan.id),
            client.from('group_plan_day_done').select('day_idx, user_id, done_at').eq('plan_id', plan.id),
            readMembers(client, groupId),
          ]);
          const members = await nameMembers(client, memberRows);
          if (at !== epoch) return;

          const read = new Set(
            rowsOf('group_plan_done', doneRes, decodeDone)
              .filter((d) => d.userId === myUserId)
              .map((d) => `${d.day}:${d.ord}`),
          );
          const items = rowsOf('group_plan_items', itemRes, decodeItem).map((it) => ({
            ...it,
            mine: read.has(`${it.day}:${it.ord}`),
          }));
          const dayUnits: Record<number, GroupPlanDayUnit> = {};
          for (const d of rowsOf('group_plan_days', dayRes, decodeDay)) dayUnits[d.day] = d.unit;
          const myDoneDays: number[] = [];
          const dayDoneCount: Record<number, number> = {};
          const doneByUser: Record<string, number> = {};
          const dayDoneDetail: Record<number, GroupPlanDayTick[]> = {};
          for (const t of rowsOf('group_plan_day_done', tickRes, decodeTick)) {
            dayDoneCount[t.day] = (dayDoneCount[t.day] ?? 0) + 1;
            doneByUser[t.userId] = (doneByUser[t.userId] ?? 0) + 1;
            (dayDoneDetail[t.day] ??= []).push({ userId: t.userId, doneAt: t.doneAt });
            if (t.userId === myUserId) myDoneDays.push(t.day);
          }
          set({
            plan,
            items,
            dayUnits,
            myDoneDays,
            dayDoneCount,
            memberCount: members.length,
            doneByUser,
            dayDoneDetail,
            planMembers: members,
          });
        } catch (error) {
          log.debug('group plan not loaded', error);
        } finally {
          if (at === epoch) set({ loading: false });
        }
      },

      async createPlan(groupId, myUserId, title, note, days, items, dayUnits, aiDays) {
        try {
          const units = unitsToSend(dayUnits, days, aiDays);
          if (!client || (items.length === 0 && units.length === 0)) return false;
          const { data, error } = await client.rpc('create_group_plan', {
            p_group: groupId,
            p_title: cutTitle(title),
            p_note: cutNote(note),
            p_start: planStartDayOf(deps.now()),
            p_days: days,
            p_items: itemsToSend(items),
            p_day_units: units,
          });
          if (error || typeof data !== 'string' || !data) return false;
          try {
            await deps.sendRef(groupId, myUserId, planRef(title.trim(), data));
          } catch (e) {
            log.debug('plan card not posted', e);
          }
          return true;
        } catch (error) {
          log.debug('group plan not created', error);
          return false;
        }
      },

      async updatePlan(planId, title, note, days, items, dayUnits, aiDays) {
        try {
          const units = unitsToSend(dayUnits, days, aiDays);
          if (!client || (items.length === 0 && units.length === 0)) return false;
          const { data, error } = await client.rpc('update_group_plan', {
            p_plan: planId,
            p_title: cutTitle(title),
            p_note: cutNote(note),
            p_days: days,
            p_items: itemsToSend(items),
            p_day_units: units,
          });
          return !error && typeof data === 'string';
        } catch (error) {
          log.debug('group plan not updated', error);
          return false;
        }
      },

      async deletePlan(planId) {
        if (!client) return false;
        try {
          const { data, error } = await client.rpc('delete_group_plan', { p_plan: planId });
          if (error || data !== 'ok') return false;
          if (get().plan?.id === planId) set({ plan: null, items: [] });
          return true;
        } catch (error) {
          log.debug('group plan not deleted', error);
          return false;
        }
      },

      async toggleDayDone(dayIdx, myUserId) {
        const plan = get().plan;
        if (!client || !plan) return;
        const planId = plan.id;
        const before = get();
        const was = before.myDoneDays.includes(dayIdx);
        const step = was ? -1 : 1;
        const day = bump(before.dayDoneCount, dayIdx, step);
        const user = bump(before.doneByUser, myUserId, step);
        const shown = {
          myDoneDays: was ? before.myDoneDays.filter((d) => d !== dayIdx) : [...before.myDoneDays, dayIdx],
          dayDoneCount: day.map,
          doneByUser: user.map,
        };
        set(shown);
        let failed: boolean;
        try {
          const { error } = was
            ? await client
                .from('group_plan_day_done')
                .delete()
                .eq('plan_id', planId)
                .eq('day_idx', dayIdx)
                .eq('user_id', myUserId)
            : await client
                .from('group_plan_day_done')
                .insert({ plan_id: planId, day_idx: dayIdx, user_id: myUserId });
          failed = !!error;
        } catch {
          failed = true;
        }
        if (failed) {
          // Another plan loaded meanwhile holds its own counts.
          if (get().plan?.id !== planId) return;
          // A field still as this tap left it goes back to what it was before the tap; one that
          // changed since (another tap, a load) takes back only the step this tap applied.
          const now = get();
          const days = now.myDoneDays.filter((d) => d !== dayIdx);
          set({
            myDoneDays:
              now.myDoneDays === shown.myDoneDays ? before.myDoneDays : was ? [...days, dayIdx] : days,
            dayDoneCount:
              now.dayDoneCount === shown.dayDoneCount
                ? before.dayDoneCount
                : bump(now.dayDoneCount, dayIdx, -day.applied).map,
            doneByUser:
              now.doneByUser === shown.doneByUser
                ? before.doneByUser
                : bump(now.doneByUser, myUserId, -user.applied).map,
          });
          return;
        }
        if (was) return;
        deps.logFellowAct('study_day_done', { t: plan.title, scope: 'group' }, `${planId}:${dayIdx}`);
        checkGroupGraduate(get().plan, get().myDoneDays, planId);
      },

      reset() {
        epoch++;
        set({ ...EMPTY_GROUP_PLAN });
      },
    };
  });
}

export const useGroupPlanStore = createGroupPlanStore(supabase);
