// The local reminders against a recording notification platform and a fixed
// clock: what is pending after a rebuild, at which times and with which texts.
import { captureLogs, type CapturedLogs } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { DEVOTIONS, todayDevoIndex } from '@/devotional/devotions';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { ReadingPlan } from '@/plans/readingPlans';
import { notifications as browserNotifications } from '@/platform/notifications/index.web';
import {
  resetNotifications,
  setNotifications,
  type FakeNotifications,
} from '@/testing/platform/notifications';

import {
  applyReminders,
  devoPushBody,
  ensurePermission,
  hasNotificationPermission,
  REMIND_STRINGS,
  scheduleActivityReminder,
  truncateAtPunct,
} from './reminders';

// Friday 7 March 2025, local time of the test zone.
const at = (hour: number, minute = 0, day = 7) => new Date(2025, 2, day, hour, minute).getTime();
const TODAY = '2025-3-7';
const TOMORROW = '2025-3-8';
const en = REMIND_STRINGS.en;

const ALL_OFF = {
  remindMaster: false,
  remindDevo: false,
  remindPlan: false,
  remindSunday: false,
  remindFellowship: false,
  remindMsg: false,
};

function plan(start: string, days: number, done: number[] = []): ReadingPlan {
  return {
    id: `p-${start}`,
    name: 'P',
    presetKey: null,
    spec: { type: 'books', ids: [43] },
    days,
    start,
    done,
    ts: 1,
  };
}

function coread(startDay: string, days: number, myDone: number[] = []): CoreadPlan {
  return { id: `c-${startDay}`, startDay, days, myDone } as CoreadPlan;
}

let n: FakeNotifications;
let logs: CapturedLogs;

function settle(flags: Partial<typeof ALL_OFF>, lang: 'en' | 'zh-Hans' | 'zh-Hant' = 'en') {
  const primaryLang = lang === 'en' ? 'en' : 'zh';
  const script = lang === 'zh-Hant' ? 'Hant' : 'Hans';
  useSettingsStore.getState().setPrimaryLang(primaryLang);
  useSettingsStore.getState().setScript(script);
  useSettingsStore.setState({ ...ALL_OFF, ...flags });
}

const pendingIds = () => [...n.pending.keys()].sort();
const pending = (id: string) => n.pending.get(id);

beforeEach(() => {
  jest.useFakeTimers({ now: at(10), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logs = captureLogs();
  n = resetNotifications('granted');
  settle({});
  useDevoStore.setState({ doneDays: [] });
  usePlanStore.setState({ plans: [] });
  useCoreadStore.setState({ plans: [] });
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('devotion reminder', () => {
  it.each([
    ['20:59, not done', at(20, 59), [], [`streak-guard-${TODAY}`, `streak-guard-${TOMORROW}`]],
    ['21:00, not done', at(21), [], [`streak-guard-${TOMORROW}`]],
    ['10:00, done today', at(10), [TODAY], [`streak-guard-${TOMORROW}`]],
  ])('at %s', async (_name, now, doneDays, expected) => {
    jest.setSystemTime(now);
    useDevoStore.setState({ doneDays });
    settle({ remindMaster: true, remindDevo: true });
    await applyReminders();
    expect(pendingIds()).toEqual(expected);
    expect(pending(`streak-guard-${TOMORROW}`)?.trigger).toEqual({ kind: 'once', at: at(21, 0, 8) });
    if (expected.length === 2)
      expect(pending(`streak-guard-${TODAY}`)?.trigger).toEqual({ kind: 'once', at: at(21) });
  });

  it('carries the verse of each day, quoted for the interface language', async () => {
    const verseOf = (moment: number, lang: 'en' | 'zh-Hant') => DEVOTIONS[todayDevoIndex(moment)].verse[lang];
    settle({ remindMaster: true, remindDevo: true });
    await applyReminders();
    const today = verseOf(at(10), 'en');
    const tomorrow = verseOf(at(12, 0, 8), 'en');
    expect(today.text).not.toBe(tomorrow.text);
    expect(pending(`streak-guard-${TODAY}`)).toMatchObject({
      title: en.devoTitle,
      body: devoPushBody(today.text, today.label, 'en'),
    });
    expect(pending(`streak-guard-${TOMORROW}`)?.body).toBe(devoPushBody(tomorrow.text, tomorrow.label, 'en'));
    expect(pending(`streak-guard-${TODAY}`)?.body).toMatch(/^“.+” — /);

    settle({ remindMaster: true, remindDevo: true }, 'zh-Hant');
    await applyReminders();
    const hant = verseOf(at(10), 'zh-Hant');
    expect(pending(`streak-guard-${TODAY}`)).toMatchObject({
      title: REMIND_STRINGS['zh-Hant'].devoTitle,
      body: devoPushBody(hant.text, hant.label, 'zh-Hant'),
    });
    expect(pending(`streak-guard-${TODAY}`)?.body).toMatch(/^「.+」— /);
  });
});

describe('applyReminders at 10:00', () => {
  beforeEach(() => {
    usePlanStore.setState({ plans: [plan('2025-3-1', 30)] });
  });

  it.each([
    ['devotion', { remindDevo: true }, [`streak-guard-${TODAY}`, `streak-guard-${TOMORROW}`]],
    ['plan', { remindPlan: true }, [`plan-guard-${TODAY}`, `plan-guard-${TOMORROW}`]],
    ['Sunday', { remindSunday: true }, ['sunday-reminder']],
    ['fellowship', { remindFellowship: true }, ['activity-a1']],
    ['messages', { remindMsg: true }, []],
  ])('with only the %s switch on', async (_name, flags, expected) => {
    n.pending.set('activity-a1', {
      id: 'activity-a1',
      title: 't',
      body: 'b',
      trigger: { kind: 'once', at: at(18) },
    });
    settle({ remindMaster: true, ...flags });
    await applyReminders();
    expect(pendingIds()).toEqual(expected);
  });

  it('schedules the plan reminders at 20:00 and the Sunday one weekly, Sunday being weekday 1', async () => {
    settle({ remindMaster: true, remindPlan: true, remindSunday: true });
    await applyReminders();
    expect(pending(`plan-guard-${TODAY}`)).toEqual({
      id: `plan-guard-${TODAY}`,
      title: en.planTitle,
      body: en.planBody,
      trigger: { kind: 'once', at: at(20) },
    });
    expect(pending(`plan-guard-${TOMORROW}`)?.trigger).toEqual({ kind: 'once', at: at(20, 0, 8) });
    expect(pending('sunday-reminder')).toEqual({
      id: 'sunday-reminder',
      title: en.sunTitle,
      body: en.sunBody,
      trigger: { kind: 'weekly', weekday: 1, hour: 9, minute: 0 },
    });
  });

  it('with the master off cancels every kind and leaves the flags as they are', async () => {
    settle({
      remindMaster: true,
      remindDevo: true,
      remindPlan: true,
      remindSunday: true,
      remindFellowship: true,
    });
    await applyReminders();
    n.pending.set('activity-a1', {
      id: 'activity-a1',
      title: 't',
      body: 'b',
      trigger: { kind: 'once', at: at(18) },
    });
    n.pending.set('other', { id: 'other', title: 't', body: 'b', trigger: { kind: 'once', at: at(18) } });
    useSettingsStore.setState({ remindMaster: false });
    await applyReminders();
    expect(pendingIds()).toEqual(['other']);
    expect(useSettingsStore.getState()).toMatchObject({
      remindDevo: true,
      remindPlan: true,
      remindSunday: true,
    });
  });

  it('cancels the old kinds by identifier and by prefix, and nothing else', async () => {
    for (const id of ['fu-remind-1', 'devo-daily-reminder', 'fu-remind-2', 'fu-remindX', 'xfu-remind-3']) {
      n.pending.set(id, { id, title: 't', body: 'b', trigger: { kind: 'once', at: at(18) } });
    }
    settle({ remindMaster: true });
    await applyReminders();
    expect(pendingIds()).toEqual(['fu-remindX', 'xfu-remind-3']);
  });

  it('goes on past a failed listing, which cancels nothing by prefix', async () => {
    n.pending.set('devo-daily-reminder', {
      id: 'devo-daily-reminder',
      title: 't',
      body: 'b',
      trigger: { kind: 'once', at: 1 },
    });
    n.failList = true;
    settle({ remindMaster: true, remindSunday: true });
    await applyReminders();
    expect(pendingIds()).toEqual(['sunday-reminder']);
    expect(logs.warnings()).toContain('[reminders] pending reminders not listed');
  });

  it('stops at a failed schedule and keeps what came before it', async () => {
    n.failSchedule = (id) => id === `streak-guard-${TOMORROW}`;
    settle({ remindMaster: true, remindDevo: true, remindPlan: true, remindSunday: true });
    await expect(applyReminders()).resolves.toBeUndefined();
    expect(pendingIds()).toEqual([`streak-guard-${TODAY}`]);
    expect(logs.warnings()).toEqual(['[reminders] reminders not rebuilt']);
  });
});

describe('plan reminder', () => {
  beforeEach(() => settle({ remindMaster: true, remindPlan: true }));

  it.each([
    ['the last day of a plan, open', [plan('2025-3-1', 7)], [], [`plan-guard-${TODAY}`]],
    ['the last day of a plan, done', [plan('2025-3-1', 7, [6])], [], []],
    ['a plan that starts tomorrow', [plan(TOMORROW, 7)], [], []],
    ['a completed plan in its days', [plan('2025-3-1', 10, [0, 1, 2, 3, 4, 5, 7, 8, 9, 10])], [], []],
    ['today done, a day follows', [plan('2025-3-1', 30, [6])], [], [`plan-guard-${TOMORROW}`]],
    // counted by its dates alone: every day ticked but today's
    [
      'a co-reading plan',
      [],
      [coread('2025-03-01', 8, [0, 1, 2, 3, 4, 5, 7, 8])],
      [`plan-guard-${TODAY}`, `plan-guard-${TOMORROW}`],
    ],
  ])('on %s', async (_name, plans, coreads, expected) => {
    usePlanStore.setState({ plans });
    useCoreadStore.setState({ plans: coreads });
    await applyReminders();
    expect(pendingIds()).toEqual(expected);
  });

  it('leaves out today’s once it is 20:00', async () => {
    jest.setSystemTime(at(20));
    usePlanStore.setState({ plans: [plan('2025-3-1', 30)] });
    await applyReminders();
    expect(pendingIds()).toEqual([`plan-guard-${TOMORROW}`]);
  });
});

describe('rebuilds in a row', () => {
  it('leave the last state scheduled, one rebuild answering the requests made meanwhile', async () => {
    settle({ remindMaster: true, remindDevo: true, remindSunday: true });
    const first = applyReminders();
    useSettingsStore.setState({ remindSunday: false });
    const second = applyReminders();
    useSettingsStore.setState({ remindMaster: false });
    const third = applyReminders();
    await Promise.all([first, second, third]);
    expect(pendingIds()).toEqual([]);
    // the first rebuild and one more
    expect(n.log.filter((e) => e === '-devo-daily-reminder')).toHaveLength(2);

    useSettingsStore.setState({ remindMaster: true });
    await applyReminders();
    expect(pendingIds()).toEqual([`streak-guard-${TODAY}`, `streak-guard-${TOMORROW}`]);
  });

  it('never leave two devotion reminders for one day when started together', async () => {
    settle({ remindMaster: true, remindDevo: true });
    await Promise.all([applyReminders(), applyReminders(), applyReminders()]);
    expect(n.log.filter((e) => e.startsWith('+streak-guard-'))).toHaveLength(4);
    expect(pendingIds()).toEqual([`streak-guard-${TODAY}`, `streak-guard-${TOMORROW}`]);
  });
});

describe('activity reminder', () => {
  const copy = { title: 'Bible study', body: 'At the church' };
  const held = () => n.pending.has('activity-study-9');

  beforeEach(() => {
    settle({ remindMaster: true, remindFellowship: true });
    n.pending.set('activity-study-9', {
      id: 'activity-study-9',
      title: 'old',
      body: 'old',
      trigger: { kind: 'once', at: 1 },
    });
  });

  it.each([
    ['61 s ahead', 60_001, true],
    ['60 s ahead', 60_000, false],
    ['past', -1_000, false],
  ])('%s', async (_name, lead, scheduled) => {
    await scheduleActivityReminder('study-9', new Date(Date.now() + lead), copy);
    expect(held()).toBe(scheduled);
    if (scheduled) {
      expect(pending('activity-study-9')).toMatchObject({
        ...copy,
        trigger: { kind: 'once', at: Date.now() + lead },
      });
    }
  });

  it.each([
    ['the master off', { remindMaster: false }, 'granted'],
    ['fellowship reminders off', { remindFellowship: false }, 'granted'],
    ['no permission', {}, 'undetermined'],
  ] as const)('schedules nothing with %s, but cancels the old one', async (_name, flags, permission) => {
    useSettingsStore.setState(flags);
    n.permission = permission;
    await scheduleActivityReminder('study-9', at(18), copy);
    expect(held()).toBe(false);
    expect(n.requests).toBe(0);
  });
});

describe('texts of the devotion reminder', () => {
  const fill = (len: number, ch = '字') => ch.repeat(len);

  it.each([
    ['at most 110 units, whole', fill(110), fill(110)],
    ['a full-width comma at 80 and no mark after it', `${fill(80)}，${fill(60)}`, `${fill(80)}，…`],
    ['a mark before 66 only', `${fill(60)}。${fill(80)}`, `${fill(60)}。${fill(49)}…`],
    ['a mark at 66, the lowest place looked at', `${fill(66)}!${fill(80)}`, `${fill(66)}!…`],
    ['a blank cut, trailing blanks dropped', `${fill(90)}  ${fill(40)}`, `${fill(90)}…`],
    ['a high surrogate at the 110th unit', `${fill(109)}😀${fill(10)}`, `${fill(109)}…`],
  ])('%s', (_name, text, expected) => {
    expect(truncateAtPunct(text, 110)).toBe(expected);
  });

  it('quotes the cut verse by language', () => {
    expect(devoPushBody('  For God so loved the world.  ', 'John 3:16', 'en')).toBe(
      '“For God so loved the world.” — John 3:16',
    );
    expect(devoPushBody('神爱世人', '约翰福音 3:16', 'zh-Hans')).toBe('“神爱世人”— 约翰福音 3:16');
    expect(devoPushBody('神愛世人', '約翰福音 3:16', 'zh-Hant')).toBe('「神愛世人」— 約翰福音 3:16');
    expect(devoPushBody(`${fill(80)}，${fill(60)}`, 'L', 'zh-Hant')).toBe(`「${fill(80)}，…」— L`);
  });
});

describe('in the browser', () => {
  it('a rebuild and an activity reminder run through the no-op layer, leaving nothing pending', async () => {
    setNotifications(browserNotifications);
    settle({
      remindMaster: true,
      remindDevo: true,
      remindPlan: true,
      remindSunday: true,
      remindFellowship: true,
    });
    usePlanStore.setState({ plans: [plan('2025-3-1', 30)] });
    await expect(applyReminders()).resolves.toBeUndefined();
    await expect(scheduleActivityReminder('a1', at(18), { title: 't', body: 'b' })).resolves.toBeUndefined();
    expect(await browserNotifications.scheduledIds()).toEqual([]);
    expect(browserNotifications.devicePlatform()).toBe('web');
  });
});

describe('notification permission', () => {
  it.each([
    ['granted', true, 0],
    ['undetermined', true, 1],
    ['denied', false, 0],
  ] as const)('%s: ensurePermission gives %s', async (permission, expected, requests) => {
    const fake = resetNotifications(permission);
    expect(await ensurePermission()).toBe(expected);
    expect(fake.requests).toBe(requests);
  });

  it('a refused request gives false; a failed query is passed on', async () => {
    const fake = resetNotifications('undetermined');
    fake.answer = 'denied';
    expect(await ensurePermission()).toBe(false);
    fake.failQuery = true;
    await expect(ensurePermission()).rejects.toThrow('permission query failed');
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('%s reads as %s without asking', async (permission, expected) => {
    const fake = resetNotifications(permission);
    expect(await hasNotificationPermission()).toBe(expected);
    expect(fake.requests).toBe(0);
  });

  it('counts a failed query as not granted', async () => {
    resetNotifications('granted').failQuery = true;
    expect(await hasNotificationPermission()).toBe(false);
  });
});
