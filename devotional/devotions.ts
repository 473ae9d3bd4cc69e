// The built-in devotion table and the entry of each local day. The table is
// generated from the devotion content (data/devotions) and is in memory from
// start-up on; nothing here reads a database or the network.
import { localDayIndex } from '@/core/dayKeys';
import { DEVOTIONS as TABLE } from '@/data/generated/devotions';

export type { DevotionEntry, DevotionVerse, DevotionWork, PerLang } from '@/data/devotionTypes';
export { DEVO_SOURCES, DEVOTION_DATA, VERSE_THEMES } from '@/data/generated/devotions';

/** Every entry, addressed by its index only. */
export const DEVOTIONS = TABLE;

/**
 * The index of the entry of the local calendar day of `time`: consecutive days take consecutive
 * entries, the first entry belongs to 1970-01-01 and every N-th day after it, and the index is
 * never negative.
 */
export function todayDevoIndex(time: number = Date.now(), count: number = DEVOTIONS.length): number {
  if (count <= 0) return 0;
  return ((localDayIndex(time) % count) + count) % count;
}

/**
 * A Union Version text as shown: the honorific space before 神 ("父　神") is kept, but held to
 * both neighbours by word joiners, so a line never breaks at it and leaves a gap at a line's
 * end or start. The stored text is unchanged.
 */
export function unbrokenSpaces(text: string): string {
  return text.replace(/\u3000/g, '\u2060\u3000\u2060');
}
