// The fellowship's stores as the browser has them: not in until their script has come. The slot
// is required alone (as the web build has it) and the part's code only when the test says so.
import { SHARE_RECENT_KEY } from '@/social/shareRecent';
import { DEVO_DRAFTS_KEY, STUDY_PREF_KEY } from '@/groupwork/storedKeys';
import type { MemoryKv } from '@/testing/platform/kv';

jest.mock('@/core/backend', () => ({ __esModule: true, supabase: null }));

type Slot = typeof import('./partSlot');

const DRAFT = { day: '2027-1-2', refs: [], exegesis: 'kept on the device', essay: '' };
const record = (state: object, version: number) => JSON.stringify({ state, version });

let kv: MemoryKv;
let slot: Slot;
beforeEach(() => {
  jest.resetModules();
  // The storage of the fresh module registry, which the stores required below use.
  const { resetKv } = jest.requireActual<typeof import('@/testing/platform/kv')>('@/testing/platform/kv');
  kv = resetKv({
    [DEVO_DRAFTS_KEY]: record({ drafts: { [DRAFT.day]: DRAFT } }, 0),
    [STUDY_PREF_KEY]: record({ lastHint: 'an old hint', lastHintQ: '', memos: ['short'] }, 1),
    [SHARE_RECENT_KEY]: record({ recent: ['g:g1'] }, 0),
  });
  slot = jest.requireActual<Slot>('./partSlot');
});

/** Brings the part's code in, as its script arriving does, and waits for its stores to load. */
async function arrive() {
  jest.requireActual('./partContents');
  const part = slot.fellowshipNow()!;
  const drafts = jest.requireActual<typeof import('@/groupwork/devo/devoDrafts')>(
    '@/groupwork/devo/devoDrafts',
  );
  const prefs = jest.requireActual<typeof import('@/groupwork/study/studyPrefs')>(
    '@/groupwork/study/studyPrefs',
  );
  const recent = jest.requireActual<typeof import('@/social/shareRecent')>('@/social/shareRecent');
  await Promise.all([
    drafts.devoDraftsPersist.whenLoaded(),
    prefs.studyPrefPersist.whenLoaded(),
    recent.shareRecentPersist.whenLoaded(),
  ]);
  return {
    part,
    drafts: drafts.useDevoDraftStore.getState().drafts,
    prefs: prefs.useStudyPrefStore.getState(),
    recent: recent.useShareRecentStore.getState().recent,
  };
}

describe('the fellowship slot', () => {
  it('is empty until the code comes, then hands it to each waiting caller once', async () => {
    expect(slot.fellowshipNow()).toBeNull();
    const seen: unknown[] = [];
    slot.onFellowship((p) => seen.push(p));
    const cancel = slot.onFellowship(() => seen.push('cancelled'));
    cancel();
    const { part } = await arrive();
    expect(seen).toEqual([part]);
    // Once in, a caller runs at once.
    slot.onFellowship((p) => seen.push(p));
    expect(seen).toEqual([part, part]);
  });

  it.each([
    ['kept without a wipe', 'none', { [DRAFT.day]: DRAFT }, 'an old hint'],
    ['gone after a wipe before the code is in', 'before', {}, ''],
    ['gone after a wipe once it is in', 'after', {}, ''],
  ] as const)(
    'devotion drafts and study notes are %s; the recent share targets stay',
    async (_case, wipe, drafts, lastHint) => {
      if (wipe === 'after') await arrive();
      if (wipe !== 'none') slot.wipeFellowshipData();
      const after = await arrive();
      expect(after.drafts).toMatchObject(drafts);
      expect(Object.keys(after.drafts)).toHaveLength(Object.keys(drafts).length);
      expect(after.prefs.lastHint).toBe(lastHint);
      expect(after.recent).toEqual(['g:g1']);
      // What the next launch reads brings nothing wiped back.
      await new Promise((r) => setTimeout(r, 0));
      const stored = [DEVO_DRAFTS_KEY, STUDY_PREF_KEY].map((key) => kv.data.get(key) ?? '').join();
      expect(/kept on the device|an old hint/.test(stored)).toBe(wipe === 'none');
    },
  );
});
