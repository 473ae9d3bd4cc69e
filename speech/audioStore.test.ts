import { resetKv } from '@/testing/platform/kv';

import { AUDIO_KEY, createAudioStore } from './audioStore';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('listening position', () => {
  it('starts without a book, stores a position and reads it back in the next run', async () => {
    const kv = resetKv();
    const first = createAudioStore();
    await first.persist.whenLoaded();
    expect(first.store.getState()).toMatchObject({ bookId: null, chapter: 1 });
    first.store.getState().setPos('PSA', 23);
    await flush();
    expect(JSON.parse((await kv.getItem(AUDIO_KEY))!)).toEqual({
      state: { bookId: 'PSA', chapter: 23 },
      version: 1,
    });

    const next = createAudioStore();
    await next.persist.whenLoaded();
    expect(next.store.getState()).toMatchObject({ bookId: 'PSA', chapter: 23 });
  });

  it('takes the position from a record of a newer version but leaves the record alone', async () => {
    const saved = JSON.stringify({ state: { bookId: 'ROM', chapter: 8 }, version: 2 });
    const kv = resetKv({ [AUDIO_KEY]: saved });
    const { store, persist } = createAudioStore();
    await persist.whenLoaded();
    expect(store.getState()).toMatchObject({ bookId: 'ROM', chapter: 8 });
    store.getState().setPos('JHN', 3);
    await flush();
    expect(await kv.getItem(AUDIO_KEY)).toBe(saved);
  });
});
