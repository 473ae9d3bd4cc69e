/*
 * Draws small components that join texts from several string hooks into one line, then changes
 * settings and compares what is shown. Profilers count the commits, which shows whether a setting
 * that a hook does not depend on causes a redraw. Most hooks here follow the strings language,
 * while the Bible screens' hooks follow the coarser UI language, so one change can redraw the
 * first group and leave the second alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { useBibleHomeStrings, useCompareTexts, useVersionPickStrings } from './bibleStrings';
import { useFellowStrings } from './fellowStrings';
import { useAppStrings, useDevoStrings, useLibStrings, useT } from './index';
import { usePortraitStrings } from './portraitStrings';
import { useShareStrings } from './shareStrings';

/**
 * Joins texts from four hooks, one of them a builder called with 3, so a hook that kept its old
 * table would show up as a mixed line.
 */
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
  // The settings store outlives each test and the tests leave it in other languages, so both
  // language and script are set again before drawing.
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

    // Only the script stays the same here: 天 becomes 日, and the rest reads alike in both
    // Simplified tables.
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    expect(screen.getByTestId('probe')).toHaveTextContent('主页|3 日|经文解析|青禾电台|青禾');

    act(() => useSettingsStore.getState().setScript('Hant'));
    expect(screen.getByTestId('probe')).toHaveTextContent('主頁|3 日|經文解析|青禾電台|青禾');

    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      'Home|3 days|Scripture insight|Vesora Radio|Ambrel',
    );

    // Counted after all the language changes, so the font size alone has to account for any
    // further draw.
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
    // Set before drawing, so the first draw already has to cope with a language that has no table.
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

describe('hooks of the smaller tables', () => {
  function Small() {
    return (
      <Text testID="small">{[usePortraitStrings().copied, useShareStrings().verseTitle].join('|')}</Text>
    );
  }
  function Bible() {
    return (
      <Text testID="bible">
        {[useCompareTexts().split, useVersionPickStrings().done, useBibleHomeStrings().compareSub].join('|')}
      </Text>
    );
  }

  beforeEach(() => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      useSettingsStore.getState().setScript('Hant');
    });
  });

  it('follow the strings language, and the Bible screens’ tables the UI language alone', () => {
    const bibleDraws = jest.fn();
    render(
      <>
        <Small />
        <Profiler id="bible" onRender={bibleDraws}>
          <Bible />
        </Profiler>
      </>,
    );
    expect(screen.getByTestId('small')).toHaveTextContent('已複製|經文分享');
    expect(screen.getByTestId('bible')).toHaveTextContent('並排|完成|對照多個聖經版本');

    // Cantonese in Traditional script: new strings tables, the same UI language.
    const draws = bibleDraws.mock.calls.length;
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    expect(screen.getByTestId('small')).toHaveTextContent('已複製|經文分享');
    // Shows that the strings language did move to Cantonese. Without this, the unchanged draw
    // count below could just mean that nothing had changed, as both small texts read the same in
    // the two languages.
    expect(useSettingsStore.getState().stringsLang).toBe('yue-Hant');
    expect(bibleDraws).toHaveBeenCalledTimes(draws);

    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    expect(screen.getByTestId('small')).toHaveTextContent('Copied|A Verse to Share');
    expect(screen.getByTestId('bible')).toHaveTextContent(
      'Side-by-side|Done|Compare multiple Bible versions',
    );
  });

  it('read Simplified Mandarin for languages without tables', () => {
    // Both fields are set because the two components read different ones: the first follows
    // stringsLang, the second uiLang.
    act(() => useSettingsStore.setState({ stringsLang: 'fr' as never, uiLang: 'fr' as never }));
    render(
      <>
        <Small />
        <Bible />
      </>,
    );
    expect(screen.getByTestId('small')).toHaveTextContent('已复制|经文分享');
    expect(screen.getByTestId('bible')).toHaveTextContent('并排|完成|对照多个圣经版本');
  });
});
