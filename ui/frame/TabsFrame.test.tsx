/*
 * Mounts the real root and tab layouts with their five screens in an in-memory router, then checks
 * the tab bar, the starting screen and one stored value.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import RootLayout from '@/routes/_layout';
import TabsLayout from '@/routes/(tabs)/_layout';
import Home from '@/routes/(tabs)/index';
import Bible from '@/routes/(tabs)/bible';
import Chat from '@/routes/(tabs)/chat';
import Fellowship from '@/routes/(tabs)/fellowship';
import Profile from '@/routes/(tabs)/profile';
import { FIRST_DAY_KEY, localDayKey } from '@/core/dayKeys';
import { resetKv } from '@/testing/platform/kv';

describe('tab frame', () => {
  it('lays out the five visible tabs and stores the first day', async () => {
    // Taken before rendering, so the start-up write lands in the store that is inspected at the
    // end.
    const kv = resetKv();
    renderRouter({
      _layout: RootLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Home,
      '(tabs)/bible': Bible,
      '(tabs)/chat': Chat,
      '(tabs)/fellowship': Fellowship,
      '(tabs)/profile': Profile,
    });
    for (const tab of ['index', 'bible', 'chat', 'fellowship', 'profile']) {
      expect(await screen.findByTestId(`tabs.${tab}`)).toBeTruthy();
    }
    expect(screen.getByTestId('screen.index')).toBeTruthy();
    // The write may come after the first drawing, so the check is retried until the stored day
    // matches today's local key.
    await waitFor(() => expect(kv.data.get(FIRST_DAY_KEY)).toBe(localDayKey()));
  });
});
