import { syncMsgPref } from '@/account/push';
import { applyReminders, ensurePermission, remindersSchedulable } from '@/account/reminders';
import { captureLogs } from '@/core/logger';
import { settingsDefaults, useSettingsStore } from '@/core/settingsStore';
import { APP_STRINGS } from '@/strings';
import { REMIND_STRINGS } from '@/strings/remindStrings';
import { showAlert } from '@/ui/alert';

import { regionName, themeLabel, toggleReminder, type ReminderToggleKind } from './settingsChoices';

jest.mock('@/account/reminders', () => ({
  applyReminders: jest.fn(),
  ensurePermission: jest.fn(),
  remindersSchedulable: jest.fn(),
}));
jest.mock('@/account/push', () => ({ syncMsgPref: jest.fn(async () => undefined) }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const permission = ensurePermission as jest.Mock;
const flags = () => {
  const s = useSettingsStore.getState();
  return {
    master: s.remindMaster,
    devo: s.remindDevo,
    plan: s.remindPlan,
    sunday: s.remindSunday,
    fellowship: s.remindFellowship,
    msg: s.remindMsg,
    touched: s.remindTouched,
  };
};
const allOff = { master: false, devo: false, plan: false, sunday: false, fellowship: false, msg: false };

beforeEach(() => {
  jest.clearAllMocks();
  permission.mockResolvedValue(true);
  (remindersSchedulable as jest.Mock).mockReturnValue(true);
  useSettingsStore.setState({ ...settingsDefaults(), stringsLang: 'en' });
});

describe('the reminder toggle', () => {
  it.each<[ReminderToggleKind, keyof typeof allOff]>([
    ['devo', 'devo'],
    ['plan', 'plan'],
    ['sunday', 'sunday'],
    ['fellowship', 'fellowship'],
    ['msg', 'msg'],
  ])('switching "%s" on sets its flag alone, marks the choice and rebuilds', async (kind, field) => {
    await toggleReminder(kind, true);
    expect(flags()).toEqual({ ...allOff, [field]: true, touched: true });
    expect(applyReminders).toHaveBeenCalledTimes(1);
    expect(syncMsgPref).toHaveBeenCalledTimes(kind === 'msg' ? 1 : 0);
  });

  it('switching the master on turns every flag on and writes the preference as on', async () => {
    useSettingsStore.setState({ remindMsg: false, remindPlan: false });
    await toggleReminder('master', true);
    expect(flags()).toEqual({
      master: true,
      devo: true,
      plan: true,
      sunday: true,
      fellowship: true,
      msg: true,
      touched: true,
    });
    expect((syncMsgPref as jest.Mock).mock.calls).toEqual([[true]]);
    expect(applyReminders).toHaveBeenCalledTimes(1);
  });

  it('switching the master off keeps the other flags, writes the preference off and never asks', async () => {
    useSettingsStore.setState({ remindMaster: true, remindMsg: true, remindDevo: true });
    await toggleReminder('master', false);
    expect(flags()).toEqual({ ...allOff, devo: true, msg: true, touched: true });
    expect((syncMsgPref as jest.Mock).mock.calls).toEqual([[false]]);
    expect(permission).not.toHaveBeenCalled();
    expect(applyReminders).toHaveBeenCalledTimes(1);
  });

  it('switching "msg" off writes the preference off', async () => {
    useSettingsStore.setState({ remindMaster: true, remindMsg: true });
    await toggleReminder('msg', false);
    expect(useSettingsStore.getState().remindMsg).toBe(false);
    expect((syncMsgPref as jest.Mock).mock.calls).toEqual([[false]]);
  });

  it('refused permission shows the message and changes nothing', async () => {
    permission.mockResolvedValue(false);
    await toggleReminder('master', true);
    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Notifications are off. Please allow Vesora in system Settings.',
    );
    expect(flags()).toEqual({ ...allOff, touched: false });
    expect(syncMsgPref).not.toHaveBeenCalled();
    expect(applyReminders).not.toHaveBeenCalled();
  });

  it('where reminders cannot be scheduled, switching on says they work on the phone and never asks', async () => {
    (remindersSchedulable as jest.Mock).mockReturnValue(false);
    await toggleReminder('master', true);
    expect(showAlert).toHaveBeenCalledWith('', REMIND_STRINGS.en.phoneOnly);
    expect(permission).not.toHaveBeenCalled();
    expect(flags()).toEqual({ ...allOff, touched: false });
    expect(applyReminders).not.toHaveBeenCalled();
    // switching off still works there
    useSettingsStore.setState({ remindMaster: true });
    await toggleReminder('master', false);
    expect(useSettingsStore.getState().remindMaster).toBe(false);
  });

  it('a failing permission query ends the toggle without a word', async () => {
    permission.mockRejectedValue(new Error('query failed'));
    const logs = captureLogs();
    await toggleReminder('devo', true);
    logs.restore();
    expect(logs.warnings()).toEqual(['[settings] notification permission could not be queried']);
    expect(showAlert).not.toHaveBeenCalled();
    expect(flags()).toEqual({ ...allOff, touched: false });
    expect(applyReminders).not.toHaveBeenCalled();
  });
});

describe('row values', () => {
  it('names the region, and a value outside the eleven as Mainland China', () => {
    expect(regionName('hong_kong', APP_STRINGS.en.regions)).toBe('Hong Kong');
    expect(regionName('atlantis', APP_STRINGS.en.regions)).toBe('Mainland China');
    expect(regionName('atlantis', APP_STRINGS['zh-Hans'].regions)).toBe('中国大陆');
  });

  it('parts the theme symbol and name by a blank on the row and an ideographic space in the sheet', () => {
    expect(themeLabel('sepia', APP_STRINGS['zh-Hans'].themeNames, ' ')).toBe('◑ 护眼');
    expect(themeLabel('night', APP_STRINGS.en.themeNames, '\u3000')).toBe('☾\u3000Night');
  });
});
