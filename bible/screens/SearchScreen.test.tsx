/*
 * Drives the search screen through its rendered controls, with the router and the Bible database
 * mocked and the real stores and search session in between. Each test goes through typeQuery,
 * which renders the screen, types and lets the typing delay pass before anything is checked. The
 * database mock serves slices of 45 prepared hits, so paging, counts and snippets can be worked
 * out by hand. The stores outlive a single test, so the version, language and position are set
 * again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useChatStore } from '@/ai/chatStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import { listVersionGroups, searchCounts, searchVerses } from '../bibleDb';
import { useBibleVersionStore } from '../versionStore';
import type { VerseHit } from '../types';
import SearchScreen from './SearchScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names begin with `mock`. The object is read when useRouter is called, by which
 * time it exists.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../bibleDb', () => ({
  isVersionReady: jest.fn(() => true),
  searchCounts: jest.fn(),
  searchVerses: jest.fn(),
  listVersionGroups: jest.fn(async () => []),
}));

/**
 * The first 30 hits are in Psalms and the other 15 in 1 John, in step with the counts of 30 and 15
 * below. `Love` starts at index 44 of each text, far enough in for the snippet to be cut.
 */
const hit = (i: number): VerseHit => ({
  bookId: i < 30 ? 'PSA' : '1JN',
  bookName: i < 30 ? 'Psalms' : '1 John',
  chapter: i + 1,
  verse: 2,
  text: `${'Blessed is the one who walks in the way '}and Love ${i}`,
});
/**
 * At 20 to a page, 45 hits make pages of 20, 20 and 5.
 */
const HITS = Array.from({ length: 45 }, (_, i) => hit(i));

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so the search mocks are given theirs
  // again below; a test that overrides them would otherwise affect the next.
  jest.clearAllMocks();
  (searchCounts as jest.Mock).mockResolvedValue({ all: 45, ot: 30, nt: 15 });
  // The query is ignored and only the window counts: offset 40 with limit 20 returns the last five
  // hits.
  (searchVerses as jest.Mock).mockImplementation(async (_q, _l, _s, limit: number, offset: number) => ({
    total: 45,
    rows: HITS.slice(offset, offset + limit),
  }));
  act(() => {
    useBibleVersionStore.getState().setPrimary('');
    useSettingsStore.getState().setPrimaryLang('en');
    useSessionStore.getState().setLocation('GEN', 1);
  });
});

afterEach(() => jest.useRealTimers());

/**
 * The hint is checked before typing. The timers are then advanced by 300 ms inside an async act,
 * so both the delayed search and the promises it waits on are settled when this returns.
 */
async function typeQuery(q: string) {
  render(
    <SafeArea>
      <SearchScreen />
    </SafeArea>,
  );
  expect(screen.getByTestId('search.emptyText')).toHaveTextContent(
    'Type a keyword to search the whole Bible',
  );
  fireEvent.changeText(screen.getByTestId('search.input'), q);
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

describe('SearchScreen', () => {
  it('shows counts per testament, pages, and a cut snippet with the match highlighted', async () => {
    await typeQuery('love');
    expect(screen.getByTestId('search.scope.all')).toHaveTextContent('All 45');
    expect(screen.getByTestId('search.scope.nt')).toHaveTextContent('NT 15');
    expect(screen.getByTestId('search.count')).toHaveTextContent('45 results found');
    expect(screen.getByTestId('search.page')).toHaveTextContent('Page 1 / 3');
    // The match lies after index 30: "…" and the 15 characters before it.
    expect(screen.getByTestId('search.hit.PSA.1.2')).toHaveTextContent('Psalms 1:2…in the way and Love 0');
    expect(screen.getAllByText('Love')[0].props.style).toEqual(
      expect.objectContaining({ fontWeight: '700' }),
    );
    fireEvent.press(screen.getByTestId('search.next'));
    fireEvent.press(screen.getByTestId('search.next'));
    // Lets the promises of the page requests resolve before the page is read.
    await act(async () => undefined);
    expect(screen.getByTestId('search.page')).toHaveTextContent('Page 3 / 3');
    expect(screen.getByTestId('search.next').props.accessibilityState.disabled).toBe(true);
    // Turning pages fetches rows only; the counts belong to the query and are asked for once.
    expect(searchCounts).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search.ask')).toBeTruthy();
  });

  it('searches the version read and names it', async () => {
    (listVersionGroups as jest.Mock).mockResolvedValue([
      { groupId: 'web', versionId: 'web', name: 'World English Bible' },
      { groupId: 'kjv', versionId: 'kjv', name: 'King James Version' },
    ]);
    act(() => useBibleVersionStore.getState().setPrimary('kjv'));
    await typeQuery('thou shalt not');
    expect(screen.getByTestId('search.version')).toHaveTextContent('Searching the King James Version');
    // After the query come the language, scope, page size, offset and version.
    expect(searchVerses).toHaveBeenLastCalledWith('thou shalt not', 'en', 'all', 20, 0, 'kjv');
    expect(searchCounts).toHaveBeenLastCalledWith('thou shalt not', 'en', 'kjv');
  });

  it('opens a hit in the reader at its verse without moving the bookmark', async () => {
    await typeQuery('love');
    // Set on purpose, so that the null expected below shows that opening the hit cleared it.
    useSessionStore.getState().setPlanCtx({ planId: 'p1', dayIdx: 0 });
    fireEvent.press(screen.getByTestId('search.hit.PSA.3.2'));
    const s = useSessionStore.getState();
    // The reading position moves to Psalms 3 while the bookmark stays at Genesis 1, where
    // beforeEach put it.
    expect([s.currentBookId, s.currentChapter, s.bmBookId, s.bmChapter, s.planCtx]).toEqual([
      'PSA',
      3,
      'GEN',
      1,
      null,
    ]);
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/reader',
      params: { verse: '2', ts: expect.stringMatching(/^\d+$/) },
    });
  });

  it('hands a query to the companion', async () => {
    await typeQuery('  shepherd  ');
    fireEvent.press(screen.getByTestId('search.ask'));
    // The padded input reaches the companion without its outer spaces.
    const prompt = useChatStore.getState().pendingPrompt;
    expect(prompt?.display).toBe('Help me find a verse: shepherd');
    expect(prompt?.sendAs).toContain('"shepherd"');
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/chat');
  });

  it('says nothing matched, and clearing the field shows the hint again', async () => {
    (searchCounts as jest.Mock).mockResolvedValue({ all: 0, ot: 0, nt: 0 });
    (searchVerses as jest.Mock).mockResolvedValue({ total: 0, rows: [] });
    await typeQuery('zzz');
    expect(screen.getByTestId('search.emptyText')).toHaveTextContent('No matching verses');
    expect(screen.queryByTestId('search.pager')).toBeNull();
    fireEvent.press(screen.getByTestId('search.clear'));
    // Clearing the field is followed by the same wait as typing.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('search.emptyText')).toHaveTextContent(
      'Type a keyword to search the whole Bible',
    );
    // Anchored at both ends, so a count left behind after the label would fail.
    expect(screen.getByTestId('search.scope.all')).toHaveTextContent(/^All$/);
    expect(screen.queryByTestId('search.ask')).toBeNull();
  });
});
