// The verse pick sheet over a stand-in Bible module: the debounced search (short queries, the
// quiet time, a late answer to an earlier query), a search result opened at its verse and
// brought into view, runs of verses, a chapter that fails to load, and each opening afresh.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { loadChapterV, searchVerses } from '@/bible/bibleDb';
import type { VerseHit } from '@/bible/types';
import { useBibleVersionStore } from '@/bible/versionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { bookIndexFor } from '@/testing/bookIndex';
import { SafeArea } from '@/ui/testSafeArea';

import { VersePickSheet } from './VersePickSheet';

// Jest lifts this call above the imports, so the sheet and this file both receive the mocked
// functions. The factory can therefore use nothing declared further down in the file.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(),
  loadChapterV: jest.fn(),
  searchVerses: jest.fn(),
}));
/**
 * The sheet does not call loadIndex itself, but the book list has to be filled from somewhere, so
 * the mock is fetched here to be given an answer before each test.
 */
const { loadIndex } = jest.requireMock('@/bible/bibleDb') as { loadIndex: jest.Mock };
const search = searchVerses as jest.Mock;
const loadCh = loadChapterV as jest.Mock;

/**
 * Verses numbered 1 to 36, each with its number in the text.
 */
const JOHN_3 = Array.from({ length: 36 }, (_, i) => ({ verse: i + 1, text: `John three ${i + 1}` }));
const hit = (over: Partial<VerseHit> = {}): VerseHit => ({
  bookId: 'JHN',
  bookName: 'John',
  chapter: 3,
  verse: 16,
  text: 'For God so loved the world',
  ...over,
});

/**
 * Lets promise chains run to their end inside act. The sheet passes each answer through two then
 * steps before it sets state, so one turn would be too few; ten leave room to spare.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Moves the fake clock first and then drains the promises, because the search starts in a timer
 * and its answer arrives through promises afterwards.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('versePick.search'), text);
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * Compares with true so that a verse without any accessibility state counts as not selected.
 */
const selected = (v: number) =>
  screen.getByTestId(`versePick.verse.${v}`).props.accessibilityState?.selected === true;

/**
 * The flush after rendering lets the book list arrive, so a test can press a book straight away.
 */
async function show() {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(<VersePickSheet open onClose={onClose} onConfirm={onConfirm} />, { wrapper: SafeArea });
  await flush();
  return { onConfirm, onClose, view };
}

// Fake timers have to be in place before the sheet renders and starts any. Clearing removes the
// calls recorded by earlier tests, and the stores are set again because they outlive a single
// test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  loadIndex.mockResolvedValue({ books: bookIndexFor('en') });
  search.mockResolvedValue({ total: 1, rows: [hit()] });
  loadCh.mockResolvedValue({ chapter: 3, verses: JOHN_3 });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useBibleVersionStore.setState({ primary: '' });
  });
});
afterEach(() => jest.useRealTimers());

describe('search', () => {
  it('keeps the book list for a query under two characters, blanks aside', async () => {
    await show();
    // Four characters as typed but one once trimmed, which is below the minimum; the second that
    // follows is well past the search delay.
    type('  l ');
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByTestId('versePick.book.GEN')).toBeTruthy();
    expect(screen.queryByTestId('versePick.searching')).toBeNull();
  });

  it('searches 300 ms after the last keystroke, only for the last query', async () => {
    await show();
    type('lo');
    // The spinner replaces the book list as soon as the query is long enough, before any search
    // has been sent.
    expect(screen.getByTestId('versePick.searching')).toBeTruthy();
    expect(screen.queryByTestId('versePick.book.GEN')).toBeNull();
    await wait(200);
    type('lov');
    await wait(200);
    type(' love ');
    // By now 699 ms have passed since the first keystroke, but each change restarted the delay, so
    // the search for the last text is still 1 ms away.
    await wait(299);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls).toEqual([['love', 'en', 'all', 40]]);
    expect(screen.getByTestId('versePick.hit.0')).toHaveTextContent(/John 3:16\s*For God so loved the world/);
    expect(screen.queryByTestId('versePick.searching')).toBeNull();
  });

  it('shows the empty text for no rows and for a failed search', async () => {
    await show();
    search.mockResolvedValueOnce({ total: 0, rows: [] });
    type('zzz');
    await wait(300);
    expect(screen.getByTestId('versePick.noHits')).toHaveTextContent('No matching verses');
    // A rejected search is turned into an empty list of rows, so the spinner ends and the same
    // text appears as for no match.
    search.mockRejectedValueOnce(new Error('db closed'));
    type('zzzz');
    await wait(300);
    expect(screen.getByTestId('versePick.noHits')).toBeTruthy();
  });

  it('never shows the late answer of a query no longer typed', async () => {
    await show();
    // Replaced by the resolve function of the first search's promise, so the test can decide when
    // that search answers.
    let answerEarlier: (page: unknown) => void = () => undefined;
    search.mockImplementationOnce(() => new Promise((resolve) => (answerEarlier = resolve)));
    search.mockResolvedValueOnce({ total: 1, rows: [hit({ verse: 7, text: 'Love is patient' })] });
    type('love');
    await wait(300);
    type('love is');
    await wait(300);
    expect(screen.getByTestId('versePick.hit.0')).toHaveTextContent(/Love is patient/);
    // The first search answers after the second has been shown. Its effect was already cleaned up
    // when the query changed, so these rows are dropped.
    answerEarlier({ total: 1, rows: [hit({ verse: 1, text: 'Older rows' })] });
    await flush();
    expect(screen.getByTestId('versePick.hit.0')).toHaveTextContent(/Love is patient/);
  });
});

describe('picking', () => {
  it('opens a search result at its verse, brings it into view and confirms it', async () => {
    // Replaced with a function that does nothing, so the test can read the requested position
    // without real scrolling.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { onConfirm, onClose } = await show();
    type('so loved');
    await wait(300);
    await press('versePick.hit.0');
    expect(loadCh).toHaveBeenCalledWith('JHN', 3, 'web');
    expect(screen.getByTestId('versePick.title')).toHaveTextContent('John 3:16');
    expect(selected(16)).toBe(true);
    expect(selected(17)).toBe(false);
    // Nothing is laid out in the test, so the layout event is sent by hand. The verse lies at 900
    // and the list is to scroll to 840, leaving 60 above it.
    fireEvent(screen.getByTestId('versePick.verse.16'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 900, width: 300, height: 40 } },
    });
    expect(scrollTo).toHaveBeenCalledWith({ y: 840, animated: false });
    // Brought into view once only.
    fireEvent(screen.getByTestId('versePick.verse.16'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 900, width: 300, height: 40 } },
    });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('versePick.confirm')).toHaveTextContent('Done');
    await press('versePick.confirm');
    expect(onConfirm).toHaveBeenCalledWith({ book: 'JHN', ch: 3, v1: 16, v2: 0, label: 'John 3:16' });
    expect(onClose).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it('browses to a chapter and confirms a run of verses', async () => {
    const { onConfirm } = await show();
    await press('versePick.book.JHN');
    await press('versePick.chapter.3');
    expect(screen.getByTestId('versePick.title')).toHaveTextContent('John 3');
    await press('versePick.verse.16');
    // The second tap extends the selection from 16 to 18, and verse 17 between them is included
    // without being tapped.
    await press('versePick.verse.18');
    expect([16, 17, 18, 19].map(selected)).toEqual([true, true, true, false]);
    expect(screen.getByTestId('versePick.title')).toHaveTextContent('John 3:16-18');
    await press('versePick.confirm');
    expect(onConfirm).toHaveBeenCalledWith({ book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' });
  });

  it('confirms the whole chapter of one that failed to load, in the version of the language', async () => {
    // The chosen version does not belong to the interface language, English, so the chapter is
    // expected to be asked for in web instead.
    act(() => useBibleVersionStore.setState({ primary: 'ccb' }));
    loadCh.mockRejectedValueOnce(new Error('no verses'));
    const { onConfirm } = await show();
    await press('versePick.book.JHN');
    await press('versePick.chapter.3');
    expect(loadCh).toHaveBeenCalledWith('JHN', 3, 'web');
    expect(screen.queryByTestId('versePick.verse.1')).toBeNull();
    expect(screen.getByTestId('versePick.confirm')).toHaveTextContent('Whole chapter');
    await press('versePick.confirm');
    // Both verse numbers are 0 for a whole chapter; a single verse has v1 set and v2 at 0.
    expect(onConfirm).toHaveBeenCalledWith({ book: 'JHN', ch: 3, v1: 0, v2: 0, label: 'John 3' });
  });

  it('goes back a view at a time, and each opening starts on the book list with no search', async () => {
    const { view, onClose, onConfirm } = await show();
    type('loved');
    await wait(300);
    await press('versePick.hit.0');
    // Back from the verses leads to the chapters of the same book, even though the chapter was
    // reached through a search and that view had been skipped.
    await press('versePick.chapterBack');
    expect(screen.getByTestId('versePick.chapter.21')).toBeTruthy();
    await press('versePick.bookBack');
    // The book list keeps its search while the sheet stays open.
    expect(screen.getByTestId('versePick.search').props.value).toBe('loved');
    fireEvent.press(screen.getByTestId('versePick.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // Rerendering keeps the same component with its state, so the empty search afterwards comes
    // from the sheet's own reset and not from a fresh mount.
    view.rerender(<VersePickSheet open={false} onClose={onClose} onConfirm={onConfirm} />);
    view.rerender(<VersePickSheet open onClose={onClose} onConfirm={onConfirm} />);
    await flush();
    expect(screen.getByTestId('versePick.search').props.value).toBe('');
    expect(screen.getByTestId('versePick.book.GEN')).toBeTruthy();
  });
});
