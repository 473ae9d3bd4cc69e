// What the friends screen calls of the friends store, read from its current
// state; an operation the store does not offer answers with its failure value.
import { useFellowshipStore } from './fellowshipStore';

export interface FriendsPerson {
  userId: string;
  name: string;
  avatarKey: string;
  note?: string;
}

export interface FriendsScreenOps {
  refresh(userId: string, silent?: boolean): Promise<void>;
  addByCode(code: string): Promise<string>;
  accept(userId: string): Promise<boolean>;
  remove(userId: string): Promise<boolean>;
}

const FAIL: FriendsScreenOps = {
  refresh: async () => undefined,
  addByCode: async () => 'fail',
  accept: async () => false,
  remove: async () => false,
};

export function friendsScreenOps(): FriendsScreenOps {
  return { ...FAIL, ...(useFellowshipStore.getState() as unknown as Partial<FriendsScreenOps>) };
}
