// What the group plan's day view works out on every draw, without drawing: which
// day is today and which may be opened, the dates of the days, where a reading
// opens, the check-in board's order and times, and the texts it shares.
import { parseDayKey } from '@/core/dayKeys';
import type { FellowStrings } from '@/strings/fellowStrings';

import { planDayIndex } from '../groupPlanStore';

/** The inputs of the day view take at most this many characters; dictation is cut to it. */
export const DAY_TEXT_MAX = 1000;

/** The plan as far as the day arithmetic needs it. */
export interface PlanSpan {
  /** The first day, "2025-03-07". */
  startDay: string;
  days: number;
}

const clamp = (value: number, lo: number, hi: number) => Math.min(Math.max(value, lo), hi);

/**
 * Today's day index of a plan: calendar days from its start day to today, so a day that is an hour
 * short (spring forward) still counts as one. Below 0 before the start, `days` or more after the
 * end; −1 without a plan or with a start day that names no date.
 */
export function todayIndexOf(plan: PlanSpan | null, now: Date = new Date()): number {
  if (!plan) return -1;
  const idx = planDayIndex(plan.startDay, now);
  return Number.isFinite(idx) ? idx : -1;
}

/** The last day that may be opened: the whole plan for a member, up to today for anyone else. */
export function lastOpenDay(plan: PlanSpan, todayIdx: number, member: boolean): number {
  const last = Math.max(plan.days - 1, 0);
  return member ? last : clamp(todayIdx, 0, last);
}

/** The day shown: the day stepped to, else today held within the plan; never past the last open day. */
export function shownDayOf(
  plan: PlanSpan,
  stepped: number | null,
  todayIdx: number,
  lastOpen: number,
): number {
  const wanted = stepped ?? clamp(todayIdx, 0, Math.max(plan.days - 1, 0));
  return clamp(wanted, 0, lastOpen);
}

/** The calendar date of a plan day, as the catalogue writes a month and day. */
export function dayDateLabel(startDay: string, dayIdx: number, fs: Pick<FellowStrings, 'dateFmt'>): string {
  const start = parseDayKey(startDay);
  if (!Number.isFinite(start.getTime())) return '';
  const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + dayIdx);
  return fs.dateFmt(date.getMonth() + 1, date.getDate());
}

/** A reading of a plan day, as far as opening it needs. */
export interface DayReading {
  kind: string;
  book: string;
  ch: number;
  v1: number;
  v2: number;
  workId: string;
}

export type ReadingTarget =
  | { kind: 'library'; id: string; ch: string }
  | { kind: 'bible'; book: string; ch: number; params: Record<string, string> }
  | { kind: 'none' };

/**
 * Where a reading opens: a library chapter in its reader, a Bible chapter in the reader tab (with
 * the verse range brought into view and highlighted when it has one), or nowhere. `ts` makes the
 * reader act on a repeated open of the same place.
 */
export function readingTarget(item: DayReading, now: number = Date.now()): ReadingTarget {
  if (item.kind === 'library' && item.workId !== '') {
    return { kind: 'library', id: item.workId, ch: String(item.ch) };
  }
  if (item.kind === 'bible' && item.book !== '') {
    const ranged = item.v1 !== 0;
    const params = ranged
      ? {
          verse: String(item.v1),
          hiBook: item.book,
          hiCh: String(item.ch),
          hiFrom: String(item.v1),
          hiTo: String(item.v2 || 0),
          ts: String(now),
        }
      : { verse: '', hiBook: '', hiCh: '', hiFrom: '', hiTo: '', ts: String(now) };
    return { kind: 'bible', book: item.book, ch: item.ch, params };
  }
  return { kind: 'none' };
}

/** The board's members: most checked-in days first, ties in member-list order. */
export function boardOrder<M extends { userId: string }>(
  members: readonly M[],
  doneByUser: Readonly<Record<string, number>>,
): M[] {
  return members
    .map((m, i) => ({ m, i, n: doneByUser[m.userId] ?? 0 }))
    .sort((x, y) => y.n - x.n || x.i - y.i)
    .map((x) => x.m);
}

export interface CheckedDay {
  day: number;
  doneAt: string;
}

/** One member's checked-in days, by day index ascending. */
export function memberDays(
  detail: Readonly<Record<number, readonly { userId: string; doneAt: string }[]>>,
  userId: string,
): CheckedDay[] {
  const out: CheckedDay[] = [];
  for (const [key, ticks] of Object.entries(detail)) {
    const day = Number(key);
    if (!Number.isInteger(day)) continue;
    const mine = ticks.find((t) => t.userId === userId);
    if (mine) out.push({ day, doneAt: mine.doneAt });
  }
  return out.sort((a, b) => a.day - b.day);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A tick's time as the board writes it: "3/7 09:05" in local time; empty when it is not a time. */
export function doneAtLabel(text: string): string {
  if (!text) return '';
  const date = new Date(text);
  if (!Number.isFinite(date.getTime())) return '';
  return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The title of a shared check-in: plan title, " · ", the message, and the day's date in full-width brackets. */
export function checkinTitle(
  planTitle: string,
  dateLabel: string,
  fs: Pick<FellowStrings, 'checkinMsg'>,
): string {
  return `${planTitle} · ${fs.checkinMsg}（${dateLabel}）`;
}

/** The text of a shared answer: the question's heading, the question in 「」, then the answer. */
export function answerShareText(
  question: string,
  answer: string,
  fs: Pick<FellowStrings, 'questionK'>,
): string {
  return `${fs.questionK}「${question}」\n${answer.trim()}`;
}

/** What the prayer is asked about: the typed text, else the day's question, else the plan's title. */
export function prayerTopic(typed: string, question: string, planTitle: string): string {
  return typed.trim() || question || planTitle || '';
}

/** The feedback context of a day: the plan id and the day counted from 1. */
export function dayFeedbackRef(planId: string, dayIdx: number): string {
  return `group-plan:${planId}:d${dayIdx + 1}`;
}
