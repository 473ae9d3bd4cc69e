import { localDayIndex, localDayKey } from '@/core/dayKeys';
import type { EventRecord, EventType } from '@/core/eventsStore';

import { pickLocalInsight } from './localInsight';

const DAY = 86_400_000;
const ev = (
  type: string,
  ts: number,
  payload: Record<string, unknown> = {},
  backfilled = false,
): EventRecord => ({
  id: `${type}-${ts}-${Math.random()}`,
  type: type as EventType,
  ts,
  day: localDayKey(new Date(ts)),
  payload,
  ...(backfilled ? { backfilled: true as const } : {}),
});

/** A time of day whose day index is a multiple of `n`, plus `plus` days. */
function nowWithIndex(n: number, plus = 0): number {
  let t = new Date(2025, 2, 12, 15).getTime();
  while (localDayIndex(t) % n !== 0) t += DAY;
  return t + plus * DAY;
}

// A multiple of 10, so of both 5 and 2 below.
const NOW = nowWithIndex(10);
const LOG = [
  ev('chapter_read', NOW - 30 * DAY),
  ev('chapter_read', NOW - 2 * DAY, {}, true),
  ev('note_saved', NOW - 30 * DAY),
  ev('devotion_response', NOW - 3 * DAY, { text: '  主啊，求你赐我平安  ' }),
  ev('excerpt_saved', NOW - 2 * DAY, { refLabel: 'Psalm 23:1' }),
  ev('excerpt_saved', NOW - DAY, { text: 'The Lord is my shepherd', refLabel: 'Psalm 23:1' }),
];

describe('pickLocalInsight', () => {
  it.each([
    ['the first day, whatever the log', 1, LOG, { kind: 'day1' }],
    ['the first week, with the counts', 5, LOG, { kind: 'early', notes: 4, chapters: 2 }],
    [
      'later with nothing recent and nobody praying',
      7,
      [ev('devotion_response', NOW - 11 * DAY, { text: 'long ago now' })],
      { kind: 'early', notes: 1, chapters: 0 },
    ],
  ])('%s', (_what, walked, log, expected) => {
    expect(pickLocalInsight(walked, log, NOW)).toEqual(expected);
  });

  it('turns through three pearls and two places for the prayers, one a day', () => {
    const picks = [0, 1, 2, 3, 4, 5].map((d) => pickLocalInsight(9, LOG, NOW + d * DAY, 2));
    expect(picks).toEqual([
      {
        kind: 'pearl',
        source: 'wrote',
        text: '主啊，求你赐我平安',
        day: localDayKey(new Date(NOW - 3 * DAY)),
      },
      { kind: 'pearl', source: 'verse', text: 'Psalm 23:1', day: localDayKey(new Date(NOW - 2 * DAY)) },
      {
        kind: 'pearl',
        source: 'verse',
        text: 'The Lord is my shepherd',
        day: localDayKey(new Date(NOW - DAY)),
      },
      { kind: 'remembered', n: 2 },
      { kind: 'remembered', n: 2 },
      {
        kind: 'pearl',
        source: 'wrote',
        text: '主啊，求你赐我平安',
        day: localDayKey(new Date(NOW - 3 * DAY)),
      },
    ]);
  });

  it('drops pearls that fall out of the ten days', () => {
    // Eight days on, only the two excerpts are left, and the day index is even.
    expect(pickLocalInsight(9, LOG, NOW + 8 * DAY)).toMatchObject({ kind: 'pearl', text: 'Psalm 23:1' });
  });

  it('keeps the same pick through a calendar day', () => {
    const morning = new Date(NOW);
    morning.setHours(0, 5);
    const night = new Date(NOW);
    night.setHours(23, 55);
    expect(pickLocalInsight(9, LOG, morning.getTime(), 2)).toEqual(
      pickLocalInsight(9, LOG, night.getTime(), 2),
    );
  });

  it.each([
    ['eleven days old', ev('devotion_response', NOW - 11 * DAY, { text: 'an older word' })],
    ['backfilled', ev('devotion_response', NOW - DAY, { text: 'a copied word' }, true)],
    ['too short', ev('devotion_response', NOW - DAY, { text: ' 平安 ' })],
    ['without text', ev('devotion_response', NOW - DAY)],
    ['in crisis', ev('devotion_response', NOW - DAY, { text: 'I want to kill myself' })],
    ['an empty excerpt', ev('excerpt_saved', NOW - DAY, { text: '  ' })],
  ])('a response %s is never a pearl', (_what, event) => {
    expect(pickLocalInsight(9, [event], NOW).kind).toBe('early');
  });

  it('cuts a pearl to 60 units', () => {
    const pick = pickLocalInsight(9, [ev('devotion_response', NOW - DAY, { text: 'x'.repeat(80) })], NOW);
    expect(pick).toMatchObject({ kind: 'pearl', text: 'x'.repeat(60) });
  });

  it('with only prayers, shows them', () => {
    expect(pickLocalInsight(9, [], NOW, 3)).toEqual({ kind: 'remembered', n: 3 });
  });
});
