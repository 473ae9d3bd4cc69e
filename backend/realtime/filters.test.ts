// Filters as the client library writes them, evaluated by the database the
// way the change feed evaluates them, against rows whose answers are known.
import { createEngine, type Engine } from '../core/engine';
import { FilterError, filterSql, parseFilters } from './filters';

let db: Engine;

beforeAll(async () => {
  db = await createEngine();
  await db.exec(`
    create table f (id int primary key, n int, name text, at timestamptz, tags text[], done boolean);
    insert into f values
      (1, 10, 'alpha',   '2024-01-01T00:00:00Z', '{a}',   true),
      (2, 20, 'beta',    '2024-06-01T00:00:00Z', '{a,b}', false),
      (3, 30, 'a,b "c"', '2025-01-01T00:00:00Z', '{}',    null),
      (4, null, null,    null,                   null,    null);
  `);
});

afterAll(() => db.close());

async function ids(filter: string): Promise<number[]> {
  const params: unknown[] = [];
  const sql = `select id from f t where ${filterSql(parseFilters(filter), 't', params)} order by id`;
  return (await db.query<{ id: number }>(sql, params)).rows.map((r) => r.id);
}

test.each([
  ['n=eq.20', [2]],
  ['n=neq.20', [1, 3]],
  ['n=lt.20', [1]],
  ['n=lte.20', [1, 2]],
  ['n=gt.20', [3]],
  ['n=gte.20', [2, 3]],
  ['n=in.(10,30)', [1, 3]],
  ['name=in.(beta,"a,b \\"c\\"")', [2, 3]],
  ['name=eq."a,b \\"c\\""', [3]],
  ['at=gte.2024-06-01', [2, 3]],
  ['at=lt.2024-06-01T00:00:00+00:00', [1]],
  ['tags=eq."{a,b}"', [2]],
  ['done=eq.true', [1]],
  ['done=is.null', [3, 4]],
  ['done=not.is.null', [1, 2]],
  ['n=not.in.(10,30)', [2]],
  ['name=like.a%', [1, 3]],
  ['name=ilike.B%', [2]],
  ['name=match.^al', [1]],
  ['n=isdistinct.10', [2, 3, 4]],
  ['n=gt.5,n=lt.25', [1, 2]],
  ['id=eq.1,name=eq.beta', []],
])('%s matches %j', async (filter, want) => {
  expect(await ids(filter)).toEqual(want);
});

test('a value of the wrong type is refused by the database, not compared as text', async () => {
  await expect(ids('n=eq.ten')).rejects.toThrow(/invalid input syntax for type integer/);
});

test('a value never reaches the SQL text', () => {
  const params: unknown[] = [];
  const sql = filterSql(parseFilters(`name=eq."x'); drop table f; --"`), 't', params);
  expect(sql).not.toContain('drop');
  expect(params).toEqual([`x'); drop table f; --`]);
});

test.each([
  '',
  'n',
  'n=20',
  'n=between.1',
  'n=in.10,20',
  'n=in.()',
  'name=eq."open',
  'name=eq.a"b',
  'n=in.(1,2',
  'done=is.maybe',
  `n=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`,
])('%j is not a filter', (text) => {
  expect(() => parseFilters(text)).toThrow(FilterError);
});
