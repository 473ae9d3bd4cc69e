import { resetKv } from '@/testing/platform/kv';

import { makeEvent } from '@/core/eventsStore';

import { PORTRAIT_THRESHOLD, createPortraitStore, isSelfTell } from './portraitStore';

it('unlocks at the threshold and stays unlocked', async () => {
  resetKv();
  const { store, persist } = createPortraitStore();
  await persist.whenLoaded();
  for (let i = 1; i < PORTRAIT_THRESHOLD; i++) store.getState().noteSelfTell();
  expect(store.getState()).toMatchObject({ selfTellCount: 11, unlocked: false });
  store.getState().noteSelfTell();
  store.getState().noteSelfTell();
  expect(store.getState()).toMatchObject({ selfTellCount: 13, unlocked: true });
});

it.each([
  ['a devotion response of four characters', makeEvent('devotion_response', { text: ' abcd ' }), true],
  ['a shorter one', makeEvent('devotion_response', { text: 'abc' }), false],
  ['one with crisis language', makeEvent('devotion_response', { text: 'I want to end my life' }), false],
  [
    'one derived from older data',
    { ...makeEvent('devotion_response', { text: 'abcd' }), backfilled: true as const },
    false,
  ],
  ['another event type', makeEvent('note_saved', { text: 'abcd' }), false],
])('%s is a self-tell: %p', (_case, record, expected) => {
  expect(isSelfTell(record)).toBe(expected);
});
