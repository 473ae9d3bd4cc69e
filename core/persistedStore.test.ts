import { createStore } from 'zustand/vanilla';

import { resetKv, type MemoryKv } from '@/testing/platform/kv';

import { listOf, text, wholeFrom } from './fieldChecks';
import { captureLogs } from './logger';
import {
  CUT_SAVE_DELAY_MS,
  keepChangedById,
  listCheck,
  persistStore,
  type Migrate,
  type PersistOptions,
} from './persistedStore';

interface Demo {
  a: number;
  b: string;
  tags: string[];
  scratch: number;
  bump(): void;
}

type DemoFields = 'a' | 'b' | 'tags';

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

const isString = (v: unknown): v is string => typeof v === 'string';

function demo(options: { migrate?: Migrate } & Partial<PersistOptions<Demo, DemoFields>> = {}) {
  const store = createStore<Demo>()((set) => ({
    a: 1,
    b: 'x',
    tags: [],
    scratch: 0,
    bump: () => set((s) => ({ a: s.a + 1 })),
  }));
  const handle = persistStore(store, {
    key: 'demo',
    version: 3,
    fields: ['a', 'b', 'tags'],
    check: { a: wholeFrom(0), b: text, tags: listOf(isString) },
    ...options,
  });
  return { store, handle };
}

const record = (state: object, version = 3) => JSON.stringify({ state, version });
const stored = (kv: MemoryKv, key = 'demo') => JSON.parse(kv.data.get(key)!);

describe('persisted store', () => {
  it('lays saved fields over the defaults one by one and then signals', async () => {
    const kv = resetKv({ demo: record({ a: 7, unknown: 1 }) });
    const { store, handle } = demo();
    const seen: number[] = [];
    handle.onLoaded(() => seen.push(store.getState().a));
    expect(handle.isLoaded()).toBe(false);
    await handle.whenLoaded();
    expect(seen).toEqual([7]);
    expect(store.getState()).toMatchObject({ a: 7, b: 'x' });
    expect(handle.status()).toBe('ready');
    expect(kv.writes).toBe(0);
  });

  it('saves only the listed fields after every change of one', async () => {
    const kv = resetKv();
    const { store, handle } = demo();
    await handle.whenLoaded();
    store.setState({ scratch: 5 });
    await flush();
    expect(kv.writes).toBe(0);
    store.getState().bump();
    await flush();
    expect(stored(kv)).toEqual({ state: { a: 2, b: 'x', tags: [] }, version: 3 });
  });

  it('migrates an older record and saves it at once', async () => {
    const kv = resetKv({ demo: record({ old: 'y' }, 1) });
    const migrate = jest.fn<Record<string, unknown>, [Record<string, unknown>, number]>((s) => ({
      b: s.old,
    }));
    const { store, handle } = demo({ migrate });
    await handle.whenLoaded();
    await flush();
    expect(migrate).toHaveBeenCalledWith({ old: 'y' }, 1);
    expect(store.getState().b).toBe('y');
    expect(stored(kv)).toEqual({ state: { a: 1, b: 'y', tags: [] }, version: 3 });
  });

  it('takes in a newer record as far as its fields check out and never writes over it', async () => {
    const newer = record({ a: 9, b: 42, later: { kept: true } }, 4);
    const kv = resetKv({ demo: newer });
    const migrate = jest.fn((s: Record<string, unknown>) => s);
    const { store, handle } = demo({ migrate });
    await handle.whenLoaded();
    expect(migrate).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ a: 9, b: 'x' });
    expect(handle.status()).toBe('newer');
    store.getState().bump();
    handle.markWiped();
    await flush();
    expect(store.getState().a).toBe(10);
    expect(kv.data.get('demo')).toBe(newer);
    expect(kv.writes).toBe(0);
  });

  it.each([
    ['not JSON', '{"state": {"a": 3'],
    ['an empty text', ''],
    ['a bare string', '"a"'],
    ['no state', JSON.stringify({ version: 3 })],
    ['a list for a state', JSON.stringify({ state: [1], version: 3 })],
    ['an older version without a migration', record({ a: 5 }, 2)],
  ])('keeps a record it cannot take in (%s) under the backup key before overwriting it', async (_n, raw) => {
    const kv = resetKv({ demo: raw });
    const { store, handle } = demo();
    await handle.whenLoaded();
    await flush();
    expect(handle.status()).toBe('held');
    expect(store.getState().a).toBe(1);
    expect(kv.writes).toBe(0);

    store.getState().bump();
    await flush();
    expect(kv.data.get('demo.backup')).toBe(raw === '' ? undefined : raw);
    expect(stored(kv)).toEqual({ state: { a: 2, b: 'x', tags: [] }, version: 3 });
    expect(handle.status()).toBe('ready');
  });

  it('writes a change made before loading only after keeping an unreadable record', async () => {
    const kv = resetKv({ demo: '{"state"' });
    const { store, handle } = demo();
    store.getState().bump();
    await handle.whenLoaded();
    await flush();
    expect(kv.data.get('demo.backup')).toBe('{"state"');
    expect(stored(kv).state.a).toBe(2);
  });

  it('after a failed read, reads again at the next change and lays the change over the stored values', async () => {
    const kv = resetKv({ demo: record({ a: 4, b: 'saved', tags: ['t'] }) });
    kv.failReads = true;
    const { store, handle } = demo();
    await handle.whenLoaded();
    await flush();
    expect(store.getState().a).toBe(1);
    expect(handle.status()).toBe('held');

    // The read fails again: nothing is written, and the change stays in memory.
    store.setState({ b: 'mine' });
    await flush();
    expect(kv.writes).toBe(0);

    kv.failReads = false;
    store.getState().bump();
    await flush();
    expect(store.getState()).toMatchObject({ a: 2, b: 'mine', tags: ['t'] });
    expect(stored(kv).state).toEqual({ a: 2, b: 'mine', tags: ['t'] });
    expect(kv.data.has('demo.backup')).toBe(false);
  });

  it('hands a record read again to the store to lay under the changes', async () => {
    const kv = resetKv({ demo: record({ a: 10, tags: ['old'] }) });
    kv.failReads = true;
    const rejoin = jest.fn(() => ({ a: 99 }));
    const { store, handle } = demo({ rejoin });
    await handle.whenLoaded();
    kv.failReads = false;
    store.setState({ tags: ['new'] });
    await flush();
    expect(rejoin).toHaveBeenCalledWith({
      saved: { a: 10, tags: ['old'] },
      current: expect.objectContaining({ a: 1, tags: ['new'] }),
      base: { a: 1, b: 'x', tags: [] },
      changed: new Set(['tags']),
    });
    expect(stored(kv).state).toEqual({ a: 99, b: 'x', tags: ['new'] });
  });

  it('holds the overwrite back while the backup cannot be written, and rewrites no equal backup', async () => {
    const kv = resetKv({ demo: 'broken' });
    const { store, handle } = demo();
    await handle.whenLoaded();
    const realSet = kv.setItem;
    kv.setItem = async (k, v) => {
      if (k === 'demo.backup') throw new Error('full');
      return realSet(k, v);
    };
    const logs = captureLogs();
    store.getState().bump();
    await flush();
    logs.restore();
    expect(kv.data.get('demo')).toBe('broken');
    expect(logs.warnings()).toEqual(['[persist] save of demo failed']);

    kv.setItem = realSet;
    kv.data.set('demo.backup', 'broken');
    const writes = kv.writes;
    store.getState().bump();
    await flush();
    expect(kv.writes).toBe(writes + 1);
    expect(stored(kv).state.a).toBe(3);
  });

  it('counts wrong types and null as missing, keeps valid fields, and backs up before the first overwrite', async () => {
    const raw = record({ a: 'seven', b: null, tags: ['ok', 3, 'fine'] });
    const kv = resetKv({ demo: raw });
    const { store, handle } = demo();
    await handle.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ a: 1, b: 'x', tags: ['ok', 'fine'] });
    expect(kv.data.get('demo')).toBe(raw);

    store.getState().bump();
    await flush();
    expect(kv.data.get('demo.backup')).toBe(raw);
    expect(stored(kv).state).toEqual({ a: 2, b: 'x', tags: ['ok', 'fine'] });
  });

  it('runs every loaded listener even when one throws', async () => {
    resetKv();
    const { handle } = demo();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = jest.fn();
    handle.onLoaded(() => {
      throw new Error('listener bug');
    });
    handle.onLoaded(after);
    await handle.whenLoaded();
    expect(after).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    const late = jest.fn();
    handle.onLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('does not let a record that loads after a wipe bring the wiped fields back', async () => {
    const kv = resetKv({ demo: record({ a: 8, b: 'saved', tags: ['secret'] }) });
    const { store, handle } = demo();
    handle.markWiped(['tags']);
    store.setState({ tags: [] });
    await handle.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ a: 8, b: 'saved', tags: [] });
    expect(stored(kv).state).toEqual({ a: 8, b: 'saved', tags: [] });
  });

  it('does not let a record read again after a wipe bring the wiped fields back', async () => {
    const kv = resetKv({ demo: record({ a: 8, tags: ['secret'] }) });
    kv.failReads = true;
    const { store, handle } = demo();
    await handle.whenLoaded();
    kv.failReads = false;
    // Wiping a field that already holds its empty value changes nothing, yet must still count.
    handle.markWiped(['tags']);
    store.setState({ tags: store.getState().tags });
    await flush();
    expect(store.getState()).toMatchObject({ a: 8, tags: [] });
    expect(stored(kv).state).toEqual({ a: 8, b: 'x', tags: [] });
  });

  it('warns of a failed write and writes again on the next change', async () => {
    const kv = resetKv();
    const { store, handle } = demo();
    await handle.whenLoaded();
    kv.failWrites = true;
    const logs = captureLogs();
    store.getState().bump();
    await flush();
    logs.restore();
    expect(kv.data.has('demo')).toBe(false);
    expect(logs.warnings()).toEqual(['[persist] save of demo failed']);
    kv.failWrites = false;
    store.getState().bump();
    await flush();
    expect(stored(kv).state.a).toBe(3);
  });

  it('lets saved values win over changes made before loading, and keeps the rest', async () => {
    const kv = resetKv({ demo: record({ b: 'saved' }) });
    const { store, handle } = demo();
    store.setState({ a: 50, b: 'early' });
    await handle.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ a: 50, b: 'saved' });
    expect(stored(kv).state).toEqual({ a: 50, b: 'saved', tags: [] });
  });
});

describe('a field cut as it loads', () => {
  // Keeps the last two tags, as a store capping its list would.
  const lastTwo = (v: unknown) => (Array.isArray(v) && v.length > 2 ? v.slice(-2) : v);
  const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('checks only what the cut keeps, keeps no backup, and saves the cut record a moment after loading', async () => {
    const raw = record({ a: 4, tags: [1, 2, 'c', 'd'] });
    const kv = resetKv({ demo: raw });
    const check = jest.fn(listOf(isString));
    const { store, handle } = demo({
      cut: { tags: lastTwo },
      check: { a: wholeFrom(0), b: text, tags: check },
    });
    await handle.whenLoaded();
    expect(store.getState()).toMatchObject({ a: 4, tags: ['c', 'd'] });
    expect(check).toHaveBeenCalledWith(['c', 'd'], expect.anything());
    await later(CUT_SAVE_DELAY_MS - 1);
    expect(kv.data.get('demo')).toBe(raw);
    await later(1);
    expect(stored(kv).state).toEqual({ a: 4, b: 'x', tags: ['c', 'd'] });
    expect(kv.data.has('demo.backup')).toBe(false);
    expect(kv.writes).toBe(1);
  });

  it('saves once when a change comes first, and still keeps a backup of what the check drops', async () => {
    const raw = record({ a: 4, tags: ['a', 'b', 3, 'd'] });
    const kv = resetKv({ demo: raw });
    const { store, handle } = demo({ cut: { tags: lastTwo } });
    await handle.whenLoaded();
    expect(store.getState().tags).toEqual(['d']);
    store.getState().bump();
    await later(CUT_SAVE_DELAY_MS);
    expect(kv.writes).toBe(2); // the backup, then the record
    expect(kv.data.get('demo.backup')).toBe(raw);
    expect(stored(kv).state).toEqual({ a: 5, b: 'x', tags: ['d'] });
  });

  it('cuts by what `before` has learnt once it settles, and loads all the same when it fails', async () => {
    resetKv({ demo: record({ tags: ['a', 'b', 'c'] }) });
    let keep = 3;
    let learn!: () => void;
    const learnt = new Promise<void>((r) => (learn = r));
    const lastFew = (v: unknown) => (Array.isArray(v) ? v.slice(-keep) : v);
    const { store, handle } = demo({ cut: { tags: lastFew }, before: () => learnt });
    await later(0);
    expect(handle.isLoaded()).toBe(false);
    keep = 1;
    learn();
    await handle.whenLoaded();
    expect(store.getState().tags).toEqual(['c']);
    const failing = demo({ cut: { tags: lastFew }, before: () => Promise.reject(new Error('no')) });
    await failing.handle.whenLoaded();
    expect(failing.store.getState().tags).toEqual(['c']);
  });

  it('writes nothing when nothing was cut, nor over a newer record', async () => {
    const kv = resetKv({ demo: record({ tags: ['a', 'b'] }) });
    await demo({ cut: { tags: lastTwo } }).handle.whenLoaded();
    await later(CUT_SAVE_DELAY_MS);
    expect(kv.writes).toBe(0);
    const newer = resetKv({ demo: record({ tags: ['a', 'b', 'c'] }, 4) });
    const { store, handle } = demo({ cut: { tags: lastTwo } });
    await handle.whenLoaded();
    await later(CUT_SAVE_DELAY_MS);
    expect(store.getState().tags).toEqual(['b', 'c']);
    expect(newer.writes).toBe(0);
  });
});

describe('records copied out and taken back', () => {
  it('copies the chosen fields and takes a record back through the checks and the migration, saving it', async () => {
    const kv = resetKv();
    const migrate: Migrate = (state, from) => (from === 2 ? { ...state, b: `${String(state.b)}!` } : state);
    const { store, handle } = demo({ migrate });
    await handle.whenLoaded();
    store.setState({ a: 4, b: 'kept', tags: ['t'] });
    const copy = handle.recordOf(['a', 'tags']);
    expect(JSON.parse(copy)).toEqual({ state: { a: 4, tags: ['t'] }, version: 3 });
    store.setState({ a: 9, b: 'other', tags: [] });
    // Only the fields of the copy come back; `b` keeps its current value.
    expect(handle.takeRecord(copy)).toBe(true);
    expect(store.getState()).toMatchObject({ a: 4, b: 'other', tags: ['t'] });
    await flush();
    expect(stored(kv).state).toEqual({ a: 4, b: 'other', tags: ['t'] });
    // An older record goes through the migration; a field failing its check keeps its value.
    expect(handle.takeRecord(record({ a: -1, b: 'old' }, 2))).toBe(true);
    expect(store.getState()).toMatchObject({ a: 4, b: 'old!' });
    for (const bad of ['not json', record({ a: 1 }, 4), JSON.stringify({ version: 3 })]) {
      expect(handle.takeRecord(bad)).toBe(false);
    }
    expect(store.getState()).toMatchObject({ a: 4, b: 'old!', tags: ['t'] });
  });
});

describe('list rejoin and check by id', () => {
  type Item = { id: string; v: number };
  interface Lists {
    items: Item[];
    note: string;
  }
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  const c = { id: 'c', v: 1 };
  const rejoin = keepChangedById<Lists, 'items' | 'note'>('items');

  it.each([
    // [case, saved, base, current, joined]
    ['keeps what another run saved', [a, b, c], [a, b], [a, b], [a, b, c]],
    ['keeps an entry held here that the record lacks', [a], [a, b], [a, b], [a, b]],
    [
      'takes an entry changed here over the saved one',
      [a, { id: 'b', v: 9 }],
      [a, b],
      [a, { id: 'b', v: 2 }],
      [a, { id: 'b', v: 2 }],
    ],
    [
      'takes the saved entry where it was not changed here',
      [a, { id: 'b', v: 9 }],
      [a, b],
      [a, b],
      [a, { id: 'b', v: 9 }],
    ],
    ['leaves out what was removed here, and adds what was added here last', [a, b], [a, b], [a, c], [a, c]],
  ] as [string, Item[], Item[], Item[], Item[]][])('%s', (_, saved, base, current, joined) => {
    const patch = rejoin({
      saved: { items: saved, note: 'stored' },
      base: { items: base, note: 'x' },
      current: { items: current, note: 'mine' },
      changed: new Set(['items', 'note']),
    });
    // A changed plain field keeps its own value; the list is always joined.
    expect(patch).toEqual({ items: joined });
  });

  it('gives the other fields the stored value when unchanged, and nothing for a list not stored', () => {
    const patch = rejoin({
      saved: { note: 'stored' },
      base: { items: [a], note: 'x' },
      current: { items: [a, b], note: 'x' },
      changed: new Set(['items']),
    });
    expect(patch).toEqual({ note: 'stored' });
  });

  it('passes a clean list through as the same array and cleans the rest', () => {
    const check = listCheck((list) => list.filter((e): e is Item => typeof e === 'object' && e !== null));
    const fine = [a, b];
    expect(check(fine, {})).toBe(fine);
    expect(check([a, null, 'x'], {})).toEqual([a]);
    expect(check('x', {})).toBeUndefined();
  });
});
