/*
 * Checks how chapter picks are offered, toggled and read back. A selection is a set of strings
 * such as "first#2", the work id and then the chapter number. Each toggle's result is carried into
 * the next step, and reading back also takes the list of works, which supplies the order and the
 * chapter bounds.
 */
import type { LibWork } from './libraryDb';
import {
  confirmedPicks,
  isWholeWork,
  offeredWorks,
  pickedCountOf,
  pickKey,
  togglePick,
  toggleWholeWork,
} from './libraryPick';

const text = (s: string) => ({ hans: s, hant: s, en: s });
/**
 * The defaults pass the `offeredWorks` filter, so a test overrides just the field it is about.
 */
const work = (id: string, over: Partial<LibWork> = {}): LibWork => ({
  id,
  shelf: 'devotional',
  kind: 'book',
  status: 'ready',
  langs: 'zh,en',
  chapterCount: 3,
  title: text(id),
  author: text('A'),
  intro: text(''),
  pack: '',
  ...over,
});
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ no: i + 1, title: text(`c${i + 1}`) }));

describe('offeredWorks', () => {
  it('keeps readable works without a pack that have Chinese, in the given order', () => {
    // "b" stands before "a" so that sorting by id would fail; the cast lets a null pack through
    // the type, and it must count like "".
    const works = [
      work('b'),
      work('coming', { status: 'coming' }),
      work('packed', { pack: 'packed.db' }),
      work('english', { langs: 'en' }),
      work('a', { langs: 'zh' }),
      work('nullpack', { pack: null as unknown as string }),
    ];
    expect(offeredWorks(works).map((w) => w.id)).toEqual(['b', 'a', 'nullpack']);
  });
});

describe('selection', () => {
  it('hands picks back in list order, then by rising chapter, whatever the order of tapping', () => {
    const first = work('first');
    const second = work('second');
    let sel = togglePick(new Set(), 'second', 3);
    sel = togglePick(sel, 'second', 1);
    sel = togglePick(sel, 'first', 2);
    expect(confirmedPicks(sel, [first, second]).map((p) => pickKey(p.work.id, p.ch))).toEqual([
      'first#2',
      'second#1',
      'second#3',
    ]);
    expect(pickKey('me', 3)).toBe('me#3');
  });

  it('leaves out works no longer listed and chapters beyond a work', () => {
    // With the default `chapterCount` of 3, "a#9" is out of range, and "gone" is not in the list
    // passed below.
    const sel = new Set(['gone#1', 'a#2', 'a#9']);
    expect(confirmedPicks(sel, [work('a')])).toEqual([{ work: work('a'), ch: 2 }]);
    expect(pickedCountOf(sel, work('a'))).toBe(1);
  });

  it('a second tap on a chapter removes it', () => {
    const sel = togglePick(togglePick(new Set(), 'a', 1), 'a', 1);
    expect(sel.size).toBe(0);
  });

  it('the whole-work toggle fills a partly picked work, then clears only that work', () => {
    const list = chapters(3);
    let sel: ReadonlySet<string> = new Set(['a#2', 'other#1']);
    expect(isWholeWork(sel, 'a', list)).toBe(false);
    sel = toggleWholeWork(sel, 'a', list);
    // Sorted, so the order in which the toggle adds chapters does not matter.
    expect([...sel].sort()).toEqual(['a#1', 'a#2', 'a#3', 'other#1']);
    expect(isWholeWork(sel, 'a', list)).toBe(true);
    sel = toggleWholeWork(sel, 'a', list);
    expect([...sel]).toEqual(['other#1']);
  });

  it('an empty chapter list is never whole and the toggle changes nothing', () => {
    expect(isWholeWork(new Set(), 'a', [])).toBe(false);
    // "a#1" must survive: with no chapters listed there is nothing to fill or clear.
    expect([...toggleWholeWork(new Set(['a#1']), 'a', [])]).toEqual(['a#1']);
  });
});
