/*
 * Checks the stored version choice from the saved record to the version that is read. Each store
 * test seeds the key-value storage, builds a new store over it, waits for loading, and then looks
 * at both the state and the record written back. The reading rule and the migration are plain
 * functions and are tested directly with tables.
 */
import { resetKv } from '@/testing/platform/kv';

import {
  BIBLE_VERSION_KEY,
  createBibleVersionStore,
  migrateBibleVersion,
  readingGroupOf,
  readingVersionOf,
} from './versionStore';

/**
 * The timer fires after the promise callbacks already queued, which gives a pending save time to
 * reach the storage.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The storage has to be filled before the store is created, since loading begins there. An object
 * is saved as JSON, a string goes in raw so that broken JSON can be tested, and no argument leaves
 * the key absent.
 */
async function loadWith(record?: object | string) {
  const kv = resetKv(
    record === undefined
      ? {}
      : { [BIBLE_VERSION_KEY]: typeof record === 'string' ? record : JSON.stringify(record) },
  );
  const { store, persist } = createBibleVersionStore();
  await persist.whenLoaded();
  await flush();
  // `saved` reads the storage anew on each call and gives null while nothing is stored.
  return { kv, store, saved: () => JSON.parse(kv.data.get(BIBLE_VERSION_KEY) ?? 'null') };
}

describe('reading group', () => {
  // A stored group counts only when it is Chinese exactly when the display is: kjv under zh-Hans
  // gives way to cuv and so to cuv_s, and ccb under English gives way to web.
  it.each([
    ['kjv', 'zh-Hans', 'cuv', 'cuv_s'],
    ['kjv', 'en', 'kjv', 'kjv'],
    ['ccb', 'zh-Hant', 'ccb', 'ccb_t'],
    ['ccb', 'en', 'web', 'web'],
    ['cuv', 'zh-Hant', 'cuv', 'cuv_t'],
    ['', 'zh-Hans', 'cuv', 'cuv_s'],
    ['', 'zh-Hant', 'cuv', 'cuv_t'],
    ['', 'en', 'web', 'web'],
  ] as const)('primary %j with %s reads group %s, version %s', (primary, uiLang, group, version) => {
    expect(readingGroupOf(primary, uiLang)).toBe(group);
    expect(readingVersionOf(primary, uiLang)).toBe(version);
  });
});

describe('version store', () => {
  it('starts with the defaults and saves the four fields at schema version 2', async () => {
    const { store, saved } = await loadWith();
    expect(store.getState()).toMatchObject({
      primary: '',
      compare: [],
      compareTouched: false,
      mode: 'stack',
    });
    store.getState().setPrimary('kjv');
    // This setter must leave `compareTouched` false; only the user's own choice further down turns
    // it true.
    store.getState().setCompare(['cuv', 'web']);
    store.getState().setMode('split');
    await flush();
    expect(saved()).toEqual({
      state: { primary: 'kjv', compare: ['cuv', 'web'], compareTouched: false, mode: 'split' },
      version: 2,
    });
    store.getState().setCompareByUser(['asv']);
    await flush();
    expect(saved().state).toMatchObject({ compare: ['asv'], compareTouched: true });
  });

  it('lays a current record over the defaults', async () => {
    const { store } = await loadWith({ state: { primary: 'bsb', compareTouched: true }, version: 2 });
    expect(store.getState()).toMatchObject({
      primary: 'bsb',
      compare: [],
      compareTouched: true,
      mode: 'stack',
    });
  });

  it('migrates an older record to groups and saves it at once', async () => {
    // "cuv_t" and "ccb_s" lose their suffixes, the second "web" is a duplicate and "niv" is no
    // known group. The record has no `compareTouched`, so the non-empty list that remains makes it
    // true.
    const { store, saved } = await loadWith({
      state: { primary: 'cuv_t', compare: ['ccb_s', 'web', 'web', 'niv'] },
      version: 1,
    });
    const expected = { primary: 'cuv', compare: ['ccb', 'web'], compareTouched: true, mode: 'stack' };
    expect(store.getState()).toMatchObject(expected);
    // No setter has run, so this write can only come from the load itself.
    expect(saved()).toEqual({ state: expected, version: 2 });
  });

  // A boolean `compareTouched` is kept even beside an empty list. Any other value, such as "yes",
  // is ignored and the flag follows from whether the migrated list has entries. A `compare` that
  // is no array counts as empty.
  it.each([
    [{}, { primary: '', compare: [], compareTouched: false, mode: 'stack' }],
    [
      { primary: 'niv', compare: 'web', mode: 'grid' },
      { primary: '', compare: [], compareTouched: false, mode: 'stack' },
    ],
    [
      { primary: 'kjv', compare: [], compareTouched: true, mode: 'split' },
      { primary: 'kjv', compare: [], compareTouched: true, mode: 'split' },
    ],
    [
      { primary: 'ccb_t', compare: ['kjv', 7, 'cuv_s', 'cuv_t'], compareTouched: 'yes' },
      { primary: 'ccb', compare: ['kjv', 'cuv'], compareTouched: true, mode: 'stack' },
    ],
    [
      { primary: 3, compare: [null] },
      { primary: '', compare: [], compareTouched: false, mode: 'stack' },
    ],
  ])('migrates %j to %j', (old, fields) => {
    expect(migrateBibleVersion(old)).toEqual(fields);
  });

  it('leaves a record it cannot read in place and keeps the defaults', async () => {
    const { store, kv } = await loadWith('{not json');
    expect(store.getState().primary).toBe('');
    // The defaults must not be written over the unreadable text.
    expect(kv.data.get(BIBLE_VERSION_KEY)).toBe('{not json');
  });
});
