// The strings tables following the settings as they do in the browser, where each language's tables
// are fetched on their own: the first screen waits for the settled language, and a change made
// anywhere (here, as a synced setting would) is fetched at once and drawn when it has come.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StringsLang } from '@/core/languages';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';

import { useAppStrings, useStringsReady } from './index';
import type { StringsTables } from './langTables';

jest.mock('./langLoad', () => {
  const loads: { lang: string; arrive(): void }[] = [];
  return {
    ALL_BUNDLED: false,
    bundledTables: () => undefined,
    loadTables: (lang: string) =>
      new Promise<StringsTables>((resolve) => {
        loads.push({ lang, arrive: () => resolve(jest.requireActual(`./tables/${lang}`).tables) });
      }),
    mockLoads: loads,
  };
});

const loads = (jest.requireMock('./langLoad') as { mockLoads: { lang: StringsLang; arrive(): void }[] })
  .mockLoads;
const arrive = async (lang: StringsLang) => {
  await act(async () => loads.find((l) => l.lang === lang)!.arrive());
};

function FirstScreen({ settled }: { settled: boolean }) {
  const ready = useStringsReady(settled);
  const a = useAppStrings();
  return <Text testID="screen">{ready ? a.account.signedOut : 'nothing drawn yet'}</Text>;
}

it('draws once the settled language is in, and a later change once its own tables have come', async () => {
  await settingsPersist.whenLoaded();
  const settled = useSettingsStore.getState().stringsLang;
  // Asked for as soon as the settings loaded, before any screen read a text.
  expect(loads.map((l) => l.lang)).toEqual([settled]);

  const view = render(<FirstScreen settled={false} />);
  expect(screen.getByTestId('screen')).toHaveTextContent('nothing drawn yet');
  view.rerender(<FirstScreen settled />);
  expect(screen.getByTestId('screen')).toHaveTextContent('nothing drawn yet');

  act(() => useSettingsStore.setState({ stringsLang: 'zh-Hans' }));
  await arrive('zh-Hans');
  expect(screen.getByTestId('screen')).toHaveTextContent('未登录');

  // A synced change: fetched without waiting for a read; meanwhile the old texts stay.
  act(() => useSettingsStore.setState({ stringsLang: 'en' }));
  expect(loads.map((l) => l.lang)).toContain('en');
  expect(screen.getByTestId('screen')).toHaveTextContent('未登录');
  await arrive('en');
  expect(screen.getByTestId('screen')).toHaveTextContent('Not signed in');
  expect(loads.filter((l) => l.lang === 'en')).toHaveLength(1);
});
