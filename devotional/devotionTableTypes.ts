// What the loaded devotion table module offers (data/generated/devotions.ts).
import type { DevotionEntry } from '@/data/devotionTypes';

export interface DevotionTableModule {
  /** Every entry, by index. */
  DEVOTIONS: readonly DevotionEntry[];
}
