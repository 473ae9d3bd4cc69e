// A plan's day index in a zone with daylight-saving changes: the days around
// the spring and autumn changes are 23 and 25 hours long, and still count as one.
import { planDayIndex, planStartDayOf } from './groupPlanStore';

describe('planDayIndex', () => {
  it('runs in America/New_York', () => {
    // the logic project sets this zone for its workers
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    ['just after midnight on the day after spring-forward', '2026-03-08', new Date(2026, 2, 9, 0, 30), 1],
    ['late on the spring-forward day', '2026-03-07', new Date(2026, 2, 8, 23, 59), 1],
    ['across spring-forward, a week on', '2026-03-05', new Date(2026, 2, 12, 0, 5), 7],
    ['late on the fall-back day', '2026-10-31', new Date(2026, 10, 1, 23, 30), 1],
    ['just after midnight after fall-back', '2026-10-31', new Date(2026, 10, 2, 0, 10), 2],
    ['the start day itself', '2026-03-08', new Date(2026, 2, 8, 23, 0), 0],
    ['before the start', '2026-03-10', new Date(2026, 2, 8, 12, 0), -2],
  ])('counts calendar days %s', (_name, start, now, expected) => {
    expect(planDayIndex(start, now)).toBe(expected);
  });
});

describe('planStartDayOf', () => {
  it('writes the local date zero-padded', () => {
    expect(planStartDayOf(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07');
    expect(planStartDayOf(new Date(2026, 10, 30, 0, 0))).toBe('2026-11-30');
  });
});
