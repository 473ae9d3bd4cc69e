/*
 * Takes message references through their whole life: built by the writers, read back from
 * untrusted rows, limited to the places each kind may go, and turned into the action a tap
 * performs. One written reference per kind is shared by the builder, feed, target and tap cases,
 * so its order matters to all of them. The parser cases are tables of rows accepted, with the
 * defaults filled in, and rows refused, where the answer must be null and never an exception.
 */
import {
  activityRef,
  coreadRef,
  groupDevotionRef,
  isFeedRef,
  libraryRef,
  listenRef,
  parseFeedPostRef,
  PACKED_MAX_BYTES,
  parseMessageRef,
  planRef,
  prayerRef,
  readingPlanRef,
  REF_KINDS,
  REF_MAX_BYTES,
  REF_TARGETS,
  refOpenOf,
  relayRef,
  studyPlanRef,
  studyRef,
  verseRef,
  voiceRef,
  type MessageRef,
} from './messageRef';

/**
 * Packed plans travel as JSON text inside the reference. The parser checks that the text holds an
 * object but hands back the same string, so a round trip must leave it untouched.
 */
const PACKED = JSON.stringify({ n: 'Romans', d: [{ r: [{ b: 45, a: 1, z: 2 }] }] });

/** One reference of every kind, as this app writes it. */
const WRITTEN: MessageRef[] = [
  verseRef('John 3:16-18', 'JHN', 3, 16, 18),
  libraryRef('《Confessions》 · Book I', 'augustine-confessions', 1),
  planRef('Romans in a month', 'p-1'),
  studyRef('Romans 8', 's1', '2025-03-07T10:00:00.000Z'),
  groupDevotionRef('🕊 Today’s group devotion is ready', '2025-03-07'),
  listenRef('Psalm 23'),
  relayRef('Relay', 'r9'),
  activityRef('Picnic', '2025-03-08T02:00:00.000Z', 'a1'),
  studyPlanRef('Love', PACKED),
  readingPlanRef('Come read with me', JSON.stringify({ n: 'NT', s: { type: 'mcheyne' }, d: 90 })),
  coreadRef('Come read “Mark” with me', { id: 'c1', title: 'Mark', days: 16 }),
  prayerRef('  Heal my mother  ', 'w1'),
];

describe('builders', () => {
  it('write every kind once, and each reads back unchanged, as an object or as stored text', () => {
    // Compares order as well as content: a new kind needs a sample in WRITTEN at the same position
    // as in REF_KINDS, and other cases rely on these positions too.
    expect(WRITTEN.map((r) => r.t)).toEqual(REF_KINDS);
    for (const ref of WRITTEN) {
      // The two forms take different paths in the parser: an object is measured by writing it out
      // as JSON, a text is measured first and then parsed.
      expect(parseMessageRef(ref)).toEqual(ref);
      expect(parseMessageRef(JSON.stringify(ref))).toEqual(ref);
    }
  });

  it('give a verse span its last verse and a single verse none', () => {
    expect(verseRef('John 3:16-18', 'JHN', 3, 16, 18)).toEqual({
      t: 'verse',
      book: 'JHN',
      ch: 3,
      v1: 16,
      v2: 18,
      title: 'John 3:16-18',
    });
    // Looks for the key itself, because toEqual treats a key holding undefined like a missing one
    // and would not notice it.
    for (const single of [verseRef('John 3:16', 'JHN', 3, 16), verseRef('John 3:16', 'JHN', 3, 16, 16)])
      expect('v2' in single).toBe(false);
  });

  it('cut a prayer title to 500 units after trimming, never through an emoji', () => {
    expect(prayerRef(`  ${'a'.repeat(600)} `, 'w').title).toHaveLength(500);
    // The emoji takes two UTF-16 units, so the text is 501 long and unit 500 is the first half of
    // the pair. The cut steps back by one and leaves 499 letters instead of half an emoji.
    expect(prayerRef(`${'a'.repeat(499)}🙏`, 'w').title).toBe('a'.repeat(499));
  });

  it('keep a recording as whole seconds and a co-reading plan under its own names', () => {
    // 59,600 ms is 59.6 s, which rounds to 60; cutting off the fraction would give 59.
    expect(voiceRef('g/1-abc.m4a', 59_600)).toEqual({ path: 'g/1-abc.m4a', dur: 60 });
    expect(coreadRef('Come', { id: 'c1', title: 'Mark', days: 16 })).toEqual({
      t: 'coread',
      title: 'Come',
      sub: 'Mark',
      coreadId: 'c1',
      days: 16,
    });
  });
});

describe('parseMessageRef', () => {
  // The title alone fills the limit, so the keys and quotes around it are what push the reference
  // over.
  const long = 'x'.repeat(REF_MAX_BYTES);
  // Each row pairs a stored value with the clean copy expected from it. The 2,500-character title
  // takes three bytes per character, 7,500 in all, and so stays below the 16,384 limit. Digit text
  // becomes a number and a numeric id becomes text, so the rest of the app meets one type per
  // field.
  it.each<[string, unknown, MessageRef]>([
    [
      'a title of 2,500 characters whole',
      { t: 'prayer', title: '祷'.repeat(2500), prayerId: 'w1' },
      {
        t: 'prayer',
        title: '祷'.repeat(2500),
        prayerId: 'w1',
      },
    ],
    [
      'a missing chapter as 1, a missing title as empty',
      { t: 'library', workId: 'me' },
      {
        t: 'library',
        title: '',
        workId: 'me',
        ch: 1,
      },
    ],
    [
      'a verse without verses as the whole chapter',
      { t: 'verse', title: 'Ps 23', book: 'PSA', ch: 23 },
      {
        t: 'verse',
        title: 'Ps 23',
        book: 'PSA',
        ch: 23,
      },
    ],
    [
      'counts given as digits, ids as numbers',
      { t: 'coread', title: 'c', coreadId: 42, days: '30' },
      {
        t: 'coread',
        title: 'c',
        sub: '',
        coreadId: '42',
        days: 30,
      },
    ],
    [
      'a span of one verse without its end',
      { t: 'verse', title: 'J', book: 'JHN', ch: 3, v1: 16, v2: 16 },
      {
        t: 'verse',
        title: 'J',
        book: 'JHN',
        ch: 3,
        v1: 16,
      },
    ],
    [
      'only the fields of its kind',
      { t: 'listen', title: 'Ps', extra: { deep: 1 }, __proto__x: 1 },
      {
        t: 'listen',
        title: 'Ps',
      },
    ],
    ['missing ids as empty', { t: 'plan', title: 'P' }, { t: 'plan', title: 'P', planId: '' }],
    [
      'the last chapter of the longest book',
      { t: 'verse', title: 'Ps 150', book: 'PSA', ch: 150, v1: 6 },
      { t: 'verse', title: 'Ps 150', book: 'PSA', ch: 150, v1: 6 },
    ],
  ])('reads %s', (_name, row, ref) => {
    expect(parseMessageRef(row)).toEqual(ref);
  });

  // Refusals come from three places: the size check, the kind check, and a field reader that
  // throws and is caught by the parser. Size is counted in bytes: 6,000 three-byte characters make
  // 18,000 bytes though the text has far fewer units than the limit. Chapters are held to the
  // length of their own book, so John 22 is refused while Psalm 150 is accepted above.
  it.each<[string, unknown]>([
    ['an oversize object', { t: 'listen', title: long }],
    ['an oversize text, before parsing it', `{"t":"listen","title":"${long}"}`],
    [
      'an oversize text of few characters and many bytes',
      JSON.stringify({ t: 'listen', title: '祷'.repeat(6000) }),
    ],
    ['an unknown kind', { t: 'poll', title: 'Which day?' }],
    ['no kind at all', { title: 'Hello' }],
    ['a feed marker', { kind: 'prayer', prayerId: 'w1' }],
    ['a voice message', { path: 'g/1.m4a', dur: 3 }],
    ['a kind that is not text', { t: ['verse'], title: 'x', book: 'JHN', ch: 1 }],
    ['a verse without its book', { t: 'verse', title: 'John 3:16', ch: 3, v1: 16 }],
    ['a library ref without its work', { t: 'library', title: 'x', ch: 2 }],
    ['a study without its series', { t: 'study', title: 'x', sub: '' }],
    ['a title that is not text', { t: 'listen', title: 7 }],
    ['a chapter that is not a number', { t: 'verse', title: 'x', book: 'JHN', ch: { n: 3 } }],
    ['a fractional chapter', { t: 'library', title: 'x', workId: 'me', ch: 2.5 }],
    ['a chapter of 0', { t: 'library', title: 'x', workId: 'me', ch: 0 }],
    ['a negative day count', { t: 'coread', title: 'x', coreadId: 'c', days: -1 }],
    ['a chapter of NaN text', { t: 'verse', title: 'x', book: 'JHN', ch: 'NaN' }],
    ['a span that ends before it starts', { t: 'verse', title: 'x', book: 'JHN', ch: 3, v1: 18, v2: 16 }],
    ['an end verse without a first', { t: 'verse', title: 'x', book: 'JHN', ch: 3, v2: 16 }],
    ['a book code in lower case', { t: 'verse', title: 'x', book: 'jhn', ch: 3 }],
    ['a book outside the canon', { t: 'verse', title: 'x', book: 'TOB', ch: 1 }],
    ['a chapter past the end of its book', { t: 'verse', title: 'x', book: 'JHN', ch: 22 }],
    ['a second chapter of a one-chapter book', { t: 'verse', title: 'x', book: 'OBA', ch: '2' }],
    ['a work id that climbs folders', { t: 'library', title: 'x', workId: '../vesora-library', ch: 1 }],
    ['an id carrying a query', { t: 'relay', title: 'x', relayId: 'r1?gid=other' }],
    ['an id carrying a script', { t: 'study', title: 'x', seriesId: 'javascript:alert(1)' }],
    ['an id of 65 characters', { t: 'prayer', title: 'x', prayerId: 'a'.repeat(65) }],
    ['an id that is a fraction', { t: 'prayer', title: 'x', prayerId: 1.5 }],
    ['a day that is not a day', { t: 'gdevo', title: 'x', day: '../../settings' }],
    ['packed plan text that is not text', { t: 'srdplan', title: 'x', srdz: { n: 'Love', d: [] } }],
    ['packed plan text that is not JSON', { t: 'srdplan', title: 'x', srdz: '{"n":' }],
    ['packed plan text of a list', { t: 'rdplan', title: 'x', rdz: '[1,2]' }],
    ['a missing packed plan', { t: 'rdplan', title: 'x' }],
    ['text that is not JSON', '{t: verse}'],
    ['JSON text of a list', '[{"t":"listen","title":"x"}]'],
    ['a list', [{ t: 'listen', title: 'x' }]],
    ['null', null],
    ['a number', 42],
  ])('refuses %s', (_name, row) => {
    expect(parseMessageRef(row)).toBeNull();
  });

  it('refuses packed plans larger than their channel before parsing them, and takes them at the limit', () => {
    // A JSON object of exactly `bytes` UTF-8 bytes, its padding in three-byte characters.
    const packedOf = (bytes: number) => {
      // The shell is plain ASCII, so its length in units, 23, is also its length in bytes.
      const shell = JSON.stringify({ n: 'L', d: [], p: '' });
      const rest = bytes - shell.length;
      // For the direct message limit of 4,096, 4,073 bytes remain: 1,357 three-byte characters and
      // two "x". That text has only 1,382 units, so a check on its length alone would let one byte
      // too many through.
      return JSON.stringify({ n: 'L', d: [], p: '祷'.repeat(Math.floor(rest / 3)) + 'x'.repeat(rest % 3) });
    };
    // The spy still calls the real JSON.parse; it only records whether a text was parsed.
    const parse = jest.spyOn(JSON, 'parse');
    for (const [channel, limit] of Object.entries(PACKED_MAX_BYTES) as ['group' | 'dm', number][]) {
      const at = packedOf(limit);
      const over = packedOf(limit + 1);
      expect(parseMessageRef({ t: 'srdplan', title: 'x', srdz: at }, channel)).toEqual({
        t: 'srdplan',
        title: 'x',
        srdz: at,
      });
      // Reading the plan at the limit has just called JSON.parse, so the record is emptied first.
      // The row is given as an object, which leaves the packed text as the only thing that could
      // be parsed next.
      parse.mockClear();
      expect(parseMessageRef({ t: 'rdplan', title: 'x', rdz: over }, channel)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    }
    // A group message's plan is too large for a direct message.
    expect(parseMessageRef({ t: 'srdplan', title: 'x', srdz: packedOf(5000) }, 'dm')).toBeNull();
    // Without a channel the group limit of 8,192 applies, so the 5,000 bytes refused for a direct
    // message are accepted here.
    expect(parseMessageRef({ t: 'srdplan', title: 'x', srdz: packedOf(5000) })).not.toBeNull();
    parse.mockRestore();
  });

  it('refuses values that JSON cannot write instead of throwing', () => {
    const cyclic: Record<string, unknown> = { t: 'listen', title: 'x' };
    cyclic.self = cyclic;
    const hostile = {
      t: 'listen',
      get title(): string {
        throw new Error('boom');
      },
    };
    // JSON.stringify throws on a cycle and on a BigInt, and runs the getter, which throws its own
    // error. All of this happens while the size is measured, before a field is read, so the
    // parser's catch has to cover that step too.
    for (const row of [cyclic, { t: 'listen', title: 'x', n: BigInt(1) }, hostile])
      expect(parseMessageRef(row)).toBeNull();
  });

  it('reads a stored "__proto__" key as nothing more than an unknown field', () => {
    // Given as text on purpose: JSON.parse makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype.
    const ref = parseMessageRef('{"t":"listen","title":"x","__proto__":{"t":"verse","polluted":true}}');
    expect(ref).toEqual({ t: 'listen', title: 'x' });
    // A fresh empty object shows that nothing was written to the prototype all objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseFeedPostRef', () => {
  // Only the verse and library samples pass the filter, in that order; letting another kind onto
  // the feed, or reordering the samples, could change what these two names hold.
  const [verse, chapter] = WRITTEN.filter(isFeedRef);
  it.each<[string, unknown, ReturnType<typeof parseFeedPostRef>]>([
    ['a plain post', {}, null],
    ['a missing ref', null, null],
    ['a shared passage', verse, verse],
    ['a shared chapter, as stored text', JSON.stringify(chapter), chapter],
    ['a wall prayer marker', { kind: 'prayer', prayerId: 'w1' }, { kind: 'prayer', prayerId: 'w1' }],
    ['a wall prayer marker without its id', { kind: 'prayer', id: 'w1' }, { kind: 'prayer', prayerId: '' }],
    ['a testimony marker, extra fields dropped', { kind: 'testimony', anon: true }, { kind: 'testimony' }],
    ['a marker of an unknown kind', { kind: 'poll' }, null],
    ['a marker with a bad id', { kind: 'prayer', prayerId: 'w1?x=1' }, null],
    ['a kind that never rides on a post', WRITTEN[2], null],
    ['a passage that does not parse', { t: 'verse', title: 'x', ch: 3 }, null],
    ['an oversize marker', { kind: 'testimony', pad: 'x'.repeat(REF_MAX_BYTES) }, null],
  ])('reads %s', (_name, raw, ref) => {
    // A row without "t" is read as a marker and one with it as a reference. The prayer marker
    // whose id sits under the wrong key still counts, with an empty id, but an id with forbidden
    // characters refuses the whole marker. WRITTEN[2] is a valid plan, turned away only because
    // its kind has no place on the feed.
    expect(parseFeedPostRef(raw)).toEqual(ref);
  });
});

describe('targets by kind', () => {
  it('keep group kinds to groups, send plans to friends as cards, and let passages reach everyone', () => {
    // Built from REF_KINDS, so a new kind fails here until its way to a friend is written down
    // below.
    const friend = Object.fromEntries(REF_KINDS.map((k) => [k, REF_TARGETS[k].friend]));
    expect(friend).toEqual({
      verse: 'text',
      library: 'text',
      plan: null,
      study: null,
      gdevo: null,
      listen: null,
      relay: null,
      activity: null,
      srdplan: 'card',
      rdplan: 'card',
      coread: null,
      prayer: null,
    });
    expect(REF_KINDS.filter((k) => REF_TARGETS[k].feed)).toEqual(['verse', 'library']);
    expect(REF_KINDS.every((k) => REF_TARGETS[k].group)).toBe(true);
    expect(WRITTEN.filter(isFeedRef).map((r) => r.t)).toEqual(['verse', 'library']);
  });
});

describe('refOpenOf', () => {
  // A fixed time, passed through the context, makes the reader's ts parameter predictable; without
  // it the current clock is used.
  const NOW = 1_700_000_000_000;
  const ctx = { gid: 'g1', now: NOW };

  it('opens each kind where its card leads', () => {
    // Results are compared by position with the samples. The span 16-18 opens at verse 16 and its
    // end is not passed on, and the activity screen gets no id.
    expect(WRITTEN.map((ref) => refOpenOf(ref, ctx))).toEqual([
      {
        do: 'navigate',
        pathname: '/(tabs)/reader',
        params: { verse: '16', ts: String(NOW) },
        position: { bookId: 'JHN', chapter: 3 },
      },
      { do: 'navigate', pathname: '/library-read', params: { id: 'augustine-confessions', ch: '1' } },
      { do: 'navigate', pathname: '/group-plan', params: { gid: 'g1', pid: 'p-1' } },
      { do: 'navigate', pathname: '/bible-study', params: { id: 's1' } },
      { do: 'navigate', pathname: '/group-devo-flow', params: { gid: 'g1', day: '2025-03-07' } },
      { do: 'navigate', pathname: '/listen-room', params: { gid: 'g1' }, after: 'listenLive' },
      { do: 'navigate', pathname: '/relay', params: { gid: 'g1', id: 'r9' }, after: 'relayFound' },
      { do: 'navigate', pathname: '/fellowship-activity', params: {} },
      { do: 'adoptStudyPlan', pathname: '/study-plan' },
      { do: 'adoptReadingPlan', pathname: '/(tabs)/plan' },
      { do: 'joinCoread', pathname: '/coread-plan', planId: 'c1' },
      { do: 'toggleAmen', prayerId: 'w1' },
    ]);
  });

  it('leaves out what is missing, does nothing for group kinds outside a group, and asks for an update', () => {
    // Comes from the parser because verseRef demands a first verse, so a whole chapter can only
    // arrive in a stored row.
    const wholeChapter = parseMessageRef({ t: 'verse', title: 'Ps 23', book: 'PSA', ch: 23 });
    expect(refOpenOf(wholeChapter, ctx)).toMatchObject({ params: { ts: String(NOW) } });
    // The key must be absent, not empty, while ts is still sent.
    expect(refOpenOf(wholeChapter, ctx)).not.toHaveProperty('params.verse');
    // An empty plan id drops only pid; the group's plan screen still opens, since the group id is
    // known.
    expect(refOpenOf(planRef('P', ''), ctx)).toEqual({
      do: 'navigate',
      pathname: '/group-plan',
      params: { gid: 'g1' },
    });
    // No context means no group id, and a group plan has nowhere to open without one.
    expect(refOpenOf(planRef('P', 'p1'))).toEqual({ do: 'nothing' });
    expect(refOpenOf(groupDevotionRef('D', '2025-03-07'), { now: NOW })).toEqual({ do: 'nothing' });
    // The unknown kind parses to null, and null is what asks for an update; a known kind that
    // merely lacks its group does nothing instead.
    expect(refOpenOf(parseMessageRef({ t: 'poll', title: 'Which day?' }), ctx)).toEqual({ do: 'needUpdate' });
  });
});
