// The ticked days of a reading plan on the server only grow, and only the
// owner changes them.
import { useTestBackend } from '@/testing/backend';

const backend = useTestBackend();

const plan = (userId: string, done: unknown) => ({
  user_id: userId,
  id: 'p1',
  name: 'John',
  preset_key: null,
  spec: { type: 'books', ids: [43] },
  days: 21,
  start: '2025-3-7',
  done,
  ts: 5,
  deleted: false,
  updated_at: 5,
});

describe('plans.done', () => {
  it('an upsert by the owner keeps the days already held, sorted, each once', async () => {
    const b = backend();
    const alice = await b.createUser();
    const a = await b.signIn(alice);
    expect((await a.from('plans').insert(plan(alice.id, [2, 0]))).error).toBeNull();
    // A device that never saw days 0 and 2 pushes its own list.
    const up = await a.from('plans').upsert(plan(alice.id, [1, 2]), { onConflict: 'user_id,id' });
    expect(up.error).toBeNull();
    expect(await b.sql('select done from plans')).toEqual([{ done: [0, 1, 2] }]);
    // A list that is not one, or holds other things, loses none of the days held.
    await a.from('plans').update({ done: 'x' }).eq('id', 'p1');
    await a
      .from('plans')
      .update({ done: [3, 'four', null] })
      .eq('id', 'p1');
    expect(await b.sql('select done from plans')).toEqual([{ done: [0, 1, 2, 3] }]);
    // A new row is taken as sent.
    await a.from('plans').insert({ ...plan(alice.id, [5, 4]), id: 'p2' });
    expect(await b.sql(`select done from plans where id = 'p2'`)).toEqual([{ done: [5, 4] }]);
  });

  it('another user or anon can neither read nor change the days', async () => {
    const b = backend();
    const alice = await b.createUser();
    const bob = await b.createUser();
    await b.sql(
      `insert into plans (user_id, id, name, spec, days, start, done, ts) values ($1, 'p1', 'John', '{}', 21, '2025-3-7', '[0]', 5)`,
      [alice.id],
    );
    const asBob = await b.signIn(bob);
    expect((await asBob.from('plans').select('done')).data).toEqual([]);
    await asBob
      .from('plans')
      .update({ done: [0, 1, 2] })
      .eq('id', 'p1');
    const stolen = await asBob.from('plans').upsert(plan(alice.id, [9]), { onConflict: 'user_id,id' });
    expect(stolen.error).not.toBeNull();
    const anon = b.anon();
    expect((await anon.from('plans').select('done')).error).not.toBeNull();
    expect(await b.sql('select done from plans')).toEqual([{ done: [0] }]);
  });
});
