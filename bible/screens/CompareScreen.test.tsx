/*
 * Renders the compare screen against mocked routing and a mocked Bible database, while the
 * settings, session and version stores are the real ones. Each test puts its starting state into
 * those stores or into the route parameters, mounts the screen through show, and then checks the
 * tree, the stores or the arguments of the chapter loader. Action menus are read and pressed
 * through the menu module, not through the rendered tree. The stores outlive a single test, so the
 * setup before each test has to write back the state the tests rely on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';

import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { bookIndexFor } from '@/testing/bookIndex';
import { resetClipboard } from '@/testing/platform/clipboard';
import { closeMenu, currentActionMenu } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { listVersionGroups, loadChapterParallel, loadIndex } from '../bibleDb';
import type { VersionGroup } from '../types';
import { useBibleVersionStore } from '../versionStore';
import CompareScreen from './CompareScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets a factory refer to
 * outer variables only if their names begin with it. The hooks read these values when called, not
 * when the factory runs, so they are initialised by then.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  // Loaded inside the factory because the lifted factory may not use the file's own imports.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is imitated by a plain effect: the callback runs after mounting and again only if its
    // identity changes. Regaining focus is therefore not covered here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../bibleDb', () => ({
  isVersionReady: jest.fn(() => true),
  loadIndex: jest.fn(),
  listVersionGroups: jest.fn(),
  loadChapterParallel: jest.fn(),
}));

const BOOKS = bookIndexFor('en');
/**
 * The cn flag is set for cuv and ccb alone. The group id and the version id can differ: the stores
 * hold 'cuv', while the chapter loader and the line test ids use 'cuv_s'.
 */
const group = (groupId: string, versionId: string, name: string): VersionGroup => ({
  groupId,
  versionId,
  name,
  cn: groupId === 'cuv' || groupId === 'ccb',
  license: 'Public Domain',
  licenseUrl: '',
  copyright: '',
});
const GROUPS = [
  group('cuv', 'cuv_s', 'CUV'),
  group('ccb', 'ccb_s', 'CCB'),
  group('web', 'web', 'WEB'),
  group('kjv', 'kjv', 'KJV'),
];
const TEXTS: Record<string, string> = {
  cuv_s: '神爱世人',
  ccb_s: '',
  web: 'For God so loved',
  kjv: 'For God so loved the world',
};

const labels = () => currentActionMenu()?.items.map((i) => i.label) ?? [];
/**
 * The item is looked up before the menu is closed, since closing clears what currentActionMenu
 * returns. The async act lets promises started by the handler settle, such as the clipboard write
 * and the alert that follows it. An unknown label makes the test fail at onPress.
 */
const pick = async (label: string) => {
  const item = currentActionMenu()!.items.find((i) => i.label === label)!;
  closeMenu();
  await act(async () => item.onPress());
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so isVersionReady and canGoBack go on
  // answering true.
  jest.clearAllMocks();
  mockParams = {};
  (loadIndex as jest.Mock).mockResolvedValue({ books: BOOKS });
  (listVersionGroups as jest.Mock).mockResolvedValue(GROUPS);
  // Each chapter of each book gets the same verses 15, 16 and 17, with texts for just the ids
  // asked for. That is why verse 16 can still be found after paging to another chapter.
  (loadChapterParallel as jest.Mock).mockImplementation(async (_b: string, _c: number, ids: string[]) =>
    [15, 16, 17].map((verse) => ({
      verse,
      texts: Object.fromEntries(ids.map((id) => [id, TEXTS[id] ?? ''])),
    })),
  );
  act(() => {
    // Store updates are wrapped in act because they may notify components that are subscribed.
    useSettingsStore.getState().setPrimaryLang('en');
    useSessionStore.getState().setPlanCtx(null);
    useSessionStore.getState().setLocation('JHN', 3);
    // Marked as touched, so the list counts as the user's own choice; the test of the language
    // defaults turns this off.
    useBibleVersionStore.setState({ compare: ['cuv', 'kjv'], compareTouched: true, mode: 'stack' });
  });
});

async function show() {
  render(
    <SafeArea>
      <CompareScreen />
    </SafeArea>,
  );
  // The pager is drawn only once the book list has loaded, so finding its button means that paging
  // will work.
  await screen.findByTestId('compare.prev');
}

describe('CompareScreen', () => {
  it('puts the group handed over by the reader first and marks the focus verse', async () => {
    // The parameters must be in place before show, as the first render reads them. With the stored
    // list cuv, kjv and the handed-over kjv, the result is kjv, cuv: moved to the front, not added
    // twice.
    mockParams = { v: '16', rg: 'kjv' };
    await show();
    expect(useBibleVersionStore.getState().compare).toEqual(['kjv', 'cuv']);
    expect(await screen.findByTestId('parallel.line.16.kjv')).toBeTruthy();
    expect(screen.getByTestId('parallel.verse.16').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('compare.chapter')).toHaveTextContent('John 3 ⌄');
    // Paging away drops the mark; the reading position stays.
    fireEvent.press(screen.getByTestId('compare.next'));
    // The new chapter loads asynchronously, so the verse has to be awaited before its state is
    // read.
    await screen.findByTestId('parallel.verse.16');
    expect(screen.getByTestId('compare.chapter')).toHaveTextContent('John 4 ⌄');
    expect(screen.getByTestId('parallel.verse.16').props.accessibilityState.selected).toBe(false);
    expect(useSessionStore.getState().currentChapter).toBe(3);
  });

  it('side by side shows the versions that fit, names the others in place and keeps them chosen', async () => {
    act(() => useBibleVersionStore.setState({ compare: ['web', 'kjv', 'cuv'] }));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A phone's width: two columns.
    const wide = Dimensions.get('window');
    // Set before mounting so that the first render already measures 390 points, which gives two
    // columns.
    act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } }));
    await show();
    fireEvent.press(screen.getByTestId('compare.mode'));
    expect(labels()).toEqual(['Stacked', 'Side-by-side']);
    await pick('Side-by-side');
    expect(useBibleVersionStore.getState()).toMatchObject({ compare: ['web', 'kjv', 'cuv'], mode: 'split' });
    expect(alert).not.toHaveBeenCalled();
    expect(await screen.findByTestId('compare.splitNote')).toHaveTextContent(
      'Side by side, only 2 of your 3 versions fit here; not shown: CUV.Show all, stacked',
    );
    // Only the versions on display are requested: the third stays in the store but is left out of
    // the load.
    expect(loadChapterParallel).toHaveBeenLastCalledWith('JHN', 3, ['web', 'kjv']);
    // Back to all of them, stacked, from the note.
    fireEvent.press(screen.getByTestId('compare.showStacked'));
    await screen.findByTestId('parallel.line.16.cuv_s');
    expect(screen.queryByTestId('compare.splitNote')).toBeNull();
    expect(useBibleVersionStore.getState().mode).toBe('stack');

    // A wider screen has room for all three side by side.
    act(() => useBibleVersionStore.getState().setMode('split'));
    // Putting back the saved window does two jobs: it gives the wide case its room and restores
    // the size for the tests that follow.
    act(() => Dimensions.set({ window: wide }));
    await screen.findByTestId('parallel.verse.16');
    expect(loadChapterParallel).toHaveBeenLastCalledWith('JHN', 3, ['web', 'kjv', 'cuv_s']);
    expect(screen.queryByTestId('compare.splitNote')).toBeNull();
  });

  it('offers no differences with a single version', async () => {
    act(() => useBibleVersionStore.setState({ compare: ['kjv'] }));
    await show();
    expect(screen.getByTestId('compare.diff').props.accessibilityState.disabled).toBe(true);
    fireEvent(await screen.findByTestId('parallel.verse.16'), 'longPress');
    expect(labels()).toEqual(['Copy', 'Pray', 'Excerpt', 'Share']);
    // The menu lives outside the rendered tree, so unmounting doesn't close it.
    closeMenu();
  });

  it('copies the renderings of the versions that have the verse, and tells only after the write', async () => {
    // Three groups are chosen, but the copied text has lines for KJV and CUV only, in the order of
    // the list.
    act(() => useBibleVersionStore.setState({ compare: ['kjv', 'ccb', 'cuv'] }));
    const clip = resetClipboard();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show();
    fireEvent(await screen.findByTestId('parallel.verse.16'), 'longPress');
    expect(labels()[0]).toBe('Exegesis');
    await pick('Copy');
    expect(clip.text).toBe('KJV  For God so loved the world\nCUV  神爱世人');
    expect(alert).toHaveBeenLastCalledWith('', 'Copied', undefined);

    // The same press now meets a rejected write, which must lead to the error text and not to
    // "Copied".
    clip.failWrites = true;
    fireEvent(screen.getByTestId('parallel.verse.16'), 'longPress');
    await pick('Copy');
    expect(alert).toHaveBeenLastCalledWith('', 'Something went wrong — please try again', undefined);
  });

  it('shows the empty hint once the user has unticked every group', async () => {
    await show();
    // Emptied after mounting. The screen resolves its list only on a new group count or route
    // group, so the defaults don't come back.
    act(() => useBibleVersionStore.getState().setCompareByUser([]));
    expect(screen.getByTestId('compare.empty')).toBeTruthy();
    expect(useBibleVersionStore.getState().compare).toEqual([]);
  });

  it('falls back to the defaults of the language while the user has never chosen', async () => {
    act(() => useBibleVersionStore.setState({ compare: [], compareTouched: false }));
    await show();
    expect(useBibleVersionStore.getState().compare).toEqual(['web', 'kjv']);
  });

  it('pages across book ends and stops at Genesis 1', async () => {
    // Malachi 4 is the last chapter of its book in the index, so one step forward has to cross
    // into Matthew, and one step back has to find Malachi's last chapter again.
    act(() => useSessionStore.getState().setLocation('MAL', 4));
    await show();
    fireEvent.press(screen.getByTestId('compare.next'));
    expect(screen.getByTestId('compare.chapter')).toHaveTextContent('Matthew 1 ⌄');
    fireEvent.press(screen.getByTestId('compare.prev'));
    expect(screen.getByTestId('compare.chapter')).toHaveTextContent('Malachi 4 ⌄');
    expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'MAL', currentChapter: 4 });
  });

  it('cannot page before Genesis 1', async () => {
    act(() => useSessionStore.getState().setLocation('GEN', 1));
    await show();
    // At the first chapter there is no previous target, which disables that button alone.
    expect(screen.getByTestId('compare.prev').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('compare.next').props.accessibilityState.disabled).toBe(false);
  });
});
