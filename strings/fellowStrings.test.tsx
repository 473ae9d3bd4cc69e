/*
 * Draws the fellowship hook on its own and changes settings around it, to see that it returns
 * another record when the language or script changes and does not draw again for other settings.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { FELLOW_STRINGS, useFellowStrings } from './fellowStrings';

describe('useFellowStrings', () => {
  it('follows the strings language at once, and only it', () => {
    const settings = useSettingsStore.getState();
    act(() => {
      settings.setPrimaryLang('zh');
      settings.setScript('Hans');
    });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useFellowStrings();
    });
    // Identity holds because the merged record is cached per language's tables, not spread anew on
    // each read.
    expect(result.current).toBe(FELLOW_STRINGS['zh-Hans']);

    act(() => settings.setPrimaryLang('yue'));
    expect(result.current).toBe(FELLOW_STRINGS['yue-Hans']);
    act(() => settings.setScript('Hant'));
    expect(result.current.todayK).toBe('今日');

    const seen = renders;
    act(() => settings.setThemeMode('night'));
    expect(renders).toBe(seen);

    act(() => settings.setPrimaryLang('en'));
    expect(result.current.membersFmt(1)).toBe('1 member');
  });
});
