import { calendarDaysBetween, formatActivityTime, parseActivityDate, timeLabel } from './activityTime';

// Runs in the zone the jest config sets (one with daylight-saving changes) and,
// through `npm run test:zones`, in one without: every expectation is built
// from local dates, so it holds in both.
const L = { today: 'Today', tomorrow: 'Tomorrow', wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] };
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi, 0, 0);
const iso = (d: Date) => d.toISOString();

describe('parseActivityDate', () => {
  it.each([
    ['2026-03-14T14:00:00.000Z', Date.UTC(2026, 2, 14, 14)],
    ['2026-03-14T14:00:00Z', Date.UTC(2026, 2, 14, 14)],
    ['2026-03-14T14:00Z', Date.UTC(2026, 2, 14, 14)],
    ['2026-03-14T22:00:00.500+08:00', Date.UTC(2026, 2, 14, 14, 0, 0, 500)],
    ['2024-02-29T00:00:00.000Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, at) => {
    expect(parseActivityDate(text)?.getTime()).toBe(at);
  });

  it.each([
    '',
    'Room 12',
    'Sunday after service',
    '3/14 19:30',
    'March 14, 2026',
    '2026-03-14',
    '2026-03-14 14:00:00Z',
    '2026-02-30T00:00:00.000Z',
    '2025-02-29T00:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-01-01T24:00:00.000Z',
    '2026-01-01T10:60:00.000Z',
    '2026-01-01T10:00:00.000+25:00',
    '12',
  ])('gives none for %j', (text) => {
    expect(parseActivityDate(text)).toBeNull();
  });
});

describe('formatActivityTime', () => {
  const now = local(2026, 3, 14, 10, 15);

  it('shows empty and free text unchanged', () => {
    for (const text of ['', 'Room 12', 'Sunday after service', '2026-02-30T00:00:00.000Z'])
      expect(formatActivityTime(text, L, now)).toBe(text);
  });

  it.each([
    ['today', local(2026, 3, 14, 19, 30), 'Today 19:30'],
    ['tomorrow', local(2026, 3, 15, 8, 5), 'Tomorrow 08:05'],
    ['tomorrow 00:30', local(2026, 3, 15, 0, 30), 'Tomorrow 00:30'],
    ['today 23:59', local(2026, 3, 14, 23, 59), 'Today 23:59'],
    ['yesterday', local(2026, 3, 13, 14, 0), '3/13 Fri 14:00'],
    ['day after tomorrow', local(2026, 3, 16, 9, 0), '3/16 Mon 09:00'],
    ['an earlier year', local(2024, 12, 25, 7, 0), '12/25 Wed 07:00'],
  ])('%s', (_case, at, label) => {
    expect(formatActivityTime(iso(at), L, now)).toBe(label);
  });

  it('counts calendar days across daylight-saving changes', () => {
    // Spring forward and fall back in the northern and southern hemisphere, and
    // the year's turn: whatever the zone, the offsets stay whole calendar days.
    const cases: [Date, Date, number][] = [
      [local(2026, 3, 7, 23, 0), local(2026, 3, 8, 23, 0), 1],
      [local(2026, 3, 7, 12, 0), local(2026, 3, 9, 0, 30), 2],
      [local(2026, 10, 31, 0, 10), local(2026, 11, 1, 23, 50), 1],
      [local(2026, 4, 4, 22, 0), local(2026, 4, 5, 1, 0), 1],
      [local(2026, 3, 29, 0, 0), local(2026, 3, 28, 23, 0), -1],
      [local(2026, 12, 31, 23, 0), local(2027, 1, 1, 0, 30), 1],
      [local(2026, 1, 1), local(2026, 12, 31), 364],
    ];
    for (const [from, to, days] of cases) expect(calendarDaysBetween(from, to)).toBe(days);
    expect(formatActivityTime(iso(local(2026, 3, 8, 23, 0)), L, local(2026, 3, 7, 23, 0))).toBe(
      'Tomorrow 23:00',
    );
    expect(formatActivityTime(iso(local(2026, 11, 1, 23, 50)), L, local(2026, 10, 31, 0, 10))).toBe(
      'Tomorrow 23:50',
    );
  });

  it('leaves the weekday out when the list has no such entry', () => {
    expect(formatActivityTime(iso(local(2026, 3, 20, 18, 0)), { ...L, wd: [] }, now)).toBe('3/20  18:00');
  });
});

describe('timeLabel', () => {
  it.each([
    [local(2026, 1, 1, 0, 0), '00:00'],
    [local(2026, 1, 1, 8, 5), '08:05'],
    [local(2026, 1, 1, 23, 59), '23:59'],
  ])('%s', (at, label) => expect(timeLabel(at)).toBe(label));
});
