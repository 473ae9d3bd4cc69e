/*
 * Draws the growth screen over the real stores and checks what a user would read and tap there.
 * The router, the Bible index, the portrait step, the backfill and the proxy request are replaced,
 * so nothing leaves the test. A typical case fills the event log with events dated back from
 * today, draws the screen through `show`, then reads texts by test id. Expected dates come from
 * the same helpers or from the current day, which lets the cases run on any date. The stores
 * outlive a single case, so the shared ones are reset before each.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { localDayKey } from '@/core/dayKeys';
import { useEventsStore, type EventRecord, type EventType } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { useDevoStore } from '@/devotional/devoStore';
import { usePrayerStore } from '@/fellowship/prayerStore';
import { requestInsight } from '@/core/proxyClient';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { grRange, grShiftAnchor } from '../growth';
import { backfillFellowGrowth } from '../growthBackfill';
import { rangeLabel } from '../growthView';
import { insightWeekKey, resetInsightTriesForTests, useInsightStore } from '../insightStore';
import GrowthScreen from './GrowthScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named like this. `canGoBack` answers false, so the back
 * button has to navigate to a route instead of popping.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Replaced as a whole by a case that needs route parameters. The hook below reads the variable at
 * each call, so it must be set before the screen is drawn.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // There is no navigator to give focus, so the focus effect runs as a plain effect: after
    // mounting, and again whenever the callback changes.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// The index arrives through a promise, as a loaded one would, so the first render has no book
// names yet. `show` and one `waitFor` below exist for that reason.
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async (lang: import('@/core/languages').UiLang) => ({
    books: jest.requireActual<typeof import('@/testing/bookIndex')>('@/testing/bookIndex').bookIndexFor(lang),
  })),
}));
jest.mock('@/ai/portraitDistill', () => ({ maybeDistillPortrait: jest.fn() }));
jest.mock('../growthBackfill', () => ({ backfillFellowGrowth: jest.fn(async () => undefined) }));
// The streamed answer of the proxy; the stream parsing has its own tests against the fake proxy.
jest.mock('@/core/proxyClient', () => ({
  ...jest.requireActual<typeof import('@/core/proxyClient')>('@/core/proxyClient'),
  requestInsight: jest.fn(),
}));
const insightRequest = requestInsight as jest.Mock;
type StreamEvent = { event: string; data: Record<string, unknown> };
/**
 * Makes the proxy stream the given events in order. Every request gets a new generator, so a
 * repeated one starts again from the first event.
 */
const answering = (...events: StreamEvent[]) =>
  insightRequest.mockImplementation(async function* () {
    for (const e of events) yield e;
  });
/**
 * One piece of the answer text; the screen has to join the pieces in order.
 */
const delta = (text: string): StreamEvent => ({ event: 'delta', data: { text } });
const DONE: StreamEvent = { event: 'done', data: {} };

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** Local noon n days ago, plus some minutes. */
const daysAgo = (n: number, minutes = 0) => {
  const d = new Date();
  d.setHours(12, minutes, 0, 0);
  // Subtracts whole 24-hour spans. Starting from noon keeps the result on the intended calendar
  // day when the clocks changed in between: it lands on 11:00 or 13:00, not across midnight.
  return new Date(d.getTime() - n * DAY);
};
/**
 * Never reset, so event ids stay unique across the whole file.
 */
let seq = 0;
/**
 * Timestamp and day key come from the same date and so can't disagree.
 */
const ev = (type: string, when: Date, payload: Record<string, unknown> = {}): EventRecord => ({
  id: `e${++seq}`,
  type: type as EventType,
  ts: when.getTime(),
  day: localDayKey(when),
  payload,
});
/**
 * Replaces the whole log and does not append to it.
 */
const seed = (events: EventRecord[]) => act(() => useEventsStore.setState({ events }));

/**
 * Simplified text on purpose: the case that streams it expects Traditional characters on the
 * screen.
 */
const LONG_HANS = '这一周你常常回到诗篇，在忙碌中仍为家人祷告，愿你平安。';

/** Draws the screen and lets the book names arrive. */
async function show() {
  const drawn = render(
    <SafeArea>
      <GrowthScreen />
    </SafeArea>,
  );
  // Lets the pending promises settle inside `act`, so the updates they cause are applied before
  // the first check.
  await act(async () => undefined);
  return drawn;
}
/**
 * Returns the raw `children` prop. Comparing it with a string works only while the text element
 * has a single string child; mixed children would give an array.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children;

// Icons whose font is not loaded load it after mounting and then update themselves, which would
// happen outside `act` during a case.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `canGoBack` still answers false.
  jest.clearAllMocks();
  mockParams = {};
  resetActionMenuForTests();
  resetInsightTriesForTests();
  act(() => {
    useInsightStore.getState().wipe();
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.getState().setScript('Hans');
    useDevoStore.setState({ doneDays: [] });
    // Signed out is the default; the last case signs in for itself.
    useAuthStore.setState({ userId: null });
    usePrayerStore.setState({ prayedForYouCount: 0 });
    useEventsStore.setState({ events: [] });
  });
});

describe('GrowthScreen', () => {
  it('shows the empty state without a log, whatever the period', async () => {
    await show();
    expect(screen.getByTestId('growth.empty')).toBeTruthy();
    expect(screen.queryByTestId('growth.ftTitle')).toBeNull();
    fireEvent.press(screen.getByTestId('growth.period.year'));
    expect(screen.getByTestId('growth.empty')).toBeTruthy();
    // An empty log still gives 1 day, not 0, and the singular form.
    expect(textOf('growth.walked')).toBe('Ambrel has walked 1 day with you in His presence');
  });

  it('counts the days walked, the days read with others and the all-time board', async () => {
    seed([
      ev('devotion_done', daysAgo(9, 1)),
      ev('devotion_done', daysAgo(9, 2)), // the same day: counted once
      ev('devotion_done', daysAgo(1)),
      ...[1, 2, 3].map((c) => ev('chapter_read', daysAgo(0, c), { b: 1, c })),
      ev('prayer_generated', daysAgo(2), { text: 'Lord, keep us.' }),
      ev('note_saved', daysAgo(3), { title: 'Light' }),
      ev('coread_day_done', daysAgo(4), { t: 'Psalms together' }),
      ev('study_day_done', daysAgo(4, 5), { t: 'Romans', scope: 'group' }),
      ev('study_day_done', daysAgo(5), { t: 'Hope', scope: 'personal' }),
    ]);
    await show();
    // The oldest event is 9 days back and both ends count: 9 + 1 = 10.
    expect(textOf('growth.walked')).toBe('Ambrel has walked 10 days with you in His presence');
    // The co-reading day and the group study both fall 4 days back and make one day. The personal
    // study 5 days back does not count as reading with others.
    expect(textOf('growth.fellow')).toBe('On 1 day you read His Word alongside brothers and sisters');
    // Two devotion days, because the two events 9 days back count once, then three chapters.
    expect([0, 1, 2, 3].map((c) => textOf(`growth.board.${c}.n`))).toEqual(['2', '3', '1', '1']);
    // Today's chapters make one row once the book names have loaded.
    await waitFor(() =>
      expect(screen.getByText('Read Genesis 1 through Genesis 3 · 3 chapters')).toBeTruthy(),
    );
  });

  it('switches periods and moves by arrows, and the board filters the timeline but not itself', async () => {
    const now = new Date();
    seed([ev('chapter_read', daysAgo(0), { b: 1, c: 1 }), ev('prayer_generated', daysAgo(0, 5))]);
    await show();
    expect(textOf('growth.range')).toBe(rangeLabel('week', grRange('week', now), 'en'));
    fireEvent.press(screen.getByTestId('growth.period.month'));
    expect(textOf('growth.range')).toBe(rangeLabel('month', grRange('month', now), 'en'));
    fireEvent.press(screen.getByTestId('growth.prev'));
    const before = grShiftAnchor('month', now, -1);
    expect(textOf('growth.range')).toBe(rangeLabel('month', grRange('month', before), 'en'));
    // Both events are from today, so the previous month has none. This is a different message from
    // the empty state, which is for a log without events.
    expect(screen.getByTestId('growth.nodata')).toBeTruthy();
    fireEvent.press(screen.getByTestId('growth.next'));
    expect(screen.getByText('Quiet prayer')).toBeTruthy();

    fireEvent.press(screen.getByTestId('growth.board.1'));
    expect(screen.queryByText('Quiet prayer')).toBeNull();
    expect(screen.getByText('In the Word')).toBeTruthy();
    // The prayer rows are hidden by the chapter filter, yet the prayer tile keeps its 1.
    expect(textOf('growth.board.2.n')).toBe('1');
    fireEvent.press(screen.getByTestId('growth.board.1'));
    expect(screen.getByText('Quiet prayer')).toBeTruthy();
  });

  it('narrows the timeline to a tapped week bar, and a second tap shows the three days again', async () => {
    const log = [0, 1, 2, 3].map((n) => ev('devotion_done', daysAgo(n)));
    seed(log);
    await show();
    // Turns Sunday-first numbering into Monday-first bar positions: Monday 1 becomes 0, Wednesday
    // 3 becomes 2, Sunday 0 becomes 6.
    const weekday = (new Date().getDay() + 6) % 7;
    const shown = () => log.filter((e) => screen.queryByTestId(`growth.day.${e.day}`)).length;
    // The timeline shows at most three days, and only those of the current week. On a Monday that
    // is min(3, 1) = 1, on a Tuesday 2, from Wednesday on 3, although four days are in the log.
    const inWeek = Math.min(3, weekday + 1);
    expect(shown()).toBe(inWeek);
    fireEvent.press(screen.getByTestId(`growth.bar.${weekday}`));
    expect(shown()).toBe(1);
    expect(screen.getByTestId(`growth.day.${localDayKey()}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`growth.bar.${weekday}`));
    expect(shown()).toBe(inWeek);
  });

  it('shows the week insight from the proxy in Traditional characters, with its share button', async () => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      useSettingsStore.getState().setScript('Hant');
    });
    // Seven days walked, and two active days in this week's window.
    seed([ev('chapter_read', daysAgo(6), { b: 19, c: 23 }), ev('prayer_generated', daysAgo(0))]);
    // The cut after nine characters falls inside the word 诗篇, so the pieces must be joined without
    // a gap.
    answering(delta(LONG_HANS.slice(0, 9)), delta(LONG_HANS.slice(9)), DONE);
    await show();
    await waitFor(() => expect(screen.getByTestId('growth.insight.share')).toBeTruthy());
    const shown: string = textOf('growth.insight.text');
    expect(shown).toContain('這一週');
    expect(shown).toContain('為家人禱告');
    // The request carries the language and script already combined, `zh-Hant`, with the script
    // beside it.
    expect(insightRequest.mock.calls[0][0]).toMatchObject({
      period: 'week',
      lang: 'zh-Hant',
      script: 'Hant',
    });
    expect(screen.getByText('✦ 青禾洞察')).toBeTruthy();
  });

  it('keeps the local insight when the proxy fails, and a week text of another language is not shown', async () => {
    // Stored under the current week's key, so only its language keeps it from being shown on the
    // English screen.
    act(() =>
      useInsightStore.getState().saveSnap({
        key: insightWeekKey(),
        period: 'week',
        text: '这一周你常常回到诗篇，愿你平安。这一周你常常回到诗篇。',
        lang: 'zh-Hans',
        ts: 1,
      }),
    );
    seed([
      ev('chapter_read', daysAgo(8)),
      ev('devotion_response', daysAgo(1), { text: 'I will trust Him with tomorrow' }),
      ev('chapter_read', daysAgo(0)), // a second active day in the week's window: the week is asked for
    ]);
    // The failure arrives as an event in the stream, not as a thrown error.
    answering({ event: 'error', data: { code: 'NETWORK', message: 'offline' } });
    await show();
    // Waiting for the request matters: the local text is there before it, so checking earlier
    // would prove nothing about the failure.
    await waitFor(() => expect(insightRequest).toHaveBeenCalled());
    expect(textOf('growth.insight.text')).toBe('Remember what you wrote yesterday?');
    expect(screen.getByText('「I will trust Him with tomorrow」')).toBeTruthy();
    expect(screen.queryByTestId('growth.insight.share')).toBeNull();
  });

  it('opens a month from a year bar, and the book of months lists month insights newest first', async () => {
    seed([ev('devotion_done', daysAgo(0))]);
    await show();
    fireEvent.press(screen.getByTestId('growth.book'));
    expect(screen.getByText(/At the end of each month/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('growth.bookSheet.backdrop'));
    expect(screen.queryByTestId('growth.book.n')).toBeNull();
    // Saved while the screen is already drawn, so the count has to follow the store. The older
    // month goes in first, which makes the newest-first list below differ from the saving order.
    act(() => {
      const { saveSnap } = useInsightStore.getState();
      saveSnap({ key: '2024-11', period: 'month', text: 'November was quiet.', lang: 'en', ts: 1 });
      saveSnap({ key: '2024-12', period: 'month', text: 'December was full.', lang: 'en', ts: 2 });
    });
    expect(textOf('growth.book.n')).toBe('2');
    fireEvent.press(screen.getByTestId('growth.book'));
    expect(screen.getAllByTestId(/^growth\.month\./).map((n) => n.props.testID)).toEqual([
      'growth.month.2024-12',
      'growth.month.2024-11',
    ]);
    fireEvent.press(screen.getByTestId('growth.bookSheet.backdrop'));

    fireEvent.press(screen.getByTestId('growth.period.year'));
    fireEvent.press(screen.getByTestId('growth.ybar.2'));
    // Bars and `Date` months both count from 0, so bar 2 is March.
    const march = new Date(new Date().getFullYear(), 2, 1);
    expect(textOf('growth.range')).toBe(rangeLabel('month', grRange('month', march), 'en'));
    expect(screen.getByTestId('growth.period.month').props.accessibilityState.selected).toBe(true);
  });

  it('opens a kept favourite from its row, and a row whose favourite is gone unfolds instead', async () => {
    act(() =>
      useFavsStore.getState().setFavs([{ id: 'f1', type: 'prayer', text: 'Lord, give me rest', ts: 1 }]),
    );
    const kept = ev('prayer_generated', daysAgo(0, 1), { text: 'Lord, give me rest', favId: 'f1' });
    // No favourite has the id `f0`, so this event points at one that is gone.
    const gone = ev('prayer_generated', daysAgo(1), { text: 'Lord, hold us', favId: 'f0' });
    seed([gone, kept]);
    await show();
    fireEvent.press(screen.getByTestId(`growth.row.${kept.id}`));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/favorites',
      params: { favId: 'f1', from: 'growth' },
    });
    fireEvent.press(screen.getByTestId(`growth.row.${gone.id}`));
    // Still the one call from the first row: the second press did not navigate.
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('offers the walked line to groups, the feed and a share card', async () => {
    await show();
    fireEvent.press(screen.getByTestId('growth.walked.share'));
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual([
      'Share to',
      'Post to friends’ feed',
      'Create share card',
    ]);
  });

  it('reloads the prayed-for count and starts the backfill on focus when signed in, and goes back by from', async () => {
    // Spies on the real `load`, which still runs. It has to be in place before drawing, since the
    // focus effect fires on mount.
    const load = jest.spyOn(usePrayerStore.getState(), 'load');
    act(() => useAuthStore.setState({ userId: 'u1' }));
    mockParams = { from: 'plan' };
    await show();
    expect(load).toHaveBeenCalledWith('u1');
    expect(backfillFellowGrowth).toHaveBeenCalledWith('u1');
    fireEvent.press(screen.getByTestId('growth.back'));
    // The `from` parameter picks the route, because the router has nothing to go back to.
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/plan');
  });
});
