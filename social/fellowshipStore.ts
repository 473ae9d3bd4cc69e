// The user's friends. The list stays empty until the friends screens load it;
// it is never saved on the device.
import { create } from 'zustand';

export interface Friend {
  userId: string;
  name: string;
  /** The user's own label for the friend; may be empty. */
  note: string;
}

export interface FellowshipState {
  /** Replaced by a new list on every change. */
  friends: Friend[];
}

export const useFellowshipStore = create<FellowshipState>()(() => ({ friends: [] }));
