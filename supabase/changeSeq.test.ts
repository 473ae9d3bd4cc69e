// The personal tables number each change of a row under a lock of the account,
// and `sync_changes` answers what changed after a number, as its caller.
import { useTestBackend, type TestUser } from '@/testing/backend';

/**
 * Rows are written through signed-in clients, as a device would, and the numbers they were given
 * are then read by plain SQL or through the procedure. The first block settles when a number is
 * drawn and that writers of one account take turns. The second relies on that order: it uses the
 * highest number of one answer as the starting point of the next.
 */
const backend = useTestBackend();

/**
 * The times are constants, so two calls with the same arguments build identical rows. The upsert
 * that must change nothing depends on this.
 */
const fav = (userId: string, id: string, text = 'Grace upon grace') => ({
  user_id: userId,
  id,
  type: 'note',
  text,
  ts: 1000,
  deleted: false,
  updated_at: 1000,
});

/**
 * Maps each row id to its number, as in { f1: 1, f2: 2 }. The table name is spliced into the text
 * because a query parameter can stand only for a value.
 */
const numbers = async (table: string, userId: string) =>
  Object.fromEntries(
    (
      await backend().sql<{ id: string; n: number }>(
        `select id, change_seq::int n from ${table} where user_id = $1`,
        [userId],
      )
    ).map((r) => [r.id, r.n]),
  );

interface Changes {
  favs: { id: string; deleted: boolean; change_seq: number; user_id?: string }[];
  plans: { id: string; done: number[] }[];
  settings: unknown[];
  profiles: unknown[];
  devo_days: { day: string }[];
  snapshots: unknown[];
  /**
   * The highest number reached; passed back as `since`, it asks for what came later.
   */
  top: number;
  held: Record<string, number>;
}

/**
 * The ranges to leave out are sent as one flat list: [[5, 5], [8, 9]] becomes [5, 5, 8, 9]. The
 * final cast only names the shape and checks nothing at run time.
 */
async function changes(user: TestUser, since: number, skip: [number, number][] = []): Promise<Changes> {
  const client = await backend().signIn(user);
  const res = await client.rpc('sync_changes', { p_since: since, p_skip: skip.flat() }, { get: true });
  expect(res.error).toBeNull();
  return res.data as unknown as Changes;
}

describe('change_seq', () => {
  it('is drawn at each real change, whatever the client sends; an update that changes nothing is skipped', async () => {
    const b = backend();
    const alice = await b.createUser();
    const a = await b.signIn(alice);
    const up = (rows: object[]) => a.from('favs').upsert(rows, { onConflict: 'user_id,id' }).select('id');
    // f2 brings a `change_seq` of its own. Were that 1 stored, it could not exceed the number of
    // f1, as the check below demands.
    expect((await up([fav(alice.id, 'f1'), { ...fav(alice.id, 'f2'), change_seq: 1 }])).data).toHaveLength(2);
    const first = await numbers('favs', alice.id);
    expect(first.f2).toBeGreaterThan(first.f1);
    // The same rows again: nothing written, nothing answered, the numbers kept.
    expect((await up([fav(alice.id, 'f1'), fav(alice.id, 'f2')])).data).toEqual([]);
    expect(await numbers('favs', alice.id)).toEqual(first);
    // One changed: only it gets a new number.
    expect((await up([fav(alice.id, 'f1', 'changed'), fav(alice.id, 'f2')])).data).toEqual([{ id: 'f1' }]);
    const second = await numbers('favs', alice.id);
    // Compared with f2, the highest number so far: a change draws a new number from the end and
    // does not just add one to its own.
    expect(second.f1).toBeGreaterThan(first.f2);
    expect(second.f2).toBe(first.f2);
    // A deletion mark is a change.
    await a.from('favs').update({ deleted: true, updated_at: 2000 }).eq('id', 'f2');
    expect((await numbers('favs', alice.id)).f2).toBeGreaterThan(second.f1);
    // Merged days of a plan count as the change they are; a push of days already held is none.
    const plan = { user_id: alice.id, id: 'p1', name: 'John', days: 21, start: '2025-3-1', done: [0], ts: 1 };
    await a.from('plans').insert(plan);
    const [{ n: before }] = await b.sql<{ n: number }>('select change_seq::int n from plans');
    // The stored days are merged with those sent, so an empty list adds nothing to [0] and the
    // number must stay.
    await a.from('plans').upsert({ ...plan, done: [] }, { onConflict: 'user_id,id' });
    expect((await b.sql<{ n: number }>('select change_seq::int n from plans'))[0].n).toBe(before);
    const merged = await a
      .from('plans')
      .upsert({ ...plan, done: [1] }, { onConflict: 'user_id,id' })
      .select('done,change_seq');
    expect(merged.data).toEqual([{ done: [0, 1], change_seq: expect.any(Number) }]);
    expect(merged.data![0].change_seq).toBeGreaterThan(before);
  });

  it('a second writer of the account waits for the first to commit; a deletion mark and an upsert do not deadlock', async () => {
    const b = backend();
    const alice = await b.createUser();
    const a1 = await b.signIn(alice);
    const a2 = await b.signIn(alice);
    await a1.from('favs').insert([fav(alice.id, 'f1'), fav(alice.id, 'f2')]);
    const engine = b.backend.ctx.engine;
    // A promise runs its executor at once, so `release` and `inside` are both set before anything
    // calls them.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    // This transaction writes, reports that it is inside, and then stays open until released,
    // which keeps its locks held.
    const first = engine.transaction(async (tx) => {
      await tx.query(`update public.favs set text = 'first' where id = 'f1'`);
      inside();
      await held;
    });
    await entered;
    let secondDone = false;
    // It inserts a different row, f3, so no lock on the row f1 could make it wait; only one for
    // the whole account can.
    const second = engine.transaction(async (tx) => {
      await tx.query(
        `insert into public.favs (user_id, id, type, text) values ('${alice.id}', 'f3', 'note', 'x')`,
      );
      secondDone = true;
    });
    await new Promise((r) => setTimeout(r, 200));
    // Noted before the release but asserted after both transactions end, so that a failure does
    // not leave the first one open.
    const heldBack = !secondDone;
    release();
    await Promise.all([first, second]);
    expect(heldBack).toBe(true);
    const n = await numbers('favs', alice.id);
    // Numbers follow the order of commits. Otherwise a reader could move past a number that was
    // drawn earlier but committed later, and miss that row.
    expect(n.f3).toBeGreaterThan(n.f1);

    // The two writes of sync at once, as two devices send them: both go through.
    const results = await Promise.all([
      a1.from('favs').update({ deleted: true, updated_at: 3000 }).in('id', ['f1', 'f2']),
      a2.from('favs').upsert([fav(alice.id, 'f2', 'again'), fav(alice.id, 'f1', 'again')], {
        onConflict: 'user_id,id',
      }),
    ]);
    // A deadlock would show here, since Postgres breaks one by failing one of the statements.
    expect(results.map((r) => r.error)).toEqual([null, null]);
  });
});

describe('sync_changes', () => {
  it('answers the rows changed after a number, tombstones too, leaving out the ranges given', async () => {
    const b = backend();
    const alice = await b.createUser();
    const bob = await b.createUser();
    const a = await b.signIn(alice);
    await a.from('favs').insert([fav(alice.id, 'f1'), fav(alice.id, 'f2'), fav(alice.id, 'f3')]);
    await a.from('devo_days').insert({ user_id: alice.id, day: '2025-3-7' });
    await a.from('settings').insert({ user_id: alice.id, data: { fontSize: 20 }, times: { fontSize: 5 } });
    await (await b.signIn(bob)).from('favs').insert(fav(bob.id, 'theirs'));

    const all = await changes(alice, 0);
    expect(all.favs.map((f) => f.id).sort()).toEqual(['f1', 'f2', 'f3']);
    expect(all.favs[0].user_id).toBeUndefined();
    expect(all.devo_days).toEqual([expect.objectContaining({ day: '2025-3-7' })]);
    expect(all.settings).toEqual([expect.objectContaining({ data: { fontSize: 20 } })]);
    expect(all.profiles).toEqual([]);
    expect(all.held).toEqual({ profiles: 0, devo_days: 1, favs: 3, plans: 0, settings: 1 });
    const seen = all.top;

    // Asking again from the top finds nothing, and the top stays where it was.
    expect(await changes(alice, seen)).toMatchObject({ favs: [], settings: [], devo_days: [], top: seen });
    await a.from('favs').update({ deleted: true, updated_at: 2000 }).eq('id', 'f1');
    const mine = await a.from('favs').update({ text: 'mine' }).eq('id', 'f2').select('change_seq');
    // The three changes are a deletion, a write whose number the caller knows, and a write from
    // elsewhere.
    await b.sql(`update favs set text = 'elsewhere' where id = 'f3'`);
    const own = mine.data![0].change_seq as number;
    // A range includes both its ends, so [own, own] leaves out exactly the one number of f2.
    const after = await changes(alice, seen, [[own, own]]);
    expect(after.favs.map((f) => [f.id, f.deleted]).sort()).toEqual([
      ['f1', true],
      ['f3', false],
    ]);
    // Three rows exist, but f1 is now a tombstone, and the count is two.
    expect(after.held.favs).toBe(2);
    expect(after.top).toBeGreaterThan(own);
  });

  it('answers only the caller’s rows, and nothing without a signed-in caller', async () => {
    const b = backend();
    const alice = await b.createUser();
    const bob = await b.createUser();
    await (await b.signIn(alice)).from('favs').insert(fav(alice.id, 'f1'));
    // With no rows of his own Bob gets a top of 0, so the answer does not give away that another
    // account has changes.
    expect(await changes(bob, 0)).toMatchObject({ favs: [], top: 0, held: { favs: 0 } });
    const anon = await b.anon().rpc('sync_changes', { p_since: 0 });
    expect(anon.error).not.toBeNull();
  });
});
