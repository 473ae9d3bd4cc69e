/*
 * Checks the plan builder's rules as plain function calls, with no screen drawn and no store
 * involved. Typed day counts, content checks, generation and editing each get a group, and the
 * calendar layout is tested with the editing rules. Input is built inside the tests or by a small
 * helper for day units, and no test changes data that another reads, so their order does not
 * matter.
 */
import { bookIndexFor } from '@/testing/bookIndex';

import {
  calendarCells,
  capDays,
  dayCountOf,
  draftFromGenerated,
  editAccess,
  generationText,
  monthMarkOf,
  planHasContent,
  startDateOf,
  type DraftUnit,
} from './builderModel';

/**
 * The overrides are spread last so that they replace the blanks. All four fields are always
 * present, which the toEqual on generated units relies on.
 */
const unit = (over: Partial<DraftUnit>): DraftUnit => ({
  teach: '',
  prayer: '',
  question: '',
  hint: '',
  ...over,
});

describe('day counts', () => {
  // The cut to three digits comes before the comparison: "1234" becomes 123, which passes 90, so
  // the result is "90" with over set.
  it.each([
    ['120', '90', true],
    ['7a5', '75', false],
    ['1234', '90', true],
    ['', '', false],
  ])('caps %p to %p', (typed, text, over) => expect(capDays(typed)).toEqual({ text, over }));

  it.each([
    ['', 1],
    ['0', 1],
    ['45', 45],
    ['99', 90],
  ])('reads %p as %p days', (field, n) => expect(dayCountOf(field)).toBe(n));
});

describe('content', () => {
  // Day indexes start at 0, so a plan of 7 days covers 0 to 6: the reading on day 7 does not
  // count, the one on day 6 does.
  it('counts a direction only as a dot-less, content-less day, and nothing past the day count', () => {
    expect(planHasContent([], { 0: unit({ hint: 'gratitude' }) }, 7)).toBe(false);
    expect(planHasContent([], { 0: unit({ prayer: ' ' }) }, 7)).toBe(false);
    expect(planHasContent([], { 8: unit({ teach: 'Word' }) }, 7)).toBe(false);
    expect(planHasContent([{ day: 7, kind: 'bible', book: 'JHN', ch: 1, title: 'John 1' }], {}, 7)).toBe(
      false,
    );
    expect(planHasContent([{ day: 6, kind: 'bible', book: 'JHN', ch: 1, title: 'John 1' }], {}, 7)).toBe(
      true,
    );
  });
});

describe('generation', () => {
  it('puts the refinement after its mark, and counts it towards a sermon', () => {
    expect(generationText(' Hope ', '  ')).toEqual({ text: 'Hope', mode: 'topic' });
    // The theme has only 4 characters; the 200 of the refinement and its mark push the whole text
    // past the limit of 200.
    const long = generationText('Hope', 'y'.repeat(200));
    expect(long.text).toBe(`Hope\n\n【本次调整要求，优先满足】${'y'.repeat(200)}`);
    expect(long.mode).toBe('sermon');
  });

  // The first day yields nothing, yet the second keeps index 1, because the index is the place in
  // the list. Its missing end verse becomes 0, hence the title "John 3:16".
  it('skips references to books the list lacks and keeps a day index per generated day', () => {
    const books = bookIndexFor('en');
    const made = draftFromGenerated(
      {
        days: [
          { day: 1, refs: [{ book: 99, startCh: 1, endCh: 1 }], teachHint: '  ' },
          { day: 2, refs: [{ book: 43, startCh: 3, endCh: 3, startV: 16 }], teachHint: 'love' },
        ],
      },
      books,
      'en',
    );
    expect(made.items).toEqual([
      { day: 1, kind: 'bible', book: 'JHN', ch: 3, v1: 16, v2: 0, title: 'John 3:16' },
    ]);
    expect(made.units).toEqual({ 1: unit({ hint: 'love' }) });
    // Without a book list, no readings at all, only the units.
    expect(
      draftFromGenerated({ days: [{ day: 1, refs: [{ book: 43, startCh: 1, endCh: 2 }] }] }, [], 'en').items,
    ).toEqual([]);
  });
});

describe('editing', () => {
  const plan = { groupId: 'g1', createdBy: 'u2' };
  // The creator passes with no groups loaded because that check runs first. With the group absent
  // from the list, settled decides between "wait" and "denied".
  it.each([
    ['the creator', 'u2', [], false, 'ok'],
    ['an admin', 'u1', [{ id: 'g1', role: 'admin' }], false, 'ok'],
    ['a member', 'u1', [{ id: 'g1', role: 'member' }], false, 'denied'],
    ['someone whose groups are still loading', 'u1', [], false, 'wait'],
    ['someone whose groups lack the group', 'u1', [{ id: 'g9', role: 'owner' }], true, 'denied'],
    ['nobody signed in', '', [], true, 'denied'],
  ] as const)('lets in %s: %s', (_who, userId, groups, settled, verdict) =>
    expect(editAccess(plan, userId, groups, settled)).toBe(verdict),
  );

  it('reads a start day as local midnight and refuses dates that do not exist', () => {
    expect(startDateOf('2025-03-07')).toEqual(new Date(2025, 2, 7));
    // Date would roll 30 February over to 2 March; the month no longer matches, so the result is
    // null.
    expect(startDateOf('2025-02-30')).toBeNull();
    expect(startDateOf('2025-3')).toBeNull();
  });

  it('lays the calendar out from the first date across a DST change and marks each new month', () => {
    // Sunday 2025-03-09 is the spring-forward day in New York: the days after it are still whole days.
    const cells = calendarCells(new Date(2025, 2, 9), 24);
    // The first date is a Sunday, so no blanks precede it.
    expect(cells[0]).toMatchObject({ kind: 'day', idx: 0 });
    const days = cells.filter((c) => c.kind === 'day');
    expect(days.map((c) => c.date.getDate()).slice(0, 3)).toEqual([9, 10, 11]);
    // 9 to 31 March take 23 cells and the 24th is 1 April, which gives exactly two marks.
    expect(days.map((c) => monthMarkOf(c, 'en')).filter((m) => m !== null)).toEqual(['3·', '4·']);
    expect(monthMarkOf(days[0], 'zh-Hans')).toBe('3月');
    expect(cells.length % 7).toBe(0);
  });
});
