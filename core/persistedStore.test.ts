import { createStore } from 'zustand/vanilla';

import { resetKv } from '@/testing/platform/kv';

import { persistStore, type Migrate } from './persistedStore';

interface Demo {
  a: number;
  b: string;
  scratch: number;
  bump(): void;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function demo(migrate?: Migrate) {
  const store = createStore<Demo>()((set) => ({
    a: 1,
    b: 'x',
    scratch: 0,
    bump: () => set((s) => ({ a: s.a + 1 })),
  }));
  const handle = persistStore(store, { key: 'demo', version: 3, fields: ['a', 'b'], migrate });
  return { store, handle };
}

const record = (state: object, version: number) => JSON.stringify({ state, version });

describe('persisted store', () => {
  it('lays saved fields over the defaults one by one and then signals', async () => {
    const kv = resetKv({ demo: record({ a: 7, unknown: 1 }, 3) });
    const { store, handle } = demo();
    const seen: number[] = [];
    handle.onLoaded(() => seen.push(store.getState().a));
    expect(handle.isLoaded()).toBe(false);
    await handle.whenLoaded();
    expect(seen).toEqual([7]);
    expect(store.getState()).toMatchObject({ a: 7, b: 'x' });
    expect(kv.writes).toBe(0);
  });

  it('saves only the listed fields after every change', async () => {
    const kv = resetKv();
    const { store, handle } = demo();
    await handle.whenLoaded();
    store.setState({ scratch: 5 });
    store.getState().bump();
    await flush();
    expect(JSON.parse(kv.data.get('demo')!)).toEqual({ state: { a: 2, b: 'x' }, version: 3 });
  });

  it('migrates a record of another version and saves it at once', async () => {
    const kv = resetKv({ demo: record({ old: 'y' }, 1) });
    const migrate = jest.fn<Record<string, unknown>, [Record<string, unknown>, number]>((s) => ({
      b: s.old,
    }));
    const { store, handle } = demo(migrate);
    await handle.whenLoaded();
    await flush();
    expect(migrate).toHaveBeenCalledWith({ old: 'y' }, 1);
    expect(store.getState().b).toBe('y');
    expect(JSON.parse(kv.data.get('demo')!)).toEqual({ state: { a: 1, b: 'y' }, version: 3 });
  });

  it('ignores a record of another version without a migration', async () => {
    resetKv({ demo: record({ a: 9 }, 2) });
    const { store, handle } = demo();
    await handle.whenLoaded();
    expect(store.getState().a).toBe(1);
  });

  it.each([
    ['not JSON', '{"state": {"a": 3'],
    ['no state', JSON.stringify({ version: 3 })],
    ['a bare value', '42'],
  ])('leaves an unparseable record (%s) in place but still signals', async (_name, text) => {
    const kv = resetKv({ demo: text });
    const { store, handle } = demo((s) => s);
    store.getState().bump(); // a change before loading must not overwrite it either
    await handle.whenLoaded();
    await flush();
    expect(kv.data.get('demo')).toBe(text);
    expect(store.getState().a).toBe(2);
  });

  it('signals and keeps the record when storage cannot be read', async () => {
    const kv = resetKv({ demo: record({ a: 4 }, 3) });
    kv.failReads = true;
    const { store, handle } = demo();
    await handle.whenLoaded();
    await flush();
    expect(store.getState().a).toBe(1);
    expect(kv.data.get('demo')).toBe(record({ a: 4 }, 3));
  });

  it('ignores a failed write and writes again on the next change', async () => {
    const kv = resetKv();
    const { store, handle } = demo();
    await handle.whenLoaded();
    kv.failWrites = true;
    store.getState().bump();
    await flush();
    expect(kv.data.has('demo')).toBe(false);
    kv.failWrites = false;
    store.getState().bump();
    await flush();
    expect(JSON.parse(kv.data.get('demo')!).state.a).toBe(3);
  });

  it('lets saved values win over changes made before loading, and keeps the rest', async () => {
    const kv = resetKv({ demo: record({ b: 'saved' }, 3) });
    const { store, handle } = demo();
    store.setState({ a: 50, b: 'early' });
    await handle.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ a: 50, b: 'saved' });
    expect(JSON.parse(kv.data.get('demo')!).state).toEqual({ a: 50, b: 'saved' });
  });

  it('calls a late listener at once', async () => {
    resetKv();
    const { handle } = demo();
    await handle.whenLoaded();
    const late = jest.fn();
    handle.onLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
