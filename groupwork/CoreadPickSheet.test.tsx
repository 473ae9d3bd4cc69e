/*
 * Drives the pick sheet through a small host that owns the selection, as a real caller would. The
 * account, group, friend and recent-choice stores are the real ones, filled directly, while their
 * refresh functions are replaced by mocks that settle on demand. A tap goes through the sheet's
 * `onChange` into the host's state and back as props, and `changes` records each step. The setup
 * before each test resets these shared stores and mocks, so the cases do not depend on their
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useFellowshipStore, type Person } from '@/social/fellowshipStore';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { useShareRecentStore } from '@/social/shareRecent';
import { SafeArea } from '@/ui/testSafeArea';

import { CoreadPickSheet, type CoreadPickSheetProps, type CoreadSelection } from './CoreadPickSheet';

/**
 * Fills in three fields and casts the rest away, so code under test that reads another field of
 * the group gets undefined.
 */
const group = (id: string, name: string) => ({ id, name, role: 'owner' }) as GroupSummary;
/**
 * Deliberately out of name order, like the friends below, so the expected rows show the sheet's
 * sorting: Alpha (g2) comes before Beta (g1).
 */
const GROUPS = [group('g1', 'Beta'), group('g2', 'Alpha')];
const FRIENDS: Person[] = [
  { userId: 'f1', name: 'Zed', avatarKey: '' },
  { userId: 'f2', name: 'Ann', avatarKey: 'sheep', note: 'Mum' },
];

/** A refresh that settles when the test says so. */
function held() {
  // Does nothing until the mock is called; each call then replaces it with that promise's
  // resolver, so `settle` releases the latest call.
  let settle = () => {};
  const fn = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  // The wrapper reads the variable when it is called. Returning `settle` directly would hand out
  // the initial empty function.
  return { fn, settle: () => settle() };
}

const onConfirm = jest.fn();
const onClose = jest.fn();
const changes: CoreadSelection[] = [];

/**
 * Order of the props matters: a test's own props come after the defaults and replace them, while
 * the selection and callbacks come last and stay under the host's control.
 */
function Host(props: Partial<CoreadPickSheetProps> & { start?: CoreadSelection }) {
  const [sel, setSel] = useState<CoreadSelection>(props.start ?? { friendIds: [], groupId: null });
  // `onClose` is a bare mock and does not change this, so pressing cancel leaves the sheet open;
  // `host.toggle` is what closes and reopens it.
  const [open, setOpen] = useState(true);
  return (
    <>
      <CoreadPickSheet
        open={open}
        title="With whom"
        hint="Pick some"
        confirmLabel="OK"
        {...props}
        friendIds={sel.friendIds}
        groupId={sel.groupId}
        onChange={(next) => {
          changes.push(next);
          setSel(next);
        }}
        onConfirm={onConfirm}
        onClose={onClose}
      />
      {/* Stands in for the caller opening and closing the sheet. */}
      <Pressable testID="host.toggle" onPress={() => setOpen((o) => !o)} />
    </>
  );
}

async function show(props: Parameters<typeof Host>[0] = {}) {
  render(
    <SafeArea>
      <Host {...props} />
    </SafeArea>,
  );
  // The icon font reports itself loaded after the first drawing.
  await act(async () => undefined);
}
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const has = (id: string) => screen.queryByTestId(id) !== null;
/** The listed rows in order, by test id. */
const rows = () =>
  screen
    .queryAllByTestId(/^coreadPick\.(group|friend)\./)
    .map((n) => String(n.props.testID).replace('coreadPick.', ''));
const confirmText = () => screen.getByTestId('coreadPick.confirm');

/**
 * Sets id and status together so that the two cannot contradict each other.
 */
const signIn = (userId: string | null) =>
  useAuthStore.setState({ userId, status: userId ? 'signedIn' : 'signedOut', email: null });

let refreshGroups = held();
let refresh = held();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the held refreshes are created
  // anew below.
  jest.clearAllMocks();
  // Emptied in place, because the host pushes into this same array.
  changes.length = 0;
  // The expected texts are English, so the language is fixed here.
  useSettingsStore.getState().setPrimaryLang('en');
  signIn('me');
  refreshGroups = held();
  refresh = held();
  // With no recent choices the rows start in name order; tests that choose something fill this
  // store.
  useShareRecentStore.setState({ recent: [] });
  useGroupStore.setState({ groups: GROUPS, refreshGroups: refreshGroups.fn });
  useFellowshipStore.setState({ friends: FRIENDS, refresh: refresh.fn });
});

describe('loading the lists', () => {
  it('refreshes empty lists with a spinner, and never again once they hold entries', async () => {
    useGroupStore.setState({ groups: [] });
    useFellowshipStore.setState({ friends: [] });
    await show();
    expect(has('coreadPick.loading')).toBe(true);
    expect(refreshGroups.fn).toHaveBeenCalledWith('me');
    expect(refresh.fn).toHaveBeenCalledWith('me', true);
    // Closed before the refresh settled; the lists fill afterwards.
    tap('host.toggle');
    act(() => {
      useGroupStore.setState({ groups: GROUPS });
      useFellowshipStore.setState({ friends: FRIENDS });
    });
    // Just the group refresh settles. The friends' refresh is still pending when the sheet opens
    // again, yet no spinner shows, because both lists hold entries by then.
    await act(async () => refreshGroups.settle());
    await act(async () => tap('host.toggle'));
    expect(has('coreadPick.loading')).toBe(false);
    expect(rows()).toEqual(['group.g2', 'group.g1', 'friend.f2', 'friend.f1']);
    expect(refreshGroups.fn).toHaveBeenCalledTimes(1);
  });

  it('hides the spinner once both refreshes settle, failed or not', async () => {
    useGroupStore.setState({
      groups: [],
      refreshGroups: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    useFellowshipStore.setState({ friends: [] });
    await show();
    // Lets the rejected group refresh run its course; the spinner must stay, as the friends'
    // refresh is still held.
    await act(async () => undefined);
    expect(has('coreadPick.loading')).toBe(true);
    await act(async () => refresh.settle());
    expect(has('coreadPick.loading')).toBe(false);
    expect(has('coreadPick.none')).toBe(true);
  });

  it('loads nothing signed out, and empty lists give the empty state with its cancel button', async () => {
    signIn(null);
    useGroupStore.setState({ groups: [] });
    useFellowshipStore.setState({ friends: [] });
    await show();
    expect(refreshGroups.fn).not.toHaveBeenCalled();
    expect(refresh.fn).not.toHaveBeenCalled();
    expect(screen.getByTestId('coreadPick.none')).toHaveTextContent(/^No friends or groups yet/);
    expect(has('coreadPick.confirm')).toBe(false);
    expect(has('coreadPick.needOne')).toBe(false);
    tap('coreadPick.cancel');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('groups only', () => {
  it('neither lists nor refreshes friends, and the confirm label carries no count', async () => {
    // Empty friends would normally cause a refresh and a spinner, so their absence shows that
    // `groupsOnly` leaves friends out altogether.
    useFellowshipStore.setState({ friends: [] });
    await show({ groupsOnly: true, confirmLabel: 'Publish' });
    expect(refresh.fn).not.toHaveBeenCalled();
    expect(has('coreadPick.loading')).toBe(false);
    expect(screen.getByTestId('coreadPick.needOne')).toHaveTextContent('Choose a group to lead');
    tap('coreadPick.group.g1');
    // Choosing g1 moved Beta above Alpha, although Alpha comes first by name.
    expect(rows()).toEqual(['group.g1', 'group.g2']);
    // Anchored at both ends, so an added count would fail the match.
    expect(confirmText()).toHaveTextContent(/^Publish$/);
  });

  it('shows the empty state when no group of the user is among the ids given', async () => {
    // `groupIds` narrows the user's own groups: neither g1 nor g2 is in it, so nothing is left to
    // list.
    await show({ groupsOnly: true, groupIds: ['elsewhere'] });
    expect(screen.getByTestId('coreadPick.none')).toHaveTextContent(
      'Create a group first to start a Bible study',
    );
    expect(has('coreadPick.confirm')).toBe(false);
    expect(has('coreadPick.cancel')).toBe(true);
  });
});

describe('choosing', () => {
  it('toggles and replaces the group, appends and removes friends, and counts the choice', async () => {
    await show();
    expect(screen.getByTestId('coreadPick.needOne')).toHaveTextContent(
      'Invite at least one friend or a group to read with',
    );
    tap('coreadPick.group.g1');
    tap('coreadPick.group.g2');
    tap('coreadPick.friend.f1');
    tap('coreadPick.friend.f2');
    // One group and two friends make 3: g2 had replaced g1 instead of adding to it.
    expect(confirmText()).toHaveTextContent('OK · 3 selected');
    tap('coreadPick.friend.f1');
    tap('coreadPick.group.g2');
    // Each change carries the whole selection, not a difference. The last two entries come from
    // tapping chosen rows again: f1 drops out of the array, and the group goes back to null.
    expect(changes).toEqual([
      { friendIds: [], groupId: 'g1' },
      { friendIds: [], groupId: 'g2' },
      { friendIds: ['f1'], groupId: 'g2' },
      { friendIds: ['f1', 'f2'], groupId: 'g2' },
      { friendIds: ['f2'], groupId: 'g2' },
      { friendIds: ['f2'], groupId: null },
    ]);
    // Each newly chosen row went to the top of its section.
    expect(rows()).toEqual(['group.g2', 'group.g1', 'friend.f2', 'friend.f1']);
    expect(confirmText()).toHaveTextContent('OK · 1 selected');
  });

  // The request to choose someone is a hint and does not block the button; the caller has to
  // handle an empty selection.
  it('still confirms with nothing chosen', async () => {
    await show();
    tap('coreadPick.confirm');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while busy', async () => {
    await show({ busy: true });
    tap('coreadPick.friend.f1');
    tap('coreadPick.confirm');
    expect(changes).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
    // An ignored tap must not count as a recent choice either, or it would reorder the rows next
    // time.
    expect(useShareRecentStore.getState().recent).toEqual([]);
  });
});

describe('searching', () => {
  it('keeps the section that matches, by a friend’s note before the name, and says when none does', async () => {
    await show();
    // Spaces around the term and its case do not matter: "mu" is found in the note "Mum" of f2.
    // Neither group name contains it, so the groups' heading goes too.
    fireEvent.changeText(screen.getByTestId('coreadPick.search'), '  MU ');
    expect(rows()).toEqual(['friend.f2']);
    expect(has('coreadPick.sect.groups')).toBe(false);
    // Ann is the name of f2, but the note takes its place in the search, so the name finds
    // nothing.
    fireEvent.changeText(screen.getByTestId('coreadPick.search'), 'ann');
    expect(screen.getByTestId('coreadPick.noMatch')).toHaveTextContent('No one by that name');
    // A new opening starts with an empty search.
    tap('host.toggle');
    tap('host.toggle');
    expect(screen.getByTestId('coreadPick.search').props.value).toBe('');
    // Two groups and two friends: the full list is back.
    expect(rows()).toHaveLength(4);
  });
});
