import type { LibWork } from './libraryDb';
import { authorLine, continueTitle, packSizeOf, progressPct, readParams, startChapter } from './workPage';

const text = (hans: string, en = '') => ({ hans, hant: '', en });
const work = (over: Partial<LibWork> = {}): LibWork => ({
  id: 'w',
  shelf: 'devotional',
  kind: 'book',
  status: 'ready',
  langs: 'zh,en',
  chapterCount: 5,
  title: text('书', 'Book'),
  author: text('作者', 'Author'),
  intro: text(''),
  pack: '',
  ...over,
});
const list = (...nos: number[]) => nos.map((no) => ({ no, title: text(`第${no}篇`, `Reading ${no}`) }));

describe('startChapter', () => {
  it.each([
    ['progress beyond the work', 7, list(1, 2), 5, 5],
    ['progress inside', 3, list(1, 2), 5, 3],
    ['no progress: the first listed chapter', undefined, list(2, 3), 5, 2],
    ['nothing loaded', undefined, null, 5, 1],
    ['a work without chapters counts as one', 4, null, 0, 1],
    ['progress below 1', 0, list(1), 5, 1],
  ])('%s', (_, ch, chapters, count, want) => {
    expect(startChapter(ch, chapters, count)).toBe(want);
  });
});

describe('continueTitle', () => {
  it('names the progress chapter when it is listed, in the reader’s language', () => {
    expect(continueTitle(2, list(1, 2), work(), 'zh-Hans')).toBe('第2篇');
    expect(continueTitle(2, list(1, 2), work(), 'en')).toBe('Reading 2');
  });

  it('offers to start when the progress chapter is not listed or there is none', () => {
    expect(continueTitle(7, list(1, 2), work(), 'en')).toBeNull();
    expect(continueTitle(undefined, list(1, 2), work(), 'en')).toBeNull();
    expect(continueTitle(1, null, work(), 'en')).toBeNull();
  });
});

describe('page texts and routes', () => {
  it('shows "?" for a work without a known pack size', () => {
    expect(packSizeOf('me')).toBe('2.7');
    expect(packSizeOf('qv-psa')).toBe('0.6');
    expect(packSizeOf('toString')).toBe('?');
    expect(packSizeOf('unknown')).toBe('?');
  });

  it('an English-only work shows its English author to every reader', () => {
    const en = work({ langs: 'en' });
    expect(authorLine(en, 'zh-Hans', (n) => `${n} 篇`)).toBe('Author · 5 篇');
    expect(authorLine(work(), 'zh-Hans', (n) => `${n} 篇`)).toBe('作者 · 5 篇');
  });

  it('asks the reading screen to listen at once for a speaker and for listen-to-all', () => {
    expect(readParams('me', 3)).toEqual({ id: 'me', ch: '3' });
    expect(readParams('me', 3, true)).toEqual({ id: 'me', ch: '3', autoplay: '1' });
    expect(readParams('me', 1, false, true)).toEqual({ id: 'me', ch: '1', autoplay: '1', listenAll: '1' });
  });

  it('turns bytes into a whole percentage, unknown without a total', () => {
    expect(progressPct(512, 1024)).toBe(50);
    expect(progressPct(1023, 1024)).toBe(99);
    expect(progressPct(2000, 1024)).toBe(100);
    expect(progressPct(10, 0)).toBeNull();
    expect(progressPct(10, -1)).toBeNull();
  });
});
