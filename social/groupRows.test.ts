// The groups store's rows as the backend (and other users' apps) give them.
import { decodeMembership, decodeMessage, mergeMsgs, rpcMissing, type GroupMessage } from './groupRows';

describe('decodeMembership', () => {
  // The base group in the backend's column names. The cases spread it and add or change one thing,
  // so it has neither meet_note nor intro, and the list-of-one case can show both falling back to
  // empty text.
  const group = { id: 'g1', name: 'Grace', icon: '', invite_code: 'abcd1234', owner_id: 'u1' };

  it.each([
    [
      'a row with its group, the role taken over',
      {
        group_id: 'g1',
        role: 'admin',
        joined_at: '2027-01-01T00:00:00Z',
        groups: { ...group, meet_note: 'Fri', intro: 'Hi' },
      },
      {
        groupId: 'g1',
        role: 'admin',
        joinedAt: Date.UTC(2027, 0, 1),
        group: {
          id: 'g1',
          name: 'Grace',
          icon: '',
          inviteCode: 'abcd1234',
          ownerId: 'u1',
          role: 'admin',
          meetNote: 'Fri',
          intro: 'Hi',
        },
      },
    ],
    [
      'a group as a list of one, without note or introduction, a role left empty',
      { group_id: 'g1', role: '', joined_at: null, groups: [group] },
      {
        groupId: 'g1',
        role: 'member',
        joinedAt: NaN,
        group: expect.objectContaining({ role: 'member', meetNote: '', intro: '' }),
      },
    ],
    [
      'a row whose group did not come: the join time is kept',
      { group_id: 'g1', role: 'member', joined_at: '2027-01-01T00:00:00Z', groups: null },
      { groupId: 'g1', role: 'member', joinedAt: Date.UTC(2027, 0, 1), group: null },
    ],
    ['a row without its group id', { role: 'member', groups: group }, null],
    ['a group whose name is not text', { group_id: 'g1', groups: { ...group, name: 5 } }, null],
  ])('%s', (_name, row, expected) => {
    // toEqual treats NaN as equal to NaN, which the row with a null joined_at needs: msOf gives
    // NaN for anything that is not parseable text.
    expect(decodeMembership(row)).toEqual(expected);
  });
});

describe('decodeMessage', () => {
  const row = {
    id: 'm1',
    group_id: 'g1',
    sender_id: 'u1',
    kind: 'text',
    body: 'hi',
    ref: {},
    created_at: '2027-01-01T00:00:00Z',
  };

  it.each([
    ['a stored row', row, { id: 'm1', groupId: 'g1', kind: 'text', body: 'hi' }],
    [
      'no kind and no body, a ref that is not an object',
      { ...row, kind: null, body: null, ref: [1] },
      { kind: 'text', body: '', ref: {} },
    ],
    ['a row of the live channel without its group', { ...row, group_id: undefined }, { groupId: null }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject compares just the listed fields, so a case names what it is about and leaves
    // the sender, time and amens unchecked.
    expect(decodeMessage(raw)).toMatchObject(expected);
  });

  // Each case spoils one field of the good row, so a null result can be put down to that field. An
  // absent body decodes to empty text above, but a body of another type refuses the row.
  it.each([
    ['no id', { ...row, id: null }],
    ['no sender', { ...row, sender_id: '' }],
    ['no time', { ...row, created_at: 7 }],
    ['a body that is not text', { ...row, body: { t: 'x' } }],
  ])('refuses %s', (_name, raw) => {
    expect(decodeMessage(raw)).toBeNull();
  });
});

describe('mergeMsgs', () => {
  // The body defaults to the id, so the bodies of a merged list tell both the order and which copy
  // of an entry survived.
  const m = (id: string, createdAt: string, body = id): GroupMessage => ({
    id,
    senderId: 'u',
    kind: 'text',
    body,
    ref: {},
    createdAt,
    amens: 0,
    amenMine: false,
  });

  it('keeps one entry per id, the second list winning, ordered by time and then id', () => {
    // Both lists hold x at the same moment, written in two ISO forms. The server copy replaces the
    // archived one and, at second 1, comes first. Entries b and a tie at second 2, so the id
    // decides and a precedes b, although b was put in first.
    const first = [m('b', '2027-01-01T00:00:02Z'), m('x', '2027-01-01T00:00:01.000Z', 'archived')];
    const second = [m('x', '2027-01-01T00:00:01.000000+00:00', 'server'), m('a', '2027-01-01T00:00:02Z')];
    expect(mergeMsgs(first, second).map((e) => e.body)).toEqual(['server', 'a', 'b']);
  });
});

describe('rpcMissing', () => {
  // The first case is decided by its code alone, the next three by the message, whatever its case.
  // "permission denied for function dissolve_group" has "function " but no phrase of absence after
  // it. "does not exist: function" ends without the space that the search needs, so it finds
  // nothing.
  it.each([
    [{ code: 'PGRST202', message: '' }, true],
    [{ code: '42883', message: 'Function public.owner_leave_group(uuid) does not exist' }, true],
    [{ message: 'function x not found in the schema cache' }, true],
    [{ message: 'Could not find the function public.dissolve_group' }, true],
    [{ code: '42501', message: 'permission denied for function dissolve_group' }, false],
    [{ message: 'does not exist: function' }, false],
    [null, false],
  ])('%j → %p', (error, expected) => {
    expect(rpcMissing(error)).toBe(expected);
  });
});
