// Sync runs against the local backend: two devices of one account, each with
// its own stores (a module registry of its own) and its own signed-in client.
import { useTestBackend, type TestUser } from '@/testing/backend';

import { syncDevice, type Device, type FailRule } from './syncDevice.testkit';

/**
 * The tests share one shape: device() signs a user in and builds that user's stores, the test
 * edits those stores directly and calls runSync by hand, then checks the stores, the recorded
 * requests and the rows read with SQL. The order in which devices run is therefore part of what a
 * test states. Many queries count whole tables with no user filter, so they hold only when a test
 * begins with empty tables.
 */
const backend = useTestBackend();

/**
 * Signs in afresh on each call, so two devices of one user hold separate sessions. `fail` lets a
 * test break or hold back chosen requests; `stored` gives the contents of storage the stores start
 * from, which is how a test begins with an older sync record.
 */
async function device(user: TestUser, fail?: FailRule, stored?: Record<string, string>): Promise<Device> {
  const b = backend();
  const signed = await b.signIn(user);
  const { data } = await signed.auth.getSession();
  return syncDevice({ url: b.url, anonKey: b.anonKey, session: data.session!, user, fail, stored });
}

/**
 * `as const` keeps the type as the literal 'books', which would otherwise widen to string.
 */
const PLAN = { name: 'John', presetKey: null, spec: { type: 'books' as const, ids: [43] }, days: 21 };

/**
 * Sorted because two devices may hold the same records in a different order. The map makes a new
 * array, so the sort does not reorder the store's own list.
 */
const ids = (list: { id: string }[]) => list.map((x) => x.id).sort();

describe('two devices of one account', () => {
  it('the first sync sends events, favourites, plans and settings; a second device takes them', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    a.events.getState().logEvent('devotion_done', {});
    a.favs.getState().favAdd('note', 'Grace upon grace', { label: 'John 1:16' });
    const plan = a.plans.getState().addPlan(PLAN);
    a.plans.setState({ plans: [{ ...a.plans.getState().plans[0], done: [0] }] });
    a.devo.getState().addDoneDay('2025-3-7');
    a.settings.getState().setFontSize(24);
    // The change time is written by hand here. Settings are merged by the time kept for each
    // field, as the test of the merge further down shows, so an edit needs its time beside it.
    a.syncStore.setState({ settingsTimes: { fontSize: Date.now() } });
    await a.sync.runSync();
    expect(a.syncStore.getState().status).toBe('idle');
    expect(a.reports).not.toHaveBeenCalled();

    const rows = await b.sql<{ n: number; t: string }>(
      `select 'events' t, count(*)::int n from events union all select 'favs', count(*)::int from favs
       union all select 'plans', count(*)::int from plans union all select 'devo', count(*)::int from devo_days
       union all select 'settings', count(*)::int from settings union all select 'profiles', count(*)::int from profiles`,
    );
    // The number of events is taken from the store and not written as 1, so the check does not
    // depend on whether adding a favourite or a plan logs an event too.
    expect(Object.fromEntries(rows.map((r) => [r.t, r.n]))).toEqual({
      events: a.events.getState().events.length,
      favs: 1,
      plans: 1,
      devo: 1,
      settings: 1,
      profiles: 1,
    });

    const d2 = await device(user);
    await d2.sync.runSync();
    expect(d2.syncStore.getState().status).toBe('idle');
    // Compared by id, as the two stores need not hold the events in the same order.
    expect(ids(d2.events.getState().events)).toEqual(ids(a.events.getState().events));
    expect(d2.favs.getState().favs).toEqual(a.favs.getState().favs);
    expect(d2.plans.getState().plans).toEqual([
      expect.objectContaining({ id: plan.id, done: [0], name: 'John' }),
    ]);
    expect(d2.devo.getState().doneDays).toEqual(['2025-3-7']);
    expect(d2.settings.getState().fontSize).toBe(24);
    // Taking the account's settings is no change of this device's: nothing to push back.
    expect(d2.requests.filter((r) => r.startsWith('POST settings'))).toEqual([]);
  });

  it('a plan ticked on both devices keeps the days of both, whichever version is newer', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    const plan = a.plans.getState().addPlan(PLAN);
    // Small fixed times make it certain which version is newer: 1000 here, then 2000 on A and 3000
    // on B, whatever the clock says.
    a.syncStore.setState({ planTouch: { [plan.id]: 1000 } });
    await a.sync.runSync();
    const d2 = await device(user);
    await d2.sync.runSync();

    // Day 1 ticked on A, day 2 on B a little later.
    a.plans.setState({ plans: [{ ...a.plans.getState().plans[0], done: [0] }] });
    a.syncStore.setState({ planTouch: { [plan.id]: 2000 } });
    // B's list is [1] and lacks A's day 0. Taking the newer version whole would leave [1] and lose
    // A's tick; the two lists have to be joined to give [0, 1].
    d2.plans.setState({ plans: [{ ...d2.plans.getState().plans[0], done: [1] }] });
    d2.syncStore.setState({ planTouch: { [plan.id]: 3000 } });
    await a.sync.runSync(); // pushes [0] at 2000
    await d2.sync.runSync(); // local newer: the union [0, 1] goes up at 3000
    expect(d2.plans.getState().plans[0].done).toEqual([0, 1]);
    await a.sync.runSync(); // row newer: A takes [0, 1]
    expect(a.plans.getState().plans[0].done).toEqual([0, 1]);
    // The two stores could agree while the account held something else, so the row itself is read
    // as well.
    const [row] = await b.sql<{ done: number[]; updated_at: string }>('select done, updated_at from plans');
    expect(row.done).toEqual([0, 1]);
  });

  it('deletions travel as marks; a favourite deleted elsewhere goes and is not sent back', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    const keep = a.favs.getState().favAdd('note', 'stays')!;
    const gone = a.favs.getState().favAdd('note', 'goes')!;
    await a.sync.runSync();
    const d2 = await device(user);
    await d2.sync.runSync();
    // A deletion has two halves: the favourite leaves the store, and its id goes into favTomb. The
    // mark is what tells the sync that the favourite was removed and is not just absent.
    d2.favs.getState().setFavs(d2.favs.getState().favs.filter((f) => f.id !== gone.id));
    d2.syncStore.setState({ favTomb: { [gone.id]: Date.now() } });
    await d2.sync.runSync();
    // Once the mark has gone up it is cleared, so later runs do not send it again.
    expect(d2.syncStore.getState().favTomb).toEqual({});
    // A still holds the favourite when it runs. It must take the mark as a removal and not answer
    // by pushing its own copy, which would bring the favourite back.
    await a.sync.runSync();
    expect(ids(a.favs.getState().favs)).toEqual([keep.id]);
    // The deleted favourite keeps its row, with deleted set, so devices that sync later can still
    // learn of it. The ids are not known beforehand, so the expected rows are sorted by id like
    // the query.
    expect(await b.sql('select id, deleted from favs order by id')).toEqual(
      [
        { id: keep.id, deleted: false },
        { id: gone.id, deleted: true },
      ].sort((x, y) => (x.id < y.id ? -1 : 1)),
    );
  });
});

describe('events by cursor', () => {
  // Integer division gives ten neighbouring rows one time. Row 1000 has the time 1000 + 100 =
  // 1100, shared with rows 1001 to 1009. A page of 1000 ending there splits the run, so paging by
  // time alone would either repeat rows or drop them.
  it('pulls 2,300 rows in pages of 1000, 1000 and 300, ties across a page edge once each', async () => {
    const b = backend();
    const user = await b.createUser();
    // 2,300 rows, ten to a millisecond, so pages end inside a run of equal times.
    await b.sql(
      `insert into events (user_id, id, type, ts, day, payload)
       select $1, 'e' || lpad(g::text, 5, '0'), 'chapter_read', 1000 + g / 10, '2025-3-7', '{}'::jsonb
       from generate_series(1, 2300) g`,
      [user.id],
    );
    const d = await device(user);
    await d.sync.runSync();
    // The third page has 300 rows, fewer than the full 1000, and that ends the paging without a
    // fourth request.
    expect(d.requests.filter((r) => r === 'GET events')).toHaveLength(3);
    const events = d.events.getState().events;
    expect(events).toHaveLength(2300);
    // The length shows that no row was lost, the set of ids that none was taken twice.
    expect(new Set(events.map((e) => e.id)).size).toBe(2300);
    // The pull cursor is the server's seq number and not an event time, so it is compared with the
    // highest seq in the table.
    const [{ max }] = await b.sql<{ max: number }>('select max(seq)::int max from events');
    expect(d.syncStore.getState().pullSeq).toBe(max);
    // Nothing new: one request that answers no rows.
    d.requests.length = 0;
    await d.sync.runSync();
    expect(d.requests.filter((r) => r === 'GET events')).toHaveLength(1);
  });

  it('pushes 1,200 new events in chunks of 500, 500 and 200, the cursor following', async () => {
    const b = backend();
    const user = await b.createUser();
    const d = await device(user);
    const { makeEvent } = jest.requireActual<typeof import('@/core/eventsStore')>('@/core/eventsStore');
    // The times run from 10_000 to 10_000 + 1199 = 11_199, all different, so the cursor expected
    // after the push can be worked out exactly.
    const list = Array.from({ length: 1200 }, (_, i) =>
      makeEvent('chapter_read', { b: 1, c: i }, 10_000 + i),
    );
    // setEvents replaces the whole list, so the account ends up with exactly these 1,200 events.
    d.events.getState().setEvents(list);
    await d.sync.runSync();
    expect(d.requests.filter((r) => r === 'POST events')).toHaveLength(3);
    // Past the last event sent: the next run sends none of them again.
    expect(d.syncStore.getState().pushCursor).toBe(11_200);
    expect((await b.sql<{ n: number }>('select count(*)::int n from events'))[0].n).toBe(1200);
  });

  it('a run with nothing new on either side reads no event it holds and sends nothing', async () => {
    const b = backend();
    const user = await b.createUser();
    const d = await device(user);
    const { makeEvent } = jest.requireActual<typeof import('@/core/eventsStore')>('@/core/eventsStore');
    d.events
      .getState()
      .setEvents(Array.from({ length: 1200 }, (_, i) => makeEvent('chapter_read', {}, 10_000 + i)));
    d.favs.getState().favAdd('note', 'kept');
    d.plans.getState().addPlan(PLAN);
    await d.sync.runSync();
    // Keeps the array itself, not a copy. The toBe check further down passes only if an idle run
    // leaves the store's list untouched, as a rebuilt list with equal contents would fail it.
    const held = d.events.getState().events;
    // Both arrays are emptied in place because the device goes on recording into them. They are
    // cleared together since rows[i] is the row count for requests[i].
    d.requests.length = 0;
    d.rows.length = 0;
    await d.sync.runSync();
    expect(d.requests.filter((r) => !r.startsWith('GET '))).toEqual([]);
    // The 1,200 events this device pushed in the first run have numbers the pull had not read by
    // then. Zero rows here means they are not sent back to the device that wrote them.
    expect(d.rows[d.requests.indexOf('GET events')]).toBe(0);
    const [{ max }] = await b.sql<{ max: number }>('select max(seq)::int max from events');
    expect(d.syncStore.getState()).toMatchObject({ pullSeq: max, ownSeqs: [] });
    expect(d.events.getState().events).toBe(held);

    // Another device's older version of the plan: this device's wins and goes up again.
    await b.sql(`update plans set name = 'Older', updated_at = updated_at - 1000 where user_id = $1`, [
      user.id,
    ]);
    // The update set the row's time back by 1000, so the device's copy is the newer one. The push
    // is limited to what differs: the plan goes up, the unchanged favourite does not.
    d.requests.length = 0;
    await d.sync.runSync();
    expect(d.requests).toContain('POST plans');
    expect(d.requests).not.toContain('POST favs');
    expect((await b.sql<{ name: string }>('select name from plans'))[0].name).toBe('John');
    // A favourite the account lost goes up again too.
    await b.sql('delete from favs where user_id = $1', [user.id]);
    d.requests.length = 0;
    // The row was removed outright, with no deleted mark. A mark takes a favourite off the device,
    // as the test of deletions shows; a row that is simply gone makes the device send its copy
    // again.
    await d.sync.runSync();
    expect(d.requests).toContain('POST favs');
    expect(await b.sql('select id from favs')).toHaveLength(1);
  });

  it('pulls the rows another device pushed between two pushes of this one, and none of its own', async () => {
    const b = backend();
    const user = await b.createUser();
    const { makeEvent } = jest.requireActual<typeof import('@/core/eventsStore')>('@/core/eventsStore');
    // A's second chunk waits until B has synced, so B's rows are numbered between A's chunks.
    let posts = 0;
    // The promise's executor runs at once, so release is the real resolver before any request is
    // made. The empty function gives the variable a value until then.
    let release: () => void = () => undefined;
    const bDone = new Promise<void>((r) => (release = r));
    const a = await device(user, (url, method) => {
      // Returning nothing lets a request through, and returning a promise holds it until that
      // promise resolves. The post is counted before it is held, which is what lets the loop below
      // see that the second chunk is waiting.
      if (url.pathname !== '/rest/v1/events' || method !== 'POST') return;
      posts += 1;
      if (posts === 2) return bDone;
    });
    const d2 = await device(user);
    // 600 events make two chunks, 500 and 100, so there is one gap between pushes for B's rows to
    // fall into.
    a.events
      .getState()
      .setEvents(Array.from({ length: 600 }, (_, i) => makeEvent('chapter_read', {}, 10_000 + i)));
    d2.events
      .getState()
      .setEvents([makeEvent('devotion_done', {}, 50_000), makeEvent('devotion_done', {}, 50_001)]);
    // Not awaited here: this run cannot end before release is called, so waiting for it now would
    // hang the test.
    const aRun = a.sync.runSync();
    while (posts < 2) await new Promise((r) => setTimeout(r, 5));
    await d2.sync.runSync();
    release();
    await aRun;
    const seqs = await b.sql<{ id: string; seq: number }>('select id, seq::int seq from events order by seq');
    // Filtered by type, because B's run has by now pulled A's first chunk of chapter_read events
    // into the same store.
    const theirs = d2.events
      .getState()
      .events.filter((e) => e.type === 'devotion_done')
      .map((e) => e.id);
    // Writes one letter per row in seq order, so the expected string shows the layout: 500 from A,
    // two from B, then A's last 100.
    const numbered = seqs.map((r) => (theirs.includes(r.id) ? 'B' : 'A')).join('');
    expect(numbered).toBe(`${'A'.repeat(500)}BB${'A'.repeat(100)}`);

    a.requests.length = 0;
    a.rows.length = 0;
    await a.sync.runSync();
    // A's own pushes are numbered on both sides of B's two rows. Had A moved its cursor to the
    // highest number it pushed, those two would be skipped for good; had it read on without
    // leaving out its own, it would get more than two.
    expect(a.rows[a.requests.indexOf('GET events')]).toBe(2);
    expect(ids(a.events.getState().events)).toEqual(seqs.map((r) => r.id).sort());
    expect(a.syncStore.getState().pullSeq).toBe(seqs[seqs.length - 1].seq);
    // B pulls A's second chunk, and not its own two.
    d2.requests.length = 0;
    d2.rows.length = 0;
    await d2.sync.runSync();
    expect(d2.rows[d2.requests.indexOf('GET events')]).toBe(100);
    // A's 600 and B's own two.
    expect(d2.events.getState().events).toHaveLength(602);
  });
});

describe('the other tables by their change cursor', () => {
  // Gives the row count of the first such read since the arrays were cleared, so a test has to
  // clear them just before the run it measures. If there was no such read the result is undefined
  // and the comparison fails.
  const readRows = (d: Device) => d.rows[d.requests.indexOf('GET rpc/sync_changes')];

  it('a change another device makes during a run is pulled, by then or by the next run, and only once', async () => {
    const b = backend();
    const user = await b.createUser();
    // A's favourites push waits until B has pushed: B's rows are numbered between A's read and A's push.
    let holdPush: Promise<void> | null = null;
    // Both holds are looked up at the moment of a request: null lets it through, a promise makes
    // it wait. A test can so set a hold for one run and lift it for the next with the same device.
    let holdRead: Promise<void> | null = null;
    const a = await device(user, (url, method) => {
      if (url.pathname === '/rest/v1/favs' && method === 'POST' && holdPush) return holdPush;
      if (url.pathname === '/rest/v1/rpc/sync_changes' && holdRead) return holdRead;
    });
    const plan = a.plans.getState().addPlan(PLAN);
    a.syncStore.setState({ planTouch: { [plan.id]: 1000 } });
    a.favs.getState().favAdd('note', 'first');
    await a.sync.runSync();
    const d2 = await device(user);
    await d2.sync.runSync();
    // Settles A after B's first sync, so the reads measured later contain just the changes made
    // from here on.
    await a.sync.runSync();

    // An idle run of A whose read is held while B adds a favourite: the read brings it.
    let open!: () => void;
    // The read is held before it is answered, so B's favourite is in the table by the time it goes
    // on. `open` is assigned while the promise is being made and is used again for the second
    // hold.
    holdRead = new Promise((r) => (open = r));
    const idle = a.sync.runSync();
    const during = d2.favs.getState().favAdd('note', 'during the read')!;
    await d2.sync.runSync();
    open();
    await idle;
    holdRead = null;
    expect(ids(a.favs.getState().favs)).toContain(during.id);

    // A sends a favourite; B adds one and ticks a day of the plan while A's push is held.
    holdPush = new Promise((r) => (open = r));
    a.favs.getState().favAdd('note', 'from A');
    const aRun = a.sync.runSync();
    // A request is recorded even while it is held, so its name in the list means that A has
    // finished reading and is now waiting to push.
    while (!a.requests.includes('POST favs')) await new Promise((r) => setTimeout(r, 5));
    const between = d2.favs.getState().favAdd('note', 'between')!;
    d2.plans.setState({ plans: [{ ...d2.plans.getState().plans[0], done: [3] }] });
    await d2.sync.runSync();
    open();
    await aRun;
    holdPush = null;
    // B added this favourite after A's read, so the run cannot have seen it. Checking its absence
    // proves that the next run is the one that brings it.
    expect(ids(a.favs.getState().favs)).not.toContain(between.id);
    a.requests.length = 0;
    a.rows.length = 0;
    await a.sync.runSync();
    expect(ids(a.favs.getState().favs)).toContain(between.id);
    expect(a.plans.getState().plans[0].done).toEqual([3]);
    // B's favourite and plan; none of A's own.
    expect(readRows(a)).toBe(2);
    // And then nothing: two reads, no row, no write.
    a.requests.length = 0;
    a.rows.length = 0;
    await a.sync.runSync();
    // Compares the whole list, so an additional request of any kind fails the test, as does a
    // change in the order of the two reads.
    expect(a.requests).toEqual(['GET events', 'GET rpc/sync_changes']);
    expect(readRows(a)).toBe(0);
    // B takes A's favourites, not its own.
    d2.requests.length = 0;
    d2.rows.length = 0;
    await d2.sync.runSync();
    expect(ids(d2.favs.getState().favs)).toEqual(ids(a.favs.getState().favs));
  });

  it('deletions arrive as the one row that changed', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    const gone = a.favs.getState().favAdd('note', 'goes')!;
    a.favs.getState().favAdd('note', 'stays');
    const plan = a.plans.getState().addPlan(PLAN);
    await a.sync.runSync();
    const d2 = await device(user);
    await d2.sync.runSync();
    // Brings A up to date before the removals, so that its next read can hold nothing but the two
    // changes.
    await a.sync.runSync();
    // What the store watchers of the app do on a removal.
    d2.favs.getState().favRemove(gone.id);
    d2.plans.getState().removePlan(plan.id);
    d2.syncStore.setState({ favTomb: { [gone.id]: Date.now() }, planTomb: { [plan.id]: Date.now() } });
    await d2.sync.runSync();
    a.requests.length = 0;
    a.rows.length = 0;
    await a.sync.runSync();
    // One row for the favourite and one for the plan. The favourite that stays is not read again.
    expect(readRows(a)).toBe(2);
    expect(a.favs.getState().favs.map((f) => f.text)).toEqual(['stays']);
    expect(a.plans.getState().plans).toEqual([]);
    // Removing records because of a pulled mark must not count as a deletion made here, or A would
    // send marks of its own for them.
    expect(a.requests.filter((r) => !r.startsWith('GET '))).toEqual([]);
  });

  it('a record kept before the change cursor reads every row once, then only news', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    a.favs.getState().favAdd('note', 'one');
    a.favs.getState().favAdd('note', 'two');
    a.plans.getState().addPlan(PLAN);
    await a.sync.runSync();
    // Takes the listed fields out so that `old` is a record without them; the underscored names
    // serve no other purpose. Functions in the state drop out by themselves in JSON.stringify.
    const {
      changeSeq: _c,
      ownChanges: _o,
      accountFirstDay: _f,
      settingsRow: _s,
      status: _st,
      ...old
    } = a.syncStore.getState();
    const d2 = await device(user, undefined, {
      tessal_sync: JSON.stringify({ state: old, version: 2 }),
    });
    // B gets the favourites but not the plan. The plan can reach it only by the full read that a
    // changeSeq of 0 leads to, so its arrival is the proof of that read.
    d2.favs.getState().setFavs(a.favs.getState().favs);
    expect(d2.syncStore.getState().changeSeq).toBe(0);
    await d2.sync.runSync();
    // Profile, two favourites, the plan and the settings.
    expect(readRows(d2)).toBe(5);
    expect(d2.plans.getState().plans).toHaveLength(1);
    d2.requests.length = 0;
    d2.rows.length = 0;
    await d2.sync.runSync();
    expect(d2.requests).toEqual(['GET events', 'GET rpc/sync_changes']);
    expect(readRows(d2)).toBe(0);
  });
});

describe('events in the order the server took them', () => {
  it('events written offline with older times reach a device that pulled newer ones', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    const d2 = await device(user);
    const { makeEvent } = jest.requireActual<typeof import('@/core/eventsStore')>('@/core/eventsStore');
    // A, offline, reads at 1000 and 1001; B, online, reads at 2000 and syncs.
    a.events.getState().setEvents([makeEvent('chapter_read', { b: 1, c: 1 }, 1000)]);
    a.events
      .getState()
      .setEvents([...a.events.getState().events, makeEvent('chapter_read', { b: 1, c: 2 }, 1001)]);
    d2.events.getState().setEvents([makeEvent('chapter_read', { b: 43, c: 3 }, 2000)]);
    await d2.sync.runSync();
    // After this B has already taken in an event of time 2000. A's events, from 1000 and 1001,
    // reach the server later. A cursor on event times would pass over them, while one that follows
    // the order of arrival does not.
    await d2.sync.runSync();
    // A comes back: its old events go up after B's.
    await a.sync.runSync();
    await d2.sync.runSync();
    const all = await b.sql<{ id: string }>('select id from events order by id');
    expect(all).toHaveLength(3);
    expect(ids(d2.events.getState().events)).toEqual(all.map((r) => r.id));
    expect(ids(a.events.getState().events)).toEqual(all.map((r) => r.id));
  });

  it('an event pulled from a device whose clock runs ahead holds back no event written here', async () => {
    const b = backend();
    const user = await b.createUser();
    // One day ahead of this machine's clock, in milliseconds.
    const ahead = Date.now() + 24 * 3600 * 1000;
    await b.sql(
      `insert into events (user_id, id, type, ts, day) values ($1, 'ahead', 'chapter_read', $2, '2025-3-8')`,
      [user.id, ahead],
    );
    const d = await device(user);
    await d.sync.runSync();
    // If the pulled event moved the push cursor to its own time, the event logged next would lie a
    // day below the cursor and would not be sent.
    expect(d.syncStore.getState().pushCursor).toBeLessThanOrEqual(Date.now());
    d.events.getState().logEvent('devotion_done', {});
    await d.sync.runSync();
    const ids = await b.sql<{ id: string }>('select id from events');
    // The one inserted with the time ahead and the one logged on this device.
    expect(ids).toHaveLength(2);
  });

  it('a record of the old cursor pulls everything again once, without taking an event twice', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    a.events.getState().logEvent('devotion_done', {});
    await a.sync.runSync();
    // A device that paged by the events' own times, already past every row but missing one.
    const [row] = await b.sql<{ id: string }>('select id from events');
    // The old cursor stands at 9e12, beyond the time of any row here, so reading on from it would
    // find nothing. The record has no pullSeq, which therefore starts at 0.
    const old = {
      tessal_sync: JSON.stringify({
        state: { userId: user.id, pushCursor: 0, pullCursor: 9e12, pullCursorId: 'z', settingsTouch: 0 },
        version: 1,
      }),
    };
    const d2 = await device(user, undefined, old);
    expect(d2.syncStore.getState().pullSeq).toBe(0);
    // The device already holds this event and the full pull brings it again. The sorted list of
    // ids at the end would show it twice if it were added without a look at the ids held.
    d2.events.getState().setEvents(a.events.getState().events);
    await b.sql(
      `insert into events (user_id, id, type, ts, day) values ($1, 'missed', 'chapter_read', 5, '2025-3-7')`,
      [user.id],
    );
    await d2.sync.runSync();
    expect(
      d2.events
        .getState()
        .events.map((e) => e.id)
        .sort(),
    ).toEqual(['missed', row.id].sort());
  });
});

describe('settings merged by field', () => {
  it('different fields changed on two devices both stay; the same field: the later change, on both', async () => {
    const b = backend();
    const user = await b.createUser();
    const a = await device(user);
    await a.sync.runSync();
    const d2 = await device(user);
    await d2.sync.runSync();
    // A, offline, renames the user; B changes the church, later, and syncs.
    a.settings.getState().setProfile({ displayName: 'Lin' });
    a.settings.getState().setFontSize(22);
    // The spread keeps the times of the other fields; replacing the whole object would lose them.
    // A's two changes are stamped 1000, B's 2000.
    a.syncStore.setState({
      settingsTimes: { ...a.syncStore.getState().settingsTimes, displayName: 1000, fontSize: 1000 },
    });
    d2.settings.getState().setProfile({ church: 'Grace' });
    d2.settings.getState().setFontSize(26);
    d2.syncStore.setState({
      settingsTimes: { ...d2.syncStore.getState().settingsTimes, church: 2000, fontSize: 2000 },
    });
    // B goes first on purpose. A syncs later with the older font size, 22 at 1000 against 26 at
    // 2000, so 26 stays only if the time of the change decides and not the order of arrival. B's
    // second run then takes the name from A.
    await d2.sync.runSync();
    await a.sync.runSync();
    await d2.sync.runSync();
    for (const d of [a, d2])
      expect(d.settings.getState()).toMatchObject({ displayName: 'Lin', church: 'Grace', fontSize: 26 });
    const [row] = await b.sql<{ data: Record<string, unknown> }>('select data from settings');
    expect(row.data).toMatchObject({ displayName: 'Lin', church: 'Grace', fontSize: 26 });
    // Nothing left to send either way.
    a.requests.length = 0;
    await a.sync.runSync();
    expect(a.requests.filter((r) => r.startsWith('POST settings'))).toEqual([]);
  });
});

describe('failures', () => {
  it('a 500 on one table leaves the other tables synced and reports the error once', async () => {
    const b = backend();
    const user = await b.createUser();
    // Matches reads and writes of the favs table alone. The change read goes through
    // rpc/sync_changes, so it still succeeds.
    const d = await device(user, (url) => url.pathname === '/rest/v1/favs');
    d.favs.getState().favAdd('note', 'held back');
    d.plans.getState().addPlan(PLAN);
    d.events.getState().logEvent('devotion_done', {});
    await d.sync.runSync();
    expect(d.syncStore.getState().status).toBe('error');
    expect(d.reports).toHaveBeenCalledTimes(1);
    expect(d.reports.mock.calls[0][0]).toBe('sync');
    // The message starts with the table and the step that failed, so a report can be told apart
    // from one about another table.
    expect(String(d.reports.mock.calls[0][1].message)).toMatch(/^favs push: /);
    expect(d.warnings()).toEqual([expect.stringMatching(/^\[sync\] favs push: server fell over/)]);
    const counts = await b.sql<{ t: string; n: number }>(
      `select 'events' t, count(*)::int n from events union all select 'plans', count(*)::int from plans
       union all select 'favs', count(*)::int from favs union all select 'settings', count(*)::int from settings`,
    );
    expect(Object.fromEntries(counts.map((r) => [r.t, r.n]))).toEqual({
      events: d.events.getState().events.length,
      plans: 1,
      favs: 0,
      settings: 1,
    });
    // The retry the failed run asked for would go on after the test, against a closed backend.
    if (d.engine.timer) clearTimeout(d.engine.timer);
    d.engine.timer = null;
  });
});

describe('another account on this device', () => {
  it('keep sends nothing into the new account; merge sends this device’s data', async () => {
    const b = backend();
    const first = await b.createUser();
    const second = await b.createUser();
    // Both answers run against the same two accounts with a new device each time, so the second
    // pass meets what the first left behind.
    for (const picked of ['keep', 'merge'] as const) {
      const d = await device(first);
      d.favs.getState().favAdd('note', `of the first account (${picked})`);
      // Ties the device's record to the first account. Without this run, the later sign-in would
      // not be a change of account.
      await d.sync.runSync();
      // The same device, now signed in as the second account.
      const other = await b.signIn(second);
      const { data } = await other.auth.getSession();
      await d.client.auth.setSession({
        access_token: data.session!.access_token,
        refresh_token: data.session!.refresh_token,
      });
      const asked: string[] = [];
      d.sync.setAccountAsker(async (uid) => {
        asked.push(uid);
        return picked;
      });
      // The client's session and the auth store are set separately, and both have to name the
      // second account before the run starts.
      d.auth.setState({ status: 'signedIn', userId: second.id, email: second.email });
      await d.sync.runSync();
      await waitIdle(d);
      expect(asked).toEqual([second.id]);
      const theirs = await b.sql<{ n: number }>('select count(*)::int n from favs where user_id = $1', [
        second.id,
      ]);
      // Compared with the store's count because the second device also pulls the favourite that
      // the first pass left in the first account.
      expect(theirs[0].n).toBe(picked === 'keep' ? 0 : d.favs.getState().favs.length);
      // Empties the second account's favourites, so the count in the next pass starts from zero.
      await b.sql('delete from favs where user_id = $1', [second.id]);
    }
  });
});

describe('records set aside for another account', () => {
  it('after keep the second account’s own data arrives; the first gets its own back on return', async () => {
    const b = backend();
    const first = await b.createUser();
    const second = await b.createUser();
    // The second account's verse and name, from a device of its own.
    const theirs = await device(second);
    // A first run on a device takes over its record (and empties the profile) before any edit.
    await theirs.sync.runSync();
    theirs.favs.getState().favAdd('note', 'of the second account');
    theirs.settings.getState().setProfile({ displayName: 'Bo' });
    theirs.syncStore.setState({ settingsTimes: { displayName: Date.now() } });
    await theirs.sync.runSync();

    const d = await device(first);
    // Run before the edits, for the same reason as on the other device: the first run empties the
    // profile and would wipe the name.
    await d.sync.runSync();
    d.favs.getState().favAdd('note', 'of the first account');
    d.settings.getState().setProfile({ displayName: 'Ann' });
    d.syncStore.setState({ settingsTimes: { displayName: Date.now() } });
    await d.sync.runSync();
    const firstFavs = d.favs.getState().favs;
    const firstEvents = d.events.getState().events.map((e) => e.id);

    // Signs in, replaces the client's session, sets the auth store, then runs and waits. The order
    // matters: the run must find both already changed.
    const switchTo = async (user: typeof first) => {
      const signed = await b.signIn(user);
      const { data } = await signed.auth.getSession();
      await d.client.auth.setSession({
        access_token: data.session!.access_token,
        refresh_token: data.session!.refresh_token,
      });
      d.auth.setState({ status: 'signedIn', userId: user.id, email: user.email });
      await d.sync.runSync();
      await waitIdle(d);
    };
    const asked: string[] = [];
    d.sync.setAccountAsker(async (uid) => {
      asked.push(uid);
      return 'keep';
    });
    await switchTo(second);
    // The whole list is compared, so the first account's favourite must be gone from view and not
    // merely joined by the second's.
    expect(d.favs.getState().favs.map((f) => f.text)).toEqual(['of the second account']);
    expect(d.settings.getState().displayName).toBe('Bo');
    const rows = await b.sql<{ id: string; t: string }>(
      `select id, 'favs' t from favs where user_id = $1 union all select id, 'events' from events where user_id = $1`,
      [second.id],
    );
    expect(rows.filter((r) => r.t === 'favs')).toHaveLength(1);
    // Checked by id, so any event of the first account sent into the second would show up here.
    expect(rows.filter((r) => firstEvents.includes(r.id))).toEqual([]);

    await switchTo(first);
    // Still the one question from the first switch. Going back to an account whose records were
    // set aside brings them back without asking.
    expect(asked).toEqual([second.id]);
    expect(d.favs.getState().favs).toEqual(firstFavs);
    expect(d.settings.getState().displayName).toBe('Ann');
    expect(d.syncStore.getState()).toMatchObject({ userId: first.id, status: 'idle' });
  });
});

/** Until the run started by the answer has ended. */
async function waitIdle(d: Device) {
  // Waits a fixed 50 × 10 ms first, since the run that the answer starts may not have set its
  // status yet and the loop below would then end at once.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 10));
  // Waits at most 300 × 10 ms, about three seconds. It does not throw when the time is up; the
  // checks that follow then see the unfinished state.
  for (let i = 0; i < 300 && d.syncStore.getState().status === 'syncing'; i++)
    await new Promise((r) => setTimeout(r, 10));
}
