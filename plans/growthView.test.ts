/*
 * Checks the growth screen's helpers against small event logs built in place, with expected
 * labels, bars, calendar cells and timeline rows written out by hand. Events come from one builder
 * that derives the day key and the timestamp from the same local date, so sorting by time and
 * grouping by day agree. Timeline cases feed the output of `buildTimeline` into the row-text
 * functions, so they cover both the merging and the wording. Where a result depends on the current
 * day, the test passes its own `now`.
 */
import { localDayKey } from '@/core/dayKeys';
import type { EventRecord, EventType } from '@/core/eventsStore';
import { DEVO_STRINGS } from '@/strings/devoStrings';

import { grRange } from './growth';
import {
  barHeights,
  buildTimeline,
  clusterSub,
  dayLabel,
  evName,
  evSub,
  growthBackPath,
  monthCells,
  monthInsights,
  rangeLabel,
  weekText,
  whenOf,
  yearBars,
} from './growthView';
import type { InsightSnap } from './insightStore';

const en = DEVO_STRINGS.en.v2;
const zh = DEVO_STRINGS['zh-Hans'].v2;
const nameOf = (b: number) => (b === 1 ? 'Genesis' : `#${b}`);

/**
 * Shared by the whole file so that ids stay distinct across tests; the intercession case
 * identifies a row by its id.
 */
let seq = 0;
const ev = (type: string, when: Date, payload: Record<string, unknown> = {}): EventRecord => ({
  id: `e${++seq}`,
  type: type as EventType,
  ts: when.getTime(),
  day: localDayKey(when),
  payload,
});
/**
 * The month index 2 is March, so `at(5, 8, 3)` is 5 March 2025, 08:03 local time.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);

describe('range label, bars and calendar', () => {
  it.each([
    ['week', 'en', '3/3 – 3/9'],
    ['month', 'en', 'March 2025'],
    ['month', 'zh-Hans', '2025 年 3 月'],
    ['year', 'en', '2025'],
    ['year', 'zh-Hant', '2025 年'],
  ] as const)('labels a %s in %s as %s', (period, lang, label) => {
    expect(rangeLabel(period, grRange(period, at(5, 10)), lang)).toBe(label);
  });

  it('labels the week across the spring-forward change by its Sunday', () => {
    expect(rangeLabel('week', grRange('week', at(9, 12)), 'en')).toBe('3/3 – 3/9');
  });

  it('scales bars from 6 to 52 and keeps empty bars at 6', () => {
    expect(barHeights([0, 0, 0])).toEqual([6, 6, 6]);
    // With a maximum of 4, the count 2 gives 6 + 46 × 2 / 4 = 29. The maximum is held to at least
    // 1, which keeps the all-zero case above from dividing by zero.
    expect(barHeights([0, 2, 4])).toEqual([6, 29, 52]);
  });

  // Both devotions fall on 1 March and still add 2. Without a filter the chat brings March to 3;
  // category 0 drops the chat and January's chapter.
  it('counts year bars by month, category 0 counting devotion events, not days', () => {
    const log = [
      ev('devotion_done', at(1, 8)),
      ev('devotion_done', at(1, 9)),
      ev('chapter_read', new Date(2025, 0, 2, 9)),
      ev('chat_session', at(4, 9)),
    ];
    expect(yearBars(log, -1).slice(0, 3)).toEqual([1, 0, 3]);
    expect(yearBars(log, 0).slice(0, 3)).toEqual([0, 0, 2]);
  });

  // The blanks number `(getDay() + 6) % 7`: Sunday is 0 and gives 6, Monday is 1 and gives none.
  it('lays out unfolded months after blank cells, Monday first', () => {
    // June 2025 begins on a Sunday, September 2025 on a Monday.
    expect(monthCells(new Date(2025, 5, 1), true).slice(0, 7)).toEqual([
      null, null, null, null, null, null, '2025-6-1',
    ]); // prettier-ignore
    expect(monthCells(new Date(2025, 8, 1), true)[0]).toBe('2025-9-1');
    // Exactly 30 cells also shows that the month is not padded after its last day.
    expect(monthCells(new Date(2025, 8, 1), true)).toHaveLength(30);
  });

  it('folds to the week of today in the current month, else the week of the 1st', () => {
    const now = at(19, 10); // a Wednesday
    // Wednesday the 19th lies two days after Monday, so the row starts at 17.
    expect(monthCells(new Date(2025, 2, 1), false, now)).toEqual(
      [17, 18, 19, 20, 21, 22, 23].map((d) => `2025-3-${d}`),
    );
    // June is not the month of `now`, so the pivot is the 1st, a Sunday. The row then runs from
    // day -5 to day 1, and days below 1 become null.
    expect(monthCells(new Date(2025, 5, 1), false, now)).toEqual([
      null, null, null, null, null, null, '2025-6-1',
    ]); // prettier-ignore
  });
});

describe('the timeline', () => {
  it('merges a run of chapters and splits it at a note, newest first', () => {
    const reads = [1, 2, 3, 4, 5].map((c) => ev('chapter_read', at(5, 8, c), { b: 1, c }));
    // Saved at 08:03:30, between chapters 3 and 4. Only neighbours in time order merge, so the
    // note ends the run.
    const note = ev('note_saved', new Date(at(5, 8, 3).getTime() + 30_000), { title: 'Light' });
    const [day] = buildTimeline([...reads, note], -1, null);
    expect(day.entries.map((x) => x.cluster?.length ?? 1)).toEqual([2, 1, 3]);
    expect(clusterSub(day.entries[0], en, nameOf)).toBe('Read Genesis 4 through Genesis 5 · 2 chapters');
    expect(clusterSub(day.entries[2], en, nameOf)).toBe('Read Genesis 1 through Genesis 3 · 3 chapters');

    const whole = buildTimeline(reads, -1, null)[0].entries;
    expect(whole).toHaveLength(1);
    // A merged row keeps its newest event as `e`, while its label reads from oldest to newest.
    expect(whole[0].e).toBe(reads[4]);
    expect(clusterSub(whole[0], en, nameOf)).toBe('Read Genesis 1 through Genesis 5 · 5 chapters');
  });

  // The brackets mark what went through `show`; book names and the app's own wording must stay
  // bare. The chapter row expects a no-break space, unlike the plain space in a cluster's label.
  // An intercession without a count reads as 1.
  it('passes the texts the events carry, and only those, through the reader’s script', () => {
    const show = (t: string) => `[${t}]`;
    const rows: [EventType, Record<string, unknown>, string][] = [
      ['prayer_generated', { text: '主啊' }, '[主啊]'],
      ['note_saved', { title: '光' }, '[光]'],
      ['excerpt_saved', { refLabel: '约翰福音 3:16' }, '[约翰福音 3:16]'],
      ['plan_completed', { planName: '福音书' }, '[福音书]'],
      ['work_read', { title: '天路历程', chTitle: '第一章' }, '[天路历程] · [第一章]'],
      ['coread_day_done', { t: '一同读诗篇' }, '[一同读诗篇]'],
      ['chapter_read', { b: 1, c: 2 }, 'Read Genesis\u00a02'],
      ['intercession', {}, 'Prayed for 1 brother or sister'],
    ];
    for (const [type, payload, want] of rows)
      expect([type, evSub(ev(type, at(5, 9), payload), en, nameOf, show)]).toEqual([type, want]);
    const works = [1, 2].map((m) => ev('work_read', at(5, 9, m), { title: '书', chTitle: `第${m}章` }));
    const [entry] = buildTimeline(works, -1, null)[0].entries;
    expect(clusterSub(entry, en, nameOf, show)).toBe('Read [第1章] through [第2章] · 2 chapters');
  });

  it('makes one intercession row per day counting them, and none under a filter', () => {
    const amens = [1, 2, 3].map((m) => ev('intercession', at(5, 9, m)));
    const log = [...amens, ev('intercession', at(4, 9))];
    const days = buildTimeline(log, -1, null);
    expect(days[0].entries).toHaveLength(1);
    // The row is a copy of the day's newest intercession, and older ones only raise its `n`.
    expect(days[0].entries[0].e.id).toBe(amens[2].id);
    expect(evSub(days[0].entries[0].e, en, nameOf)).toBe('Prayed for 3 brothers and sisters');
    expect(evSub(days[1].entries[0].e, en, nameOf)).toBe('Prayed for 1 brother or sister');
    // The count must stay on the copy: writing it to the logged event would change the caller's
    // log.
    expect(amens[0].payload.n).toBeUndefined();
    expect(buildTimeline(log, 1, null)).toEqual([]);
  });

  it('keeps three days without a selection, and only the selected day with one', () => {
    const log = [1, 2, 3, 4].map((d) => ev('devotion_done', at(d, 9)));
    expect(buildTimeline(log, -1, null).map((d) => d.day)).toEqual(['2025-3-4', '2025-3-3', '2025-3-2']);
    // The day filter runs before the three-day limit, so 1 March can be selected although the list
    // above leaves it out.
    expect(buildTimeline(log, -1, '2025-3-1').map((d) => d.day)).toEqual(['2025-3-1']);
  });

  it('hides "not yet" follow-ups and reads the others', () => {
    const log = ['not_yet', 'done', 'partial', 'share'].map((answer, i) =>
      ev('followup_answer', at(5, 9 + i), { answer }),
    );
    const rows = buildTimeline(log, -1, null)[0].entries.map((x) => evSub(x.e, en, nameOf));
    // Newest first: `share` has no wording and gives an empty line but keeps its row, while
    // `not_yet` is filtered out before rows are built.
    expect(rows).toEqual(['', 'Partly', 'I did']);
  });

  it('merges plan days per plan and chats whatever their kind', () => {
    const log = [
      ev('plan_day_done', at(5, 8), { planName: 'Gospels', day: 4 }),
      ev('plan_day_done', at(5, 9), { planName: 'Gospels', day: 5 }),
      ev('plan_day_done', at(5, 10), { planName: 'Psalms', day: 1 }),
      ev('chat_session', at(5, 11), { kind: 'prayer' }),
      ev('chat_session', at(5, 12), { kind: 'chat' }),
    ];
    const entries = buildTimeline(log, -1, null)[0].entries;
    // From newest to oldest: two chats, one Psalms day, two Gospels days. The plan name is part of
    // the cluster key; the chat kind is not.
    expect(entries.map((x) => x.cluster?.length ?? 1)).toEqual([2, 1, 2]);
    expect(clusterSub(entries[0], en, nameOf)).toBe('× 2');
    // The name comes from the newest chat, whose kind is `chat`, so the older prayer session in
    // the cluster doesn't show.
    expect(evName(entries[0].e, en)).toBe('Walked with Ambrel');
    expect(clusterSub(entries[2], en, nameOf)).toBe('Gospels · 5 days done · × 2');
    expect(evSub(entries[1].e, zh, nameOf)).toBe('Psalms · 已完成 1 天');
    expect(evName(log[3], en)).toBe('Personal prayer');
    // The label is built from `cluster` alone, so the unrelated `e` has no effect. With no title
    // the text would start with the separator, which is cut off.
    const untitled = {
      e: log[0],
      cluster: [ev('coread_day_done', at(5, 9)), ev('coread_day_done', at(5, 8))],
    };
    expect(clusterSub(untitled, en, nameOf)).toBe('× 2');
  });
});

describe('labels', () => {
  const now = at(10, 12);
  it.each([
    ['2025-3-10', 'en', 'Today'],
    ['2025-3-9', 'en', 'Yesterday'],
    ['2025-3-7', 'en', 'Friday, March 7'],
    ['2025-3-7', 'zh-Hans', '3 月 7 日 · 周五'],
    ['2025-3-7', 'zh-Hant', '3 月 7 日 · 週五'],
  ] as const)('heads %s in %s as %s', (day, lang, label) => {
    expect(dayLabel(day, lang, lang === 'en' ? en : zh, now)).toBe(label);
  });

  it('tells when a pearl was kept', () => {
    // `whenOf` returns the same word that heads a day, "Yesterday"; the sentence template puts it
    // in lower case.
    expect(en.insPearlWrote(whenOf('2025-3-9', en, now))).toBe('Remember what you wrote yesterday?');
    expect(whenOf('2025-3-5', en, now)).toBe('5 days ago');
  });

  it.each([
    ['index', '/(tabs)'],
    ['plan', '/(tabs)/plan'],
    ['profile', '/(tabs)/profile'],
    [undefined, '/(tabs)/profile'],
    ['reader', '/(tabs)/profile'],
  ])('goes back from %s to %s', (from, path) => {
    expect(growthBackPath(from)).toBe(path);
  });
});

describe('insights', () => {
  const snap = (
    key: string,
    period: 'week' | 'month',
    lang = 'en',
    text = 'A week of quiet grace.',
  ): InsightSnap => ({
    key,
    period,
    text,
    lang,
    ts: 1,
  });

  it('shows the week text only in the current language', () => {
    const now = at(12, 9); // 2025-W11
    expect(weekText({ '2025-W11': snap('2025-W11', 'week') }, 'en', now)).toBe('A week of quiet grace.');
    expect(weekText({ '2025-W11': snap('2025-W11', 'week') }, 'zh-Hans', now)).toBeNull();
    expect(weekText({ '2025-W10': snap('2025-W10', 'week') }, 'en', now)).toBeNull();
  });

  // Months compare as year × 100 + month, so 202510 precedes 202502; as plain text, "2025-2" would
  // sort above "2025-10". A key needs a four-digit year, which rules out "25-1". Unlike the week
  // text, the language is not compared.
  it('lists month insights newest first, leaving out bad keys and empty texts', () => {
    const list = monthInsights({
      '2024-12': snap('2024-12', 'month'),
      '2025-2': snap('2025-2', 'month', ''),
      '2025-10': snap('2025-10', 'month'),
      '25-1': snap('25-1', 'month'),
      '2025-3': snap('2025-3', 'month', 'en', ''),
      '2025-W2': snap('2025-W2', 'week'),
    });
    expect(list.map((m) => m.key)).toEqual(['2025-10', '2025-2', '2024-12']);
  });
});
