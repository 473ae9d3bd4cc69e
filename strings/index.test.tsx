import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { useFellowStrings } from './fellowStrings';
import { useAppStrings, useDevoStrings, useLibStrings, useT } from './index';

function Probe() {
  const app = useAppStrings();
  const { devoH } = useDevoStrings();
  const lib = useLibStrings();
  const t = useT();
  return (
    <Text testID="probe">
      {[app.nav.home, app.plan.dayCount(3), devoH[0], lib.radio, t('sheet.title')].join('|')}
    </Text>
  );
}

describe('string hooks', () => {
  beforeEach(() => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      useSettingsStore.getState().setScript('Hans');
    });
  });

  it('draw again with the new tables when the strings language changes, and only then', () => {
    const onRender = jest.fn();
    render(
      <Profiler id="probe" onRender={onRender}>
        <Probe />
      </Profiler>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('主页|3 天|经文解析|青禾电台|青禾');

    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    expect(screen.getByTestId('probe')).toHaveTextContent('主页|3 日|经文解析|青禾电台|青禾');

    act(() => useSettingsStore.getState().setScript('Hant'));
    expect(screen.getByTestId('probe')).toHaveTextContent('主頁|3 日|經文解析|青禾電台|青禾');

    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      'Home|3 days|Scripture insight|Vesora Radio|Ambrel',
    );

    const draws = onRender.mock.calls.length;
    act(() => useSettingsStore.getState().setFontSize(24));
    expect(onRender).toHaveBeenCalledTimes(draws);
  });

  it('draw with the Simplified Mandarin tables for a strings language that has none', () => {
    function Labels() {
      return (
        <Text testID="labels">
          {[useAppStrings().nav.home, useFellowStrings().tab, useT()('sheet.title')].join('|')}
        </Text>
      );
    }
    act(() => useSettingsStore.setState({ stringsLang: 'fr' as never }));
    render(
      <>
        <Probe />
        <Labels />
      </>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('主页|3 天|经文解析|青禾电台|青禾');
    expect(screen.getByTestId('labels')).toHaveTextContent('主页|团契|青禾');
  });
});
