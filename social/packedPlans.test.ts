// Packing plans into one message and reading them back from other users' text.
import {
  cleanRange,
  cleanSpec,
  packedSize,
  packReadingPlan,
  packStudyPlan,
  parsePackedText,
  SHARE_LIMIT_DM,
  SHARE_LIMIT_GROUP,
  unpackReadingPlan,
  unpackStudyPlan,
  utf8Bytes,
  type StudyDayToPack,
} from './packedPlans';

/**
 * With no arguments this is one single-chapter range and an empty hint, which packs to 28 bytes
 * without an `h` key. The size tests below rest on that.
 */
const day = (hint = '', b = 43, a = 3, z = 3): StudyDayToPack => ({ refs: [{ b, a, z }], hint });

describe('sizes', () => {
  it('counts UTF-8 bytes: Chinese three, an emoji four', () => {
    expect(utf8Bytes('a长😀')).toBe(1 + 3 + 4);
    // The ASCII frame `{"n":""}` is 8 bytes, one per character, so the whole payload measures 11.
    expect(packedSize({ n: '长' })).toBe('{"n":""}'.length + 3);
  });
});

describe('packStudyPlan', () => {
  it('writes compact JSON in the fixed key order, with a hint key only for a hint', () => {
    const packed = packStudyPlan(
      '约翰福音',
      [{ refs: [{ v2: 16, v1: 1, z: 3, a: 3, b: 43 }], hint: '爱' }, day('')],
      SHARE_LIMIT_GROUP,
    );
    expect(packed?.trimmed).toBe(false);
    // Compared as text because `toEqual` ignores key order. The first range is given with its keys
    // reversed, so the expected order can only come from `packedRange` rebuilding it.
    expect(JSON.stringify(packed?.payload)).toBe(
      '{"n":"约翰福音","d":[{"r":[{"b":43,"a":3,"z":3,"v1":1,"v2":16}],"h":"爱"},{"r":[{"b":43,"a":3,"z":3}]}]}',
    );
  });

  it('drops every hint before any day, then the last days, within the budget of the channel', () => {
    // One day with its hint is about 290 bytes, without it about 30.
    const hint = '长'.repeat(90);
    // With hints, 40 days take over 12,000 bytes against a budget of 8192 - 600 = 7592. Without
    // them they take 1,178, so the second attempt fits and no day is lost.
    const days = Array.from({ length: 40 }, () => day(hint));
    const group = packStudyPlan('Plan', days, SHARE_LIMIT_GROUP);
    expect(group?.trimmed).toBe(true);
    expect(group?.payload.d).toHaveLength(40);
    expect(group?.payload.d.some((d) => 'h' in d)).toBe(false);

    // Even without hints, 400 days take 11,618 bytes, which forces the binary search for the
    // longest prefix. It keeps 261 days for a group (7,587 bytes) and 119 for a direct message
    // (3,469 of 3,496).
    const many = Array.from({ length: 400 }, () => day(hint));
    const forGroup = packStudyPlan('Plan', many, SHARE_LIMIT_GROUP)!;
    const forDm = packStudyPlan('Plan', many, SHARE_LIMIT_DM)!;
    for (const [packed, limit] of [
      [forGroup, SHARE_LIMIT_GROUP],
      [forDm, SHARE_LIMIT_DM],
    ] as const) {
      // The count kept is also the index of the first dropped day. That holds only while some day
      // is dropped, so the list must stay too long for both channels.
      const kept = packed.payload.d.length;
      // The 600 repeats `PACK_RESERVE` as a literal, so a change of the reserve has to be made
      // here too.
      expect(packedSize(packed.payload)).toBeLessThanOrEqual(limit - 600);
      // The longest prefix: one day more would not fit.
      expect(packedSize({ n: 'Plan', d: [...packed.payload.d, { r: many[kept].refs }] })).toBeGreaterThan(
        limit - 600,
      );
    }
    expect(forDm.payload.d.length).toBeLessThan(forGroup.payload.d.length);
  });

  it('gives null when not even the first day fits, and an empty list for no days', () => {
    // A day is never split: these 1,000 ranges take about 21,000 bytes, so the search ends with no
    // prefix that fits.
    const huge = { refs: Array.from({ length: 1000 }, () => ({ b: 1, a: 1, z: 50 })), hint: '' };
    expect(packStudyPlan('Plan', [huge], SHARE_LIMIT_GROUP)).toBeNull();
    // An empty plan fits at the first size check and returns there, so it never reaches the
    // search, whose result of zero days would mean null.
    expect(packStudyPlan('Plan', [], SHARE_LIMIT_GROUP)).toEqual({
      payload: { n: 'Plan', d: [] },
      trimmed: false,
    });
  });

  it('keeps the first 40 characters of the name, never half an emoji', () => {
    expect(packStudyPlan('字'.repeat(41), [day()], SHARE_LIMIT_DM)?.payload.n).toBe('字'.repeat(40));
    // The text is 39 + 2 = 41 UTF-16 units. A plain cut at 40 would leave half of the emoji's
    // surrogate pair, so the whole emoji goes and 39 units remain.
    expect(packStudyPlan(`${'a'.repeat(39)}😀`, [day()], SHARE_LIMIT_DM)?.payload.n).toBe('a'.repeat(39));
  });
});

describe('unpackStudyPlan', () => {
  // Wraps one range in a one-day plan. A rejected range leaves the day without passages and so the
  // plan null, which the fallback turns into the `null` the table expects.
  const rangeOf = (r: unknown) => unpackStudyPlan({ n: 'P', d: [{ r: [r] }] })?.days[0].refs[0] ?? null;

  // A bad book or first chapter drops the range, while a bad last chapter or last verse is pulled
  // into bounds. Book 57 has one chapter, so 9 to 9 becomes 1 to 1. A first verse over 200
  // discards both verses, but a last verse over 200 becomes 200.
  it.each([
    ['a plain range', { b: 43, a: 3, z: 4 }, { b: 43, a: 3, z: 4 }],
    ['numbers as text, fractions rounded down', { b: '43.9', a: '3', z: 4.5 }, { b: 43, a: 3, z: 4 }],
    ['book 0', { b: 0, a: 1, z: 1 }, null],
    ['book 67', { b: 67, a: 1, z: 1 }, null],
    ['no first chapter', { b: 43, z: 2 }, null],
    ['a first chapter of text', { b: 43, a: 'three', z: 2 }, null],
    ['a first chapter past the book', { b: 57, a: 9, z: 9 }, { b: 57, a: 1, z: 1 }],
    ['a last chapter below the first', { b: 43, a: 5, z: 2 }, { b: 43, a: 5, z: 5 }],
    ['a last chapter past the book', { b: 43, a: 20, z: 99 }, { b: 43, a: 20, z: 21 }],
    ['verses', { b: 43, a: 3, z: 3, v1: 16, v2: 18 }, { b: 43, a: 3, z: 3, v1: 16, v2: 18 }],
    ['verse 201', { b: 43, a: 3, z: 3, v1: 201, v2: 202 }, { b: 43, a: 3, z: 3 }],
    [
      'a last verse below the first',
      { b: 43, a: 3, z: 3, v1: 16, v2: 2 },
      { b: 43, a: 3, z: 3, v1: 16, v2: 16 },
    ],
    ['a last verse of 300', { b: 43, a: 3, z: 3, v1: 16, v2: 300 }, { b: 43, a: 3, z: 3, v1: 16, v2: 200 }],
    ['a first verse only', { b: 43, a: 3, z: 3, v1: 16 }, { b: 43, a: 3, z: 3, v1: 16, v2: 16 }],
    ['not an object', 'JHN 3', null],
  ])('%s', (_name, range, expected) => {
    expect(rangeOf(range)).toEqual(expected);
  });

  it('keeps days with a usable range, cuts names and hints, and empties the other fields', () => {
    // Only the second and third entries survive. The first loses its only range and its hint goes
    // with it; the last two have no list of ranges. A hint that is not text becomes empty without
    // costing the day.
    const plan = unpackStudyPlan({
      n: 'n'.repeat(41),
      d: [
        { r: [{ b: 0, a: 1 }], h: 'gone' },
        { r: [{ b: 1, a: 1, z: 2 }], h: 'h'.repeat(250), teach: 'not carried' },
        { r: [{ b: 2, a: 1, z: 1 }], h: 7 },
        { r: 'no list' },
        null,
      ],
    });
    expect(plan).toEqual({
      name: 'n'.repeat(40),
      days: [
        { refs: [{ b: 1, a: 1, z: 2 }], teach: '', prayer: '', question: '', hint: 'h'.repeat(200) },
        { refs: [{ b: 2, a: 1, z: 1 }], teach: '', prayer: '', question: '', hint: '' },
      ],
    });
  });

  it.each([
    ['no days', { n: 'P', d: [] }],
    ['only unusable days', { n: 'P', d: [{ r: [{ b: 99, a: 1 }] }] }],
    ['a name that is not text', { n: 5, d: [{ r: [{ b: 1, a: 1 }] }] }],
    ['days that are not a list', { n: 'P', d: {} }],
    ['not an object', [1, 2]],
  ])('gives null for %s', (_name, value) => {
    expect(unpackStudyPlan(value)).toBeNull();
  });

  it('reads back what was packed', () => {
    // The round trip is exact only because these ranges are already valid: packing copies the
    // numbers as they are, and unpacking does the clamping.
    const days: StudyDayToPack[] = [{ refs: [{ b: 19, a: 23, z: 23, v1: 1, v2: 6 }], hint: '牧者' }, day()];
    const packed = packStudyPlan('诗篇', days, SHARE_LIMIT_DM)!;
    const back = parsePackedText(JSON.stringify(packed.payload), SHARE_LIMIT_DM);
    expect(unpackStudyPlan(back)?.days.map((d) => [d.refs, d.hint])).toEqual(
      days.map((d) => [d.refs, d.hint]),
    );
  });
});

describe('parsePackedText', () => {
  it('refuses text over the limit unread, and anything but a JSON object', () => {
    const fits = JSON.stringify({ n: '长'.repeat(1000) });
    expect(parsePackedText(fits, SHARE_LIMIT_DM)).toEqual({ n: '长'.repeat(1000) });
    // 1,400 Chinese characters are 4,200 bytes: over the direct-message limit, not the group's.
    const big = JSON.stringify({ n: '长'.repeat(1400) });
    // At 1,408 UTF-16 units this passes the quick length check for both channels, so it is the
    // byte count, 4,208 with the frame, that refuses it for a direct message.
    expect(parsePackedText(big, SHARE_LIMIT_DM)).toBeNull();
    expect(parsePackedText(big, SHARE_LIMIT_GROUP)).not.toBeNull();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // One unit over the limit is refused on length alone, so the spy, which would otherwise call
      // through to the real parser, records nothing.
      expect(parsePackedText('['.repeat(SHARE_LIMIT_GROUP + 1), SHARE_LIMIT_GROUP)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the spy on `JSON.parse`
      // for later tests.
      parse.mockRestore();
    }
    // The first text makes the parser throw, the next three parse to something other than a plain
    // object, and the number is turned away before any size check.
    for (const text of ['{"n":', '[1]', '"text"', 'null', 7])
      expect(parsePackedText(text, SHARE_LIMIT_DM)).toBeNull();
  });
});

describe('cleanRange and cleanSpec', () => {
  // Unlike the study-plan ranges above, a missing, zero or negative first chapter becomes 1 here
  // instead of dropping the range. Only an unusable book, or a value that is no object, gives
  // null.
  it.each([
    ['a first chapter of 0', { b: 1, a: 0, z: 3 }, { b: 1, a: 1, z: 3 }],
    ['no first chapter', { b: 1, z: 3 }, { b: 1, a: 1, z: 3 }],
    ['a negative first chapter', { b: 1, a: -4, z: 3 }, { b: 1, a: 1, z: 3 }],
    ['a first chapter past the book', { b: 65, a: 5, z: 9 }, { b: 65, a: 1, z: 1 }],
    ['a last chapter below the first', { b: 1, a: 9, z: 2 }, { b: 1, a: 9, z: 9 }],
    ['book 67', { b: 67, a: 1, z: 1 }, null],
    ['no book', { a: 1, z: 1 }, null],
    ['nothing', undefined, null],
  ])('cleanRange: %s', (_name, range, expected) => {
    expect(cleanRange(range)).toEqual(expected);
  });

  // In the books row 70 is out of range, 'x' is not a number, and 2.5 rounds down to 2, already
  // present from '2'. Lists emptied by cleaning make the spec null, so a returned spec always has
  // something to read.
  it.each([
    ['mcheyne, nothing else carried', { type: 'mcheyne', ids: [1] }, { type: 'mcheyne' }],
    [
      'books once each, in first order',
      { type: 'books', ids: [1, 1, 70, '2', 2.5, 'x'] },
      { type: 'books', ids: [1, 2] },
    ],
    ['books all invalid', { type: 'books', ids: [0, 67] }, null],
    ['books without a list', { type: 'books', ids: 'all' }, null],
    [
      'ranges with the bad ones dropped',
      { type: 'ranges', ranges: [{ b: 67 }, { b: 2, a: 1, z: 2 }] },
      { type: 'ranges', ranges: [{ b: 2, a: 1, z: 2 }] },
    ],
    ['ranges all invalid', { type: 'ranges', ranges: [{ b: 0 }] }, null],
    [
      'tracks without their empty ones',
      { type: 'tracks', tracks: [[{ b: 99 }], [{ b: 1, a: 1, z: 1 }], 'x'] },
      { type: 'tracks', tracks: [[{ b: 1, a: 1, z: 1 }]] },
    ],
    ['another type', { type: 'chrono' }, null],
    ['nothing', null, null],
  ])('cleanSpec: %s', (_name, spec, expected) => {
    expect(cleanSpec(spec)).toEqual(expected);
  });

  it('keeps the first 300 ranges of a list and the first 8 tracks', () => {
    // The cut to 300 comes before the ranges are checked, so an invalid range would still use up
    // one of the places.
    const ranges = Array.from({ length: 301 }, (_, i) => ({ b: 19, a: (i % 150) + 1, z: (i % 150) + 1 }));
    const spec = cleanSpec({ type: 'ranges', ranges });
    // The type test narrows the union for TypeScript; with a wrong type the value is `false`, and
    // the length check fails.
    expect(spec?.type === 'ranges' && spec.ranges).toHaveLength(300);
    const tracks = Array.from({ length: 9 }, (_, i) => [{ b: i + 1, a: 1, z: 1 }]);
    // Each track opens with a marker range whose book is its position, then 301 more. The result
    // shows that 302 ranges were cut to 300 from the end, and that tracks 1 to 8 were kept in
    // order.
    const t = cleanSpec({ type: 'tracks', tracks: tracks.map((tr) => [...tr, ...ranges]) });
    expect(t?.type === 'tracks' && t.tracks.map((tr) => [tr.length, tr[0].b])).toEqual(
      Array.from({ length: 8 }, (_, i) => [300, i + 1]),
    );
  });
});

describe('packReadingPlan and unpackReadingPlan', () => {
  // Both ids are valid and distinct, so cleaning leaves the spec equal to itself and it can serve
  // as input and expected value.
  const books = { type: 'books', ids: [43, 44] };

  it('packs the key only for a preset, in the fixed key order, and reads it back', () => {
    const withKey = packReadingPlan(
      { name: '新约', presetKey: 'nt90', spec: books, days: 90 },
      SHARE_LIMIT_GROUP,
    );
    expect(JSON.stringify(withKey)).toBe('{"n":"新约","k":"nt90","s":{"type":"books","ids":[43,44]},"d":90}');
    const without = packReadingPlan(
      { name: 'Mine', presetKey: null, spec: books, days: 30 },
      SHARE_LIMIT_GROUP,
    );
    expect(without).not.toHaveProperty('k');
    expect(unpackReadingPlan(without)).toEqual({ name: 'Mine', presetKey: null, spec: books, days: 30 });
    expect(unpackReadingPlan(withKey)?.presetKey).toBe('nt90');
  });

  // Values that are not numbers count as 1, the rest are rounded down and then held within 1 to
  // 365.
  it.each([
    [400, 365],
    [0, 1],
    ['x', 1],
    [-3, 1],
    [12.9, 12],
  ])('packs a day count of %p as %p', (days, expected) => {
    expect(packReadingPlan({ name: 'P', spec: books, days }, SHARE_LIMIT_GROUP)?.d).toBe(expected);
  });

  it('packs nothing whose spec cleans to nothing or that does not fit whole', () => {
    expect(
      packReadingPlan({ name: 'P', spec: { type: 'books', ids: [70] }, days: 9 }, SHARE_LIMIT_GROUP),
    ).toBeNull();
    // A range of 3-digit chapters takes 25 bytes: 150 of them (3,750) fit a group, not a friend; two
    // tracks of 300 (15,000) fit neither, and nothing is cut to make them fit.
    const ranges = Array.from({ length: 300 }, () => ({ b: 19, a: 119, z: 150 }));
    // The whole payload is 3,800 bytes. That is under the direct-message limit of 4,096 but over
    // the 3,496 left after the reserve, so the reserve decides the refusal.
    const spec = { type: 'tracks', tracks: [ranges.slice(0, 150)] };
    expect(packReadingPlan({ name: 'P', spec, days: 9 }, SHARE_LIMIT_GROUP)).not.toBeNull();
    expect(packReadingPlan({ name: 'P', spec, days: 9 }, SHARE_LIMIT_DM)).toBeNull();
    expect(
      packReadingPlan(
        { name: 'P', spec: { type: 'tracks', tracks: [ranges, ranges] }, days: 9 },
        SHARE_LIMIT_GROUP,
      ),
    ).toBeNull();
  });

  // A bad name or spec rejects the plan, while a bad day count or key falls back: 'many' gives 1
  // day, 1000 gives 365, and an empty key reads as no preset.
  it.each([
    ['a name that is not text', { n: 1, s: books, d: 3 }, null],
    ['a spec of another type', { n: 'P', s: { type: 'x' }, d: 3 }, null],
    ['no spec', { n: 'P', d: 3 }, null],
    [
      'a day count that is not a number',
      { n: 'P', s: books, d: 'many' },
      { name: 'P', presetKey: null, spec: books, days: 1 },
    ],
    [
      'a day count of 1000',
      { n: 'P', s: books, d: 1000 },
      { name: 'P', presetKey: null, spec: books, days: 365 },
    ],
    ['an empty key', { n: 'P', k: '', s: books, d: 3 }, { name: 'P', presetKey: null, spec: books, days: 3 }],
    [
      'long texts',
      { n: 'n'.repeat(50), k: 'k'.repeat(50), s: books, d: 3 },
      { name: 'n'.repeat(40), presetKey: 'k'.repeat(40), spec: books, days: 3 },
    ],
  ])('unpacks %s', (_name, value, expected) => {
    expect(unpackReadingPlan(value)).toEqual(expected);
  });
});
