import { applyLocal } from '@/account/syncEngine';
import { SETTINGS_KEY, type SettingsFields } from '@/core/settingsStore';
import { onceValue } from '@/core/listeners';
import type { RelayEvent } from '@/groupwork/wiring';
import { resetKv } from '@/testing/platform/kv';
import { flush, gatedKv, settingsRecord, setup } from '@/testing/startupDeps';

import { BACKEND_RETRY_MS, startApp, startUp, startWhenBackendReady, type FellowshipStarts } from './startup';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('starts the four services side by side before the settings have loaded', async () => {
    const { open } = gatedKv();
    const t = setup();
    stop = startUp(t.deps);
    expect(t.log).toEqual(['getDb', 'initAuth', 'initSync', 'initAnonMetrics']);
    open();
    await flush();
    expect(t.log.slice(4, 6)).toEqual(['applyReminders', 'hasNotificationPermission']);
  });

  it('only warns when the app database fails to open', async () => {
    resetKv();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup();
    const failure = new Error('disk full');
    t.deps.getDb = () => Promise.reject(failure);
    stop = startUp(t.deps);
    await flush();
    expect(warn).toHaveBeenCalledWith('DB init failed', failure);
    expect(t.log).toEqual(
      expect.arrayContaining(['initAuth', 'initSync', 'initAnonMetrics', 'applyReminders']),
    );
  });

  it('switches the default reminders on once, before the region step, when permission is granted', async () => {
    const { mem, open } = gatedKv();
    const t = setup({ permission: true, region: 'hong_kong' });
    stop = startUp(t.deps);
    open();
    await flush();
    expect(t.log.slice(4)).toEqual([
      'applyReminders',
      'hasNotificationPermission',
      'regionFromDevice',
      'devo:true',
      'master:true',
      'plan:true',
      'sunday:true',
      'fellowship:true',
      'msg:true',
      'touched:true',
      'syncMsgPref',
      'applyReminders',
    ]);
    expect(t.calls.syncMsgPref).toEqual([[true]]);
    expect(t.settings.store.getState()).toMatchObject({
      remindDevo: true,
      remindMaster: true,
      remindPlan: true,
      remindSunday: true,
      remindFellowship: true,
      remindMsg: true,
      remindTouched: true,
    });

    // The next launch, after the Sunday reminder was turned off, leaves the reminders alone.
    t.settings.store.getState().setRemindFlag('sunday', false);
    await flush();
    stop();
    const saved = mem.data.get(SETTINGS_KEY)!;
    resetKv({ [SETTINGS_KEY]: saved });
    const next = setup({ permission: true });
    stop = startUp(next.deps);
    await next.settings.persist.whenLoaded();
    await flush();
    expect(next.log.filter((l) => l === 'applyReminders')).toHaveLength(1);
    expect(next.log).not.toContain('hasNotificationPermission');
    expect(next.settings.store.getState().remindSunday).toBe(false);
  });

  it.each([
    ['not granted', false],
    ['a failed query', 'fail' as const],
  ])('switches nothing on with %s', async (_case, permission) => {
    resetKv();
    const t = setup({ permission });
    stop = startUp(t.deps);
    await t.settings.persist.whenLoaded();
    await flush();
    expect(t.log.filter((l) => l === 'applyReminders')).toHaveLength(1);
    expect(t.settings.store.getState()).toMatchObject({
      remindDevo: false,
      remindMaster: false,
      remindTouched: false,
    });
    expect(t.calls.syncMsgPref).toBeUndefined();
  });

  it.each([
    ['takes the device region, leaving regionTouched false', false, 'hong_kong', 'hong_kong'],
    ['keeps a region the user chose', true, 'hong_kong', 'cn_mainland'],
    ['changes nothing without a device region', false, null, 'cn_mainland'],
  ])('region step %s', async (_case, regionTouched, device, expected) => {
    resetKv({ [SETTINGS_KEY]: settingsRecord({ crisisRegion: 'cn_mainland', regionTouched }) });
    const t = setup({ region: device });
    stop = startUp(t.deps);
    await t.settings.persist.whenLoaded();
    expect(t.settings.store.getState().crisisRegion).toBe(expected);
    expect(t.settings.store.getState().regionTouched).toBe(regionTouched);
  });

  it.each([
    ['cannot be read', (kv: ReturnType<typeof resetKv>) => (kv.failReads = true)],
    [
      'is damaged',
      (kv: ReturnType<typeof resetKv>) => kv.data.set(SETTINGS_KEY, '{"state":{"remindTouched":tr'),
    ],
  ])(
    'neither switches reminders on nor moves the region while the saved settings %s',
    async (_case, spoil) => {
      const kv = resetKv({
        [SETTINGS_KEY]: settingsRecord({ remindTouched: true, crisisRegion: 'singapore' }),
      });
      spoil(kv);
      const t = setup({ permission: true, region: 'hong_kong' });
      stop = startUp(t.deps);
      await t.settings.persist.whenLoaded();
      kv.failReads = false;
      await flush();
      expect(t.log).not.toContain('touched:true');
      expect(t.settings.store.getState().crisisRegion).toBe('cn_mainland');
      expect(kv.writes).toBe(0);
    },
  );

  it('rebuilds the reminders when the devotion days, either plan list or the strings language change', async () => {
    resetKv();
    const t = setup();
    stop = startUp(t.deps);
    await t.settings.persist.whenLoaded();
    await flush();
    const count = () => t.log.filter((l) => l === 'applyReminders').length;
    const before = count();
    t.devo.setState({ other: 1 });
    expect(count()).toBe(before);
    t.devo.setState({ doneDays: ['2025-3-7'] });
    t.plans.setState({ plans: [{}] });
    t.coread.setState({ plans: [{}] });
    t.settings.store.getState().setPrimaryLang('en');
    t.settings.store.getState().setFontSize(20);
    expect(count()).toBe(before + 4);
  });

  it('rebuilds the reminders when settings that a sync run writes change what they are built from', async () => {
    resetKv();
    const t = setup();
    stop = startUp(t.deps);
    await t.settings.persist.whenLoaded();
    await flush();
    const count = () => t.log.filter((l) => l === 'applyReminders').length;
    const before = count();
    const pulled = (patch: Partial<SettingsFields>) => applyLocal(() => t.settings.store.setState(patch));
    pulled({ fontSize: 22, displayName: 'Ruth' });
    expect(count()).toBe(before);
    pulled({ remindMaster: true, remindPlan: true });
    expect(count()).toBe(before + 1);
    pulled({ uiLang: 'en' });
    expect(count()).toBe(before + 2);
    pulled({ remindPlan: true });
    expect(count()).toBe(before + 2);
    // A flag the user switches locally: the settings screen rebuilds after its toggle.
    t.settings.store.getState().setRemindFlag('sunday', true);
    expect(count()).toBe(before + 2);
  });
});

describe('identity', () => {
  it('follows sign-in, profile changes, a change of user and sign-out', async () => {
    resetKv();
    const t = setup();
    t.settings.store.getState().setProfile({ displayName: 'Ruth', avatarKey: 'a1' });
    stop = startUp(t.deps);
    // Signed out at mount: the social lists are emptied.
    expect(t.social.getState()).toMatchObject({
      threads: [],
      dmUnread: 0,
      dmMsgs: [],
      currentPeer: null,
      posts: [],
      activities: [],
    });

    t.auth.setState({ userId: 'A' });
    expect(t.calls.registerPushToken).toEqual([['A']]);
    expect(t.calls.upsertPublicProfile).toEqual([['A', 'Ruth', 'a1']]);
    expect(t.calls.subscribeDm).toEqual([['A']]);
    expect(t.calls.loadThreads).toEqual([['A']]);

    t.settings.store.getState().setProfile({ displayName: 'Naomi' });
    expect(t.calls.upsertPublicProfile.at(-1)).toEqual(['A', 'Naomi', 'a1']);
    expect(t.calls.subscribeDm).toHaveLength(1);

    t.auth.setState({ userId: 'B' });
    expect(t.ended).toEqual(['A']);
    expect(t.calls.subscribeDm.at(-1)).toEqual(['B']);

    t.social.setState({ threads: [{}], dmUnread: 2 });
    t.auth.setState({ userId: null });
    expect(t.ended).toEqual(['A', 'B']);
    expect(t.social.getState()).toMatchObject({ threads: [], dmUnread: 0 });

    // The same user again subscribes again.
    t.auth.setState({ userId: 'B' });
    expect(t.calls.subscribeDm).toEqual([['A'], ['B'], ['B']]);
    stop();
    stop = null;
    expect(t.ended).toEqual(['A', 'B', 'B']);
  });
});

describe('clean-up', () => {
  const ev = (id: string, type: string, payload: Record<string, unknown> = {}): RelayEvent => ({
    id,
    type,
    payload,
  });
  const append = (t: ReturnType<typeof setup>, ...list: RelayEvent[]) =>
    t.events.setState((s) => ({ events: [...s.events, ...list] }));

  it('stops every reaction at clean-up', async () => {
    resetKv();
    const t = setup();
    t.auth.setState({ userId: 'A' });
    stop = startUp(t.deps);
    await t.settings.persist.whenLoaded();
    stop();
    stop = null;
    const logged = t.log.length;
    t.devo.setState({ doneDays: ['x'] });
    t.auth.setState({ userId: 'B' });
    append(t, ev('9', 'chapter_read', { b: 1, c: 1 }));
    expect(t.log).toHaveLength(logged);
    expect(t.ended).toEqual(['A']);
  });
});

describe('start-up behind the backend client library', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at once when the client is there, else when it comes, retrying a failed fetch', async () => {
    const stop = jest.fn();
    const start = jest.fn(() => stop);
    startWhenBackendReady(start, { backendLoaded: () => true, backendReady: jest.fn() })();
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);

    const answers = [null, {}];
    const backendReady = jest.fn(async () => answers.shift());
    const cleanup = startWhenBackendReady(start, { backendLoaded: () => false, backendReady });
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(BACKEND_RETRY_MS);
    expect(backendReady).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(2);
    cleanup();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('never starts once cleaned up while waiting', async () => {
    const start = jest.fn(() => () => undefined);
    let arrive!: (c: unknown) => void;
    const cleanup = startWhenBackendReady(start, {
      backendLoaded: () => false,
      backendReady: () => new Promise((r) => (arrive = r)),
    });
    cleanup();
    arrive({});
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('start-up of the fellowship once its code is in', () => {
  /** A slot the test fills by hand, as the fellowship's script arriving does. */
  function gate() {
    const part = onceValue<FellowshipStarts>();
    return {
      forgetStoredFellowship: jest.fn(),
      fellowshipNow: part.get,
      onFellowship: part.when,
      arrive: part.set,
    };
  }

  it('starts the messages, the reminders of co-reading and the progress relay when the code comes', async () => {
    resetKv();
    const t = setup();
    const g = gate();
    const { coread, social, markPlanProgress } = t.deps;
    stop = startApp(t.deps, g);
    await t.settings.persist.whenLoaded();
    await flush();
    t.auth.setState({ userId: 'A' });
    // Read before the code is in: reported once group work starts.
    t.events.setState({ events: [{ id: '1', type: 'chapter_read', payload: { b: 43, c: 3 } }] });
    // The public profile needs no store of the fellowship: it is published at sign-in.
    expect(t.calls.upsertPublicProfile).toEqual([['A', '', '']]);
    expect(t.calls.subscribeDm).toBeUndefined();

    g.arrive({ startupDeps: { coread, social, markPlanProgress } });
    expect(t.calls.subscribeDm).toEqual([['A']]);
    expect(t.calls.loadThreads).toEqual([['A']]);
    expect(t.calls.upsertPublicProfile).toHaveLength(1);
    expect(t.calls.markPlanProgress).toEqual([['bible', 'JHN', 3, '']]);
    const applied = t.log.filter((l) => l === 'applyReminders').length;
    t.coread.setState({ plans: [{}] });
    expect(t.log.filter((l) => l === 'applyReminders')).toHaveLength(applied + 1);
    expect(g.forgetStoredFellowship).not.toHaveBeenCalled();
  });

  it('before the code is in, a change of account removes what group work keeps on the device', () => {
    resetKv();
    const t = setup();
    const g = gate();
    stop = startApp(t.deps, g);
    t.auth.setState({ userId: 'A' });
    expect(g.forgetStoredFellowship).not.toHaveBeenCalled();
    t.auth.setState({ userId: null });
    t.auth.setState({ userId: 'B' });
    expect(g.forgetStoredFellowship).toHaveBeenCalledTimes(1);

    // Once in, the stores' own reset at a change of account takes over.
    const { coread, social, markPlanProgress } = t.deps;
    g.arrive({ startupDeps: { coread, social, markPlanProgress } });
    t.auth.setState({ userId: 'C' });
    expect(g.forgetStoredFellowship).toHaveBeenCalledTimes(1);
  });
});
