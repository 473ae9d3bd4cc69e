import { resetKv } from '@/testing/platform/kv';

import { makeEvent } from '@/core/eventsStore';

import {
  PORTRAIT_KEY,
  PORTRAIT_THRESHOLD,
  countsAsSelfTell,
  createPortraitStore,
  isSelfTell,
  type Portrait,
} from './portraitStore';

const PORTRAIT: Portrait = {
  v: 1,
  sections: { situation: '在等候', themes: ['信靠'], burdens: [], reading: '', facts: [] },
  lang: 'zh-Hans',
  ts: 1000,
  sourceTs: 900,
  merged: 3,
};

async function fresh() {
  const created = createPortraitStore();
  await created.persist.whenLoaded();
  return created.store;
}

beforeEach(() => {
  resetKv();
});

describe('counting self-tells', () => {
  it('unlocks at the 12th and stays unlocked', async () => {
    const store = await fresh();
    for (let i = 1; i < PORTRAIT_THRESHOLD; i++) store.getState().noteSelfTell();
    expect(store.getState()).toMatchObject({ selfTellCount: 11, unlocked: false });
    store.getState().noteSelfTell();
    store.getState().noteSelfTell();
    expect(store.getState()).toMatchObject({ selfTellCount: 13, unlocked: true });
  });

  it('reconciles only upwards and unlocks on the way', async () => {
    const store = await fresh();
    store.getState().reconcileCount(5);
    store.getState().reconcileCount(3);
    expect(store.getState()).toMatchObject({ selfTellCount: 5, unlocked: false });
    store.getState().reconcileCount(12);
    expect(store.getState()).toMatchObject({ selfTellCount: 12, unlocked: true });
  });

  it('tells self-tells by the own-entry rules, which the root layout and favourites use from here', () => {
    expect(isSelfTell(makeEvent('devotion_response', { text: ' abcd ' }))).toBe(true);
    expect(isSelfTell({ ...makeEvent('devotion_response', { text: 'abcd' }), backfilled: true })).toBe(false);
    expect(countsAsSelfTell('abc')).toBe(false);
    expect(countsAsSelfTell('I want to end my life')).toBe(false);
  });
});

describe('failures, saving and clearing', () => {
  it('waits longer after each failure and a saved portrait ends the streak', async () => {
    const store = await fresh();
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000_000);
    try {
      store.getState().noteFail();
      expect(store.getState()).toMatchObject({ failStreak: 1, nextTryAt: 10_000_000 + 60_000 });
      store.getState().noteFail();
      expect(store.getState()).toMatchObject({ failStreak: 2, nextTryAt: 10_000_000 + 300_000 });
      store.getState().savePortrait(PORTRAIT);
      expect(store.getState()).toMatchObject({ portrait: PORTRAIT, failStreak: 0, nextTryAt: 0 });
    } finally {
      now.mockRestore();
    }
  });

  it('clearing forgets the portrait and its key but keeps the count, the unlock and the switch', async () => {
    const store = await fresh();
    store.getState().reconcileCount(14);
    store.getState().savePortrait(PORTRAIT);
    store.getState().noteDistillKey('2025-W10#zh-Hans');
    store.getState().noteFail();
    store.getState().setDisabled(true);
    store.getState().clearPortrait();
    expect(store.getState()).toMatchObject({
      portrait: null,
      lastDistillKey: '',
      failStreak: 0,
      nextTryAt: 0,
      selfTellCount: 14,
      unlocked: true,
      disabled: true,
    });
    store.getState().resetAll();
    expect(store.getState()).toMatchObject({ selfTellCount: 0, unlocked: false, disabled: false });
  });
});

it('saves all seven fields and loads them again', async () => {
  const kv = resetKv();
  const first = await fresh();
  first.getState().reconcileCount(12);
  first.getState().savePortrait(PORTRAIT);
  first.getState().noteDistillKey('2025-W10#zh-Hans');
  first.getState().setDisabled(true);
  await new Promise((r) => setTimeout(r, 0));
  const saved = JSON.parse(kv.data.get(PORTRAIT_KEY) as string);
  expect(saved.version).toBe(1);
  expect(Object.keys(saved.state).sort()).toEqual(
    ['disabled', 'failStreak', 'lastDistillKey', 'nextTryAt', 'portrait', 'selfTellCount', 'unlocked'].sort(),
  );
  const second = await fresh();
  expect(second.getState()).toMatchObject({
    portrait: PORTRAIT,
    selfTellCount: 12,
    unlocked: true,
    lastDistillKey: '2025-W10#zh-Hans',
    disabled: true,
  });
});
