// Reports of a whole group: taken from its members only, never read back.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { sendReport } from '@/social/fellowshipStore';
import { useTestBackend, type TestUser } from '@/testing/backend';

const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;
let cal: TestUser;
let gid: string;

beforeEach(async () => {
  const b = backend();
  [ann, ben, cal] = [await b.createUser(), await b.createUser(), await b.createUser()];
  [{ id: gid }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  await b.sql(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
    [gid, ann.id, ben.id],
  );
});

const report = async (user: TestUser | null, group: string, reason = 'harassment') =>
  (await backend().sqlAs<{ r: unknown }>(user, 'select public.report_group($1, $2) as r', [group, reason]))[0]
    .r;

async function refusal(user: TestUser | null, group: string, reason = 'harassment'): Promise<string> {
  try {
    await report(user, group, reason);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return `${err.code ?? ''} ${err.message ?? ''}`;
  }
  throw new Error('not refused');
}

describe('report_group', () => {
  it('takes a report from members only and stores it as a group report', async () => {
    expect(await report(ben, gid, ' inappropriate ')).toBe('ok');
    expect(await report(ann, gid, 'minor_risk')).toBe('ok');
    expect(await report(cal, gid)).toBe('not_found');
    expect(await report(ben, '00000000-0000-0000-0000-000000000000')).toBe('not_found');
    expect(await backend().sql('select reporter_id, kind, target, reason from reports order by id')).toEqual([
      { reporter_id: ben.id, kind: 'group', target: gid, reason: 'inappropriate' },
      { reporter_id: ann.id, kind: 'group', target: gid, reason: 'minor_risk' },
    ]);
  });

  it('refuses anon, bad reasons, and reading the reports back', async () => {
    expect(await refusal(null, gid)).toMatch(/42501|permission/);
    expect(await refusal(ben, gid, '  ')).toMatch(/22023|bad reason/);
    expect(await refusal(ben, gid, 'x'.repeat(41))).toMatch(/22023|bad reason/);
    await expect(backend().sqlAs(ben, 'select * from reports')).rejects.toThrow(/permission denied/);
    await expect(
      backend().sqlAs(ben, `insert into reports (kind, target, reason) values ('group', $1, 'x')`, [gid]),
    ).rejects.toThrow(/permission denied/);
    expect(await backend().sql('select count(*)::int as n from reports')).toEqual([{ n: 0 }]);
  });

  it('is what the app sends for the kind "group"', async () => {
    const client = (await backend().signIn(ben)) as unknown as BackendClient;
    expect(await sendReport('group', gid, 'harassment', client)).toBe(true);
    const outsider = (await backend().signIn(cal)) as unknown as BackendClient;
    expect(await sendReport('group', gid, 'harassment', outsider)).toBe(false);
    expect(await backend().sql('select kind, target from reports')).toEqual([{ kind: 'group', target: gid }]);
  });
});
