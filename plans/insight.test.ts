/*
 * Checks how the event log is condensed into the digest for an insight: the week and month keys,
 * the time window, the keyword counts and the digest that combines window, counts, books and
 * quotes. Dates are local and each call that depends on the clock gets a fixed one, so the
 * expected keys and counts hold on whatever day the tests run.
 */
import { localDayKey } from '@/core/dayKeys';
import type { EventRecord, EventType } from '@/core/eventsStore';

import {
  buildInsightDigest,
  digestWindow,
  insightPrevMonthKey,
  insightWeekKey,
  keywordHits,
  pickKeywords,
} from './insight';

/**
 * Months count from 1 here, and the hour defaults to noon, well away from the midnight edges that
 * some cases set on purpose.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const ev = (type: string, when: Date, payload: Record<string, unknown> = {}): EventRecord => ({
  id: `${type}-${when.getTime()}-${Math.random()}`,
  type: type as EventType,
  ts: when.getTime(),
  day: localDayKey(when),
  payload,
});
const names = (b: number) => ['', 'Genesis', 'Exodus', 'Leviticus'][b] ?? `Book ${b}`;

describe('insightWeekKey', () => {
  // An ISO week belongs to the year that holds its Thursday. 1 January 2021 is a Friday whose
  // Thursday is 31 December 2020, hence 2020-W53; 30 December 2024 already belongs to 2025-W1.
  // Week numbers carry no leading zero.
  it.each([
    [at(2021, 1, 1), '2020-W53'],
    [at(2021, 1, 3, 23), '2020-W53'],
    [at(2021, 1, 4, 0), '2021-W1'],
    [at(2024, 12, 23), '2024-W52'],
    [at(2024, 12, 30), '2025-W1'],
    [at(2025, 3, 7), '2025-W10'],
    [at(2025, 3, 10, 0), '2025-W11'],
    [at(2026, 12, 31), '2026-W53'],
    [at(2027, 1, 3, 23), '2026-W53'],
    [at(2020, 12, 31), '2020-W53'],
    [at(2025, 11, 2, 1), '2025-W44'],
  ])('%s is %s', (date, key) => {
    expect(insightWeekKey(date)).toBe(key);
  });
});

describe('insightPrevMonthKey', () => {
  it.each([
    [at(2026, 1, 1, 0), '2025-12'],
    [at(2026, 1, 31, 23), '2025-12'],
    [at(2026, 3, 15), '2026-2'],
    [at(2026, 12, 1), '2026-11'],
  ])('%s gives %s', (date, key) => {
    expect(insightPrevMonthKey(date)).toBe(key);
  });
});

describe('digestWindow', () => {
  it('a week is the seven days ending today, from local midnight', () => {
    const w = digestWindow('week', at(2025, 3, 12, 18));
    expect(w.from).toBe(at(2025, 3, 12, 0).getTime() - 6 * 86_400_000);
    // The end is the next local midnight and is exclusive: the digest test below leaves out an
    // event at exactly that moment.
    expect(w.to).toBe(at(2025, 3, 13, 0).getTime());
  });

  it('a month is the whole previous calendar month, across the year', () => {
    expect(digestWindow('month', at(2026, 1, 9))).toEqual({
      from: at(2025, 12, 1, 0).getTime(),
      to: at(2026, 1, 1, 0).getTime(),
    });
  });
});

describe('keywords', () => {
  // English words match at the start of a word in any case, so "homework" does not count for
  // "work" but "working" does. Chinese matches anywhere without overlap: five 安 hold 安安 twice, not
  // four times.
  it.each([
    ['pray', 'Praying and prayer; I PRAY', 3],
    ['work', 'homework and teamwork', 0],
    ['work', 'work-life, working', 2],
    ['heal', 'health', 1],
    ['平安', '平安平安安', 2],
    ['安安', '安安安安安', 2],
  ])('%s in %s counts %i', (word, text, hits) => {
    expect(keywordHits(text, word)).toBe(hits);
  });

  it('lists English hits by count, ties in the list order', () => {
    // Each word has one hit, so the order is that of the keyword list, not of the sentence.
    expect(pickKeywords("Praying for my family's health", 'en')).toEqual(['heal', 'family', 'pray']);
    expect(pickKeywords('hope; pray, pray', 'en')).toEqual(['pray', 'hope']);
  });

  it('uses the Chinese list for every other language, at most six words', () => {
    expect(pickKeywords('peace 平安', 'zh-Hant')).toEqual(['平安']);
    const many = '平安盼望感恩信心喜乐安慰忧虑焦虑焦虑';
    // 焦虑 comes last in the text but leads with two hits; the others have one each, and the list
    // stops at six.
    expect(pickKeywords(many, 'yue')).toEqual(['焦虑', '平安', '盼望', '感恩', '信心', '喜乐']);
  });
});

describe('buildInsightDigest', () => {
  const now = at(2025, 3, 12, 20);

  it('needs two active days in the window, however many events one day holds', () => {
    const oneDay = Array.from({ length: 10 }, () => ev('chapter_read', at(2025, 3, 11), { b: 1 }));
    // The window runs from 6 to 12 March, so this event on the 5th adds no second day, while the
    // note early on the 6th does.
    const outside = ev('chapter_read', at(2025, 3, 5, 12), { b: 1 });
    expect(buildInsightDigest([...oneDay, outside], [], 'week', names, now)).toBeNull();
    expect(
      buildInsightDigest([...oneDay, ev('note_saved', at(2025, 3, 6, 1))], [], 'week', names, now),
    ).not.toBeNull();
  });

  it('counts the window by type and category', () => {
    const log = [
      ev('chapter_read', at(2025, 3, 10), { b: 2 }),
      ev('chapter_read', at(2025, 3, 10), { b: '1' }),
      ev('chapter_read', at(2025, 3, 11), { b: 2 }),
      ev('chapter_read', at(2025, 3, 11), { b: 'x' }),
      ev('chapter_read', at(2025, 3, 11), { b: 1 }),
      ev('chapter_read', at(2025, 3, 11), { b: 3 }),
      ev('prayer_generated', at(2025, 3, 11)),
      ev('excerpt_saved', at(2025, 3, 12)),
      ev('chat_session', at(2025, 3, 12), { topic: 'worry about work' }),
      ev('coread_day_done', at(2025, 3, 9)),
      ev('study_day_done', at(2025, 3, 9), { scope: 'group' }),
      ev('study_day_done', at(2025, 3, 8), { scope: 'self' }),
      ev('intercession', at(2025, 3, 8)),
      ev('prayer_posted', at(2025, 3, 8)),
      ev('study_lead', at(2025, 3, 8)),
      ev('activity_signup', at(2025, 3, 8)),
      ev('friend_post', at(2025, 3, 8)),
      ev('chapter_read', at(2025, 3, 13, 0), { b: 3 }),
    ];
    const digest = buildInsightDigest(
      log,
      ['2025-3-12', '2025-3-6', '2025-3-4', '2025-3-13'],
      'week',
      names,
      now,
      'en',
    );
    // The chapter whose book is "x" counts among the 6 chapters but names no book. The text "1"
    // counts as book 1, which brings Genesis level with Exodus at two, ahead of Leviticus. Of the
    // devotion days only the 12th and the 6th lie in the window.
    expect(digest).toEqual({
      period: 'week',
      activeDays: 5,
      devoDays: 2,
      chapters: 6,
      prayers: 1,
      notes: 1,
      chats: 1,
      coreadDays: 1,
      interceded: 1,
      opened: 1,
      led: 1,
      fellowActs: 2,
      books: ['Exodus', 'Genesis', 'Leviticus'],
      keywords: ['worry', 'work'],
      quotes: [],
    });
  });

  it('quotes responses newest first, cut to 40 units, leaving short or crisis texts out of quotes and keywords', () => {
    const long = `  ${'感恩'.repeat(25)}  `;
    const log = [
      ev('devotion_response', at(2025, 3, 10), { text: long }),
      ev('devotion_response', at(2025, 3, 11), { text: ' 平安平安 ' }),
      ev('devotion_response', at(2025, 3, 11, 13), { text: '盼望' }),
      ev('devotion_response', at(2025, 3, 12), { text: 'I want to kill myself, no hope' }),
      ev('devotion_response', at(2025, 3, 12, 13), { text: 42 }),
    ];
    const digest = buildInsightDigest(log, [], 'week', names, now, 'zh-Hans')!;
    // The long text is trimmed and then cut from 50 characters to 40. The two-character 盼望 is too
    // short to quote and is missing from the keywords too.
    expect(digest.quotes).toEqual([
      { kind: 'wrote', text: '平安平安' },
      { kind: 'wrote', text: '感恩'.repeat(20) },
    ]);
    expect(digest.keywords).toEqual(['感恩', '平安']);
    // All five responses count as notes, including the short one, the crisis text and the one
    // whose text is a number.
    expect(digest.notes).toBe(5);
  });

  it('keeps at most five quotes and five named books', () => {
    const log = Array.from({ length: 8 }, (_, i) => [
      ev('devotion_response', at(2025, 2, 2 + i), { text: `entry ${i}` }),
      ev('chapter_read', at(2025, 2, 2 + i), { b: i + 1 }),
    ]).flat();
    // A `now` of 1 March makes the window the whole of February. Each book is read once, so the
    // five named are the first ones read, while the quotes are the five latest.
    const digest = buildInsightDigest(log, [], 'month', names, at(2025, 3, 1, 9), 'en')!;
    expect(digest.quotes.map((q) => q.text)).toEqual(['entry 7', 'entry 6', 'entry 5', 'entry 4', 'entry 3']);
    expect(digest.books).toEqual(['Genesis', 'Exodus', 'Leviticus', 'Book 4', 'Book 5']);
  });
});
