// What the shepherd view works out on every draw from the plan's check-ins and
// the leader's care log: who has been present lately, whom the leader might
// think of this week (and why), what the leader did in the last seven days,
// and the plan's overall pulse.
import { planDayIndex } from '../groupPlanStore';
import type { PlanContact } from '../planContactsStore';

const DAY_MS = 86_400_000;

export const SHEPHERD_RULES = {
  /** A check-in this recent counts as present. */
  presenceMs: 3 * DAY_MS,
  /** Reached out to this many days ago or more: worth thinking of again. */
  careGapDays: 7,
  /** The gap of a member never reached out to. */
  neverGap: 9999,
  careListMax: 3,
  receiptMs: 7 * DAY_MS,
} as const;

const R = SHEPHERD_RULES;

export interface CheckIn {
  userId: string;
  doneAt: string;
}

export interface RosterMember {
  userId: string;
  name: string;
  role: string;
}

/** A time text as ms, or null when it names no time. */
function timeOf(text: string): number | null {
  if (!text) return null;
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : null;
}

/**
 * Today's day of the plan: calendar days from local midnight of `startDay` to today's, so a day
 * of 23 or 25 hours (a clock change) still counts as one. −1 without a plan.
 */
export function todayIndexOf(startDay: string | undefined, now: Date): number {
  if (!startDay) return -1;
  const index = planDayIndex(startDay, now);
  return Number.isFinite(index) ? index : -1;
}

/** Each user's latest readable check-in time. */
export function lastCheckIns(detail: Readonly<Record<number, readonly CheckIn[]>>): Map<string, number> {
  const last = new Map<string, number>();
  for (const entries of Object.values(detail)) {
    for (const e of entries ?? []) {
      const t = timeOf(e.doneAt);
      if (t === null) continue;
      const seen = last.get(e.userId);
      if (seen === undefined || t > seen) last.set(e.userId, t);
    }
  }
  return last;
}

export function isPresent(last: number | undefined, now: number): boolean {
  return last !== undefined && now - last < R.presenceMs;
}

/** Each member's latest readable "contacted" time; prayers do not count. */
export function lastContacts(contacts: readonly PlanContact[]): Map<string, number> {
  const last = new Map<string, number>();
  for (const c of contacts) {
    if (c.action !== 'contacted') continue;
    const t = timeOf(c.createdAt);
    if (t === null) continue;
    const seen = last.get(c.memberId);
    if (seen === undefined || t > seen) last.set(c.memberId, t);
  }
  return last;
}

export type CareReason = { kind: 'first' } | { kind: 'never' } | { kind: 'gap'; days: number };

export interface CareRow {
  member: RosterMember;
  reason: CareReason;
}

export interface CareInput {
  members: readonly RosterMember[];
  me: string;
  doneByUser: Readonly<Record<string, number>>;
  dayDoneDetail: Readonly<Record<number, readonly CheckIn[]>>;
  contacts: readonly PlanContact[];
  now: number;
}

/** The members the leader might think of, most in need first, at most three. */
export function careList({ members, me, doneByUser, dayDoneDetail, contacts, now }: CareInput): CareRow[] {
  const checkIns = lastCheckIns(dayDoneDetail);
  const reached = lastContacts(contacts);
  const listed: { row: CareRow; priority: number; gap: number; at: number }[] = [];
  members.forEach((member, at) => {
    if (member.userId === me) return;
    const last = reached.get(member.userId);
    const gap = last === undefined ? R.neverGap : Math.floor((now - last) / DAY_MS);
    const days = doneByUser[member.userId] ?? 0;
    let priority: number;
    let reason: CareReason;
    if (last === undefined && (days === 1 || days === 2) && isPresent(checkIns.get(member.userId), now)) {
      priority = 3;
      reason = { kind: 'first' };
    } else if (last === undefined) {
      priority = 2;
      reason = { kind: 'never' };
    } else if (gap >= R.careGapDays) {
      priority = 1;
      reason = { kind: 'gap', days: gap };
    } else return;
    listed.push({ row: { member, reason }, priority, gap, at });
  });
  listed.sort((a, b) => b.priority - a.priority || b.gap - a.gap || a.at - b.at);
  return listed.slice(0, R.careListMax).map((l) => l.row);
}

/** Distinct members reached out to and prayed for in the last seven days. */
export function receiptOf(
  contacts: readonly PlanContact[],
  now: number,
): { contacted: number; prayed: number } {
  const from = now - R.receiptMs;
  const contacted = new Set<string>();
  const prayed = new Set<string>();
  for (const c of contacts) {
    const t = timeOf(c.createdAt);
    if (t === null || t < from) continue;
    (c.action === 'contacted' ? contacted : prayed).add(c.memberId);
  }
  return { contacted: contacted.size, prayed: prayed.size };
}

export interface PulseInput {
  todayIndex: number;
  days: number;
  dayDoneCount: Readonly<Record<number, number>>;
  doneByUser: Readonly<Record<string, number>>;
  memberCount: number;
}

/** Today's share of members checked in, as shown ("75%"), and the average days done ("2.5"). */
export function pulseOf({ todayIndex, days, dayDoneCount, doneByUser, memberCount }: PulseInput): {
  today: string;
  average: string;
} {
  if (memberCount <= 0) return { today: '0%', average: '0' };
  const day = Math.max(0, Math.min(todayIndex, days - 1));
  const share = Math.round(((dayDoneCount[day] ?? 0) * 100) / memberCount);
  const total = Object.values(doneByUser).reduce((sum, n) => sum + (Number.isFinite(n) ? n : 0), 0);
  const average = Math.round((total * 10) / memberCount) / 10;
  return { today: `${share}%`, average: String(average) };
}
