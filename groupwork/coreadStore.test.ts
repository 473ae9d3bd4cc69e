/*
 * Checks how raw table rows become co-reading plans by calling the builder and the decoders
 * directly, without running a load. One part joins five well-formed tables and reads the result
 * plan by plan. The other passes single rows through their table's decoder, then gives the builder
 * a load with broken tables. Warnings are captured around each test, because the count of dropped
 * rows shows only in the log.
 */
import { captureLogs } from '@/core/logger';

import { buildCoreadPlans, coreadDecoders } from './coreadStore';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('buildCoreadPlans', () => {
  it('gathers members, days and progress, and the user status', () => {
    const plans = buildCoreadPlans(
      {
        plans: [
          { id: 'c1', creator_id: 'u2', title: 'John', days: 3, start_day: '2025-03-07' },
          { id: 'c2', title: 'X', days: 1 },
          { id: 'c3', title: 'Readable, no row of mine', days: 1 },
        ],
        days: [
          { plan_id: 'c1', day_idx: 0, refs: [{ osis: 'JHN.1', label: 'John 1' }], lead: '' },
          { plan_id: 'c1', day_idx: 1, refs: null, lead: 'Read slowly' },
        ],
        members: [
          { plan_id: 'c1', user_id: 'u2', status: 'joined' },
          { plan_id: 'c1', user_id: 'u1', status: 'joined' },
          { plan_id: 'c2', user_id: 'u1', status: 'pending' },
        ],
        progress: [
          { plan_id: 'c1', user_id: 'u1', day_idx: 2, done_at: '2025-03-09T08:00:00Z' },
          { plan_id: 'c1', user_id: 'u1', day_idx: 0, done_at: null },
          { plan_id: 'c1', user_id: 'u2', day_idx: 0, done_at: '2025-03-07T08:00:00Z' },
        ],
        profiles: [
          { user_id: 'u2', display_name: 'Anna', avatar_key: 'leaf' },
          { user_id: 'u1', display_name: '', avatar_key: null },
        ],
      },
      'u1',
    );
    const [c1, c2, c3] = plans;
    // No member row names u1 for c3, so the status keeps its starting value, joined.
    expect(c3.myStatus).toBe('joined');
    expect(c1.members).toEqual([
      { userId: 'u2', name: 'Anna', avatarKey: 'leaf' },
      { userId: 'u1', name: '·', avatarKey: '' },
    ]);
    // The rows arrive as day 2, then day 0; the builder sorts them, and u2's mark stays out.
    expect(c1.myDone).toEqual([0, 2]);
    // A progress row counts even with a null done_at: day 0 has one row from u1 and one from u2,
    // giving 2.
    expect(c1.doneByDay).toEqual({ 0: 2, 2: 1 });
    expect(c1.progressDetail[0].map((e) => [e.userId, e.doneAt])).toEqual([
      ['u1', ''],
      ['u2', '2025-03-07T08:00:00Z'],
    ]);
    // Null refs still leave an entry, an empty list, while an empty lead leaves no key at all.
    expect(c1.dayRefs).toEqual({ 0: [{ osis: 'JHN.1', label: 'John 1' }], 1: [] });
    expect(c1.dayLead).toEqual({ 1: 'Read slowly' });
    expect(c2.myStatus).toBe('pending');
    // A pending member sets the user's own status but isn't listed among the members.
    expect(c2.members).toEqual([]);
  });
});

describe('the co-reading decoders', () => {
  // A null expectation means the row is refused, which here comes from its keys: a missing, empty
  // or numeric id, or a day index of 1.5 or null. Other fields fall back, so an unknown status
  // reads as joined.
  it.each([
    ['coread_plans', { id: 'c1', title: 'John', days: '3' }, { days: 3, creatorId: '' }],
    ['coread_plans', { id: '', title: 'John' }, null],
    ['coread_plans', { title: 'John', days: 3 }, null],
    ['coread_days', { plan_id: 'c1', day_idx: '2', refs: 'JHN.3' }, { dayIdx: 2, refs: [] }],
    ['coread_days', { plan_id: 'c1', day_idx: 1.5 }, null],
    ['coread_members', { plan_id: 'c1', user_id: 'u1', status: 'left' }, { status: 'joined' }],
    ['coread_members', { plan_id: 'c1', user_id: 7 }, null],
    ['coread_progress', { plan_id: 'c1', user_id: 'u1', day_idx: 0, done_at: null }, { doneAt: '' }],
    ['coread_progress', { plan_id: 'c1', user_id: 'u1', day_idx: null }, null],
    ['public_profiles', { user_id: 'u1', display_name: 5 }, { name: '5', avatarKey: '' }],
    ['public_profiles', { display_name: 'Anna' }, null],
  ] as const)('%s %j', (table, row, expected) => {
    const decoded = coreadDecoders[table](row as Record<string, unknown>);
    if (expected === null) expect(decoded).toBeNull();
    else expect(decoded).toMatchObject(expected);
  });

  it('drops the bad rows of a load, logs them, and builds the plans from the rest', () => {
    const plans = buildCoreadPlans(
      {
        plans: [{ id: 'c1', title: 'John', days: 2 }, null, 'c2', { title: 'no id' }],
        days: { not: 'a list' },
        members: [{ plan_id: 'c1', user_id: 'u1', status: 'joined' }, { plan_id: 'c1' }],
        progress: [{ plan_id: 'c1', user_id: 'u1', day_idx: 'x' }],
        profiles: null,
      },
      'u1',
    );
    expect(plans.map((p) => [p.id, p.members.length, p.myDone])).toEqual([['c1', 1, []]]);
    // The order follows the builder's decoding, members before days. Null profiles add no warning,
    // while an object in place of a list does.
    expect(logs.warnings()).toEqual([
      '[rows] coread_plans: 3 of 4 rows dropped',
      '[rows] coread_members: 1 of 2 rows dropped',
      '[rows] coread_days: not a list of rows',
      '[rows] coread_progress: 1 of 1 rows dropped',
    ]);
  });
});
