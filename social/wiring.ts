// What the social part starts: the signed-in identity, now and whenever the user
// or the public profile changes. Signed in, the public profile is upserted
// (`startProfile`, from launch: it needs no store of the fellowship) and, for a
// user not seen before, the previous direct-message subscription gives way to
// the new user's, the lists of the previous one are emptied and the threads
// load; signed out, the subscription ends and the social and friends lists are
// emptied, so that the next account on the device never sees the last one's.
import type { StoreApi } from 'zustand';

import type { SettingsState } from '@/core/settingsStore';

export interface SocialLists {
  threads: unknown[];
  dmUnread: number;
  dmMsgs: unknown[];
  currentPeer: string | null;
  posts: unknown[];
  activities: unknown[];
  subscribeDm(userId: string): () => void;
  loadThreads(userId: string): unknown;
}

/** The friends store's lists. */
export interface FriendLists {
  loading: boolean;
  myCode: string;
  requests: unknown[];
  friends: unknown[];
}

const NO_SOCIAL = { threads: [], dmUnread: 0, dmMsgs: [], currentPeer: null, posts: [], activities: [] };
const NO_FRIENDS: FriendLists = { loading: false, myCode: '', requests: [], friends: [] };

export interface ProfileWiringDeps {
  settings: StoreApi<SettingsState>;
  auth: StoreApi<{ userId: string | null }>;
  upsertPublicProfile(userId: string, displayName: string, avatarKey: string): unknown;
}

/** The public profile of the signed-in user, upserted at sign-in and at each change of name or avatar. */
export function startProfile(deps: ProfileWiringDeps): () => void {
  const { settings, auth } = deps;
  const upsert = () => {
    const userId = auth.getState().userId;
    if (!userId) return;
    const { displayName, avatarKey } = settings.getState();
    deps.upsertPublicProfile(userId, displayName, avatarKey);
  };
  upsert();
  const stopAuth = auth.subscribe((s, prev) => {
    if (s.userId !== prev.userId) upsert();
  });
  const stopSettings = settings.subscribe((s, prev) => {
    if (s.displayName !== prev.displayName || s.avatarKey !== prev.avatarKey) upsert();
  });
  return () => {
    stopAuth();
    stopSettings();
  };
}

export interface SocialWiringDeps {
  auth: StoreApi<{ userId: string | null }>;
  social: StoreApi<SocialLists>;
  /** The friends store; emptied with the social lists. */
  fellowship?: StoreApi<FriendLists>;
}

export function start(deps: SocialWiringDeps): () => void {
  const { auth, social, fellowship } = deps;
  const emptyLists = () => {
    social.setState(NO_SOCIAL);
    fellowship?.setState(NO_FRIENDS);
  };
  let dm: { userId: string; end: () => void } | null = null;
  const endDm = () => {
    const current = dm;
    dm = null;
    current?.end();
  };
  const syncIdentity = () => {
    const userId = auth.getState().userId;
    if (userId) {
      if (dm?.userId !== userId) {
        const switched = dm !== null;
        endDm();
        if (switched) emptyLists();
        dm = { userId, end: social.getState().subscribeDm(userId) };
        social.getState().loadThreads(userId);
      }
    } else {
      endDm();
      emptyLists();
    }
  };
  syncIdentity();
  const stopAuth = auth.subscribe((s, prev) => {
    if (s.userId !== prev.userId) syncIdentity();
  });
  return () => {
    stopAuth();
    endDm();
  };
}
