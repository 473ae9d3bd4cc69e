import { act, render, screen } from '@testing-library/react-native';

import { resetConfigForTests } from '@/core/config';
import { useSettingsStore } from '@/core/settingsStore';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from '@/data/legal';
import { APP_STRINGS } from '@/strings/appStrings';
import { fixedConfig, setAppConfig } from '@/testing/platform/config';
import { SafeArea } from '@/ui/testSafeArea';

import PrivacyScreen from './PrivacyScreen';
import TermsScreen from './TermsScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeAll(() => {
  setAppConfig(fixedConfig({ contactEmail: 'hello@vesora.example' }));
  resetConfigForTests();
});
afterAll(() => {
  setAppConfig(fixedConfig());
  resetConfigForTests();
});

describe.each([
  { page: 'privacy', Screen: PrivacyScreen, doc: PRIVACY_POLICY, key: 'privacyPage' },
  { page: 'terms', Screen: TermsScreen, doc: TERMS_OF_SERVICE, key: 'termsPage' },
] as const)('the $page page', ({ page, Screen, doc, key }) => {
  const draw = async () => {
    render(
      <SafeArea>
        <Screen />
      </SafeArea>,
    );
    // Lets the icon font settle.
    await act(async () => {});
  };

  it.each([
    ['zh-Hans', 'zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant', 'zh-Hant'],
    ['en', 'en', 'en'],
    // Cantonese readers: the catalogue follows the strings language, the document the script.
    ['zh-Hant', 'yue-Hant', 'zh-Hant'],
    ['zh-Hans', 'yue-Hans', 'zh-Hans'],
  ] as const)('display %s, strings %s: reads the %s document', async (uiLang, stringsLang, lang) => {
    useSettingsStore.setState({ uiLang, stringsLang });
    await draw();
    const d = doc[lang];
    expect(text(`screen.${page}.title`)).toBe(d.title);
    expect(text(`screen.${page}.updated`)).toBe(d.updated);
    expect(screen.getByText(d.intro)).toBeTruthy();
    for (const s of d.sections) expect(screen.getByText(s.h)).toBeTruthy();
    expect(text(`screen.${page}.bar`)).toBe(APP_STRINGS[stringsLang].account[key]);
  });

  it('shows the Cantonese catalogue above the Traditional text, and follows a change of display language', async () => {
    useSettingsStore.setState({ uiLang: 'zh-Hant', stringsLang: 'yue-Hant' });
    await draw();
    const yueBar = text(`screen.${page}.bar`);
    expect(yueBar).toBe(APP_STRINGS['yue-Hant'].account[key]);
    expect(text(`screen.${page}.title`)).toBe(doc['zh-Hant'].title);
    act(() => useSettingsStore.setState({ uiLang: 'en' }));
    expect(text(`screen.${page}.title`)).toBe(doc.en.title);
    expect(text(`screen.${page}.bar`)).toBe(yueBar);
  });
});

it('gives the deployment contact address in the privacy policy', async () => {
  useSettingsStore.setState({ uiLang: 'en', stringsLang: 'en' });
  render(
    <SafeArea>
      <PrivacyScreen />
    </SafeArea>,
  );
  await act(async () => {});
  expect(screen.getByText(/write to us at hello@vesora\.example\.$/)).toBeTruthy();
});
