// The social lists and the friends lists belong to the signed-in user: they are
// emptied at sign-out and when another user signs in, and by the local wipe.
import { createStore } from 'zustand/vanilla';

import { useAuthStore } from '@/account/authStore';

import { useFellowshipStore } from './fellowshipStore';
import { useSocialStore } from './socialStore';
import { wipeSocialLists } from './wipe';
import { start, type FriendLists, type SocialLists } from './wiring';

function setup() {
  const loads: string[] = [];
  const social = createStore<SocialLists>()(() => ({
    threads: [],
    dmUnread: 0,
    dmMsgs: [],
    currentPeer: null,
    posts: [],
    activities: [],
    subscribeDm: () => () => undefined,
    loadThreads: (userId: string) => loads.push(userId),
  }));
  const fellowship = createStore<FriendLists>()(() => ({
    loading: false,
    myCode: '',
    requests: [],
    friends: [],
  }));
  const auth = createStore<{ userId: string | null }>()(() => ({ userId: null }));
  const stop = start({ auth, social, fellowship });
  const fill = (who: string) => {
    social.setState({ threads: [{ peerId: who }], dmUnread: 2, dmMsgs: [{ id: who }], currentPeer: who });
    fellowship.setState({ myCode: who, friends: [{ userId: who }], requests: [{ userId: who }] });
  };
  return { social, fellowship, auth, stop, fill, loads };
}

it('empties both stores at sign-out and at a change of user, but not for the same user again', () => {
  const t = setup();
  t.auth.setState({ userId: 'A' });
  t.fill('A');
  t.auth.setState({ userId: 'A' });
  expect(t.fellowship.getState().friends).toHaveLength(1);

  t.auth.setState({ userId: 'B' });
  expect(t.social.getState()).toMatchObject({ threads: [], dmUnread: 0, dmMsgs: [], currentPeer: null });
  expect(t.fellowship.getState()).toMatchObject({ myCode: '', friends: [], requests: [] });
  expect(t.loads).toEqual(['A', 'B']);

  t.fill('B');
  t.auth.setState({ userId: null });
  expect(t.social.getState().threads).toEqual([]);
  expect(t.fellowship.getState().friends).toEqual([]);
  t.stop();
});

it('the local wipe empties the app’s social and friends stores', () => {
  useAuthStore.setState({ userId: null });
  useSocialStore.setState({
    dmUnread: 4,
    currentPeer: 'p',
    threads: [{ peerId: 'p', peerName: '', lastText: '', lastAt: 1, unread: 4 }],
  });
  useFellowshipStore.setState({ myCode: 'abc', friends: [{ userId: 'f', name: 'F', avatarKey: '' }] });
  wipeSocialLists();
  expect(useSocialStore.getState()).toMatchObject({ dmUnread: 0, currentPeer: null, threads: [] });
  expect(useFellowshipStore.getState()).toMatchObject({ myCode: '', friends: [] });
});
