/*
 * These tests pin down the wire rules of a listening room: which key two devices agree on, which
 * content keys parse, and what is left of a payload another device sent. Each case feeds a pure
 * function a literal and compares the whole result, so no state passes from test to test. The
 * payload cases share one valid base and change one field at a time, which ties a failure to a
 * single rule.
 */
import { checkSyncPayload, fromRoomDriver, listenTitle, parseContentKey, roomKeyOf } from './roomProtocol';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

describe('room keys', () => {
  it('both friends compute the same key; a group room is its id; neither gives none', () => {
    const a = 'b7c1';
    const b = 'a9f0';
    // The roles are swapped between these two calls, as on the two friends' devices; 'a9f0' sorts
    // before 'b7c1' either way, so both get one key.
    expect(roomKeyOf({ dm: b, myId: a })).toBe('dm:a9f0_b7c1');
    expect(roomKeyOf({ dm: a, myId: b })).toBe('dm:a9f0_b7c1');
    // Code-unit order, not the locale's: upper case sorts before lower case.
    expect(roomKeyOf({ dm: 'a', myId: 'B' })).toBe('dm:B_a');
    // A group id wins even when a friend's id is given too.
    expect(roomKeyOf({ gid: 'g1', dm: 'x', myId: a })).toBe('g1');
    expect(roomKeyOf({ myId: a })).toBeNull();
    expect(roomKeyOf({ gid: '', dm: null, myId: a })).toBeNull();
  });
});

describe('content keys', () => {
  // JHN.22 and XYZ.1 fit the key pattern and fail only on the canon lookup; the other null rows
  // already fail the type check or the patterns, as JHN.0 does because a chapter may not start
  // with 0.
  it.each([
    ['bible:JHN.3', { kind: 'bible', bookId: 'JHN', chapter: 3 }],
    ['bible:1CO.16', { kind: 'bible', bookId: '1CO', chapter: 16 }],
    ['lib:pilgrim-1:12', { kind: 'lib', workId: 'pilgrim-1', chapter: 12 }],
    ['bible:JHN.22', null], // John has 21 chapters
    ['bible:XYZ.1', null],
    ['bible:JHN.0', null],
    ['bible:jhn.3', null],
    ['lib:../etc:1', null],
    ['lib:Work:1', null],
    ['lib:w:1.5', null],
    ['audio:JHN.3', null],
    [42, null],
  ])('%p', (key, parsed) => {
    expect(parseContentKey(key)).toEqual(parsed);
  });
});

describe('a payload from another device', () => {
  const base = { ref: 'bible:JHN.3', verse: 4, status: 'playing', driver: 'u1', ts: 1000 };

  it('keeps every field that is what the protocol allows', () => {
    const full = { ...base, vid: 'zh-CN-Yunxi', rt: 1.2, amb: 'rain', av: 0.45, lg: 'yue', ul: 'zh-Hant' };
    expect(checkSyncPayload(full)).toEqual(full);
  });

  // The second column overrides the base and the third is what must come back; {} means the
  // optional field is dropped, while rate 9 is kept as 1.2.
  it.each([
    ['a content key not of the form', { ref: 'lib:../../x:1' }, { ref: '' }],
    ['a verse that is not a whole number', { verse: 2.5 }, { verse: null }],
    ['a negative verse', { verse: -1 }, { verse: null }],
    ['a claim time that is not a number', { ts: 'soon' }, { ts: 0 }],
    ['a rate above the range', { rt: 9 }, { rt: 1.2 }],
    ['a rate below the range', { rt: 0.1 }, { rt: 0.8 }],
    ['a rate that is not a number', { rt: '1.0' }, {}],
    ['an infinite rate', { rt: Infinity }, {}],
    ['a volume above 1', { av: 7 }, { av: 1 }],
    ['a volume below 0', { av: -0.5 }, { av: 0 }],
    ['an ambience not in the list', { amb: 'thunder' }, {}],
    ['no ambience ("")', { amb: '' }, { amb: '' }],
    ['a speech language not spoken here', { lg: 'fr' }, {}],
    ['a text language not one of the three', { ul: 'yue' }, {}],
    ['a voice id that could name a path', { vid: '../x' }, {}],
    ['no voice id ("", a voice by gender)', { vid: '' }, { vid: '' }],
  ])('%s', (_what, field, kept) => {
    expect(checkSyncPayload({ ...base, ...field })).toEqual({ ...base, ...kept });
  });

  it.each([
    ['no object', 'sync'],
    ['an unknown status', { ...base, status: 'stopped' }],
    ['no driver', { ...base, driver: '' }],
    ['a driver that is not text', { ...base, driver: 7 }],
  ])('is no payload with %s', (_what, raw) => {
    expect(checkSyncPayload(raw)).toBeNull();
  });

  it('is followed only from the one who may drive, while present', () => {
    const room = { driverId: 'own', present: ['own', 'm1'] };
    expect(fromRoomDriver({ driver: 'own' }, room)).toBe(true);
    // m1 is present, but presence alone gives no right to drive.
    expect(fromRoomDriver({ driver: 'm1' }, room)).toBe(false);
    expect(fromRoomDriver({ driver: 'own' }, { ...room, present: ['m1'] })).toBe(false);
    expect(fromRoomDriver({ driver: 'own' }, { ...room, driverId: null })).toBe(false);
  });
});

it('titles are cut to 80 code units without halving a character', () => {
  // 79 letters plus a two-unit emoji make 81 units; a cut at 80 would split the pair, so the whole
  // emoji goes.
  expect(listenTitle('a'.repeat(79) + '😀')).toBe('a'.repeat(79));
  expect(listenTitle('約翰福音 3')).toBe('約翰福音 3');
});
