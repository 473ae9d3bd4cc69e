/*
 * Renders the real settings screen over the real settings store and checks what the rows show,
 * where they lead and what the sheets write back. The router, the reminder scheduling and the push
 * sync are replaced by mocks, so a press can be followed from the row through the store to those
 * calls. The store outlives a single test, which is why it is reset before each one, and state a
 * test needs is set before the screen is drawn. Reminder presses finish asynchronously and need a
 * settle before their result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { syncMsgPref } from '@/account/push';
import { applyReminders, ensurePermission } from '@/account/reminders';
import { settingsDefaults, useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import SettingsScreen from './SettingsScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer names
 * that begin with "mock". The router is read when the hook runs, by which time this constant
 * exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/account/reminders', () => ({
  applyReminders: jest.fn(),
  ensurePermission: jest.fn(),
  // A plain function, since no test varies it or counts its calls.
  remindersSchedulable: () => true,
}));
jest.mock('@/account/push', () => ({ syncMsgPref: jest.fn(async () => undefined) }));

const show = () =>
  render(
    <SafeArea>
      <SettingsScreen />
    </SafeArea>,
  );
/**
 * Reads the text a row shows at its right. It throws when there is no such element, so it also
 * proves the value is drawn.
 */
const value = (id: string) => screen.getByTestId(`${id}.value`).props.children;
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
/**
 * The check mark is looked up by query, which gives null instead of throwing, because an unmarked
 * row has no such element.
 */
const checked = (id: string) => screen.queryByTestId(`${id}.check`) !== null;
/** The rows of a sheet, without its backdrop. */
const rowIds = (sheet: string) =>
  screen
    .getAllByTestId(new RegExp(`^${sheet}\\.[a-z_]+$`))
    .map((e) => e.props.testID as string)
    .filter((id) => id !== `${sheet}.mask`);
/**
 * Lets the promise chain behind a reminder press run out inside act, so the state it sets is
 * rendered before the next expectation.
 */
const settle = () =>
  act(async () => {
    // Each round lets one more chained await continue; five cover the steps from the permission
    // answer to the store update.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so permission is granted anew here;
  // otherwise the refusal set by one test would carry over to the next.
  (ensurePermission as jest.Mock).mockResolvedValue(true);
  act(() => {
    useSettingsStore.setState(settingsDefaults());
    // The expected labels below are Chinese, so the language is fixed after the defaults are
    // restored.
    useSettingsStore.getState().setPrimaryLang('zh');
  });
});

describe('the settings rows', () => {
  it('show the display mode with a blank between symbol and name, and the helpline region', () => {
    act(() => useSettingsStore.setState({ themeMode: 'sepia', crisisRegion: 'taiwan' }));
    show();
    expect(value('settings.theme')).toBe('◑ 护眼');
    expect(value('settings.region')).toBe('台湾');
  });

  it('lead to the storage and about pages, and back', () => {
    show();
    fireEvent.press(screen.getByTestId('settings.storage'));
    fireEvent.press(screen.getByTestId('settings.about'));
    // Compares the whole call list, so an extra or reordered navigation fails too.
    expect(mockRouter.push.mock.calls).toEqual([['/storage'], ['/about']]);
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the theme and region sheets', () => {
  it('lists the modes with an ideographic space, marks the current one and closes on a choice', () => {
    act(() => useSettingsStore.setState({ themeMode: 'day' }));
    show();
    fireEvent.press(screen.getByTestId('settings.theme'));
    expect(['auto', 'day', 'sepia', 'night'].map((m) => label(`themeSheet.${m}`))).toEqual([
      '◐\u3000自动',
      '☉\u3000日间',
      '◑\u3000护眼',
      '☾\u3000夜间',
    ]);
    // Checked before the next press, because choosing a row closes the sheet and removes its
    // marks.
    expect(checked('themeSheet.day')).toBe(true);
    fireEvent.press(screen.getByTestId('themeSheet.night'));
    expect(useSettingsStore.getState().themeMode).toBe('night');
    expect(screen.queryByTestId('themeSheet')).toBeNull();
    // The settings row joins symbol and name with an ordinary blank, unlike the sheet's
    // ideographic space.
    expect(value('settings.theme')).toBe('☾ 夜间');
  });

  it('a region outside the eleven reads as Mainland China and marks no row; a choice sticks', () => {
    // The cast gets a value past the type that the region list does not contain, as a stored
    // setting might hold.
    act(() => useSettingsStore.setState({ crisisRegion: 'atlantis' as never }));
    show();
    expect(value('settings.region')).toBe('中国大陆');
    fireEvent.press(screen.getByTestId('settings.region'));
    expect(screen.queryAllByTestId(/^regionSheet\..*\.check$/)).toHaveLength(0);
    // The pattern in rowIds allows no further dot after the row name, so ids such as those ending
    // in ".check" are not counted as rows.
    expect(rowIds('regionSheet')).toHaveLength(11);
    fireEvent.press(screen.getByTestId('regionSheet.hong_kong'));
    // Choosing a region also records that the user has chosen, in regionTouched.
    expect(useSettingsStore.getState()).toMatchObject({ crisisRegion: 'hong_kong', regionTouched: true });
    expect(screen.queryByTestId('regionSheet')).toBeNull();
    expect(value('settings.region')).toBe('香港');
  });
});

describe('the reminder sheet', () => {
  it('shows the master alone while off, then every kind on after switching it on; the sheet stays', async () => {
    show();
    fireEvent.press(screen.getByTestId('settings.remind'));
    // The other kinds are not drawn at all while the master is off, rather than drawn disabled.
    expect(rowIds('remindSheet')).toEqual(['remindSheet.master']);
    expect(screen.getByTestId('remindSheet.master.off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('remindSheet.master'));
    await settle();
    // One press on the master is enough for all six rows to read on, and finding them shows that
    // the sheet is still open.
    for (const kind of ['master', 'devo', 'plan', 'sunday', 'fellowship', 'msg'])
      expect(screen.getByTestId(`remindSheet.${kind}.on`)).toBeTruthy();
    expect(label('remindSheet.devo')).toBe('每日灵修提醒');
    expect(syncMsgPref).toHaveBeenLastCalledWith(true);

    fireEvent.press(screen.getByTestId('remindSheet.msg'));
    await settle();
    expect(screen.getByTestId('remindSheet.msg.off')).toBeTruthy();
    expect(syncMsgPref).toHaveBeenLastCalledWith(false);
    // Once for the master and once for the message row: each switch applies the reminders again.
    expect(applyReminders).toHaveBeenCalledTimes(2);
    expect(useSettingsStore.getState().remindTouched).toBe(true);
  });

  it('refused permission leaves the master off', async () => {
    (ensurePermission as jest.Mock).mockResolvedValue(false);
    show();
    fireEvent.press(screen.getByTestId('settings.remind'));
    fireEvent.press(screen.getByTestId('remindSheet.master'));
    await settle();
    expect(screen.getByTestId('remindSheet.master.off')).toBeTruthy();
    expect(screen.queryByTestId('remindSheet.devo')).toBeNull();
    // A refusal ends the switch before any scheduling.
    expect(applyReminders).not.toHaveBeenCalled();
  });
});
