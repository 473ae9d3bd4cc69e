/*
 * Drives the fellowship tab, its journey page and the plans list against the app's own stores,
 * whose loading actions are replaced by mocks. A test seeds the stores, renders, lets the pending
 * promises run out, and then checks the drawn text, the routes pushed and the alerts raised. Since
 * the mocks leave the stores alone unless a test says otherwise, seeded state survives the refresh
 * that runs on focus. The device storage starts with the rules flag already agreed, so a test that
 * wants the rules gate must replace or break that storage first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useFellowshipHome, type FellowFeedItem } from '@/fellowship/homeStore';
import { EMPTY_GROUP_DEVO, useGroupDevoStore } from '@/groupwork/devo/groupDevoStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import type { FriendPost } from '@/social/friendPosts';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { resetKv, type MemoryKv } from '@/testing/platform/kv';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { barPercent, coreadCardOf } from '../journeyPage';

import FellowshipPlansScreen from './FellowshipPlansScreen';
import FellowshipScreen, { RULES_KEY } from './FellowshipScreen';

/**
 * The name must begin with "mock": Jest lifts the mock factories above the imports and lets them
 * refer to outer variables with that prefix alone. It is read when a component calls the hook, by
 * which time the constant has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  // React is required inside the factory because the lifted factory may not use this module's
  // imports.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    router: { push: (...args: unknown[]) => mockPush(...args) },
    // Focus is played by an ordinary effect keyed on the callback. It runs at mount and again
    // whenever the callback's identity changes, so a screen that did not memoise its callback
    // would refresh after every render here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// The embedded pages are tested on their own.
jest.mock('./FellowshipGroupsScreen', () => () => null);
jest.mock('./FellowshipActivityScreen', () => () => null);

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const OTHER = 'aaaaaaaa-0000-0000-0000-000000000002';

/**
 * These resolve without writing to any store. A test that needs a refresh to bring new data swaps
 * in a one-time implementation.
 */
const refresh = jest.fn(async () => undefined);
const refreshGroups = jest.fn(async () => undefined);
const loadPosts = jest.fn(async () => undefined);
const loadThreads = jest.fn(async () => undefined);
const togglePostLike = jest.fn(async () => undefined);
const loadHome = jest.fn(async () => undefined);
const loadHomeCards = jest.fn(async () => undefined);

/**
 * Runs twenty rounds of microtasks inside act, enough for the flag read and the chained loads that
 * follow it. It waits on no timer, so it also works while the plus menu test has fake timers on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Each step of i makes the item a minute older, so a0 is the newest and an ascending list of
 * indexes is already newest first.
 */
const item = (i: number): FellowFeedItem => ({
  key: `a${i}`,
  kind: 'act',
  text: `Activity ${i}`,
  groupId: 'g1',
  at: Date.UTC(2026, 0, 1) - i * 60_000,
});
/**
 * The overrides are spread last and therefore win. By default the post belongs to someone else and
 * carries no mark of the user's own.
 */
const post = (over: Partial<FriendPost>): FriendPost => ({
  id: 'p1',
  authorId: OTHER,
  authorName: 'Ruth',
  body: 'Grace',
  ref: {},
  createdAt: '2026-01-01T00:00:00.000Z',
  amenCount: 0,
  amenMine: false,
  likeCount: 0,
  likeMine: false,
  ...over,
});

let kv: MemoryKv;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations passed to jest.fn, so the loaders
  // still return promises after this.
  jest.clearAllMocks();
  resetActionMenuForTests();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // With the flag stored as "1" the screen goes past the rules gate; the gate tests put their own
  // storage in its place before rendering.
  kv = resetKv({ [RULES_KEY]: '1' });
  act(() => {
    // The expectations are English literals, so the language is fixed before anything renders.
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // setState merges, so the store's other actions stay in place and just the named fields and
    // loaders are replaced.
    useFellowshipStore.setState({ loading: false, myCode: 'abcd1234', requests: [], refresh } as never);
    useGroupStore.setState({ groups: [], refreshGroups } as never);
    useSocialStore.setState({ posts: [], dmUnread: 0, loadPosts, loadThreads, togglePostLike } as never);
    useFellowshipHome.setState({ journeys: [], studies: [], feed: [], previews: {}, loadHome });
    // Spreading the empty state first drops the cards an earlier test left behind, as the stores
    // outlive a single test.
    useGroupDevoStore.setState({ ...EMPTY_GROUP_DEVO, loadHomeCards });
  });
});

/**
 * The first render is blank because the rules flag has not been read yet. Without the settle,
 * queries would run against that blank screen.
 */
const renderTab = async () => {
  render(
    <SafeArea>
      <FellowshipScreen />
    </SafeArea>,
  );
  await settle();
};

describe('FellowshipScreen', () => {
  it('asks for the rules first, also signed out; agreeing stores "1" and only then the sign-in gate shows', async () => {
    // Storage without the flag reads as not agreed, which replaces the agreed flag set up before
    // the test.
    kv = resetKv();
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    await renderTab();
    expect(screen.getByTestId('fellowship.rules')).toBeTruthy();
    expect(screen.queryByTestId('fellowship.login')).toBeNull();
    fireEvent.press(screen.getByTestId('fellowship.rules.agree'));
    await settle();
    expect(kv.data.get(RULES_KEY)).toBe('1');
    expect(screen.getByTestId('fellowship.login')).toBeTruthy();
    // The refresh on focus needs both the agreement and a signed-in user, so agreeing while signed
    // out must load nothing.
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('fellowship.login.go'));
    expect(mockPush).toHaveBeenCalledWith('/profile-edit');
  });

  it('counts a failed read of the rules flag as not agreed, and shows the sign-in gate while auth is loading', async () => {
    kv = resetKv({ [RULES_KEY]: '1' });
    // The flag itself is stored as "1", so the failed read is the one thing that can bring up the
    // rules.
    kv.failReads = true;
    await renderTab();
    expect(screen.getByTestId('fellowship.rules')).toBeTruthy();

    kv.failReads = false;
    // The user id is still set here. The gate must appear anyway, because an id without the
    // signedIn status does not count as signed in.
    act(() => useAuthStore.setState({ status: 'loading' }));
    // The flag is read once per mount, so the tree rendered above would stay at the rules. A
    // second render mounts a new screen that reads it again.
    await renderTab();
    expect(screen.getAllByTestId('fellowship.login').length).toBeGreaterThan(0);
  });

  it('refreshes the friends and groups first, then the home feed with the refreshed groups, posts and threads', async () => {
    // Differs from the empty list seeded before the render, so the feed can receive g9 only if the
    // groups are read after their refresh has finished.
    const fresh = [{ id: 'g9', meetNote: '' }];
    refreshGroups.mockImplementationOnce(async () => {
      useGroupStore.setState({ groups: fresh } as never);
    });
    await renderTab();
    expect(refresh).toHaveBeenCalledWith(ME, true);
    expect(refreshGroups).toHaveBeenCalledWith(ME);
    expect(loadHome).toHaveBeenCalledWith(
      fresh,
      ME,
      expect.objectContaining({ intro: expect.any(Function) }),
    );
    expect(loadPosts).toHaveBeenCalledWith(ME);
    expect(loadThreads).toHaveBeenCalledWith(ME);
    // invocationCallOrder counts calls across all mocks, starting at 1. If loadHome was not
    // called, the fallback 0 makes the comparison fail rather than pass.
    expect(refreshGroups.mock.invocationCallOrder[0]).toBeLessThan(loadHome.mock.invocationCallOrder[0] ?? 0);
  });

  it('marks the inbox when a request waits or a message is unread', async () => {
    await renderTab();
    expect(screen.queryByTestId('fellowship.inbox.dot')).toBeNull();
    // The screen subscribes to the unread count, so the dot must appear on the mounted screen
    // without a new render.
    act(() => useSocialStore.setState({ dmUnread: 2 }));
    expect(screen.getByTestId('fellowship.inbox.dot')).toBeTruthy();
  });

  it('offers the plus menu in order with the ID, and sends a non-leader from group work to the need-a-group alert', async () => {
    jest.useFakeTimers();
    try {
      await renderTab();
      fireEvent.press(screen.getByTestId('fellowship.plus'));
      const menu = currentActionMenu();
      expect(menu?.items.map((i) => i.label)).toEqual([
        'Start a plan',
        'New fellowship group',
        'Join a fellowship group',
        'Add a companion',
        'My ID abcd1234',
      ]);
      // Choosing the first entry opens a second menu, so the current menu has to be fetched again
      // afterwards.
      act(() => menu?.items[0].onPress());
      const start = currentActionMenu();
      expect(start?.items.map((i) => i.label)).toEqual([
        'Read-together plan',
        'Group Devotion',
        'Group Bible study',
      ]);
      act(() => start?.items[2].onPress());
      expect(Alert.alert).toHaveBeenCalledWith('', 'Create a group first to start a Bible study', [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'New fellowship group' }),
      ]);
      // Alert.alert is stubbed and shows nothing, so the button is pressed by hand: the third
      // argument of the call is the button list, and index 1 is the one that leads to the groups
      // page.
      const buttons = (Alert.alert as jest.Mock).mock.calls[0][2] as { onPress?: () => void }[];
      buttons[1].onPress?.();
      expect(mockPush).toHaveBeenCalledWith('/fellowship-groups');

      // The same menu entry is pressed again after the user becomes an admin. It now opens the
      // study page because the role is looked up at the press, not when the menu was built.
      act(() => useGroupStore.setState({ groups: [{ id: 'g1', role: 'admin' }] } as never));
      act(() => start?.items[2].onPress());
      expect(mockPush).toHaveBeenCalledWith('/bible-study-new');
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the fake clock
      // running for later tests.
      jest.useRealTimers();
    }
  });
});

describe('the journey page', () => {
  it('shows the start button without shared plans, five of six updates, and report only on others’ posts', async () => {
    // Six items are one more than the page shows. The second post is the user's own, to check that
    // it gets no report button.
    act(() => {
      useFellowshipHome.setState({ feed: [0, 1, 2, 3, 4, 5].map(item) });
      useSocialStore.setState({ posts: [post({}), post({ id: 'p2', authorId: ME, body: '' })] });
    });
    await renderTab();
    expect(screen.getByTestId('journey.plansEmpty')).toBeTruthy();
    expect(screen.getByTestId('journey.startPlan')).toBeTruthy();
    // The pattern is anchored at both ends so that ids with a longer suffix and the feedAll button
    // are not counted.
    expect(screen.getAllByTestId(/^journey\.feed\.a\d$/)).toHaveLength(5);
    expect(screen.queryByTestId('journey.feed.a5')).toBeNull();
    fireEvent.press(screen.getByTestId('journey.feedAll'));
    expect(mockPush).toHaveBeenCalledWith('/group-feed');
    expect(screen.getByTestId('journey.post.p1.report')).toBeTruthy();
    expect(screen.queryByTestId('journey.post.p2.report')).toBeNull();
    fireEvent.press(screen.getByTestId('journey.post.p1.amen'));
    // The post starts without the user's like, so the press asks for it to be turned on, hence
    // true.
    expect(togglePostLike).toHaveBeenCalledWith('p1', ME, true);
  });

  it('draws journey and study cards: the bar, checked in today, a next meeting without a clock row', async () => {
    // dayIdx counts from zero, so 2 of 8 days must read "Day 3 / 8". One finisher takes the
    // singular "companion", and the empty meetAt leaves the chapter title straight after the
    // session label.
    act(() =>
      useFellowshipHome.setState({
        journeys: [
          {
            groupId: 'g1',
            planId: 'p1',
            title: 'Psalms',
            dayIdx: 2,
            days: 8,
            doneToday: 1,
            mineDoneToday: true,
          },
        ],
        studies: [{ seriesId: 's1', groupId: 'g1', title: 'Acts', nextTitle: 'Chapter 2', meetAt: '' }],
      }),
    );
    await renderTab();
    expect(screen.queryByTestId('journey.plansEmpty')).toBeNull();
    expect(screen.getByTestId('journey.plan.p1')).toHaveTextContent(
      /Day 3 \/ 8 · 1 companion finished today · Checked in today/,
    );
    expect(screen.getByTestId('journey.study.s1')).toHaveTextContent(/Next session:Chapter 2/);
    fireEvent.press(screen.getByTestId('journey.plan.p1'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/group-plan', params: { gid: 'g1', pid: 'p1' } });
  });

  it("draws today's devotion cards of every group: the leader's own opens the calendar, another's the day", async () => {
    const groups = [
      { id: 'g1', name: 'Dawn', role: 'owner' },
      { id: 'g2', name: 'Dusk', role: 'member' },
    ];
    // The store starts with no groups and gets them during the refresh, so the cards must be
    // requested from the refreshed list. The expected argument holds just id and name: the role is
    // not passed on.
    refreshGroups.mockImplementationOnce(async () => {
      useGroupStore.setState({ groups } as never);
    });
    const card = {
      day: '2026-01-03',
      teachTitle: '',
      published: true,
      myDoneToday: false,
      doneCountToday: 0,
    };
    act(() =>
      useGroupDevoStore.setState({
        homeCards: [
          { ...card, groupId: 'g1', groupName: 'Dawn', published: false, mine: true },
          {
            ...card,
            groupId: 'g2',
            groupName: 'Dusk',
            teachTitle: 'Loved first',
            mine: false,
            myDoneToday: true,
            doneCountToday: 2,
          },
        ],
      }),
    );
    await renderTab();
    expect(loadHomeCards).toHaveBeenCalledWith(
      [
        { id: 'g1', name: 'Dawn' },
        { id: 'g2', name: 'Dusk' },
      ],
      ME,
    );
    // There are no journeys or studies here, so devotion cards alone must be enough to hide the
    // empty hint.
    expect(screen.queryByTestId('journey.plansEmpty')).toBeNull();
    // An empty teachTitle falls back to the general "Group Devotion" heading, and an unpublished
    // card is marked as a draft.
    expect(screen.getByTestId('journey.devo.g1')).toHaveTextContent(/Group Devotion.*Dawn · Draft/);
    expect(screen.getByTestId('journey.devo.g2')).toHaveTextContent(
      /Loved first.*Dusk · 2 companions have finished today · Done today/,
    );
    fireEvent.press(screen.getByTestId('journey.devo.g1'));
    expect(mockPush).toHaveBeenLastCalledWith('/group-devo-cal');
    fireEvent.press(screen.getByTestId('journey.devo.g2'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/group-devo-flow', params: { gid: 'g2' } });
  });

  // Today is 3 January 2026. The running plan began on 1 January, so today is index 2: "Day 3",
  // read because myDone holds 2, with the bar at 3 / 5 = 60. Outside its days a plan shows just
  // the member count and a full bar, before the start as well as after the end, whatever myDone
  // holds.
  it.each([
    ['ended', '2025-12-01', [0, 1], 1, '1 member', 100],
    ['running, day read', '2026-01-01', [2], 2, '2 members · Day 3 · Read', 60],
    ['not yet started', '2026-01-09', [], 3, '3 members', 100],
  ])('reads a co-reading plan that is %s', (_what, startDay, myDone, members, meta, percent) => {
    const fs = FELLOW_STRINGS.en;
    const plan = {
      id: 'c',
      title: 'John',
      days: 5,
      startDay,
      myDone,
      members: Array.from({ length: members }, (_, i) => ({ userId: `u${i}`, name: '', avatarKey: '' })),
    };
    // Months count from zero, so this is noon on 3 January in local time, which keeps the calendar
    // day the same in every time zone.
    expect(coreadCardOf(plan as never, fs, new Date(2026, 0, 3, 12))).toEqual({ meta, percent });
  });

  it('rounds the bar to whole percents, halves up', () => {
    // 1 / 8 is 12.5 and rounds up to 13, while 1 / 3 rounds down to 33. A total of zero must give
    // 0 instead of a division by zero.
    expect([barPercent(1, 8), barPercent(1, 3), barPercent(3, 3), barPercent(1, 0)]).toEqual([
      13, 33, 100, 0,
    ]);
  });
});

describe('FellowshipPlansScreen', () => {
  it('refreshes the groups before the feed, and draws a card per plan that opens its own plan', async () => {
    // Two plans share group g1, so a card has to carry its own plan id. The third belongs to a
    // group the store does not hold.
    act(() => {
      useGroupStore.setState({ groups: [{ id: 'g1', name: 'Psalms' }] } as never);
      useFellowshipHome.setState({
        journeys: [
          {
            groupId: 'g1',
            planId: 'p1',
            title: 'One',
            dayIdx: 0,
            days: 3,
            doneToday: 0,
            mineDoneToday: true,
          },
          {
            groupId: 'g1',
            planId: 'p2',
            title: 'Two',
            dayIdx: 2,
            days: 3,
            doneToday: 2,
            mineDoneToday: false,
          },
          {
            groupId: 'gone',
            planId: 'p3',
            title: 'Three',
            dayIdx: 0,
            days: 1,
            doneToday: 0,
            mineDoneToday: false,
          },
        ],
      });
    });
    render(
      <SafeArea>
        <FellowshipPlansScreen />
      </SafeArea>,
    );
    await settle();
    expect(refreshGroups.mock.invocationCallOrder[0]).toBeLessThan(loadHome.mock.invocationCallOrder[0] ?? 0);
    // Matching the whole text pins the order: group name, title, day line, action. Day index 0
    // reads "Day 1", and zero finishers take the plural.
    expect(screen.getByTestId('fellowshipPlans.card.p1')).toHaveTextContent(
      /^PsalmsOneDay 1 \/ 3 · 0 companions finished todayChecked in today ›$/,
    );
    expect(screen.getByTestId('fellowshipPlans.card.p2')).toHaveTextContent(/Continue today ›/);
    // With no group found for the plan, the card text begins with the title and no placeholder
    // name.
    expect(screen.getByTestId('fellowshipPlans.card.p3')).toHaveTextContent(/^Three/);
    fireEvent.press(screen.getByTestId('fellowshipPlans.card.p2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/group-plan', params: { gid: 'g1', pid: 'p2' } });
  });

  it('loads nothing signed out and shows what the store holds', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    render(
      <SafeArea>
        <FellowshipPlansScreen />
      </SafeArea>,
    );
    await settle();
    // The store was emptied before the test, so with no load made the list has nothing to draw but
    // its empty hint.
    expect(loadHome).not.toHaveBeenCalled();
    expect(screen.getByTestId('fellowshipPlans.empty')).toBeTruthy();
  });
});
