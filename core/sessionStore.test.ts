import { resetKv } from '@/testing/platform/kv';

import { createSessionStore, SESSION_KEY } from './sessionStore';

const flush = () => new Promise((r) => setTimeout(r, 0));

async function load(record?: object) {
  const kv = resetKv(record ? { [SESSION_KEY]: JSON.stringify(record) } : {});
  const { store, persist } = createSessionStore();
  await persist.whenLoaded();
  return { kv, s: store };
}

const pos = (s: Awaited<ReturnType<typeof load>>['s']) => {
  const { currentBookId, currentChapter, bmBookId, bmChapter } = s.getState();
  return [currentBookId, currentChapter, bmBookId, bmChapter];
};

describe('reading position', () => {
  it('moves both positions in free reading', async () => {
    const { s } = await load();
    s.getState().setLocation('JHN', 3);
    expect(pos(s)).toEqual(['JHN', 3, 'JHN', 3]);
    s.getState().restoreBookmark();
    expect(pos(s)).toEqual(['JHN', 3, 'JHN', 3]);
  });

  it('keeps the bookmark while a plan day is open', async () => {
    const { s } = await load();
    s.getState().setLocation('JHN', 3);
    s.getState().setPlanCtx({ planId: 'p1', dayIdx: 2 });
    s.getState().setLocation('PSA', 1);
    expect(pos(s)).toEqual(['PSA', 1, 'JHN', 3]);
    s.getState().setPlanCtx(null);
    s.getState().restoreBookmark();
    expect(pos(s)).toEqual(['JHN', 3, 'JHN', 3]);
  });

  it('never moves the bookmark transiently', async () => {
    const { s } = await load();
    s.getState().setLocationTransient('ROM', 8);
    expect(pos(s)).toEqual(['ROM', 8, 'GEN', 1]);
    s.getState().setPlanCtx({ planId: 'p', dayIdx: 0 });
    s.getState().setLocationTransient('ACT', 2);
    expect(pos(s)).toEqual(['ACT', 2, 'GEN', 1]);
  });

  it('fills the bookmark of an older record from the current position', async () => {
    const { kv, s } = await load({ state: { currentBookId: 'ROM', currentChapter: 8 }, version: 0 });
    expect(pos(s)).toEqual(['ROM', 8, 'ROM', 8]);
    await flush();
    expect(JSON.parse(kv.data.get(SESSION_KEY)!)).toEqual({
      state: { currentBookId: 'ROM', currentChapter: 8, bmBookId: 'ROM', bmChapter: 8 },
      version: 1,
    });
  });

  it('saves the four positions only and starts each run without flags', async () => {
    const first = await load();
    first.s.getState().incrementExegesis();
    first.s.getState().incrementExegesis();
    expect(first.s.getState().exegesisCountThisSession).toBe(2);
    first.s.getState().setImmersive(true);
    first.s.getState().setPlanCtx({ planId: 'p', dayIdx: 1 });
    first.s.getState().setLocationTransient('MRK', 4);
    await flush();
    expect(Object.keys(JSON.parse(first.kv.data.get(SESSION_KEY)!).state)).toEqual([
      'currentBookId',
      'currentChapter',
      'bmBookId',
      'bmChapter',
    ]);
    const { store, persist } = createSessionStore();
    await persist.whenLoaded();
    expect(store.getState()).toMatchObject({
      currentBookId: 'MRK',
      currentChapter: 4,
      immersive: false,
      planCtx: null,
    });
  });
});
