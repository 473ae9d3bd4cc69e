/*
 * Exercises the inbox's pure functions on hand-built rows, with no backend client. Rows pass
 * through buildPreviews, and its result goes on to inboxGroups with the clear points to give order
 * and visibility. Row decoding and time labels are checked on their own.
 */
import { FELLOW_STRINGS } from '@/strings/fellowStrings';

import {
  buildPreviews,
  decodePreviewRow,
  inboxGroups,
  NOTICE_MARK,
  PREVIEW_READ_LIMIT,
  timeLabel,
  type PreviewRow,
} from './inboxModel';

/**
 * Local time, as timeLabel reads local hours and local midnight, so the expected labels hold in
 * any time zone.
 */
const at = (hh: number, mm = 0) => new Date(2026, 11, 31, hh, mm).getTime();
const row = (groupId: string, time: number, body = `m@${time}`, kind = 'text'): PreviewRow => ({
  groupId,
  body,
  kind,
  at: time,
});
const groups = (...ids: string[]) => ids.map((id) => ({ id }));

describe('group previews', () => {
  it('takes the newest row of each group, a notice marked, bodies cut to 40 units', () => {
    const long = '一'.repeat(39) + '😀' + 'tail';
    // Rows must come newest first: buildPreviews keeps the first acceptable row per group, so the
    // 08:00 row of "a" is passed over.
    const p = buildPreviews(
      [row('a', at(10), 'Meeting moved to Sunday', 'notice'), row('b', at(9), long), row('a', at(8))],
      {},
    );
    expect(p.a).toEqual({ text: NOTICE_MARK + 'Meeting moved to Sunday', at: at(10) });
    // The emoji would straddle the cut, so it goes whole.
    expect(p.b.text).toBe('一'.repeat(39));
  });

  it('never takes a message older than the joining of its group, even the newest', () => {
    // Group "b" has no known joining time, so its row isn't filtered.
    const p = buildPreviews([row('a', at(9)), row('a', at(8)), row('b', at(7))], { a: at(9, 30) });
    expect(p.a).toBeUndefined();
    expect(p.b.at).toBe(at(7));
  });

  it('with 40 newer messages in one busy group, the others sort below it in their own order', () => {
    // One busy group fills the whole read, leaving the quiet groups without previews; they tie at
    // time 0 and fall back to their input order.
    const busy = Array.from({ length: PREVIEW_READ_LIMIT }, (_, i) => row('busy', at(12) - i));
    const previews = buildPreviews(busy, {});
    const order = inboxGroups(groups('q1', 'q2', 'busy', 'q3', 'q4'), previews, {});
    expect(order.map((g) => g.id)).toEqual(['busy', 'q1', 'q2', 'q3', 'q4']);
    expect(Object.keys(previews)).toEqual(['busy']);
  });

  it('hides a cleared group until a message newer than the clear point arrives', () => {
    // 09:50 isn't later than the 10:00 clear, so "a" is hidden; 10:05 is, so it returns above "b",
    // which sorts as time 0.
    const clears = { a: at(10) };
    const before = buildPreviews([row('a', at(9, 50))], {});
    expect(inboxGroups(groups('a', 'b'), before, clears).map((g) => g.id)).toEqual(['b']);
    const after = buildPreviews([row('a', at(10, 5)), row('a', at(9, 50))], {});
    expect(inboxGroups(groups('a', 'b'), after, clears).map((g) => g.id)).toEqual(['a', 'b']);
    expect(after.a.at).toBe(at(10, 5));
  });

  it('refuses rows without a group or a readable time', () => {
    expect(decodePreviewRow({ group_id: 'g', body: null, kind: 'text', created_at: 'Room 12' })).toBeNull();
    expect(decodePreviewRow({ body: 'x', created_at: '2026-12-31T10:00:00Z' })).toBeNull();
    // A null body and a missing kind become empty strings; neither rejects the row.
    expect(decodePreviewRow({ group_id: 'g', body: null, created_at: '2026-12-31T10:00:00.000Z' })).toEqual({
      groupId: 'g',
      body: '',
      kind: '',
      at: Date.UTC(2026, 11, 31, 10),
    });
  });
});

describe('timeLabel', () => {
  // Midnight itself counts as today; one millisecond earlier is already 30 December.
  const now = at(15);
  it.each([
    ['today', at(8, 5), 'en', '08:05'],
    ['exactly midnight', at(0), 'en', '00:00'],
    ['yesterday', at(0) - 1, 'en', '12/30'],
    ['yesterday, Chinese', at(0) - 1, 'zh-Hans', '12月30日'],
    ['a year ago', new Date(2025, 2, 7, 9).getTime(), 'en', '3/7'],
  ] as const)('%s', (_case, time, lang, text) => {
    expect(timeLabel(time, FELLOW_STRINGS[lang].dateFmt, now)).toBe(text);
  });
});
