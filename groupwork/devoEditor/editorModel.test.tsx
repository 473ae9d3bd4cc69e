/*
 * Checks the editor's screen-free rules and the length probe. The rule tests feed plain values to
 * the model functions, with a one-book index and a candidate builder shared between them. The
 * probe tests swap in a fake audio platform and fake timers, so status reports and the timeout
 * happen on command.
 */
import type { BookIndexEntry } from '@/bible/types';
import { resetAudio } from '@/testing/platform/audio';

import type { PassageCandidate } from '../study/passageSearch';
import { audioKindOf, candLabel, candRef, dayRefused, dayTitle, toggleCandRefs } from './editorModel';
import { probeLocalDurSec, PROBE_TIMEOUT_MS } from './probeLocalDurSec';

/**
 * One book is enough: order 43 is what candidates point at, and any other ordinal stands for a
 * book not loaded.
 */
const BOOKS = [
  { bookId: 'JHN', bookName: '约翰福音', bookNameEn: 'John', order: 43, testament: 'NT', chapterCount: 21 },
] as BookIndexEntry[];

/**
 * Defaults to John 3 with no verses; each case overrides only what it is about.
 */
const cand = (c: Partial<PassageCandidate>): PassageCandidate => ({
  book: 43,
  startCh: 3,
  endCh: 3,
  about: '',
  relates: '',
  tension: false,
  ...c,
});

describe('theme candidates', () => {
  test.each([
    ['a run within one chapter', cand({ startV: 16, endV: 18 }), 'John 3:16-18', { ch: 3, v1: 16, v2: 18 }],
    ['a whole chapter', cand({}), 'John 3', { ch: 3, v1: 0, v2: 0 }],
    ['one verse named twice', cand({ startV: 16, endV: 16 }), 'John 3:16-16', { ch: 3, v1: 16, v2: 16 }],
    // The label names the whole chapter, so the reference holds it, not the start verse alone.
    ['a start verse without an end', cand({ startV: 16 }), 'John 3', { ch: 3, v1: 0, v2: 0 }],
    ['across chapters', cand({ endCh: 4, startV: 16, endV: 2 }), 'John 3:16-4:2', { ch: 3, v1: 0, v2: 0 }],
    ['chapters without verses', cand({ endCh: 5 }), 'John 3-5', { ch: 3, v1: 0, v2: 0 }],
  ])('%s', (_what, c, label, held) => {
    // Label and reference are checked on the same candidate, because the reference must hold what
    // its label names.
    expect(candLabel(c, BOOKS, 'en')).toBe(label);
    expect(candRef(c, BOOKS, 'en')).toEqual({ book: 'JHN', label, ...held });
  });

  test('a book not loaded is labelled by its ordinal and cannot be ticked', () => {
    expect(candLabel(cand({ book: 45 }), BOOKS, 'en')).toBe('#45 3');
    // Without a book id no reference can be made, so the list comes back unchanged.
    expect(toggleCandRefs([], cand({ book: 45 }), BOOKS, 'en')).toEqual([]);
  });

  test('ticking off removes every reference with the label, picked twice by hand too', () => {
    const run = cand({ startV: 16, endV: 18 });
    const twice = [
      candRef(run, BOOKS, 'en')!,
      { book: 'ROM', ch: 8, v1: 0, v2: 0, label: 'Romans 8' },
      candRef(run, BOOKS, 'en')!,
    ];
    // Both John entries go in one toggle, while Romans, with another label, stays.
    expect(toggleCandRefs(twice, run, BOOKS, 'en').map((r) => r.label)).toEqual(['Romans 8']);
    expect(toggleCandRefs([], run, BOOKS, 'zh-Hans')[0]?.label).toBe('约翰福音 3:16-18');
  });
});

// Either the type or the name can make it mp3, in any letter case; the rest falls to m4a.
test.each([
  ['talk.mp3', '', 'mp3'],
  ['TALK.MP3', 'application/octet-stream', 'mp3'],
  ['talk', 'audio/mpeg', 'mp3'],
  ['talk.m4a', 'audio/x-m4a', 'm4a'],
  ['talk.aac', '', 'm4a'],
])('an imported %s (%s) is %s', (name, type, kind) => {
  expect(audioKindOf(name, type)).toBe(kind);
});

test('the days the editor edits, and the day in its header', () => {
  const today = '2026-02-10';
  expect(dayRefused('', today, {})).toBe(true);
  expect(dayRefused('2026-02-09', today, {})).toBe(true);
  // A future day is refused too once it has an entry among the published days.
  expect(dayRefused('2026-02-12', today, { '2026-02-12': 'g2' })).toBe(true);
  expect(dayRefused(today, today, {})).toBe(false);
  const fmt = (m: number, d: number) => `${m}/${d}`;
  expect(dayTitle(today, today, 'Today', fmt)).toBe('Today');
  expect(dayTitle('2026-03-07', today, 'Today', fmt)).toBe('3/7');
  // "xx" is no number and the day is missing, so both read as 1.
  expect(dayTitle('2026-xx', today, 'Today', fmt)).toBe('1/1');
});

describe('probeLocalDurSec', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first finite length above 0, rounded; the player goes', async () => {
    const fake = resetAudio();
    const probe = probeLocalDurSec('file:///take.m4a');
    const player = fake.players[0]!;
    player.emit({ duration: 0 });
    player.emit({ duration: Number.POSITIVE_INFINITY });
    // Zero and infinity are passed over; 95.4 is the first usable length and rounds to 95, and the
    // later 120 changes nothing.
    player.emit({ duration: 95.4 });
    player.emit({ duration: 120 });
    await expect(probe).resolves.toBe(95);
    expect(player.playing).toBe(false);
    expect(player.released).toBe(true);
    expect(player.listenerCount()).toBe(0);
  });

  test('no length within four seconds, or no player, gives 0', async () => {
    const fake = resetAudio();
    const probe = probeLocalDurSec('file:///silent.mp3');
    // The probe waits on a timer, so the clock is moved by hand to its limit.
    jest.advanceTimersByTime(PROBE_TIMEOUT_MS);
    await expect(probe).resolves.toBe(0);
    expect(fake.players[0]!.released).toBe(true);
    // Creating the player now throws, which must resolve to 0 and not reject.
    fake.failCreate = () => true;
    await expect(probeLocalDurSec('file:///x.mp3')).resolves.toBe(0);
  });
});
