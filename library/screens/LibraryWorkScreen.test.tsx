/*
 * These tests drive the work page through its test ids, with the database calls, the alert and the
 * router mocked while the settings and library stores stay real. A test sets the route id and the
 * store if needed, then show() fixes what getWork answers, renders the page and lets its promises
 * settle. Presses go through the same settling, after which the test reads the screen, the store,
 * the alert or the latest route pushed. Since the stores outlive a single test, shared state is
 * put back before the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import type { DownloadProgress } from '@/platform/download';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import {
  downloadPack,
  getWork,
  isPackDownloaded,
  listChapters,
  removePack,
  type LibChapterEntry,
  type LibWork,
} from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import LibraryWorkScreen from './LibraryWorkScreen';

// The five functions that touch the database or pack files are replaced; the rest of the module
// stays real, because the page still needs libTextOf to turn titles into text.
jest.mock('../libraryDb', () => ({
  ...jest.requireActual('../libraryDb'),
  getWork: jest.fn(),
  isPackDownloaded: jest.fn(),
  listChapters: jest.fn(),
  downloadPack: jest.fn(),
  removePack: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned by tests that open another id. The page reads it while rendering, so it has to be set
 * before show() or before a rerender.
 */
let mockParams: Record<string, string> = { id: 'me' };
// Jest lifts this call above the constants it names and allows that because their names begin with
// "mock". Both are read inside arrow functions, which run at render time, when the constants
// already have values.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const text = (en: string, hans = '') => ({ hans, hant: '', en });
/**
 * The default is an English-only work with five chapters kept in a pack. Overriding pack with ''
 * makes it a packaged work, which needs no download.
 */
const work = (over: Partial<LibWork> = {}): LibWork => ({
  id: 'me',
  shelf: 'devotional',
  kind: 'book',
  status: 'ready',
  langs: 'en',
  chapterCount: 5,
  title: text('Morning and Evening'),
  author: text('C. Halden'),
  intro: text('Daily readings.'),
  pack: 'me.db',
  ...over,
});
const chapters = (...nos: number[]): LibChapterEntry[] =>
  nos.map((no) => ({ no, title: text(`Reading ${no}`) }));

const mocked = <T extends (...args: never[]) => unknown>(f: T) => f as unknown as jest.Mock;

/**
 * Loading is a chain of promises: getWork, then isPackDownloaded, then listChapters. Ten microtask
 * turns let the chain run to its end, and act applies the state updates made on the way.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * getWork must have its answer before render, since the page asks for the work as soon as it
 * mounts. Passing null stands for an id the library doesn't know.
 */
async function show(w: LibWork | null = work()) {
  mocked(getWork).mockResolvedValue(w);
  render(
    <SafeArea>
      <LibraryWorkScreen />
    </SafeArea>,
  );
  await flush();
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * Reads the argument of the latest push; it throws if nothing has been pushed yet.
 */
const lastPush = () => mockRouter.push.mock.calls[mockRouter.push.mock.calls.length - 1][0];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers below are set again.
  // Otherwise the rejected removePack of one test would carry over into the next.
  jest.clearAllMocks();
  mockParams = { id: 'me' };
  mocked(isPackDownloaded).mockResolvedValue(false);
  mocked(listChapters).mockResolvedValue(chapters(1, 2, 3, 4, 5));
  mocked(removePack).mockResolvedValue(undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useLibraryStore.setState({ progress: {}, packs: {} });
  });
});

describe('LibraryWorkScreen, a work kept in a pack', () => {
  it('offers the download, shows its progress, then lists the chapters and can remove them again', async () => {
    // The mocked download hands its callback and its resolver to these two variables, so the test
    // decides when progress arrives and when the download ends.
    let report: DownloadProgress = () => undefined;
    let finish: (size: number) => void = () => undefined;
    mocked(downloadPack).mockImplementation(
      (_w: LibWork, onProgress: DownloadProgress) =>
        new Promise<number>((resolve) => {
          report = onProgress;
          finish = resolve;
        }),
    );
    await show();
    expect(screen.getByTestId('libraryWork.offline')).toHaveTextContent(
      'Full English text; readable offline once downloaded',
    );
    expect(screen.getByTestId('libraryWork.download')).toHaveTextContent('Download (2.7MB)');
    expect(screen.queryByTestId('libraryWork.chapter.1')).toBeNull();
    // With the pack absent, loading stops at the file check and doesn't reach the chapter list.
    expect(listChapters).not.toHaveBeenCalled();

    await press('libraryWork.download');
    expect(screen.getByTestId('libraryWork.spinner')).toBeTruthy();
    expect(screen.getByTestId('libraryWork.download').props.accessibilityState.disabled).toBe(true);
    // 1,650,000 of 3,300,000 bytes is one half, hence 50%.
    act(() => report(1_650_000, 3_300_000));
    expect(screen.getByTestId('libraryWork.progress')).toHaveTextContent('Downloading 50%');
    // A second press while it runs starts nothing.
    fireEvent.press(screen.getByTestId('libraryWork.download'));
    expect(downloadPack).toHaveBeenCalledTimes(1);

    // Must change before finish(): once the download resolves, the page checks for the file again,
    // and a false answer there would count as a failed download.
    mocked(isPackDownloaded).mockResolvedValue(true);
    finish(3_300_000);
    await flush();
    expect(useLibraryStore.getState().packs.me?.size).toBe(3_300_000);
    expect(screen.getByTestId('libraryWork.chapter.5')).toHaveTextContent(/^Reading 5/);
    expect(screen.queryByTestId('libraryWork.download')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();

    // Removing returns to the download at once, even when deleting the file fails.
    mocked(removePack).mockRejectedValue(new Error('EBUSY'));
    await press('libraryWork.remove');
    expect(removePack).toHaveBeenCalledWith('me');
    expect(useLibraryStore.getState().packs.me).toBeUndefined();
    expect(screen.getByTestId('libraryWork.download')).toHaveTextContent('Download (2.7MB)');
    expect(screen.queryByTestId('libraryWork.chapter.1')).toBeNull();
  });

  it.each([
    [
      'the static host is not configured',
      () => mocked(downloadPack).mockRejectedValue(new Error('STATIC_DISABLED')),
    ],
    ['the host answers 404', () => mocked(downloadPack).mockRejectedValue(new Error('PACK_404'))],
    [
      'the chapters cannot be read right after',
      () => {
        // Here the download itself succeeds and the file is found, but listing the chapters
        // rejects. The page turns that outcome into the same alert as a failed download.
        mocked(downloadPack).mockResolvedValue(1000);
        mocked(isPackDownloaded).mockResolvedValue(true);
        mocked(listChapters).mockRejectedValue(new Error('SQLITE_CORRUPT'));
      },
    ],
  ])('says the download failed when %s and lets it be tried again', async (_, arrange) => {
    await show();
    // Runs after show(), so the page has first loaded with the pack absent and offers the button
    // that is pressed next.
    arrange();
    await press('libraryWork.download');
    expect(showAlert).toHaveBeenCalledWith('', 'Download failed. Please check your connection.');
    const button = screen.getByTestId('libraryWork.download');
    expect(button.props.accessibilityState.disabled).toBe(false);
    expect(button).toHaveTextContent('Download (2.7MB)');
    expect(screen.queryByTestId('libraryWork.chapter.1')).toBeNull();
  });

  it('trusts the file, not the record: a pack recorded but gone is offered again', async () => {
    act(() => useLibraryStore.getState().markPack('me', 3_300_000));
    await show();
    expect(isPackDownloaded).toHaveBeenCalledWith('me');
    expect(screen.getByTestId('libraryWork.download')).toBeTruthy();
  });

  it('shows "?" for a pack of unknown size', async () => {
    // The route id must equal the work's id, because the page drops answers for a work other than
    // the one it is showing.
    mockParams = { id: 'new-pack' };
    await show(work({ id: 'new-pack', pack: 'new-pack.db' }));
    expect(screen.getByTestId('libraryWork.download')).toHaveTextContent('Download (?MB)');
  });
});

describe('LibraryWorkScreen, reading', () => {
  // With no pack the file check is skipped, so the chapters load although isPackDownloaded still
  // answers false.
  const packaged = work({ id: 'ws', pack: '', langs: 'zh,en', title: text('Catechism', '要理问答') });

  it('continues at the progress chapter, and a listed chapter shows its title', async () => {
    mockParams = { id: 'ws' };
    act(() => useLibraryStore.getState().setProgress('ws', 2, 'read'));
    await show(packaged);
    expect(screen.getByTestId('libraryWork.title')).toHaveTextContent('Catechism');
    expect(screen.getByTestId('libraryWork.author')).toHaveTextContent('C. Halden · 5 readings');
    expect(screen.queryByTestId('libraryWork.remove')).toBeNull();
    expect(screen.getByTestId('libraryWork.start')).toHaveTextContent('Continue · Reading 2');
    await press('libraryWork.start');
    expect(lastPush()).toEqual({ pathname: '/library-read', params: { id: 'ws', ch: '2' } });
  });

  // Progress beyond the last chapter is cut back to 5 for the target, and the button has no
  // chapter to name, so it reads as a fresh start.
  it('keeps within the work: progress at chapter 7 of 5 starts reading at 5', async () => {
    mockParams = { id: 'ws' };
    act(() => useLibraryStore.getState().setProgress('ws', 7, 'listen'));
    await show(packaged);
    expect(screen.getByTestId('libraryWork.start')).toHaveTextContent('Start reading');
    await press('libraryWork.start');
    expect(lastPush().params).toEqual({ id: 'ws', ch: '5' });
  });

  it('opens chapters to read or to hear, and the whole work from the start', async () => {
    mockParams = { id: 'ws' };
    await show(packaged);
    await press('libraryWork.chapter.3');
    expect(lastPush().params).toEqual({ id: 'ws', ch: '3' });
    await press('libraryWork.listen.4');
    expect(lastPush().params).toEqual({ id: 'ws', ch: '4', autoplay: '1' });
    await press('libraryWork.listenAll');
    expect(lastPush().params).toEqual({ id: 'ws', ch: '1', autoplay: '1', listenAll: '1' });
    await press('libraryWork.back');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows a work still to come without chapters', async () => {
    mockParams = { id: 'ws' };
    // The work itself still arrives, but its status stops the page from loading chapters.
    await show({ ...packaged, status: 'coming' });
    expect(screen.getByTestId('libraryWork.coming')).toHaveTextContent('Coming soon');
    expect(listChapters).not.toHaveBeenCalled();
    expect(screen.queryByTestId('libraryWork.start')).toBeNull();
  });

  it('stays on its loading indicator for an unknown id or an unreadable library', async () => {
    await show(null);
    expect(screen.getByTestId('libraryWork.loading')).toBeTruthy();
    // Set before the rerender, because the new id makes the page call getWork again at once. The
    // rejection is swallowed, so the indicator stays and no alert appears.
    mocked(getWork).mockRejectedValue(new Error('SQLITE_CANTOPEN'));
    mockParams = { id: 'other' };
    screen.rerender(
      <SafeArea>
        <LibraryWorkScreen />
      </SafeArea>,
    );
    await flush();
    expect(screen.getByTestId('libraryWork.loading')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
