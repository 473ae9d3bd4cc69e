/*
 * Draws the about page against a fixed deployment config, a mocked router and recorded links, then
 * checks its texts and what its links open. The config has to be set before drawing, since the
 * page reads version and address while rendering. The page module is imported once and keeps its
 * update tag between tests, so the first drawing decides the tag seen by the later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetConfigForTests } from '@/core/config';
import { useSettingsStore } from '@/core/settingsStore';
import { fixedConfig, setAppConfig } from '@/testing/platform/config';
import { resetLinks } from '@/testing/platform/links';
import { SafeArea } from '@/ui/testSafeArea';

import AboutScreen from './AboutScreen';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read only when
 * useRouter is called, after it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: mockPush }),
}));

// Local time of the test run (America/New_York).
const CREATED = new Date(2026, 2, 7, 9, 5).getTime();
/**
 * The tag shows the id without dashes, cut to eight characters: 1a2b-3c4d-… becomes 1a2b3c4d.
 */
const UPDATE = { id: '1a2b-3c4d-5e6f-7a8b', embedded: false, createdAt: CREATED };

function configure(version: string, contactEmail?: string) {
  setAppConfig(fixedConfig(contactEmail === undefined ? {} : { contactEmail }, version, UPDATE));
  resetConfigForTests();
}

const draw = async () => {
  render(
    <SafeArea>
      <AboutScreen />
    </SafeArea>,
  );
  // Lets the icon fonts settle.
  await act(async () => {});
};
const text = (id: string) => screen.getByTestId(id).props.children as string;
const linkText = (key: string) => text(`about.${key}.text`);

// The first test compares the whole list of pushes, so calls must not carry over. Both language
// settings are reset because tests change them together.
beforeEach(() => {
  mockPush.mockClear();
  useSettingsStore.setState({ uiLang: 'zh-Hans', stringsLang: 'zh-Hans' });
});
afterAll(() => {
  setAppConfig(fixedConfig());
  resetConfigForTests();
});

it('names the version and the running update, and writes to us with the version in the subject', async () => {
  configure('1.4.2', 'hello@vesora.example');
  const links = resetLinks();
  useSettingsStore.setState({ uiLang: 'en', stringsLang: 'en' });
  await draw();
  expect(text('about.name')).toBe('Vesora');
  expect(text('about.version')).toBe('Version 1.4.2');
  expect(text('about.update')).toBe('Update 03-07 09:05 · 1a2b3c4d');
  expect(text('about.intro')).toMatch(/^A quiet lamp/);
  expect(linkText('terms')).toBe('Terms of Service');
  expect(linkText('privacy')).toBe('Privacy policy');
  fireEvent.press(screen.getByTestId('about.terms'));
  fireEvent.press(screen.getByTestId('about.privacy'));
  expect(mockPush.mock.calls).toEqual([['/terms'], ['/privacy']]);
  fireEvent.press(screen.getByTestId('about.contact'));
  // Opening a link is asynchronous; this lets its promise settle before the record is read.
  await act(async () => {});
  expect(links.opened).toEqual([
    `mailto:hello@vesora.example?subject=${encodeURIComponent('Vesora — Feedback (v1.4.2)')}`,
  ]);
});

it('in Chinese names 青禾 and puts the links in book-title marks; an empty version is left out', async () => {
  configure('', 'hello@vesora.example');
  const links = resetLinks();
  useSettingsStore.setState({ uiLang: 'zh-Hant', stringsLang: 'zh-Hant' });
  await draw();
  expect(text('about.name')).toBe('青禾');
  expect(screen.queryByTestId('about.version')).toBeNull();
  expect(text('about.update')).toBe('更新 03-07 09:05 · 1a2b3c4d');
  expect(linkText('terms')).toBe('《使用者協議》');
  expect(linkText('privacy')).toBe('《隱私政策》');
  expect(linkText('contact')).toBe('《聯絡我們》');
  fireEvent.press(screen.getByTestId('about.contact'));
  await act(async () => {});
  // With an empty version the subject ends after the title, without the bracketed part.
  expect(links.opened).toEqual([
    `mailto:hello@vesora.example?subject=${encodeURIComponent('青禾 · 意見與回饋')}`,
  ]);
});

// Needs an earlier test to have drawn the page with UPDATE: the expected tag is that one, though
// the config now describes an embedded update with no id.
it('shows the update tag worked out on the first showing, and ignores a link that cannot open', async () => {
  // Another update now: the page keeps the tag of this run.
  setAppConfig(
    fixedConfig({ contactEmail: 'a@b.example' }, '1.0.0', { id: null, embedded: true, createdAt: null }),
  );
  resetConfigForTests();
  const links = resetLinks();
  links.fail = true;
  await draw();
  expect(text('about.update')).toBe('更新 03-07 09:05 · 1a2b3c4d');
  fireEvent.press(screen.getByTestId('about.contact'));
  await act(async () => {});
  expect(links.opened).toEqual([]);
  expect(screen.getByTestId('screen.about')).toBeTruthy();
});

// An empty address yields no mailto, so the contact entry is never added while the other links
// stay.
it('offers no contact link when the deployment names no address', async () => {
  configure('1.0.0', '');
  await draw();
  expect(screen.queryByTestId('about.contact')).toBeNull();
  expect(screen.getByTestId('about.privacy')).toBeTruthy();
});
