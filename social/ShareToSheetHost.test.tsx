/*
 * Drives the share sheet through its public path: openShare makes a request, the mounted host
 * shows it, a tapped row sends through mocked store functions, and the outcome arrives at a mocked
 * showAlert. The zustand stores live at module level and outlast a test, so beforeEach puts the
 * request, the user, the recents, the groups and the friends back to a known start. The last block
 * tests the ordering and the length limit of the recents without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { verseRef } from '@/core/messageRef';
import { closeShare, getShareReq, openShare, postToFeed, type ShareSubject } from '@/core/shareRequest';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { useFellowshipStore } from './fellowshipStore';
import { useGroupStore } from './groupStore';
import type { GroupSummary } from './groupRows';
import { SHARE_RESULT_DELAY_MS, ShareToSheetHost } from './ShareToSheetHost';
import { sortByRecent, useShareRecentStore } from './shareRecent';
import { useSocialStore } from './socialStore';

// Jest hoists this call above the imports, so the modules under test load the mock instead of the
// real alert.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fs = FELLOW_STRINGS.en;
const alerted = showAlert as jest.Mock;
const VERSE: ShareSubject = {
  kind: 'ref',
  ref: verseRef('John 3:16', 'JHN', 3, 16),
  text: 'For God so loved',
};
/**
 * Only id and name are filled in and the cast hides the rest; a sheet that starts to read another
 * group field gets undefined here.
 */
const group = (id: string, name: string) => ({ id, name }) as GroupSummary;
const sendRef = jest.fn(async () => true);
const sendDm = jest.fn(async () => true);
const refreshGroups = jest.fn(async () => {});
const refresh = jest.fn(async () => {});

const signIn = (userId: string | null) =>
  useAuthStore.setState({ userId, status: userId ? 'signedIn' : 'signedOut', email: null });

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations given to jest.fn, so the sends
  // go on resolving to true.
  jest.clearAllMocks();
  // A request left pending by one test would open the sheet as soon as the next test renders the
  // host.
  closeShare();
  signIn('me');
  useShareRecentStore.setState({ recent: [] });
  // Beta is stored before Alpha on purpose, so that a list sorted by name differs from the stored
  // order.
  useGroupStore.setState({ groups: [group('g1', 'Beta'), group('g2', 'Alpha')], sendRef, refreshGroups });
  useFellowshipStore.setState({
    friends: [
      { userId: 'f1', name: 'Zed', avatarKey: '' },
      { userId: 'f2', name: 'Ann', avatarKey: '', note: 'Mum' },
    ],
    refresh,
  });
  useSocialStore.setState({ sendDm });
});

/** The rows shown, in order, by the id they send to. */
const rows = () =>
  screen.getAllByRole('button').map((b) => String(b.props.testID).replace(/^shareTo\.\w+\./, ''));

describe('ShareToSheetHost', () => {
  it('turns a request made signed out into the sign-in hint', () => {
    signIn(null);
    // The request is made before the host mounts; by the end of the render it must be gone and the
    // hint shown.
    openShare(VERSE, fs);
    render(
      <SafeArea>
        <ShareToSheetHost />
      </SafeArea>,
    );
    expect(getShareReq()).toBeNull();
    expect(alerted).toHaveBeenCalledWith('', fs.loginFirst);
  });

  it('lists groups then friends, recent first, by note; sends to the tapped row and alerts after closing', async () => {
    // The result alert waits on a timer, so the clock is driven by hand. The finally block brings
    // real timers back even when an expectation fails, or later tests would hang on a stopped
    // clock.
    jest.useFakeTimers();
    try {
      // Marks Beta as used, which must outweigh Alpha's earlier place in the alphabet.
      useShareRecentStore.getState().note('g', 'g1');
      render(
        <SafeArea>
          <ShareToSheetHost />
        </SafeArea>,
      );
      act(() => openShare(VERSE, fs));
      expect(getShareReq()?.uid).toBe('me');
      // Beta was used; Alpha before Beta otherwise; Ann is listed as her note, Mum, before Zed.
      expect(rows()).toEqual(['g1', 'g2', 'f2', 'f1']);
      expect(screen.getByText('Mum')).toBeTruthy();
      // The async act lets the whole tap handler finish (send, note, close) before the
      // expectations run.
      await act(async () => fireEvent.press(screen.getByTestId('shareTo.friend.f1')));
      expect(sendDm).toHaveBeenCalledWith('f1', 'me', 'For God so loved\n——John 3:16');
      expect(screen.queryByTestId('shareTo')).toBeNull();
      expect(useShareRecentStore.getState().recent).toEqual(['f:f1', 'g:g1']);
      // With a delay of 320 this stops at 319, where no alert may have come yet; the one further
      // millisecond must bring it.
      act(() => jest.advanceTimersByTime(SHARE_RESULT_DELAY_MS - 1));
      expect(alerted).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(alerted).toHaveBeenCalledWith('', fs.shared);

      // A single refused send: the alert tells of the failure, and g2 must not enter the recents.
      sendRef.mockResolvedValueOnce(false);
      act(() => openShare(VERSE, fs));
      await act(async () => fireEvent.press(screen.getByTestId('shareTo.group.g2')));
      act(() => jest.advanceTimersByTime(SHARE_RESULT_DELAY_MS));
      expect(alerted).toHaveBeenLastCalledWith('', fs.errGroup.fail);
      expect(useShareRecentStore.getState().recent).toEqual(['f:f1', 'g:g1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('searches, shows no match, and leaves friends dimmed for a group-only subject', () => {
    render(
      <SafeArea>
        <ShareToSheetHost />
      </SafeArea>,
    );
    // A prayer can't go to a friend, so the friend rows stay visible but can't be pressed.
    act(() => openShare({ kind: 'prayer', prayerId: 'p1', body: 'Pray for me' }, fs));
    expect(screen.getByTestId('shareTo.friend.f1')).toBeDisabled();
    // The search ignores case and looks at the note: "MU" finds Mum, while Zed, Alpha and Beta
    // don't contain it.
    fireEvent.changeText(screen.getByTestId('shareTo.search'), 'MU');
    expect(rows()).toEqual(['f2']);
    fireEvent.changeText(screen.getByTestId('shareTo.search'), 'nobody');
    expect(screen.getByText(fs.shareNoMatchK)).toBeTruthy();
  });

  // Each case gives a title, the groups, the friends, the subject and the key of the expected
  // text. The grace case has one group, g9, but it is the subject's own and is left out, so it
  // counts as having no target at all.
  it.each([
    ['no groups and no friends', [], [], { kind: 'text', text: 'x' }, 'shareNoTargetK'],
    [
      'a prayer without a group',
      [],
      [{ userId: 'f1', name: 'Zed', avatarKey: '' }],
      { kind: 'prayer', prayerId: 'p', body: 'b' },
      'shareNeedGroupK',
    ],
    [
      'grace whose only group is its own',
      [group('g9', 'Own')],
      [],
      { kind: 'grace', text: 't', anon: false, fromGroupId: 'g9' },
      'shareNoTargetK',
    ],
  ] as const)('shows the right empty text for %s', async (_, groups, friends, subject, key) => {
    useGroupStore.setState({ groups: [...groups] });
    useFellowshipStore.setState({ friends: [...friends] });
    render(
      <SafeArea>
        <ShareToSheetHost />
      </SafeArea>,
    );
    // Each case has an empty list, so opening starts a refresh; the async act lets it settle, or
    // the spinner would still stand where the text is expected.
    await act(async () => openShare(subject as ShareSubject, fs));
    expect(screen.getByText(fs[key])).toBeTruthy();
  });

  it('shows the lists, not a spinner, when reopened after a refresh that outlived the first opening', async () => {
    let finish!: () => void;
    // finish gets its value only when refreshGroups is called, which is why it is declared with a
    // definite assignment mark.
    refreshGroups.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    useGroupStore.setState({ groups: [] });
    render(
      <SafeArea>
        <ShareToSheetHost />
      </SafeArea>,
    );
    act(() => openShare(VERSE, fs));
    expect(screen.getByTestId('shareTo.loading')).toBeTruthy();
    act(() => closeShare());
    // With a group now stored beside the two friends, the reopened sheet has nothing to load, and
    // the old refresh ending must not disturb it.
    useGroupStore.setState({ groups: [group('g1', 'Beta')] });
    await act(async () => finish());
    act(() => openShare(VERSE, fs));
    expect(screen.queryByTestId('shareTo.loading')).toBeNull();
    expect(rows()).toContain('g1');
  });

  it('posts to the feed through the hub once mounted', async () => {
    const createPost = jest.fn(async () => true);
    useSocialStore.setState({ createPost });
    render(
      <SafeArea>
        <ShareToSheetHost />
      </SafeArea>,
    );
    // No sheet is opened here; the post relies only on the hub that the mounted host has
    // installed.
    await act(async () => postToFeed(VERSE, fs));
    expect(createPost).toHaveBeenCalledWith('For God so loved', VERSE.kind === 'ref' ? VERSE.ref : null);
    expect(alerted).toHaveBeenLastCalledWith('', fs.postedOk);
  });
});

describe('sortByRecent', () => {
  it('puts used targets first by recency, the rest by name, and keeps 20 entries', () => {
    const list = [group('a', 'Cedar'), group('b', 'Acacia'), group('c', 'Birch')];
    const store = useShareRecentStore.getState();
    store.note('g', 'c');
    expect(
      sortByRecent(
        list,
        'g',
        (g) => g.id,
        (g) => g.name,
      ).map((g) => g.id),
    ).toEqual(['c', 'b', 'a']);
    // The sort must work on a copy: the caller's array still starts with Cedar.
    expect(list[0].id).toBe('a');
    // Together with g:c these make 22 distinct entries. The newest 20 are u20 down to u1, so u0
    // and g:c drop out.
    for (let i = 0; i < 21; i++) store.note('f', `u${i}`);
    const recent = useShareRecentStore.getState().recent;
    expect(recent).toHaveLength(20);
    expect(recent[0]).toBe('f:u20');
    expect(recent).not.toContain('g:c');
    // An empty id is ignored. toBe compares references, so even an equal copy of the list would
    // fail.
    store.note('g', '');
    expect(useShareRecentStore.getState().recent).toBe(recent);
  });
});
