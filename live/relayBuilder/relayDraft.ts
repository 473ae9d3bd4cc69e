// What the relay builder works out from the chosen passages: their labels, the
// turn labels of a new relay, its title, and the passages a shared plan of the
// group offers for today.
import type { BookIndexEntry } from '@/bible/types';
import type { BackendClient } from '@/core/backend';
import { osisToOrd } from '@/core/canon';
import { dayIndexFrom } from '@/core/dayKeys';
import type { UiLang } from '@/core/languages';
import { logger } from '@/core/logger';
import { decodeRows, id, int, str, type RowDecoder } from '@/core/rows';
import type { CoreadPlan } from '@/groupwork/coreadStore';

import { relayTurns, type ChapterLoader, type RelayRange } from '../relayStore';

const log = logger('relay-new');

/** A relay has at most this many turns. */
export const RELAY_MAX_TURNS = 200;

/** How many characters of a plan's or study's title an import keeps as the relay's title. */
const IMPORT_TITLE_MAX = 20;
/** How many characters of the passages label make a relay's title when it has none. */
const LABEL_TITLE_MAX = 40;

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');

export const bookNameOf = (books: readonly BookIndexEntry[], b: string): string =>
  books.find((e) => e.bookId === b)?.bookName ?? b;

/** "John 3", or "John 3:16" / "John 3:16-18" for a range that starts at a verse. */
export function rangeLabel(books: readonly BookIndexEntry[], r: RelayRange): string {
  const head = `${bookNameOf(books, r.b)} ${r.c}`;
  if (r.v1 <= 0) return head;
  return r.v2 > r.v1 ? `${head}:${r.v1}-${r.v2}` : `${head}:${r.v1}`;
}

export const passagesLabel = (books: readonly BookIndexEntry[], ranges: readonly RelayRange[]): string =>
  ranges.map((r) => rangeLabel(books, r)).join(' · ');

/** Picked whole chapters as ranges, in canonical book order and then by chapter. */
export function rangesOfPicks(picks: readonly { b: string; c: number }[]): RelayRange[] {
  return [...picks]
    .sort((x, y) => osisToOrd(x.b) - osisToOrd(y.b) || x.c - y.c)
    .map((p) => ({ b: p.b, c: p.c, v1: 0, v2: 0 }));
}

/** The whole chapters among the ranges, to preselect in the chapter sheet. */
export const wholeChapters = (ranges: readonly RelayRange[]) =>
  ranges.filter((r) => r.v1 === 0).map((r) => ({ b: r.b, c: r.c }));

export type TurnLabels = { ok: true; labels: string[] } | { ok: false; reason: 'long' | 'empty' };

/**
 * One label per turn ("John 3:16"). Refused as too long as soon as the ranges read so far make more
 * than 200 turns, and as empty when they make none. Rejects when a chapter can't be read.
 */
export async function turnLabels(
  ranges: readonly RelayRange[],
  books: readonly BookIndexEntry[],
  uiLang: UiLang,
  load: ChapterLoader,
): Promise<TurnLabels> {
  const labels: string[] = [];
  for (const r of ranges) {
    const turns = await relayTurns([r], uiLang, load);
    for (const t of turns) labels.push(`${bookNameOf(books, t.b)} ${t.c}:${t.v}`);
    if (labels.length > RELAY_MAX_TURNS) return { ok: false, reason: 'long' };
  }
  return labels.length === 0 ? { ok: false, reason: 'empty' } : { ok: true, labels };
}

/** The relay's title: the one set by an import, else the start of the passages label, else `fallback`. */
export function relayTitle(title: string, label: string, fallback: string): string {
  return title.trim() || cut(label, LABEL_TITLE_MAX) || fallback;
}

// Imports --------------------------------------------------------------------------

/** A passage a shared plan offers for today; `pick` gives its ranges (none: nothing to take). */
export interface ImportItem {
  label: string;
  pick(): Promise<{ ranges: RelayRange[]; title: string } | null>;
}

export interface ImportLabels {
  coread: string;
  groupPlan: string;
  study: string;
}

/** Whole days from local midnight of a backend calendar date to local midnight today. */
const todayIndex = (startDay: string, now: Date) => Math.floor(dayIndexFrom(startDay, now));

export function coreadItems(plans: readonly CoreadPlan[], labels: ImportLabels, now: Date): ImportItem[] {
  const out: ImportItem[] = [];
  for (const plan of plans) {
    const day = todayIndex(plan.startDay, now);
    const refs = day >= 0 && day < plan.days ? plan.dayRefs[day] : undefined;
    if (!refs || refs.length === 0) continue;
    const ranges = refs.map((r) => {
      const [b, c] = r.osis.split('.');
      return { b: b ?? '', c: Number(c), v1: 0, v2: 0 };
    });
    out.push({
      label: `${plan.title} · ${labels.coread}`,
      pick: async () => ({ ranges, title: cut(plan.title, IMPORT_TITLE_MAX) }),
    });
  }
  return out;
}

interface PlanRow {
  id: string;
  title: string;
  startDay: string;
  days: number;
}
const decodePlan: RowDecoder<PlanRow> = (r) => {
  const pid = id(r.id);
  const startDay = str(r.start_day);
  return pid && startDay ? { id: pid, title: str(r.title) ?? '', startDay, days: int(r.days) ?? 0 } : null;
};

interface ItemRow {
  kind: string;
  book: string;
  ch: number;
  v1: number;
  v2: number;
}
const decodeItem: RowDecoder<ItemRow> = (r) => ({
  kind: str(r.kind) ?? '',
  book: str(r.book) ?? '',
  ch: int(r.ch) ?? 0,
  v1: int(r.v1) ?? 0,
  v2: int(r.v2) ?? 0,
});

interface SeriesRow {
  id: string;
  title: string;
}
const decodeSeries: RowDecoder<SeriesRow> = (r) => {
  const sid = id(r.id);
  return sid ? { id: sid, title: str(r.title) ?? '' } : null;
};

interface SessionRow {
  book: string;
  startCh: number;
  startV: number;
  endCh: number;
  endV: number;
  title: string;
  status: string;
}
const decodeSession: RowDecoder<SessionRow> = (r) => ({
  book: str(r.book) ?? '',
  startCh: int(r.start_ch) ?? 0,
  startV: int(r.start_v) ?? 0,
  endCh: int(r.end_ch) ?? 0,
  endV: int(r.end_v) ?? 0,
  title: str(r.title) ?? '',
  status: str(r.status) ?? '',
});

const rowsOf = <T>(table: string, res: { data: unknown; error: unknown }, decode: RowDecoder<T>): T[] =>
  res.error ? [] : decodeRows(table, res.data, decode);

/** Group reading plans running today; choosing one reads that day's Bible items. */
export async function groupPlanItems(
  client: BackendClient,
  gid: string,
  labels: ImportLabels,
  now: Date,
): Promise<ImportItem[]> {
  const res = await client
    .from('group_plans')
    .select('id, title, start_day, days')
    .eq('group_id', gid)
    .order('created_at', { ascending: false });
  const out: ImportItem[] = [];
  for (const plan of rowsOf('group_plans', res, decodePlan)) {
    const day = todayIndex(plan.startDay, now);
    if (day < 0 || day >= plan.days) continue;
    out.push({
      label: `${plan.title} · ${labels.groupPlan}`,
      pick: async () => {
        const items = await client
          .from('group_plan_items')
          .select('book, ch, v1, v2, kind')
          .eq('plan_id', plan.id)
          .eq('day_idx', day)
          .order('ord', { ascending: true });
        const bible = rowsOf('group_plan_items', items, decodeItem).filter(
          (i) => i.kind === 'bible' && i.book !== '',
        );
        if (bible.length === 0) return null;
        return {
          ranges: bible.map((i) => ({ b: i.book, c: i.ch, v1: i.v1, v2: i.v2 })),
          title: cut(plan.title, IMPORT_TITLE_MAX),
        };
      },
    });
  }
  return out;
}

/** The ranges of a study session: one per chapter, the first from its start verse, the last to its end. */
export function studyRanges(s: Omit<SessionRow, 'title' | 'status'>): RelayRange[] {
  const out: RelayRange[] = [];
  for (let c = s.startCh; c <= s.endCh; c++) {
    out.push({ b: s.book, c, v1: c === s.startCh ? s.startV : 0, v2: c === s.endCh ? s.endV : 0 });
  }
  return out;
}

/** The session of the group's newest Bible study: the first one ready, else the first. */
export async function studyItems(
  client: BackendClient,
  gid: string,
  labels: ImportLabels,
): Promise<ImportItem[]> {
  const series = rowsOf(
    'bible_study_series',
    await client
      .from('bible_study_series')
      .select('id, title')
      .eq('group_id', gid)
      .order('created_at', { ascending: false })
      .limit(1),
    decodeSeries,
  )[0];
  if (!series) return [];
  const sessions = rowsOf(
    'bible_study_sessions',
    await client
      .from('bible_study_sessions')
      .select('book, start_ch, start_v, end_ch, end_v, title, status')
      .eq('series_id', series.id)
      .order('ord', { ascending: true }),
    decodeSession,
  );
  const session = sessions.find((s) => s.status === 'ready') ?? sessions[0];
  if (!session || !session.book) return [];
  return [
    {
      label: `${session.title || series.title} · ${labels.study}`,
      pick: async () => ({ ranges: studyRanges(session), title: cut(session.title, IMPORT_TITLE_MAX) }),
    },
  ];
}

/** Every passage the group's shared plans offer today, in menu order; failed reads offer fewer. */
export async function importItems(
  client: BackendClient,
  gid: string,
  plans: readonly CoreadPlan[],
  labels: ImportLabels,
  now = new Date(),
): Promise<ImportItem[]> {
  const safe = (p: Promise<ImportItem[]>) =>
    p.catch((error: unknown) => {
      log.debug('shared plans not read', error);
      return [] as ImportItem[];
    });
  const [fromPlans, fromStudy] = await Promise.all([
    safe(groupPlanItems(client, gid, labels, now)),
    safe(studyItems(client, gid, labels)),
  ]);
  return [...coreadItems(plans, labels, now), ...fromPlans, ...fromStudy];
}
