// What the relay builder's import offers from the group's own plans on the
// local backend, read as a member: a group plan running today gives that day's
// Bible items (its library items dropped, a day without Bible items changes
// nothing), a plan not running today is not offered, and the newest Bible
// study gives its ready session as one range per chapter.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { localDayKey } from '@/core/dayKeys';
import { useTestBackend } from '@/testing/backend';

import { importItems } from './relayDraft';

const backend = useTestBackend();
const LABELS = { coread: 'Read-together plan', groupPlan: 'Study the Bible', study: 'Group Bible study' };

/** A backend calendar date `offset` days from today, padded as the backend keeps it. */
const calendarDay = (offset: number) => {
  // `setDate` carries over month ends, so an offset of -1 on the first of a month gives the last
  // day of the month before.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const [y, m, day] = localDayKey(d).split('-');
  return `${y}-${m.padStart(2, '0')}-${day.padStart(2, '0')}`;
};

let member: BackendClient;
let gid: string;

beforeEach(async () => {
  const b = backend();
  // The reads are made as the second user, a plain member, so nothing here depends on owning the
  // group.
  const [owner, ben] = [await b.createUser(), await b.createUser()];
  const [{ id }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), owner.id],
  );
  gid = id;
  await b.sql(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
    [gid, owner.id, ben.id],
  );
  member = (await b.signIn(ben)) as unknown as BackendClient;
});

it('offers the day of each group plan running today and the newest study session', async () => {
  const b = backend();
  // The creation time is set by hand because plans are offered newest first, and the expected
  // labels rely on that order.
  const plan = async (title: string, start: string, days: number, createdAt: string) =>
    (
      await b.sql<{ id: string }>(
        `insert into group_plans (group_id, title, start_day, days, created_at) values ($1, $2, $3, $4, $5) returning id`,
        [gid, title, start, days, createdAt],
      )
    )[0].id;
  // Day 1 today.
  const running = await plan('Romans in a month, together', calendarDay(-1), 30, '2026-01-02');
  // Starts today, so it is on day 0, where its one item is a library chapter.
  const libraryOnly = await plan('Classics', calendarDay(0), 3, '2026-01-01');
  // Starts in two days, which makes today's index -2, so it is passed over although it is the
  // newest plan.
  await plan('Later', calendarDay(2), 5, '2026-01-03');
  // The first plan began yesterday, so only its rows with `day_idx` 1 count: Romans 1 on day 0
  // must not appear, and the library row between the others must drop out without disturbing their
  // order.
  await b.sql(
    `insert into group_plan_items (plan_id, day_idx, ord, kind, book, ch, v1, v2, work_id) values
       ($1, 0, 0, 'bible', 'ROM', 1, 0, 0, ''),
       ($1, 1, 1, 'library', '', 1, 0, 0, 'pilgrim'),
       ($1, 1, 2, 'bible', 'ROM', 2, 0, 0, ''),
       ($1, 1, 3, 'bible', 'ROM', 3, 1, 8, ''),
       ($2, 0, 0, 'library', '', 2, 0, 0, 'pilgrim')`,
    [running, libraryOnly],
  );
  const [{ id: series }] = await b.sql<{ id: string }>(
    `insert into bible_study_series (group_id, title) values ($1, 'John') returning id`,
    [gid],
  );
  // The draft comes first by `ord`, so choosing the second shows that a ready session is preferred
  // to an earlier one.
  await b.sql(
    `insert into bible_study_sessions (series_id, ord, book, start_ch, start_v, end_ch, end_v, title, status) values
       ($1, 0, 'JHN', 1, 1, 1, 18, 'The Word', 'draft'),
       ($1, 1, 'JHN', 3, 16, 5, 0, 'New birth', 'ready')`,
    [series],
  );

  const items = await importItems(member, gid, [], LABELS);
  expect(items.map((i) => i.label)).toEqual([
    'Romans in a month, together · Study the Bible',
    'Classics · Study the Bible',
    'New birth · Group Bible study',
  ]);
  // The title is cut to 20 characters, which ends it at the first letter of "together".
  expect(await items[0].pick()).toEqual({
    ranges: [
      { b: 'ROM', c: 2, v1: 0, v2: 0 },
      { b: 'ROM', c: 3, v1: 1, v2: 8 },
    ],
    title: 'Romans in a month, t',
  });
  // The plan is still offered above, since a plan's items are read only when it is picked; null
  // then means there is nothing to take.
  expect(await items[1].pick()).toBeNull();
  // From 3:16 to chapter 5 with end verse 0: the start verse goes to chapter 3 alone, chapter 4 is
  // whole, and chapter 5 gets the end verse, where 0 sets no limit.
  expect(await items[2].pick()).toEqual({
    ranges: [
      { b: 'JHN', c: 3, v1: 16, v2: 0 },
      { b: 'JHN', c: 4, v1: 0, v2: 0 },
      { b: 'JHN', c: 5, v1: 0, v2: 0 },
    ],
    title: 'New birth',
  });
});

it("offers nothing from a group the reader isn't in", async () => {
  const b = backend();
  const outsider = (await b.signIn(await b.createUser())) as unknown as BackendClient;
  // Runs from today for three days, so its dates can't be why the outsider is offered nothing.
  await b.sql(`insert into group_plans (group_id, title, start_day, days) values ($1, 'Romans', $2, 3)`, [
    gid,
    calendarDay(0),
  ]);
  expect(await importItems(outsider, gid, [], LABELS)).toEqual([]);
  // The same plan read by a member is the control: the empty list above comes from who is asking.
  expect((await importItems(member, gid, [], LABELS)).map((i) => i.label)).toEqual([
    'Romans · Study the Bible',
  ]);
});
