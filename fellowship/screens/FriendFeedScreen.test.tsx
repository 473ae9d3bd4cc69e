/*
 * Checks how friend posts are turned into cards, first through the two pure helpers and then
 * through the rendered screen. Posts are put straight into the social store, whose actions are
 * stubs, so nothing is fetched and the cards stay as seeded. Likes, prayers and deletions are
 * observed on those stubs, reports on a fake backend client handed in as a prop, and navigation on
 * the mocked router. Alerts and action menus are not drawn; the tests take their entries and press
 * them directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { BackendClient } from '@/core/backend';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useSocialStore, type FriendPost } from '@/social/socialStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import FriendFeedScreen, { refTarget, shownBody } from './FriendFeedScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: mockPush, canGoBack: () => true }),
    // Runs the focus callback as an effect at mount, and again if the callback's identity changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
/**
 * Overrides win because they are spread last. The default post is by another author and has an
 * empty ref, so it points to nothing unless a test adds a target.
 */
const post = (over: Partial<FriendPost>): FriendPost => ({
  id: 'p1',
  authorId: 'other',
  authorName: 'Ruth',
  body: 'Grace upon grace',
  ref: {},
  createdAt: '2026-12-31T08:05:00.000Z',
  amenCount: 0,
  amenMine: false,
  likeCount: 0,
  likeMine: false,
  ...over,
});

/**
 * The stubs resolve without touching the posts, so the tests check what the screen asks for and
 * not how the counts change afterwards.
 */
const ops = {
  loadPosts: jest.fn(async () => undefined),
  deletePost: jest.fn(async () => true),
  prayForPost: jest.fn(async () => undefined),
  togglePostLike: jest.fn(async () => undefined),
};
const rpc = jest.fn(async () => ({ data: 'ok', error: null }));
/**
 * The fake has rpc and nothing else; the cast hides that from the type checker, so a screen that
 * used another client method would fail here at run time.
 */
const client = { rpc } as unknown as BackendClient;

let alertSpy: jest.SpyInstance;
/**
 * The most recent alert as title, message and buttons. The button list is absent for a plain
 * notice.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.clearAllMocks();
  resetActionMenuForTests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useSocialStore.setState({ posts: [], ...ops } as never);
  });
});

/**
 * The posts go into the store before the render, and the stubbed load leaves them there, so the
 * first drawing already has the cards.
 */
const show = async (...posts: FriendPost[]) => {
  act(() => useSocialStore.setState({ posts }));
  render(
    <SafeArea>
      <FriendFeedScreen client={client} />
    </SafeArea>,
  );
  await settle();
};

describe('friend feed cards', () => {
  // A missing chapter falls back to 1 and a missing verse stays out of the target. A reference of
  // a kind that has no page, or a verse without its book, gives null.
  it.each([
    [
      'a verse',
      { t: 'verse', book: 'JHN', ch: 3, v1: 16, title: 'John 3:16' },
      { to: 'verse', book: 'JHN', ch: 3, v1: 16 },
    ],
    [
      'a verse without v1 or ch',
      { t: 'verse', book: 'JHN', title: 'John' },
      { to: 'verse', book: 'JHN', ch: 1 },
    ],
    [
      'a library chapter',
      { t: 'library', workId: 'w1', ch: 4, title: 'Ch. 4' },
      { to: 'library', workId: 'w1', ch: 4 },
    ],
    ['a plan', { t: 'plan', planId: 'x', title: 'Plan' }, null],
    ['a verse without its book', { t: 'verse', ch: 3, title: 'John 3' }, null],
  ])('%s opens %p', (_case, ref, target) => {
    expect(refTarget(ref as never)).toEqual(target);
  });

  // The comparison ignores surrounding spaces: " Ch. 4 " equals the title "Ch. 4" and is hidden. A
  // title that is not a string, such as 7, must neither throw nor hide the body.
  it.each([
    ['a body that only repeats the title', ' Ch. 4 ', { title: 'Ch. 4' }, ''],
    ['a verse text under its reference', 'For God so loved', { title: 'John 3:16' }, 'For God so loved'],
    ['a blank body', '  ', {}, ''],
    ['a title that is not text', 'Hello', { title: 7 }, 'Hello'],
  ])('%s', (_case, body, ref, shown) => {
    expect(shownBody({ body, ref: ref as never })).toBe(shown);
  });
});

describe('FriendFeedScreen', () => {
  it('loads on focus, and shows the empty hint with no posts', async () => {
    await show();
    expect(ops.loadPosts).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId('feed.empty')).toBeTruthy();
  });

  it('offers the bin on own posts and the report glyph on others', async () => {
    await show(post({ id: 'mine', authorId: ME }), post({ id: 'theirs' }));
    expect(screen.getByTestId('feed.delete.mine')).toBeTruthy();
    expect(screen.queryByTestId('feed.report.mine')).toBeNull();
    expect(screen.getByTestId('feed.report.theirs')).toBeTruthy();
    expect(screen.queryByTestId('feed.delete.theirs')).toBeNull();

    fireEvent.press(screen.getByTestId('feed.delete.mine'));
    expect(lastAlert().slice(0, 2)).toEqual(['', 'Delete this post']);
    // The bin itself deletes nothing; the store is called once the destructive button of the alert
    // has been pressed.
    lastAlert()[2]
      ?.find((b) => b.style === 'destructive')
      ?.onPress?.();
    expect(ops.deletePost).toHaveBeenCalledWith('mine');
  });

  it('reports with the chosen reason and tells whether it was taken', async () => {
    await show(post({ id: 'theirs' }));
    // Both answers run on the same mounted card, so the second round also shows that a post can be
    // reported again after the first.
    for (const [answer, text] of [
      [{ data: 'ok', error: null }, 'Received — we’ll review within 24 hours'],
      [{ data: null, error: { message: 'down' } }, 'Network error. Please try again.'],
    ] as const) {
      rpc.mockResolvedValueOnce(answer as never);
      fireEvent.press(screen.getByTestId('feed.report.theirs'));
      const menu = currentActionMenu();
      expect(menu?.items.map((i) => i.label)).toEqual([
        'Inappropriate or offensive',
        'Harassment or personal attack',
        'Child safety concern',
      ]);
      // Index 1 is the second label of the menu, and the call below must carry its code
      // "harassment" and not the translated text.
      act(() => menu!.items[1].onPress());
      await settle();
      expect(rpc).toHaveBeenLastCalledWith('report_post', { p_post: 'theirs', p_reason: 'harassment' });
      expect(lastAlert()[1]).toBe(text);
    }
  });

  it('opens a verse at its chapter with a fresh ts, and a library chapter by id', async () => {
    await show(
      post({ id: 'v', ref: { t: 'verse', book: 'ROM', ch: 8, title: 'Romans 8' } }),
      post({ id: 'l', ref: { t: 'library', workId: 'w9', ch: 2, title: 'Chapter 2' } }),
    );
    // The verse is opened from the card's button and the library chapter from the card's body, so
    // both press areas are covered.
    fireEvent.press(screen.getByTestId('feed.ref.v.action'));
    // The place travels through the session store, while the route carries just the ts. Its value
    // differs from run to run, so the test asks for digits only.
    expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'ROM', currentChapter: 8 });
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/reader',
      params: { ts: expect.stringMatching(/^\d+$/) },
    });
    fireEvent.press(screen.getByTestId('feed.ref.l.body'));
    // Route params are strings, so chapter 2 must arrive as "2".
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/library-read', params: { id: 'w9', ch: '2' } });
  });

  it('shows a card that leads nowhere without its button, and a body that repeats its title not at all', async () => {
    await show(
      post({ id: 'plan', body: '', ref: { t: 'plan', planId: 'x', title: 'Psalms in a month' } as never }),
      post({ id: 'lib', body: 'Chapter 2', ref: { t: 'library', workId: 'w9', ch: 2, title: 'Chapter 2' } }),
    );
    expect(screen.getByTestId('feed.ref.plan')).toHaveTextContent('Psalms in a month', { exact: false });
    // A plan has no target, so the card keeps its title but gets no button to press.
    expect(screen.queryByTestId('feed.ref.plan.action')).toBeNull();
    // The body "Chapter 2" equals the title already on the card, so it is left out while the card
    // itself keeps its button.
    expect(screen.queryByTestId('feed.body.lib')).toBeNull();
    expect(screen.getByTestId('feed.ref.lib.action')).toBeTruthy();
  });

  it('reads the prayer pill and like row from the counts, and flips them through the store', async () => {
    await show(
      post({
        id: 'a',
        prayerId: 'pr1',
        ref: { kind: 'prayer', prayerId: 'pr1' },
        amenCount: 2,
        likeCount: 3,
      }),
      post({
        id: 'b',
        prayerId: 'pr2',
        ref: { kind: 'prayer', prayerId: 'pr2' },
        amenMine: true,
        likeMine: true,
      }),
      post({ id: 'c', createdAt: 'Room 12' }),
    );
    // With two prayers the pill adds the count. Post b has a count of zero, so its pill reads just
    // the words, even though the user's own mark is set.
    expect(screen.getByTestId('feed.pray.a')).toHaveTextContent(
      '🙏 Praying for you · 2 lifting this together',
    );
    expect(screen.getByTestId('feed.pray.b')).toHaveTextContent('🙏 Praying for you');
    expect(screen.getByTestId('feed.like.a')).toHaveTextContent('Amen · 3', { exact: false });
    // Reading a date from text that is not ISO is left to the engine, and some accept strings like
    // "Room 12". The time must stay blank all the same.
    expect(screen.getByTestId('feed.time.c')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('feed.pray.b'));
    // The pill sends the prayer's id, not the post's. The user's mark is already set on b, so the
    // press asks for false.
    expect(ops.prayForPost).toHaveBeenCalledWith('pr2', ME, false);
    fireEvent.press(screen.getByTestId('feed.like.a'));
    // The like goes by the post's id, and a was not liked yet, hence true.
    expect(ops.togglePostLike).toHaveBeenCalledWith('a', ME, true);
  });
});
