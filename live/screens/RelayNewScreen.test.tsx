/*
 * Drives the relay setup screen from choosing chapters to opening the new relay, with the stores
 * real but their outgoing actions replaced by mocks. Chapter data, the picker, alerts, menus and
 * the router are stubbed, so a test feeds in picks and reads the outcome from mock calls and the
 * text on screen. The helpers show, pick and start each wait for pending promises, and the tests
 * rely on that before they assert. beforeEach puts the stores and default answers back, so each
 * case starts with no chapters chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { loadChapter, loadIndex } from '@/bible/bibleDb';
import { localDayKey } from '@/core/dayKeys';
import { useSettingsStore } from '@/core/settingsStore';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { bookIndexFor } from '@/testing/bookIndex';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { useRelayStore, type RelayCreateInput } from '../relayStore';
import { useVoiceRoomStore } from '../voiceRoomStore';
import RelayNewScreen from './RelayNewScreen';

// Bare mocks here; beforeEach gives them their answers.
jest.mock('@/bible/bibleDb', () => ({ loadIndex: jest.fn(), loadChapter: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// No menu is drawn. A test reads the items from the mock's arguments and calls an item's onPress
// itself.
jest.mock('@/ui/actionMenu', () => ({ showActionMenu: jest.fn() }));
// A backend whose shared-plan reads find nothing: only the co-reads in the store are offered.
jest.mock('@/core/backend', () => {
  // Each builder method returns the same object, so any chain of them works. Its then method makes
  // it awaitable, and awaiting it gives an empty list with no error.
  const empty = { data: [], error: null };
  const query: Record<string, unknown> = {};
  for (const m of ['select', 'eq', 'in', 'order', 'limit']) query[m] = () => query;
  query.then = (ok: (v: unknown) => unknown) => Promise.resolve(empty).then(ok);
  return { ...jest.requireActual('@/core/backend'), supabase: { from: () => query } };
});
/**
 * Jest lifts mock factories above the imports and lets them refer only to outer variables whose
 * names begin with "mock". The value is read at the press, so each pick can change it.
 */
let mockPicks: { b: string; c: number }[] = [];
jest.mock('@/bible/ChapterPickSheet', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Stands in for the sheet with one button that confirms mockPicks. It doesn't call onClose, so
    // it stays on screen after a pick, and a second pick in the same test still works.
    ChapterPickSheet: (p: { open: boolean; onConfirm(picks: unknown[]): void }) =>
      p.open ? <Pressable testID="stub.pick" onPress={() => p.onConfirm(mockPicks)} /> : null,
  };
});

/**
 * One shared object, so the calls the screen makes can be checked from the tests.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ gid: 'g1' }),
}));

const alerts = showAlert as jest.Mock;
const menu = showActionMenu as jest.Mock;
const create = jest.fn<
  Promise<{ ok: true; id: string } | { ok: false; reason: 'rate' | 'fail' }>,
  [RelayCreateInput]
>();
/**
 * Has to return a promise, because the screen chains catch onto the result.
 */
const sendRef = jest.fn(async () => true);
const join = jest.fn();

/** Verse counts of the chapters the tests read. */
const VERSES: Record<string, number> = { 'JHN.3': 36, 'JHN.4': 54, 'PSA.119': 176 };

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * The empty async act lets the book index load and the screen render again. Without it, names such
 * as "John 3" might not be ready when a test looks for them.
 */
async function show() {
  render(
    <SafeArea>
      <RelayNewScreen />
    </SafeArea>,
  );
  await act(async () => undefined);
}

/**
 * The picks must be set before the stub is pressed, and the stub exists only once the row has
 * opened the sheet.
 */
async function pick(...picks: { b: string; c: number }[]) {
  mockPicks = picks;
  tap('relayNew.pick');
  tap('stub.pick');
  await act(async () => undefined);
}

async function start() {
  await act(async () => tap('relayNew.start'));
}

// An icon whose font isn't loaded loads it after mounting and then updates itself, which could
// fall outside act. Loading it up front avoids that.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  (loadIndex as jest.Mock).mockResolvedValue({ books: bookIndexFor('en') });
  // Verses are numbered from 1 to the count in VERSES. A chapter not listed there rejects, which
  // the unreadable-chapter test uses.
  (loadChapter as jest.Mock).mockImplementation(async (b: string, c: number) => {
    const n = VERSES[`${b}.${c}`];
    if (n === undefined) throw new Error('no such chapter');
    return { chapter: c, verses: Array.from({ length: n }, (_, i) => ({ verse: i + 1, text: `v${i + 1}` })) };
  });
  create.mockResolvedValue({ ok: true, id: 'r9' });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.setState({ displayName: '', avatarKey: 'dove' });
    useAuthStore.setState({ userId: 'me', status: 'signedIn' });
    useRelayStore.setState({ create });
    useGroupStore.setState({ groups: [{ id: 'g1', name: 'Vine', role: 'member' } as GroupSummary], sendRef });
    useVoiceRoomStore.setState({ gid: null, join });
    useCoreadStore.setState({ plans: [] });
  });
});

describe('a relay from chosen chapters', () => {
  it('is created with one label per verse, announced, joins the voice room and opens the relay', async () => {
    await show();
    expect(screen.getByTestId('relayNew.passages')).toHaveTextContent('Pick a chapter');
    // Chosen out of order, the chapters come back in canonical order.
    await pick({ b: 'JHN', c: 4 }, { b: 'JHN', c: 3 });
    expect(screen.getByTestId('relayNew.passages')).toHaveTextContent('John 3 · John 4');
    await start();

    const input = create.mock.calls[0][0];
    expect(input).toMatchObject({
      groupId: 'g1',
      title: 'John 3 · John 4',
      ref: '[{"b":"JHN","c":3,"v1":0,"v2":0},{"b":"JHN","c":4,"v1":0,"v2":0}]',
    });
    // 36 verses of John 3 and 54 of John 4 make 90 turns, so the last label is at index 89.
    expect(input.labels).toHaveLength(90);
    expect(input.labels[0]).toBe('John 3:1');
    expect(input.labels[89]).toBe('John 4:54');
    expect(sendRef).toHaveBeenCalledWith('g1', 'me', { t: 'relay', title: 'John 3 · John 4', relayId: 'r9' });
    // The empty display name set in beforeEach is sent as a dot.
    expect(join).toHaveBeenCalledWith('g1', 'Vine', 'me', '·', 'dove');
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/relay', params: { gid: 'g1', id: 'r9' } });
  });

  // The limit is checked from both sides: Psalm 119 has 176 verses here, so 24 more make 200 and
  // 25 more make 201.
  it.each([
    ['200 verses are accepted', 24, null],
    ['201 verses are refused', 25, 'Too many verses (over 200) — pick fewer'],
  ])('%s', async (_name, more, refusal) => {
    VERSES['ACT.2'] = more;
    await show();
    await pick({ b: 'PSA', c: 119 }, { b: 'ACT', c: 2 });
    await start();
    if (refusal === null) expect(create.mock.calls[0][0].labels).toHaveLength(200);
    else {
      expect(create).not.toHaveBeenCalled();
      expect(alerts).toHaveBeenCalledWith('', refusal);
    }
  });

  it('says why a create failed, keeps the chapters, and a second quick press creates nothing more', async () => {
    await show();
    await start();
    expect(alerts).toHaveBeenLastCalledWith('', 'Please pick a chapter first');
    await pick({ b: 'JHN', c: 3 });
    // Only the next create is refused; later ones fall back to the success set in beforeEach.
    create.mockResolvedValueOnce({ ok: false, reason: 'rate' });
    await start();
    expect(alerts).toHaveBeenLastCalledWith(
      '',
      'You’re starting relays too quickly — please try again in a few minutes',
    );
    expect(screen.getByTestId('relayNew.passages')).toHaveTextContent('John 3');
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // Both presses fall inside one act, with no render between them, so the busy state can't yet
    // stop the second one; the ref has to.
    await act(async () => {
      tap('relayNew.start');
      tap('relayNew.start');
    });
    // One refused call and one successful one. The very first start had no chapters and never
    // reached create.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('reports a chapter that cannot be read as a failed create', async () => {
    await show();
    await pick({ b: 'REV', c: 22 });
    await start();
    expect(alerts).toHaveBeenLastCalledWith('', 'Something went wrong — please try again');
    // The label is back in place of the spinner, so the screen is ready for another try.
    expect(screen.getByTestId('relayNew.start')).toHaveTextContent('Start relay');
  });
});

describe("a relay from today's reading", () => {
  // Starts today, so day 0 of dayRefs is today's reading unless a test overrides it.
  const plan = (over: Partial<CoreadPlan>): CoreadPlan =>
    ({
      id: 'c1',
      title: 'Gospel of John together',
      days: 3,
      startDay: localDayKey(),
      dayRefs: {},
      ...over,
    }) as CoreadPlan;

  it("offers a co-read's day, takes its chapters and its title, and a later pick drops the title", async () => {
    act(() =>
      useCoreadStore.setState({
        plans: [
          plan({ dayRefs: { 0: [{ osis: 'JHN.3', label: 'John 3' }] } }),
          // Today has no reading in this one, and the next one is over.
          plan({ id: 'c2', title: 'Empty day', dayRefs: { 1: [{ osis: 'JHN.4', label: 'John 4' }] } }),
          plan({
            id: 'c3',
            title: 'Over',
            days: 1,
            startDay: '2020-01-01',
            dayRefs: { 0: [{ osis: 'JHN.4', label: '' }] },
          }),
        ],
      }),
    );
    await show();
    await act(async () => tap('relayNew.import'));
    const [title, items] = menu.mock.calls[0] as [string, ActionMenuItem[]];
    expect(title).toBe('Import from a shared plan');
    expect(items.map((i) => i.label)).toEqual(['Gospel of John together · Read-together plan']);
    await act(async () => items[0].onPress());
    expect(screen.getByTestId('relayNew.passages')).toHaveTextContent('John 3');
    await start();
    // The 23-character plan title is cut to its first 20.
    expect(create.mock.calls[0][0]).toMatchObject({
      title: 'Gospel of John toget',
      labels: expect.any(Array),
    });

    await pick({ b: 'JHN', c: 4 });
    await start();
    expect(create.mock.calls[1][0].title).toBe('John 4');
  });

  it('says so when no shared plan has a reading today', async () => {
    await show();
    // The store has no plans and the stubbed backend returns no rows, so there is nothing to
    // offer.
    await act(async () => tap('relayNew.import'));
    expect(menu).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('', 'No shared plan yet');
  });
});
