// The group plan builder's form and its rules, apart from the screen: day counts
// typed by the leader, reading titles and verse ranges, which days have content,
// the text a whole-plan generation sends and how its answer becomes readings and
// day units, and the form made from a plan that is opened for editing.
import type { GeneratedPlan } from '@/ai/planGen';
import { stripMdDisplay } from '@/ai/segments';
import type { BookIndexEntry } from '@/bible/types';
import type { UiLang } from '@/core/languages';
import { cutUnits } from '@/core/text';
import type { LibWork } from '@/library/libraryDb';
import { libTextOf } from '@/library/libraryDb';
import { displayBookName } from '@/strings';

import type { GroupPlan, GroupPlanDayUnit, GroupPlanItem, GroupPlanItemKind } from '../groupPlanStore';

/** The longest plan the builder makes. */
export const PLAN_DAYS_MAX = 90;
/** The day count of a new plan. */
export const PLAN_DAYS_START = 7;
export const THEME_MAX = 6000;
export const REFINE_MAX = 500;
export const NOTE_MAX = 500;
export const TITLE_MAX = 40;
export const TEACH_MAX = 4000;
export const PRAYER_MAX = 1000;
export const QUESTION_MAX = 500;
export const HINT_MAX = 2000;
/** The days fields and the verse fields. */
export const DIGITS_MAX = 3;
/** How long each waiting text shows while a whole plan is generated. */
export const STAGE_STEP_MS = 6000;
/** How much of the theme stands in for a title that the generated plan lacks. */
export const THEME_TITLE_MAX = 20;
/** The wait before the group sheet's warning, so that it shows once the sheet has gone. */
export const NO_GROUP_WARN_MS = 320;
/** Put before the leader's refinement in a new request: the adjustment asked this time comes first. */
export const REFINE_MARK = '【本次调整要求，优先满足】';

/** One reading of the form: a plan item before the store gives it its order. */
export interface DraftItem {
  day: number;
  kind: GroupPlanItemKind;
  book?: string;
  ch: number;
  v1?: number;
  v2?: number;
  workId?: string;
  title: string;
}

/** One day's content in the form. */
export interface DraftUnit {
  teach: string;
  prayer: string;
  question: string;
  hint: string;
}

export type DraftUnits = Readonly<Record<number, DraftUnit>>;

export const EMPTY_UNIT: DraftUnit = Object.freeze({ teach: '', prayer: '', question: '', hint: '' });

// ---- day counts ----

/** Only digits, at most three; `over` when the number passes the longest plan and "90" takes its place. */
export function capDays(typed: string): { text: string; over: boolean } {
  const text = typed.replace(/\D/g, '').slice(0, DIGITS_MAX);
  if (text !== '' && Number(text) > PLAN_DAYS_MAX) return { text: String(PLAN_DAYS_MAX), over: true };
  return { text, over: false };
}

/** The days field as a day count: 1 for an empty field or 0, at most 90. */
export function dayCountOf(field: string): number {
  const n = Number.parseInt(field, 10);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, PLAN_DAYS_MAX);
}

/** A verse field: digits only, at most three. */
export const verseDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, DIGITS_MAX);

// ---- titles ----

/** A book's name in the user's language, or its id when the book list lacks it. */
export function bookNameOf(books: readonly BookIndexEntry[], bookId: string, uiLang: UiLang): string {
  const entry = books.find((b) => b.bookId === bookId);
  return entry ? displayBookName(entry, uiLang) : bookId;
}

/** "John 3", "John 3:16" or "John 3:16-18": verses only from a start verse, the end only past it. */
export function bibleTitle(name: string, ch: number, v1 = 0, v2 = 0): string {
  if (v1 <= 0) return `${name} ${ch}`;
  return v2 > v1 ? `${name} ${ch}:${v1}-${v2}` : `${name} ${ch}:${v1}`;
}

export function libraryTitle(work: Pick<LibWork, 'title' | 'langs'>, ch: number, uiLang: UiLang): string {
  return `《${libTextOf(work.title, uiLang, work.langs)}》 ${ch}`;
}

const wholeOf = (field: string): number => {
  const n = Number.parseInt(field, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * A Bible reading narrowed by the verse dialog's fields (empty or unreadable fields are 0): an end
 * before the start becomes the start, an end without a start gives the whole chapter.
 */
export function narrowedReading(item: DraftItem, from: string, to: string, name: string): DraftItem {
  const v1 = wholeOf(from);
  let v2 = wholeOf(to);
  if (v1 > 0 && v2 > 0 && v2 < v1) v2 = v1;
  if (v1 === 0) v2 = 0;
  return { ...item, v1, v2, title: bibleTitle(name, item.ch, v1, v2) };
}

// ---- content ----

/** A unit has text when its message, prayer guide or question is not blank; the direction does not count. */
export function unitHasText(unit: DraftUnit | undefined): boolean {
  return !!unit && (unit.teach.trim() !== '' || unit.prayer.trim() !== '' || unit.question.trim() !== '');
}

/** A day shows a dot when it has a reading or a unit with text. */
export function dayHasContent(items: readonly DraftItem[], units: DraftUnits, day: number): boolean {
  return items.some((it) => it.day === day) || unitHasText(units[day]);
}

/** Something to publish: a reading or a unit with text on a day within the day count. */
export function planHasContent(items: readonly DraftItem[], units: DraftUnits, dayCount: number): boolean {
  if (items.some((it) => it.day < dayCount)) return true;
  return Object.entries(units).some(([day, unit]) => Number(day) < dayCount && unitHasText(unit));
}

/** The readings published: those of days within the day count. */
export const publishedItems = (items: readonly DraftItem[], dayCount: number): DraftItem[] =>
  items.filter((it) => it.day < dayCount);

// ---- whole-plan generation ----

/** The text that a crisis check reads before anything is sent: the theme, and the refinement on its own line. */
export function crisisScanText(theme: string, refine: string): string {
  return refine !== '' ? `${theme}\n${refine}` : theme;
}

/** The text sent for a generation and its mode ("sermon" past 200 characters of the whole text). */
export function generationText(theme: string, refine: string): { text: string; mode: 'sermon' | 'topic' } {
  const extra = refine.trim();
  const text = extra !== '' ? `${theme.trim()}\n\n${REFINE_MARK}${extra}` : theme.trim();
  return { text, mode: text.length > 200 ? 'sermon' : 'topic' };
}

/**
 * A generated plan as readings and day units, day index by the day's place in the list. A reference
 * within one chapter is one reading with its verses; one over several chapters a reading per chapter.
 * References to books that the book list lacks are left out. A day's teaching direction becomes
 * the drafting direction of its unit; the prayer and question directions are not used.
 */
export function draftFromGenerated(
  plan: Pick<GeneratedPlan, 'days'>,
  books: readonly BookIndexEntry[],
  uiLang: UiLang,
): { items: DraftItem[]; units: Record<number, DraftUnit> } {
  const items: DraftItem[] = [];
  const units: Record<number, DraftUnit> = {};
  plan.days.forEach((genDay, day) => {
    for (const ref of genDay.refs ?? []) {
      const entry = books.find((b) => b.order === ref.book);
      if (!entry) continue;
      const name = displayBookName(entry, uiLang);
      if (ref.startCh === ref.endCh) {
        const v1 = ref.startV ?? 0;
        const v2 = v1 > 0 ? (ref.endV ?? 0) : 0;
        items.push({
          day,
          kind: 'bible',
          book: entry.bookId,
          ch: ref.startCh,
          v1,
          v2,
          title: bibleTitle(name, ref.startCh, v1, v2),
        });
      } else {
        for (let ch = ref.startCh; ch <= ref.endCh; ch++) {
          items.push({
            day,
            kind: 'bible',
            book: entry.bookId,
            ch,
            v1: 0,
            v2: 0,
            title: bibleTitle(name, ch),
          });
        }
      }
    }
    const hint = typeof genDay.teachHint === 'string' ? genDay.teachHint : '';
    if (hint.trim() !== '') units[day] = { teach: '', prayer: '', question: '', hint };
  });
  return { items, units };
}

/** The title a generation leaves: the one typed, else the plan's, else the start of the theme. */
export function titleAfterGeneration(typed: string, planTitle: string, theme: string): string {
  if (typed.trim() !== '') return typed;
  return planTitle !== '' ? planTitle : cutUnits(theme.trim(), THEME_TITLE_MAX);
}

// ---- editing ----

export interface PlanForm {
  title: string;
  note: string;
  daysField: string;
  items: DraftItem[];
  units: Record<number, DraftUnit>;
  aiDays: Set<number>;
}

/** The form of a plan opened for editing; the day texts lose their display marks, the direction stays. */
export function formFromPlan(
  plan: GroupPlan,
  items: readonly GroupPlanItem[],
  dayUnits: Readonly<Record<number, GroupPlanDayUnit>>,
): PlanForm {
  const units: Record<number, DraftUnit> = {};
  const aiDays = new Set<number>();
  for (const [key, unit] of Object.entries(dayUnits)) {
    const day = Number(key);
    units[day] = {
      teach: stripMdDisplay(unit.teach),
      prayer: stripMdDisplay(unit.prayer),
      question: stripMdDisplay(unit.question),
      hint: unit.hint,
    };
    if (unit.aiAssisted) aiDays.add(day);
  }
  return {
    title: plan.title,
    note: plan.note,
    daysField: String(plan.days),
    items: items.map((it) => ({
      day: it.day,
      kind: it.kind,
      book: it.book,
      ch: it.ch,
      v1: it.v1,
      v2: it.v2,
      workId: it.workId,
      title: it.title,
    })),
    units,
    aiDays,
  };
}

export interface LedGroup {
  id: string;
  role: string;
}

/** Whether the user leads the group: owner or admin of it. */
export const leads = (g: Pick<LedGroup, 'role'> | undefined): boolean =>
  g?.role === 'owner' || g?.role === 'admin';

/**
 * Who may edit a plan: its creator, or an owner or admin of its group. "wait" while the user's
 * groups do not yet list the plan's group, so that a list still loading does not turn a leader away.
 */
export function editAccess(
  plan: Pick<GroupPlan, 'groupId' | 'createdBy'>,
  userId: string,
  groups: readonly LedGroup[],
  groupsSettled: boolean,
): 'ok' | 'denied' | 'wait' {
  if (userId === '') return 'denied';
  if (plan.createdBy !== '' && plan.createdBy === userId) return 'ok';
  const group = groups.find((g) => g.id === plan.groupId);
  if (group) return leads(group) ? 'ok' : 'denied';
  return groupsSettled ? 'denied' : 'wait';
}

/** Local midnight of a plan's start day ("2025-03-07"); null for a text that is not such a date. */
export function startDateOf(startDay: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(startDay.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}

/** The feedback form's context: the screen, the plan (else the group), and the title. */
export const feedbackRefOf = (pid: string, gid: string, title: string): string =>
  `group-plan-new:${pid || gid}:${title}`;

// ---- calendar ----

export type CalendarCell = { kind: 'blank' } | { kind: 'day'; idx: number; date: Date };

/** Blanks for the weekdays before the first date (weeks begin on Sunday), a cell per day, blanks to a whole week. */
export function calendarCells(first: Date, dayCount: number): CalendarCell[] {
  const cells: CalendarCell[] = [];
  for (let i = 0; i < first.getDay(); i++) cells.push({ kind: 'blank' });
  for (let idx = 0; idx < dayCount; idx++) {
    cells.push({
      kind: 'day',
      idx,
      date: new Date(first.getFullYear(), first.getMonth(), first.getDate() + idx),
    });
  }
  while (cells.length % 7 !== 0) cells.push({ kind: 'blank' });
  return cells;
}

const HEADS_EN = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const HEADS_ZH = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const weekdayHeadsOf = (stringsLang: string): readonly string[] =>
  stringsLang === 'en' ? HEADS_EN : HEADS_ZH;

/** The month over the first cell and over every 1st of a month ("3·" in English, "3月" otherwise). */
export function monthMarkOf(cell: { idx: number; date: Date }, stringsLang: string): string | null {
  if (cell.idx !== 0 && cell.date.getDate() !== 1) return null;
  const m = cell.date.getMonth() + 1;
  return stringsLang === 'en' ? `${m}·` : `${m}月`;
}

/** Local midnight of a day. */
export const midnightOf = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
