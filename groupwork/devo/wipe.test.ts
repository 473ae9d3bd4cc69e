// Drafts on the device: kept across launches under their own key, and gone at a
// change of account and with the local-data wipe, with the loaded devotions.
import { GROUPWORK_STORES, wipeGroupworkStores } from '@/groupwork/wipe';
import { kv } from '@/platform/kv';
import { resetKv } from '@/testing/platform/kv';

import { createDevoDraftStore, DEVO_DRAFTS_KEY, emptyDraft, useDevoDraftStore } from './devoDrafts';
import { emptyEntry, useGroupDevoStore } from './groupDevoStore';

const DAY = '2026-03-07';

/** The stored record once it holds `drafts` (writes are queued behind each other). */
async function storedOnce(drafts: unknown) {
  // Starts empty, so the assertion after the loop still has something to compare when nothing has
  // been stored.
  let record: { state?: { drafts?: unknown }; version?: number } = {};
  // Writes land some time after the state changes, so the record is polled for up to 100 turns of
  // the event loop; a write that never comes ends in a failed expectation, not a hang.
  for (let i = 0; i < 100; i++) {
    // A missing key reads as an empty object, which leaves the stored drafts undefined and the
    // loop waiting.
    record = JSON.parse((await kv.getItem(DEVO_DRAFTS_KEY)) ?? '{}');
    // Compared as JSON text, so the order of keys counts here, though not in the expectation
    // below.
    if (JSON.stringify(record.state?.drafts) === JSON.stringify(drafts)) break;
    await new Promise<void>((r) => setImmediate(r));
  }
  expect(record.state?.drafts).toEqual(drafts);
  return record;
}

it('keeps the drafts across launches, stored at version 0', async () => {
  resetKv();
  const first = createDevoDraftStore();
  await first.persist.whenLoaded();
  first.store.getState().setDraft({ ...emptyDraft(DAY), prayer: 'Lord' });
  first.store.getState().setDraft({ ...emptyDraft('2026-03-08'), essay: 'e' });
  // Removing the second day leaves one draft, so the record must follow a removal as well as an
  // addition.
  first.store.getState().removeDraft('2026-03-08');
  // The second store is created only once the record has caught up; sooner, it could load an
  // earlier state.
  expect((await storedOnce(first.store.getState().drafts)).version).toBe(0);
  const second = createDevoDraftStore();
  await second.persist.whenLoaded();
  expect(second.store.getState().drafts).toEqual({ [DAY]: { ...emptyDraft(DAY), prayer: 'Lord' } });
});

it('empties the drafts with the loaded devotions at a change of account and by the wipe', async () => {
  resetKv();
  expect(GROUPWORK_STORES).toContain(useGroupDevoStore);
  expect(GROUPWORK_STORES).toContain(useDevoDraftStore);
  useDevoDraftStore.getState().setDraft(emptyDraft(DAY));
  // Merged into the state: each field checked after the wipe is filled first, or its emptiness
  // would prove nothing.
  useGroupDevoStore.setState({
    groupId: 'g1',
    entries: { [DAY]: emptyEntry('g1', DAY, 'u1') },
    myDone: [DAY],
    myPub: { [DAY]: 'g1' },
  });
  wipeGroupworkStores();
  expect(useDevoDraftStore.getState().drafts).toEqual({});
  expect(useGroupDevoStore.getState()).toMatchObject({ groupId: null, entries: {}, myDone: [], myPub: {} });
  // Emptying memory is not enough: a draft left in the stored record would come back at the next
  // launch.
  await storedOnce({});
});
