/*
 * Drives the highlight store against an in-memory key-value store and a fixed clock, so mark times
 * can be compared exactly. The storage is replaced before a store is created, and loading is
 * awaited before saved marks are checked.
 */
import { resetKv } from '@/testing/platform/kv';

import { HIGHLIGHTS_KEY, createHighlightStore, verseKey } from './highlightsStore';

const T0 = new Date(2025, 4, 1, 8, 0).getTime();

beforeEach(() => {
  // setImmediate stays real because the tests await it to let pending promises and writes finish.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  await new Promise((r) => setImmediate(r));
  jest.useRealTimers();
});

const span = (bookId: string, chapter: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ bookId, chapter, verse: from + i }));

it('keys a verse by book code, chapter and verse', () => {
  expect(verseKey('GEN', 1, 1)).toBe('GEN.1.1');
  expect(verseKey('PSA', 119, 105)).toBe('PSA.119.105');
});

it('marks a span with one time and keeps the earlier time of a verse already marked', async () => {
  const kv = resetKv();
  const { store, persist } = createHighlightStore();
  await persist.whenLoaded();
  const s = store.getState;

  s().addMany(span('JHN', 3, 3, 5));
  expect(s().marks).toEqual({ 'JHN.3.3': T0, 'JHN.3.4': T0, 'JHN.3.5': T0 });

  jest.setSystemTime(T0 + 60_000);
  const before = s().marks;
  s().addMany([]);
  s().addMany(span('JHN', 3, 5, 5));
  // An empty list and an already marked verse must leave the very same object, so subscribers see
  // no change.
  expect(s().marks).toBe(before);
  s().addMany(span('JHN', 3, 5, 6));
  expect(s().marks).toEqual({ 'JHN.3.3': T0, 'JHN.3.4': T0, 'JHN.3.5': T0, 'JHN.3.6': T0 + 60_000 });

  await new Promise((r) => setImmediate(r));
  expect(JSON.parse(kv.data.get(HIGHLIGHTS_KEY)!)).toEqual({ state: { marks: s().marks }, version: 1 });
});

it('loads saved marks and keeps marks set while loading', async () => {
  resetKv({ [HIGHLIGHTS_KEY]: JSON.stringify({ state: { marks: { 'GEN.1.1': 7 } }, version: 1 }) });
  const first = createHighlightStore();
  // Marks two verses before loading ends: GEN.1.1 then takes its saved time 7, and GEN.1.2 keeps
  // T0.
  first.store.getState().addMany(span('GEN', 1, 1, 2));
  await first.persist.whenLoaded();
  expect(first.store.getState().marks).toEqual({ 'GEN.1.1': 7, 'GEN.1.2': T0 });
});
