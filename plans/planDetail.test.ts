import type { CoreadPlan } from '@/groupwork/coreadStore';

import { fmtDoneAt, memberDays, memberDoneCount, planShareSubject, planStatLine } from './planDetail';
import type { ReadingPlan } from './readingPlans';

const TEXTS = {
  stat: (n: number, m: number) => `${n}/${m} days done`,
  streak: (n: number) => `${n}-day streak`,
  shareText: (name: string, n: number, pct: number, streak: number) => `${name}|${n}|${pct}|${streak}`,
};

const NOW = new Date(2025, 2, 10, 9);
const plan = (over: Partial<ReadingPlan> = {}): ReadingPlan => ({
  id: 'p1',
  name: 'Bible in a Year',
  presetKey: 'year',
  spec: { type: 'books', ids: [1] },
  days: 8,
  start: '2025-3-7',
  done: [],
  ts: 1,
  ...over,
});

describe('plan texts', () => {
  it.each([
    ['nothing done', [], '0/8 days done · 0%'],
    ['one day, 12.5 % rounded up, no streak since yesterday is open', [0], '1/8 days done · 13%'],
    ['a streak up to yesterday', [1, 2], '2/8 days done · 25% · 2-day streak'],
  ])('%s', (_what, done, line) => {
    expect(planStatLine(plan({ done }), TEXTS, NOW)).toBe(line);
  });

  it('shares a preset plan by the name of the current language, with the done count and streak', () => {
    const subject = planShareSubject(plan({ name: 'stored', done: [0, 1, 2, 3] }), 'zh-Hans', TEXTS, NOW);
    expect(subject).toEqual({
      kind: 'rdplan',
      plan: { name: '一年通读圣经', presetKey: 'year', spec: { type: 'books', ids: [1] }, days: 8 },
      headline: '一年通读圣经|4|50|4',
    });
  });
});

describe('co-reading members', () => {
  const coread = {
    progressDetail: {
      4: [{ userId: 'u1', name: '', avatarKey: '', doneAt: '' }],
      0: [
        { userId: 'u2', name: 'A', avatarKey: '', doneAt: '2025-03-07T13:05:00Z' },
        { userId: 'u1', name: '', avatarKey: '', doneAt: '2025-03-07T12:00:00Z' },
      ],
    },
  } as unknown as CoreadPlan;

  it('lists a member’s days in order with their times', () => {
    expect(memberDays(coread, 'u1')).toEqual([
      { idx: 0, doneAt: '2025-03-07T12:00:00Z' },
      { idx: 4, doneAt: '' },
    ]);
    expect(memberDoneCount(coread, 'u1')).toBe(2);
    expect(memberDays(coread, 'u3')).toEqual([]);
  });

  it.each([
    // New York is five hours behind UTC in early March, four until the clocks go back on 2 November.
    ['2025-03-07T13:05:00Z', '3/7 08:05'],
    ['2025-11-02T05:30:00Z', '11/2 01:30'],
    ['', ''],
    ['not a time', ''],
  ])('shows %j as %j in local time', (iso, text) => {
    expect(fmtDoneAt(iso)).toBe(text);
  });
});
