/*
 * Checks the library store's weight arithmetic, its progress and pack entries, and what it accepts
 * from storage. Tests that need a store get a new one through loaded(), act on it through its own
 * methods, and read the result from the state or from the saved JSON. The clock is held at T0, so
 * time stamps can be compared exactly.
 */
import { resetKv } from '@/testing/platform/kv';

import { LIBRARY_KEY, clampPref, createLibraryStore } from './libraryStore';

const T0 = new Date(2025, 4, 1, 8, 0).getTime();

// setImmediate stays real because flush and the hook below wait on it; under a faked one nobody
// advances, both would hang.
beforeEach(() => {
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  await new Promise((r) => setImmediate(r));
  jest.useRealTimers();
});

const flush = () => new Promise((r) => setImmediate(r));

/**
 * Storage is filled before the store is created, and loading is awaited before a test acts. The
 * returned s is getState itself, so each s() reads the current state.
 */
async function loaded(record?: unknown) {
  const kv = resetKv(record === undefined ? {} : { [LIBRARY_KEY]: JSON.stringify(record) });
  const { store, persist } = createLibraryStore();
  await persist.whenLoaded();
  return { kv, s: store.getState, store };
}

it.each([
  [1, 1],
  [0, 0.25],
  [-3, 0.25],
  [5, 4],
  [0.25, 0.25],
  [4, 4],
])('clampPref(%s) is %s', (w, want) => {
  expect(clampPref(w)).toBe(want);
});

describe('taste weights', () => {
  // Bumps build on one another from 1: the skips go to 0.5, then 0 is raised to 0.25 and stays
  // there; the chapters go 2, 3, 4, and the fourth is held at 4.
  it.each([
    ['one finished chapter', [1], 2],
    ['one quick skip', [-0.5], 0.5],
    ['skips down to the floor and past it', [-0.5, -0.5, -0.5, -0.5, -0.5], 0.25],
    ['three finished chapters reach the ceiling', [1, 1, 1, 1], 4],
  ])('from no entry, %s', async (_name, deltas, want) => {
    const { s } = await loaded();
    for (const d of deltas) s().bumpPref('me', d);
    expect(s().radioPrefs).toEqual({ me: want });
  });

  it('caps an open-to-read bump at the ceiling, and leaves the map alone at a bound', async () => {
    const { s } = await loaded({ state: { radioPrefs: { me: 3.5, low: 0.25 } }, version: 1 });
    s().bumpPref('me', 1.5);
    expect(s().radioPrefs.me).toBe(4);
    const before = s().radioPrefs;
    s().bumpPref('me', 1);
    s().bumpPref('low', -0.5);
    // toBe compares identity: 4 + 1 and 0.25 - 0.5 clamp back to the stored weights, so bumpPref
    // returns before set and the map object stays the same.
    expect(s().radioPrefs).toBe(before);
  });
});

describe('progress and packs', () => {
  it('keeps one entry per work, the latest mode and time, and saves the record', async () => {
    const { s, kv } = await loaded();
    s().setProgress('me', 3, 'read');
    jest.setSystemTime(T0 + 5000);
    s().setProgress('me', 4, 'listen');
    expect(s().progress).toEqual({ me: { ch: 4, mode: 'listen', ts: T0 + 5000 } });
    s().markPack('qv-mrk', 196_608);
    // No such pack is stored, so this returns early and must leave the other entry alone.
    s().unmarkPack('qv-luk');
    expect(s().packs).toEqual({ 'qv-mrk': { size: 196_608, ts: T0 + 5000 } });
    s().unmarkPack('qv-mrk');
    expect(s().packs).toEqual({});
    s().setRadioAutoplay(false);
    await flush();
    expect(JSON.parse(kv.data.get(LIBRARY_KEY)!)).toEqual({
      state: { progress: s().progress, packs: {}, radioPrefs: {}, radioAutoplay: false },
      version: 1,
    });
  });
});

describe('loading', () => {
  const sound = {
    progress: { me: { ch: 2, mode: 'read', ts: 9 } },
    packs: { me: { size: 10, ts: 9 } },
    radioPrefs: { me: 2 },
    radioAutoplay: true,
  };

  it('takes a sound record whole', async () => {
    const { s } = await loaded({ state: sound, version: 1 });
    expect(s()).toMatchObject(sound);
  });

  // Each field is checked by itself: one of the wrong shape falls back to its starting value,
  // while in a map only the bad entry goes, so "ok" outlives the "skim" entry beside it.
  it.each([
    ['a progress that is text', { progress: 'chapter 2' }, { progress: {} }],
    ['a progress of null', { progress: null }, { progress: {} }],
    ['an autoplay answer of "yes"', { radioAutoplay: 'yes' }, { radioAutoplay: null }],
    [
      'damaged entries',
      {
        progress: { me: { ch: 2, mode: 'skim', ts: 9 }, ok: { ch: 1, mode: 'listen', ts: 1 } },
        radioPrefs: { me: 'x' },
      },
      { progress: { ok: { ch: 1, mode: 'listen', ts: 1 } }, radioPrefs: {} },
    ],
  ])('drops %s and loads the other fields', async (_name, spoilt, want) => {
    const { s } = await loaded({ state: { ...sound, ...spoilt }, version: 1 });
    expect(s()).toMatchObject({ ...sound, ...want });
  });
});
