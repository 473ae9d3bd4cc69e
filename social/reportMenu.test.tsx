import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';

import { showReportMenu } from './reportMenu';

const settle = () => act(async () => undefined);
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  resetActionMenuForTests();
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('showReportMenu', () => {
  it('offers the reasons under "Report", plain and without a cancel item unless asked', () => {
    showReportMenu({ send: async () => true });
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Report');
    expect(menu?.cancelLabel).toBeUndefined();
    expect(menu?.items.map((i) => [i.label, i.destructive])).toEqual([
      ['Inappropriate or offensive', undefined],
      ['Harassment or personal attack', undefined],
      ['Child safety concern', undefined],
    ]);
    showReportMenu({
      send: async () => true,
      title: 'Report group',
      destructive: true,
      cancelLabel: 'Cancel',
    });
    expect(currentActionMenu()).toMatchObject({ title: 'Report group', cancelLabel: 'Cancel' });
    expect(currentActionMenu()?.items.every((i) => i.destructive)).toBe(true);
  });

  it.each([
    ['taken', async () => true, 'Received — we’ll review within 24 hours'],
    ['refused', async () => false, 'Network error. Please try again.'],
    ['failed on its way', () => Promise.reject(new Error('offline')), 'Network error. Please try again.'],
  ])('answers a report that was %s', async (_, send, said) => {
    const sent = jest.fn(send);
    showReportMenu({ send: sent });
    act(() => currentActionMenu()?.items[2]?.onPress());
    await settle();
    expect(sent).toHaveBeenCalledWith('minor_risk');
    expect(alertSpy).toHaveBeenLastCalledWith('', said, undefined);
  });

  it('says nothing when there was nothing to send to, and answers through a given answer', async () => {
    showReportMenu({ send: () => null });
    act(() => currentActionMenu()?.items[0]?.onPress());
    await settle();
    expect(alertSpy).not.toHaveBeenCalled();
    const answer = jest.fn();
    showReportMenu({ send: async () => false, answer });
    act(() => currentActionMenu()?.items[0]?.onPress());
    await settle();
    expect(answer).toHaveBeenCalledWith(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
