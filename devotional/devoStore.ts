// The days on which the daily devotional was completed. The devotional itself
// fills and saves it; until then the list stays empty.
import { create } from 'zustand';

import type { DayKey } from '@/core/dayKeys';

export interface DevoState {
  /** Replaced by a new list whenever a day is added. */
  doneDays: DayKey[];
}

export const useDevoStore = create<DevoState>()(() => ({ doneDays: [] }));
