/*
 * Fills the stores with one user's data, runs the wipe and checks what remains: emptied personal
 * stores, untouched device settings and a sync record back at its starting values. The stores are
 * module-level objects shared by the tests, so what one test leaves behind is where the next one
 * begins. The filling step therefore insists on exactly one favourite and one plan, which holds
 * because each earlier test ended in a wipe. Store subscriptions serve as probes: they count
 * removals and record the order in which the wipe writes. The last test swaps those probes for the
 * real sync watchers.
 */
import { usePortraitStore } from '@/ai/portraitStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { ensureFirstDay, FIRST_DAY_KEY, getFirstDay, localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { useInsightStore } from '@/plans/insightStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { useStudyPlanStore } from '@/plans/studyPlanStore';
import { kv } from '@/platform/kv';
import { useFellowshipHome } from '@/fellowship/homeStore';
import { useGroupStore } from '@/social/groupStore';
import { usePrayerStore } from '@/fellowship/prayerStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { useGroupPlanStore } from '@/groupwork/groupPlanStore';
import { usePlanContactsStore } from '@/groupwork/planContactsStore';
import { usePlanEntriesStore } from '@/groupwork/planEntriesStore';
import { usePlanNotesStore } from '@/groupwork/planNotesStore';
import { useStudyPrefStore } from '@/groupwork/study/studyPrefs';
import { useBibleStudyStore } from '@/groupwork/study/studyStore';

import { useAuthStore } from './authStore';
import { initSync } from './sync';
import { applyLocal, engine, resetEngineForTests } from './syncEngine';
import { useSyncStore } from './syncStore';
import { wipeLocalSyncedData } from './wipe';

// Sync starts only with a backend; signed out, it never reaches it.
jest.mock('@/core/backend', () => ({ __esModule: true, supabase: {} }));

/**
 * Puts values into the stores that differ from the ones expected after a wipe, so a store the wipe
 * forgot fails its check. It can be called again in a later test only when the favourites and
 * plans are empty, as the expectation at its end demands.
 */
async function fill() {
  useEventsStore.getState().logEvent('chapter_read', { b: 1, c: 1, src: 'reader' });
  useFavsStore.getState().favAdd('note', 'kept words');
  usePlanStore
    .getState()
    .addPlan({ name: 'Titus', presetKey: null, spec: { type: 'books', ids: [56] }, days: 3 });
  useDevoStore.setState({ doneDays: ['2026-12-30'], draft: null });
  useInsightStore
    .getState()
    .saveSnap({ key: '2026-12', period: 'month', text: 'a month', lang: 'zh', ts: 5 });
  useSettingsStore.getState().setProfile({ displayName: 'Lin', church: 'Grace', gender: 'f' });
  useStudyPlanStore.getState().addPlan({ name: 'Hope', days: [] });
  // The cursors and times are non-zero so that a return to 0 can be told apart from never having
  // been set.
  useSyncStore.setState({
    userId: 'u1',
    pushCursor: 9,
    pullSeq: 8,
    settingsTimes: { fontSize: 7 },
    lastSyncAt: 6,
  });
  useGroupStore.setState({ currentGroupId: 'g1', ownerUid: 'u1', myJoinedAt: { g1: 5 }, draftSeed: 'hi' });
  useFellowshipHome.getState().setPreviewText('g1', '📣 old account');
  usePrayerStore.setState({ prayedForYouCount: 3, skyCount: 9, prayers: [{ id: 'w1' } as never] });
  useCoreadStore.setState({ plans: [{ id: 'c1' } as never] });
  useGroupPlanStore.setState({ memberCount: 4, myDoneDays: [0], doneByUser: { u1: 1 } });
  usePlanNotesStore.setState({ mine: { body: 'old note', visibility: 'group' } });
  usePlanEntriesStore.setState({ prayer: 'old prayer', response: 'old answer' });
  usePlanContactsStore.setState({ contacts: [{ id: 'c1' } as never], loadedFor: 'p1:u1' });
  useBibleStudyStore.setState({ myApplication: 'old application', prevRecap: [{ name: 'A', body: 'b' }] });
  useStudyPrefStore.setState({ lastHint: 'old hint', memos: ['old memo'] });
  // Awaited so that a first day is on record before the wipe has to forget it.
  await ensureFirstDay();
  // Exactly one of each: a leftover from an earlier test would make it two, and the count of two
  // deletion marks below rests on these numbers.
  expect([useFavsStore.getState().favs.length, usePlanStore.getState().plans.length]).toEqual([1, 1]);
}

// The second test expects an epoch of exactly 1 after its own wipe, although the first test has
// wiped as well, so the engine has to start afresh each time.
beforeEach(() => resetEngineForTests());

describe('wiping local synced data', () => {
  it('empties the synced stores, keeps the rest, and leaves no deletion mark behind', async () => {
    await fill();
    // Watchers like the sync engine's: every favourite and plan removed by an ordinary write gets a mark.
    let marks = 0;
    // Subscribed after the filling, so only the wipe's own writes are seen. Zustand calls
    // listeners synchronously inside the write, so each mark is in the sync record before the wipe
    // reaches its final reset.
    const unsubFavs = useFavsStore.subscribe((s, prev) => {
      // Removal is judged by id, comparing the state before and after a write: with one favourite
      // before and none after, this list has one entry.
      const gone = prev.favs.filter((f) => !s.favs.some((g) => g.id === f.id));
      for (const f of gone) {
        marks++;
        // The record is read anew on each pass and spread into the new map, so marks set by
        // earlier passes are kept.
        useSyncStore.setState({ favTomb: { ...useSyncStore.getState().favTomb, [f.id]: 1 } });
      }
    });
    const unsubPlans = usePlanStore.subscribe((s, prev) => {
      const gone = prev.plans.filter((p) => !s.plans.some((q) => q.id === p.id));
      for (const p of gone) {
        marks++;
        useSyncStore.setState({ planTomb: { ...useSyncStore.getState().planTomb, [p.id]: 1 } });
      }
    });
    // Read before the wipe and compared afterwards, so the test does not depend on what the
    // default size is.
    const fontSize = useSettingsStore.getState().fontSize;

    wipeLocalSyncedData();
    // Both probes stop here, so writes made by later tests neither count nor leave marks.
    unsubFavs();
    unsubPlans();

    // One favourite plus one plan. Without this count the test could pass with no mark ever made,
    // and would say nothing about the reset dropping them.
    expect(marks).toBe(2);
    expect(useEventsStore.getState().events).toEqual([]);
    expect(useFavsStore.getState().favs).toEqual([]);
    expect(usePlanStore.getState().plans).toEqual([]);
    expect(useDevoStore.getState()).toMatchObject({ doneDays: [], draft: null, fuGreet: null });
    expect(useInsightStore.getState().snaps).toEqual({});
    expect(usePortraitStore.getState().portrait).toBeNull();
    const settings = useSettingsStore.getState();
    expect([settings.displayName, settings.church, settings.gender]).toEqual(['', '', '']);
    // Only the profile fields of the settings are cleared; a display choice such as the font size
    // belongs to the device and stays.
    expect(settings.fontSize).toBe(fontSize);
    expect(useGroupStore.getState()).toMatchObject({
      currentGroupId: null,
      ownerUid: '',
      myJoinedAt: {},
      draftSeed: null,
    });
    expect(useFellowshipHome.getState().previews).toEqual({});
    expect(usePrayerStore.getState()).toMatchObject({ prayers: [], prayedForYouCount: 0, skyCount: 0 });
    expect(useCoreadStore.getState().plans).toEqual([]);
    expect(useGroupPlanStore.getState()).toMatchObject({ memberCount: 0, myDoneDays: [], doneByUser: {} });
    expect([usePlanNotesStore.getState().mine, usePlanEntriesStore.getState()]).toMatchObject([
      null,
      { prayer: null, response: null },
    ]);
    expect(usePlanContactsStore.getState()).toMatchObject({ contacts: [], loadedFor: '' });
    expect(useBibleStudyStore.getState()).toMatchObject({ myApplication: '', prevRecap: [] });
    expect(useStudyPrefStore.getState()).toMatchObject({ lastHint: '', memos: [] });
    // The wipe does not touch the study plans. The exact list holds because this is the first test
    // to call fill; each further call adds a plan to a store that nothing here empties.
    expect(useStudyPlanStore.getState().plans.map((p) => p.name)).toEqual(['Hope']);
    expect(useSyncStore.getState()).toMatchObject({
      userId: null,
      pushCursor: 0,
      pullSeq: 0,
      favTomb: {},
      planTomb: {},
      planTouch: {},
      settingsTimes: {},
      lastSyncAt: 0,
    });
    // Partial matching takes {} for any map: the marks and times must be gone for real.
    expect(useSyncStore.getState().settingsTimes).toEqual({});
  });

  it('bumps the epoch before any store is touched and resets the sync record last', async () => {
    await fill();
    const seen: string[] = [];
    // Holds the epoch as it stood when the first store told its listeners of a change, and nothing
    // later.
    const epochAtFirstWrite: number[] = [];
    const watch = (name: string, store: { subscribe(l: () => void): () => void }) =>
      store.subscribe(() => {
        // Tested before the name is pushed, so the list is empty just once and one epoch is
        // recorded however many writes follow.
        if (seen.length === 0) epochAtFirstWrite.push(engine.epoch);
        seen.push(name);
      });
    // These subscriptions come after fill, whose writes would otherwise head the list and spoil
    // both order checks.
    const stops = [
      watch('events', useEventsStore),
      watch('favs', useFavsStore),
      watch('plans', usePlanStore),
      watch('devo', useDevoStore),
      watch('insight', useInsightStore),
      watch('portrait', usePortraitStore),
      watch('settings', useSettingsStore),
      watch('sync', useSyncStore),
    ];
    // a run that began before the wipe
    engine.runEpoch = engine.epoch;
    wipeLocalSyncedData();
    stops.forEach((stop) => stop());

    // The epoch was 0 after the engine's reset. A bump made after the first write would show as 0
    // here, leaving a gap in which a running sync could still write.
    expect(epochAtFirstWrite).toEqual([1]);
    expect(seen[seen.length - 1]).toBe('sync');
    // The last entry is cut off and the rest compared as a set, so repeats and the order among
    // these stores do not matter. An earlier write to the sync record would add 'sync' to the set
    // and fail.
    expect(new Set(seen.slice(0, -1))).toEqual(
      new Set(['events', 'favs', 'plans', 'devo', 'insight', 'portrait', 'settings']),
    );
    // ...and whatever that run pulls afterwards is not written
    const wrote = applyLocal(() => useFavsStore.getState().favAdd('note', 'pulled late'));
    // The run carries epoch 0 and the engine now stands at 1, so the write is refused and its
    // callback leaves no favourite.
    expect(wrote).toBe(false);
    expect(useFavsStore.getState().favs).toEqual([]);
  });

  it('forgets the first day: the next read stores the day of that read', async () => {
    // A day long past, so that getting today's key at the end cannot be mistaken for reading this
    // one back.
    await kv.setItem(FIRST_DAY_KEY, '2020-1-1');
    wipeLocalSyncedData();
    // The value in memory is gone as soon as the wipe returns, although the stored one is still
    // being removed in the background.
    expect(getFirstDay()).toBeNull();
    // One turn of the event loop lets that background removal go through; reading sooner could
    // find the old day still stored.
    await new Promise((r) => setTimeout(r, 0));
    expect(await ensureFirstDay()).toBe(localDayKey());
  });

  // Last: the sync watchers it starts stay for the rest of the file.
  it('with the sync watchers running, ends with no marks, no touch time and no run', async () => {
    await fill();
    useAuthStore.setState({ status: 'signedOut', userId: null, email: null });
    initSync();
    // watching once the stores have loaded: the settings signature is taken then
    while (engine.seen.settingsSig === '') await new Promise((r) => setTimeout(r, 5));
    // The single favourite that fill added; its id is the key expected among the marks.
    const [fav] = useFavsStore.getState().favs;
    useFavsStore.getState().favRemove(fav.id);
    // Shows that the real watchers are at work before the wipe is tried, since an ordinary removal
    // does leave a mark.
    expect(Object.keys(useSyncStore.getState().favTomb)).toEqual([fav.id]);
    // Gives the wipe a favourite to remove while the watchers listen; the only other one has just
    // been deleted.
    useFavsStore.getState().favAdd('note', 'another');

    wipeLocalSyncedData();
    expect(useSyncStore.getState()).toMatchObject({
      favTomb: {},
      planTomb: {},
      planTouch: {},
      settingsTimes: {},
    });
    // The wipe's own writes pass through the watchers too, and must not leave a sync run waiting
    // on the timer.
    expect(engine.timer).toBeNull();
  });
});
