import { planStreak } from './readingPlans';

const NOW = new Date(2025, 2, 10, 9);
const plan = (done: number[], days = 30, start = '2025-3-1') => ({ start, days, done });

describe('planStreak', () => {
  it.each([
    ['today and the days before it', plan([7, 8, 9]), 3],
    ['up to yesterday while today is open', plan([6, 7, 8]), 3],
    ['a gap before yesterday', plan([5, 7, 8]), 2],
    ['nothing ticked lately', plan([1, 2, 3]), 0],
    ['a plan that has run out, from its last day', plan([2, 3, 4], 5), 3],
    ['a plan that has not started', plan([0], 10, '2025-3-11'), 0],
  ])('%s', (_what, p, streak) => {
    expect(planStreak(p, NOW)).toBe(streak);
  });
});
