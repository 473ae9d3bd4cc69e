// The relay reference format and the turns a reference gives, on chapters of
// a known length; the title as it is sent; and the emptying of the store.
import type { ChapterText } from '@/bible/types';
import { GROUPWORK_STORES, wipeGroupworkStores } from '@/groupwork/wipe';

import {
  parseRelayRef,
  relayRefText,
  relayTitleOf,
  relayTurns,
  useRelayStore,
  type RelayRange,
  type RelaySession,
} from './relayStore';

/** John 3 has 36 verses, Psalm 117 two; any other chapter can't be read. */
const LENGTHS: Record<string, number> = { 'JHN 3': 36, 'PSA 117': 2 };
/**
 * Stands in for the chapter read: verses numbered from 1 without gaps, and a rejection for a
 * chapter not in the table.
 */
const load = async (b: string, c: number): Promise<ChapterText> => {
  const n = LENGTHS[`${b} ${c}`];
  if (!n) throw new Error(`no chapter ${b} ${c}`);
  return { chapter: c, verses: Array.from({ length: n }, (_, i) => ({ verse: i + 1, text: `v${i + 1}` })) };
};
const verses = async (ranges: RelayRange[]) =>
  (await relayTurns(ranges, 'en', load)).map((t) => `${t.b} ${t.c}:${t.v}`);
const range = (b: string, c: number, v1: number, v2: number): RelayRange => ({ b, c, v1, v2 });

describe('turns of a reference', () => {
  it.each([
    ['the whole chapter', [range('JHN', 3, 0, 0)], 36, 'JHN 3:1', 'JHN 3:36'],
    ['from verse 5 to the end', [range('JHN', 3, 5, 0)], 32, 'JHN 3:5', 'JHN 3:36'],
    ['stopping at the last verse', [range('JHN', 3, 5, 200)], 32, 'JHN 3:5', 'JHN 3:36'],
    ['a range running backwards', [range('JHN', 3, 9, 3)], 0, undefined, undefined],
    ['one verse', [range('JHN', 3, 16, 16)], 1, 'JHN 3:16', 'JHN 3:16'],
  ])('%s', async (_name, ranges, count, first, last) => {
    // The counts include both ends: verses 5 to 36 are 32 turns, and an end of 200 is lowered to
    // 36. From 9 to 3 the loop never runs, so the first and last entries are undefined.
    const got = await verses(ranges);
    expect(got).toHaveLength(count);
    expect(got[0]).toBe(first);
    expect(got[got.length - 1]).toBe(last);
  });

  it('numbers the turns across the ranges in their order', async () => {
    // A verse named by two ranges gets a turn in each; nothing is merged or sorted. The last
    // range, from 2 to the end, gives just verse 2.
    expect(await verses([range('PSA', 117, 0, 0), range('JHN', 3, 16, 17), range('PSA', 117, 2, 0)])).toEqual(
      ['PSA 117:1', 'PSA 117:2', 'JHN 3:16', 'JHN 3:17', 'PSA 117:2'],
    );
  });

  it('fails as the chapter read does', async () => {
    // The first range can be read, yet its turns are lost too: one failing chapter rejects the
    // whole call.
    await expect(verses([range('JHN', 3, 1, 2), range('JHN', 99, 0, 0)])).rejects.toThrow(
      'no chapter JHN 99',
    );
  });
});

describe('reference text', () => {
  it('is written with its keys in order and read back', () => {
    // The keys are given in reverse to show that the text's order comes from `relayRefText`, not
    // from the object passed in.
    const text = relayRefText([{ v2: 18, v1: 16, c: 3, b: 'JHN' } as RelayRange]);
    expect(text).toBe('[{"b":"JHN","c":3,"v1":16,"v2":18}]');
    expect(parseRelayRef(text)).toEqual([range('JHN', 3, 16, 18)]);
    // Missing verse numbers read as 0, meaning the whole chapter.
    expect(parseRelayRef('[{"b":"1CO","c":13}]')).toEqual([range('1CO', 13, 0, 0)]);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '[{"b":'],
    ['not a list', '{"b":"JHN","c":3}'],
    ['a book that is no code', '[{"b":"john","c":3,"v1":0,"v2":0}]'],
    ['chapter 0', '[{"b":"JHN","c":0,"v1":0,"v2":0}]'],
    ['a verse as text', '[{"b":"JHN","c":3,"v1":"16","v2":0}]'],
    ['a negative verse', '[{"b":"JHN","c":3,"v1":0,"v2":-1}]'],
    ['a bad element among good ones', '[{"b":"JHN","c":3,"v1":0,"v2":0},7]'],
  ])('another app’s reference that is %s is refused', (_name, text) => {
    // One bad element refuses the whole list, so a relay is never read with some of its ranges
    // silently left out.
    expect(parseRelayRef(text)).toBeNull();
  });
});

it('a title is trimmed and cut to 60 characters, whole characters kept', () => {
  expect(relayTitleOf(`  ${'a'.repeat(70)} `)).toBe('a'.repeat(60));
  // Each emoji takes two UTF-16 units, so a plain string cut at 60 would keep only 30 of them;
  // counting code points keeps 60.
  expect(relayTitleOf('😀'.repeat(61))).toBe('😀'.repeat(60));
});

it('the loaded relays go at a change of account and with the wipe', () => {
  // `loading` is set as well, since a wipe during a load must not leave the flag standing.
  useRelayStore.setState({ sessions: [{ id: 'r' } as RelaySession], loading: true });
  wipeGroupworkStores();
  expect(useRelayStore.getState()).toMatchObject({ sessions: [], loading: false });
  expect(GROUPWORK_STORES).toContain(useRelayStore);
});
