import { localDayKey } from '@/core/dayKeys';
import type { MemoryKv } from '@/testing/platform/kv';

import { DEVO_KEY, DEVO_VERSION, emptyDraft, type DevoState } from './devoStore';

type Loaded = { store: import('zustand').StoreApi<DevoState>; kv: MemoryKv; whenLoaded(): Promise<void> };

/** The store's module loaded afresh over storage holding `record`, as at a launch. */
function launch(record?: unknown): Loaded {
  let out!: Loaded;
  jest.isolateModules(() => {
    const { resetKv } = jest.requireActual<typeof import('@/testing/platform/kv')>('@/testing/platform/kv');
    const kv = resetKv(record === undefined ? {} : { [DEVO_KEY]: JSON.stringify(record) });
    const m = jest.requireActual<typeof import('./devoStore')>('./devoStore');
    out = { store: m.useDevoStore, kv, whenLoaded: m.devoPersist.whenLoaded };
  });
  return out;
}

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

const today = () => localDayKey();
const yesterday = () => localDayKey(new Date(Date.now() - 86_400_000));

describe('useDevoStore', () => {
  it('adds a done day once, and leaves the list object alone for a day it holds', async () => {
    const { store, whenLoaded } = launch();
    await whenLoaded();
    const heard = jest.fn();
    store.subscribe(heard);
    store.getState().addDoneDay();
    const list = store.getState().doneDays;
    expect(list).toEqual([today()]);
    store.getState().addDoneDay(today());
    expect(store.getState().doneDays).toBe(list);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("starts a fresh draft over yesterday's and reads an empty one without writing", async () => {
    const { store, whenLoaded } = launch();
    await whenLoaded();
    store.setState({ draft: { day: yesterday(), resp: 'old', pray: 'old', pt: 4, ai: 'old', pd: true } });
    const old = store.getState().draft;
    expect(store.getState().todayDraft()).toEqual(emptyDraft(today()));
    expect(store.getState().draft).toBe(old);
    store.getState().setDraft({ pt: 2 });
    expect(store.getState().draft).toEqual({ day: today(), resp: '', pray: '', pt: 2, ai: '', pd: false });
    store.getState().setDraft({ resp: 'thanks' });
    expect(store.getState().draft).toEqual({
      day: today(),
      resp: 'thanks',
      pray: '',
      pt: 2,
      ai: '',
      pd: false,
    });
  });

  it('brings back the cache, the greeting and the draft after a restart, but not the conversation', async () => {
    const first = launch();
    await first.whenLoaded();
    const s = first.store.getState();
    s.setDraft({ pray: 'for rest' });
    s.setAiCache(`${today()}#3#en`, '## A\nx');
    s.setFuGreet(`${today()}#en#Hans`, 'How did it go?');
    s.setExplore({ day: today(), label: 'Psalm 23:1', msgs: [{ role: 'user', content: 'seed' }] });
    s.setGuideDay(today());
    await flush();
    const saved = JSON.parse(first.kv.data.get(DEVO_KEY)!);
    expect(saved.version).toBe(DEVO_VERSION);
    expect(Object.keys(saved.state).sort()).toEqual(['aiCache', 'doneDays', 'draft', 'fuGreet', 'guideDay']);

    const again = launch(saved);
    await again.whenLoaded();
    const back = again.store.getState();
    expect(back.explore).toBeNull();
    expect(back.aiCache).toEqual({ key: `${today()}#3#en`, text: '## A\nx' });
    expect(back.fuGreet).toEqual({ day: `${today()}#en#Hans`, text: 'How did it go?' });
    expect(back.todayDraft().pray).toBe('for rest');
    expect(back.guideDay).toBe(today());
  });

  it('cleans a draft whose fields are damaged but keeps what it can', async () => {
    const { store, whenLoaded } = launch({
      state: { draft: { day: today(), resp: 'kept', pray: 3, pt: 9, ai: null, pd: 'yes', extra: 1 } },
      version: DEVO_VERSION,
    });
    await whenLoaded();
    expect(store.getState().draft).toEqual({
      day: today(),
      resp: 'kept',
      pray: '',
      pt: -1,
      ai: '',
      pd: false,
    });
  });

  it('keeps a record of an unknown older version untouched until it can be read', async () => {
    const record = { state: { doneDays: ['2025-1-9'] } };
    const { store, kv, whenLoaded } = launch(record);
    await whenLoaded();
    expect(store.getState().doneDays).toEqual([]);
    await flush();
    expect(JSON.parse(kv.data.get(DEVO_KEY)!)).toEqual(record);
    store.getState().addDoneDay('2025-3-7');
    await flush();
    expect(JSON.parse(kv.data.get(`${DEVO_KEY}.backup`)!)).toEqual(record);
    expect(JSON.parse(kv.data.get(DEVO_KEY)!).state.doneDays).toEqual(['2025-3-7']);
  });
});
