// The study-plan screen's logic: a generated plan as study days, the preview
// calendar, the waiting texts, titles and the day a plan opens on.
import type { GeneratedPlan } from '@/ai/planGen';
import { BOOK_COUNT } from '@/bible/canon';
import type { DayKey } from '@/core/dayKeys';
import type { UiLang } from '@/core/languages';
import { cutUnits } from '@/core/text';

import { planTodayIdx } from './readingPlans';
import type { StudyDay, StudyPlan, StudyRange } from './studyPlanStore';

/** How long each waiting text shows before the next while a plan is generated. */
export const STAGE_STEP_MS = 6000;
/** The topic or sermon text the screen takes. */
export const TOPIC_MAX = 6000;
/** The plan name the preview takes. */
export const NAME_MAX = 40;
/** How much of the topic stands in for a missing generated title. */
export const TOPIC_TITLE_MAX = 20;

/**
 * The days of a generated plan as study days: passages of a real book from chapter 1 on, a verse
 * passage ending on its first verse when no end was given, the day's teaching hint trimmed; days
 * left without passages are dropped.
 */
export function studyDaysFromGen(plan: Pick<GeneratedPlan, 'days'>): StudyDay[] {
  const out: StudyDay[] = [];
  for (const d of plan.days ?? []) {
    const refs: StudyRange[] = [];
    for (const r of d.refs ?? []) {
      const range: StudyRange = { b: r.book, a: r.startCh, z: r.endCh };
      if (r.startV !== undefined) {
        range.v1 = r.startV;
        range.v2 = r.endV ?? r.startV;
      }
      if (Number.isInteger(range.b) && range.b >= 1 && range.b <= BOOK_COUNT && range.a >= 1)
        refs.push(range);
    }
    if (refs.length === 0) continue;
    out.push({
      refs,
      teach: '',
      prayer: '',
      question: '',
      hint: typeof d.teachHint === 'string' ? d.teachHint.trim() : '',
    });
  }
  return out;
}

/** The generated title, or the start of the trimmed topic when the model gave none. */
export function genTitleOf(title: string, topic: string): string {
  return title !== '' ? title : cutUnits(topic.trim(), TOPIC_TITLE_MAX);
}

/** The day a plan opens on: today's day of the plan within its days (0 for a plan without days). */
export function studyOpenIdx(
  plan: Pick<StudyPlan, 'start' | 'days'> | undefined,
  now: Date = new Date(),
): number {
  if (!plan || plan.days.length === 0) return 0;
  return Math.min(Math.max(planTodayIdx(plan, now), 0), plan.days.length - 1);
}

export type CalendarCell = { kind: 'blank' } | { kind: 'day'; idx: number; date: Date };

/**
 * The preview calendar from `start`: blanks for the weekdays before it (Sunday first), one cell per
 * day, then blanks up to a whole week.
 */
export function buildCalendar(start: DayKey, n: number): CalendarCell[] {
  const [y, m, d] = start.split('-').map((p) => (p === '' ? NaN : Number(p)));
  const first = new Date(
    Number.isFinite(y) ? y : 1970,
    Number.isFinite(m) ? m - 1 : 0,
    Number.isFinite(d) ? d : 1,
  );
  if (!Number.isFinite(first.getTime())) return buildCalendar('1970-1-1', n);
  const cells: CalendarCell[] = [];
  for (let i = 0; i < first.getDay(); i++) cells.push({ kind: 'blank' });
  for (let i = 0; i < n; i++) {
    cells.push({
      kind: 'day',
      idx: i,
      date: new Date(first.getFullYear(), first.getMonth(), first.getDate() + i),
    });
  }
  while (cells.length % 7 !== 0) cells.push({ kind: 'blank' });
  return cells;
}

const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The small month label over a cell: on the first day shown and on the 1st of a month. English
 * names the month ("Jan"): a bare number over the day would read as part of the date.
 */
export function calendarMonthLabel(cell: { idx: number; date: Date }, uiLang: UiLang): string | null {
  if (cell.idx !== 0 && cell.date.getDate() !== 1) return null;
  const month = cell.date.getMonth();
  return uiLang === 'en' ? EN_MONTHS[month] : `${month + 1}月`;
}

export function weekdayHeads(uiLang: UiLang): readonly string[] {
  return uiLang === 'en' ? ['S', 'M', 'T', 'W', 'T', 'F', 'S'] : ['日', '一', '二', '三', '四', '五', '六'];
}
