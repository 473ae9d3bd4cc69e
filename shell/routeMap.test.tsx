import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { router } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { resetKv } from '@/testing/platform/kv';

const ROUTES_DIR = join(__dirname, '../routes');
/** Routes whose screen leaves at once when opened without parameters. */
const LEAVE_AT_ONCE = new Set(['group-devo-edit']);

function routeNames(): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(ROUTES_DIR, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      for (const file of readdirSync(join(ROUTES_DIR, entry.name)))
        names.push(`${entry.name}/${file.replace(/\.tsx$/, '')}`);
    } else names.push(entry.name.replace(/\.tsx$/, ''));
  }
  return names.sort();
}

function TabStub() {
  return <View />;
}

function TestRoot() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
    </Stack>
  );
}

describe('route map', () => {
  const names = routeNames();
  const stackRoutes = names.filter(
    (n) => !n.startsWith('(tabs)/') && !n.startsWith('_') && !n.startsWith('+'),
  );

  it('has the 60 entries: root layout, not-found, tab layout, 13 tab routes and 44 stack routes', () => {
    expect(names).toHaveLength(60);
    expect(names.filter((n) => n.startsWith('(tabs)/') && n !== '(tabs)/_layout')).toHaveLength(13);
    expect(stackRoutes).toHaveLength(44);
    expect(names).toEqual(expect.arrayContaining(['_layout', '+not-found', '(tabs)/_layout']));
  });

  it('opens a screen on every route of the root stack, above the tab group', async () => {
    resetKv();
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    const map: Record<string, unknown> = { _layout: TestRoot };
    for (const name of names) {
      if (name === '_layout') continue;
      // The tab screens stand still here: the root stack's routes are what is checked.
      if (name.startsWith('(tabs)/') && name !== '(tabs)/_layout') map[name] = TabStub;
      // The route files as they are on disk, loaded by name.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      else map[name] = require(`@/routes/${name}`);
    }
    const view = renderRouter(map as never);
    await screen.findByTestId('tabs.index');
    for (const name of stackRoutes) {
      act(() => router.push(`/${name}`));
      // The devotion editor without its day (and without a signed-in leader) goes straight back.
      // Screens other than the launch's own are fetched on first use: wait for each.
      if (LEAVE_AT_ONCE.has(name)) {
        await waitFor(() => expect(view.getPathname()).toBe('/'));
        continue;
      }
      expect(view.getPathname()).toBe(`/${name}`);
      expect(await screen.findByTestId(`screen.${name}`)).toBeTruthy();
      act(() => router.back());
    }
    expect(view.getPathname()).toBe('/');
  });
});
