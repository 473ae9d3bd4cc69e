// The co-reading plans visible to the user, loaded from the backend by the
// co-reading screens; never saved on the device.
import { create } from 'zustand';

export interface CoreadPlan {
  id: string;
  [field: string]: unknown;
}

export interface CoreadState {
  /** Replaced by a new list on every change. */
  plans: CoreadPlan[];
}

export const useCoreadStore = create<CoreadState>()(() => ({ plans: [] }));
