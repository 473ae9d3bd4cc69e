/*
 * Renders the parallel chapter view against a mocked loader and checks what reaches the screen in
 * both layouts. One set of rows, with a verse missing in one version and another missing in all,
 * serves most tests as the default answer. The tests wait for an element to appear before they
 * assert, since the rows arrive through a promise. The race test holds back its first answer to
 * control the order in which two loads finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadChapterParallel } from '../bibleDb';
import type { ParallelVerse } from '../types';
import { ParallelChapter } from './ParallelChapter';

// The mock supplies only `loadChapterParallel`. The component calls `isVersionReady` only when
// `preparingText` is given, so a test that passes that prop must add it to the mock.
jest.mock('../bibleDb', () => ({ loadChapterParallel: jest.fn() }));
const load = loadChapterParallel as jest.MockedFunction<typeof loadChapterParallel>;

const NAMES = { kjv: 'KJV', web: 'WEB', cuv_s: '和合本' };
// Verse 36 is missing in WEB; verse 37 in every version.
const ROWS: ParallelVerse[] = [
  { verse: 35, texts: { kjv: 'Two women', web: 'There will be two', cuv_s: '两个女人' } },
  { verse: 36, texts: { kjv: 'Two men', web: '', cuv_s: '两个人' } },
  { verse: 37, texts: { kjv: '', web: '', cuv_s: '' } },
];

// The reset also removes the default answer and any leftover one-time answers, so ROWS has to be
// set again after it.
beforeEach(() => {
  load.mockReset();
  load.mockResolvedValue(ROWS);
});

const base = { bookId: 'LUK', chapter: 17, names: NAMES, errText: 'Something went wrong' };

describe('ParallelChapter', () => {
  it('stacks the versions that have a verse, each line named, and reports the whole row on a long press', async () => {
    const onVerseLongPress = jest.fn();
    render(
      <ParallelChapter
        {...base}
        versionIds={['kjv', 'web', 'cuv_s']}
        mode="stack"
        selectedVerse={36}
        onVerseLongPress={onVerseLongPress}
      />,
    );
    // Until the load settles only the spinner is mounted, and the absence checks below would pass
    // without proving anything.
    await screen.findByTestId('parallel.verse.36');
    expect(load).toHaveBeenCalledWith('LUK', 17, ['kjv', 'web', 'cuv_s']);
    expect(screen.queryByTestId('parallel.line.36.web')).toBeNull();
    // The verse number belongs to the first line of a card, so KJV carries 36 and the line after
    // it starts with its name.
    expect(screen.getByTestId('parallel.line.36.kjv')).toHaveTextContent('36  KJV  Two men');
    expect(screen.getByTestId('parallel.line.36.cuv_s')).toHaveTextContent('和合本  两个人');
    // A verse that no version has gets no card.
    expect(screen.queryByTestId('parallel.verse.37')).toBeNull();
    expect(screen.getByTestId('parallel.verse.36').props.accessibilityState.selected).toBe(true);
    fireEvent(screen.getByTestId('parallel.verse.36'), 'longPress');
    // The callback receives the whole row, so the empty WEB text is included although no line was
    // drawn for it.
    expect(onVerseLongPress).toHaveBeenCalledWith(36, { kjv: 'Two men', web: '', cuv_s: '两个人' });
  });

  it('names the two lines of a pair too', async () => {
    render(<ParallelChapter {...base} versionIds={['kjv', 'cuv_s']} mode="stack" />);
    await screen.findByTestId('parallel.verse.35');
    expect(screen.getByTestId('parallel.line.35.kjv')).toHaveTextContent('35  KJV  Two women');
    expect(screen.getByTestId('parallel.line.35.cuv_s')).toHaveTextContent('和合本  两个女人');
  });

  it('side by side shows the verse number alone where a version lacks the verse', async () => {
    render(<ParallelChapter {...base} versionIds={['kjv', 'web']} mode="split" />);
    await screen.findByTestId('parallel.verse.36');
    expect(screen.getByText('KJV')).toBeTruthy();
    // The texts of the two columns run together here: "36 Two men" from KJV, then the bare 36 from
    // WEB.
    expect(screen.getByTestId('parallel.verse.36')).toHaveTextContent('36 Two men36');
  });

  it('shows only the newest chapter when the chapter changes during a load', async () => {
    // Starts as a placeholder and becomes the resolve function of the pending load once the
    // component asks for chapter 17.
    let first: (rows: ParallelVerse[]) => void = () => undefined;
    load.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    load.mockResolvedValueOnce([{ verse: 1, texts: { kjv: 'Chapter 18 text' } }]);
    const view = render(<ParallelChapter {...base} versionIds={['kjv']} mode="stack" />);
    // Changing the chapter runs the effect's cleanup, which marks the first load as stale before
    // the second one starts.
    view.rerender(<ParallelChapter {...base} chapter={18} versionIds={['kjv']} mode="stack" />);
    await screen.findByTestId('parallel.verse.1');
    // Chapter 17 answers last, after chapter 18 is already shown, so its rows must be dropped.
    await act(async () => first(ROWS));
    expect(screen.queryByTestId('parallel.verse.35')).toBeNull();
    expect(screen.getByTestId('parallel.verse.1')).toHaveTextContent('1  KJV  Chapter 18 text');
  });

  it('shows the error text when the load fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The screen shows the fixed `errText` from `base`, not the message of the rejected error.
    load.mockRejectedValueOnce(new Error('本章无数据：LUK 17 @kjv'));
    render(<ParallelChapter {...base} versionIds={['kjv']} mode="stack" />);
    expect(await screen.findByTestId('parallel.error')).toHaveTextContent('Something went wrong');
  });
});
