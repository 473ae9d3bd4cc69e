/*
 * Drives the sheet through its test ids in both modes, with the two library reads replaced by
 * mocks. `show` renders it and `press` taps an element, and both wait for pending promises, so an
 * assertion sees the sheet after its replies have landed. Before each test the works, the chapters
 * and the language are set again, and a test that needs other data overrides them before it
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { listChapters, listWorks, type LibChapterEntry, type LibWork } from '../libraryDb';
import { LibraryPickSheet, type LibraryPickSheetProps } from './LibraryPickSheet';

// Only the two reads are replaced. The rest of the module stays real, so titles still pass through
// the actual `libTextOf`.
jest.mock('../libraryDb', () => ({
  ...jest.requireActual('../libraryDb'),
  listWorks: jest.fn(),
  listChapters: jest.fn(),
}));

const text = (hans: string, en: string) => ({ hans, hant: '', en });
/**
 * The defaults describe a work the sheet offers: ready, with Chinese among its languages and no
 * pack. `over` is spread last, so a test can break just one of these conditions.
 */
const work = (id: string, over: Partial<LibWork> = {}): LibWork => ({
  id,
  shelf: 'catechism',
  kind: 'book',
  status: 'ready',
  langs: 'zh,en',
  chapterCount: 3,
  title: text(`书${id}`, `Book ${id}`),
  author: text('', ''),
  intro: text('', ''),
  pack: '',
  ...over,
});
/**
 * Chapter numbers start at 1, so `chapterList(3)` gives chapters 1, 2 and 3.
 */
const chapterList = (n: number): LibChapterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ no: i + 1, title: text(`第${i + 1}问`, `Question ${i + 1}`) }));

/**
 * The first two works are on offer; the other three each fail a single condition. The order
 * matters too, as confirmed picks are expected with 'aaa' before 'bbb'.
 */
const WORKS = [
  work('aaa'),
  work('bbb'),
  work('english-only', { langs: 'en' }),
  work('packed', { pack: 'packed.db' }),
  work('soon', { status: 'coming' }),
];

const mocked = (f: unknown) => f as jest.Mock;
/**
 * The sheet's replies pass through chained `then` and `catch` calls, each needing its own
 * microtask turn; ten turns leave room for them. Running inside `act` applies the state updates
 * before the test goes on.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function show(props: Partial<LibraryPickSheetProps> = {}) {
  const onClose = jest.fn();
  const all: LibraryPickSheetProps = { open: true, onClose, ...props };
  const view = render(<LibraryPickSheet {...all} />);
  await flush();
  // The closed render in between is needed: the sheet resets when `open` changes, so rendering it
  // open twice in a row would reset nothing.
  const reopen = async () => {
    view.rerender(<LibraryPickSheet {...all} open={false} />);
    view.rerender(<LibraryPickSheet {...all} open />);
    await flush();
  };
  return { onClose, reopen };
}
/**
 * `getByTestId` throws when the element is missing, so each press also checks that its target is
 * on screen.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

// `clearAllMocks` forgets the calls but keeps the implementations, so both default replies are set
// again here. The settings store outlives a test, and a language chosen by an earlier one would
// otherwise stay.
beforeEach(() => {
  jest.clearAllMocks();
  mocked(listWorks).mockResolvedValue(WORKS);
  mocked(listChapters).mockResolvedValue(chapterList(3));
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});

describe('LibraryPickSheet, several chapters', () => {
  it('offers only readable packaged works with Chinese, also to English readers', async () => {
    await show({ onConfirm: jest.fn() });
    expect(screen.getByText('Library reading')).toBeTruthy();
    expect(screen.getByTestId('libraryPick.work.aaa')).toHaveTextContent(/Book aaa/);
    expect(screen.getByTestId('libraryPick.work.bbb')).toBeTruthy();
    // `queryByTestId` returns null where `getByTestId` would throw, which lets absence be
    // asserted.
    for (const id of ['english-only', 'packed', 'soon'])
      expect(screen.queryByTestId(`libraryPick.work.${id}`)).toBeNull();
    expect(disabled('libraryPick.confirm')).toBe(true);
  });

  it('hands back the earlier work first, then rising chapters, and closes', async () => {
    const onConfirm = jest.fn();
    const { onClose } = await show({ onConfirm });
    // The taps run against the expected order on purpose, with 'bbb' before 'aaa' and chapter 3
    // before chapter 1. A sheet that kept the order of tapping would fail the final comparison.
    await press('libraryPick.work.bbb');
    await press('libraryPick.chapter.3');
    await press('libraryPick.chapter.1');
    expect(screen.getByTestId('libraryPick.chapter.3').props.accessibilityState.checked).toBe(true);
    await press('libraryPick.done'); // back to the works, nothing confirmed yet
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('libraryPick.count.bbb')).toHaveTextContent('2 chapters');
    await press('libraryPick.work.aaa');
    await press('libraryPick.chapter.2');
    await press('libraryPick.back');
    expect(screen.getByTestId('libraryPick.count.aaa')).toHaveTextContent('1 chapter');
    await press('libraryPick.confirm');
    expect(
      onConfirm.mock.calls[0][0].map((p: { work: LibWork; ch: number }) => `${p.work.id}#${p.ch}`),
    ).toEqual(['aaa#2', 'bbb#1', 'bbb#3']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('selects and clears a whole work, keeping the other works’ picks', async () => {
    const onConfirm = jest.fn();
    await show({ onConfirm });
    await press('libraryPick.work.aaa');
    await press('libraryPick.chapter.1');
    await press('libraryPick.back');
    await press('libraryPick.work.bbb');
    expect(screen.getByTestId('libraryPick.toggle')).toHaveTextContent('Select all');
    // From no picks the first toggle selects all three chapters and the second clears them, so
    // 'bbb' loses its count while 'aaa' keeps its one chapter.
    await press('libraryPick.toggle');
    expect(screen.getByTestId('libraryPick.toggle')).toHaveTextContent('Clear all');
    await press('libraryPick.toggle');
    await press('libraryPick.back');
    expect(screen.queryByTestId('libraryPick.count.bbb')).toBeNull();
    expect(screen.getByTestId('libraryPick.count.aaa')).toHaveTextContent('1 chapter');
  });

  it('starts over at each opening, with the works read again', async () => {
    const { reopen } = await show({ onConfirm: jest.fn() });
    await press('libraryPick.work.aaa');
    await press('libraryPick.chapter.1');
    await reopen();
    // One read for the first opening and one for the second.
    expect(listWorks).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('libraryPick.work.aaa')).toBeTruthy();
    expect(screen.queryByTestId('libraryPick.count.aaa')).toBeNull();
    expect(disabled('libraryPick.confirm')).toBe(true);
  });

  it('drops the chapters of a work left before they arrived', async () => {
    // Will hold the resolver of the first chapter read, so the test decides when that reply
    // arrives; the empty function only gives it a callable start.
    let late: (list: LibChapterEntry[]) => void = () => undefined;
    mocked(listChapters).mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await show({ onConfirm: jest.fn() });
    await press('libraryPick.work.aaa');
    await press('libraryPick.back');
    mocked(listChapters).mockResolvedValueOnce(chapterList(1));
    await press('libraryPick.work.bbb');
    // The reply for 'aaa' has three chapters and the one for 'bbb' has one, so a chapter 3 on
    // screen would mean the stale list had been accepted.
    late(chapterList(3));
    await flush();
    expect(screen.getByTestId('libraryPick.chapter.1')).toBeTruthy();
    expect(screen.queryByTestId('libraryPick.chapter.3')).toBeNull();
  });

  it('with nothing on offer shows only its title and the disabled button', async () => {
    mocked(listWorks).mockResolvedValue([work('x', { langs: 'en' }), work('y', { pack: 'y.db' })]);
    await show({ onConfirm: jest.fn() });
    expect(screen.queryByTestId(/^libraryPick\.work\./)).toBeNull();
    expect(disabled('libraryPick.confirm')).toBe(true);
  });
});

describe('LibraryPickSheet, one chapter', () => {
  it('hands the tapped chapter over and closes, without ticks or a done button', async () => {
    const onPick = jest.fn();
    // Chapter 1 loses its title in every language, while `slice(1)` keeps the ordinary chapter 2
    // behind it.
    mocked(listChapters).mockResolvedValue([{ no: 1, title: text('', '') }, ...chapterList(2).slice(1)]);
    // Set before rendering, so the first titles drawn are already Chinese.
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    const { onClose } = await show({ onPick });
    expect(screen.queryByTestId('libraryPick.confirm')).toBeNull();
    await press('libraryPick.work.bbb');
    expect(screen.queryByTestId('libraryPick.toggle')).toBeNull();
    expect(screen.getByTestId('libraryPick.chapter.1')).toHaveTextContent(/^1/); // no title: its number
    expect(screen.getByTestId('libraryPick.chapter.2')).toHaveTextContent(/^第2问/);
    await press('libraryPick.chapter.2');
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'bbb' }), 2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the backdrop and draws nothing while closed', async () => {
    const { onClose } = await show({ onPick: jest.fn() });
    fireEvent.press(screen.getByTestId('libraryPick.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the first sheet stays open after the backdrop press. A second,
    // closed sheet is rendered, and `screen` then refers to that latest render.
    render(<LibraryPickSheet open={false} onClose={jest.fn()} />);
    expect(screen.queryByTestId('libraryPick')).toBeNull();
  });
});
