/*
 * Renders the profile tab against the real settings and auth stores and checks it through test
 * ids, with only the router replaced by a mock. Each test puts the stores into a state, renders,
 * presses rows, and then reads either the texts on screen or the store itself. The stores are
 * shared by the whole run, so the reset before each test is what keeps one test's language, voice
 * or sign-in from reaching the next. State set before rendering goes through act, as do the
 * changes made by presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { EN_VOICES, ZH_VOICES } from '@/core/languages';
import { settingsDefaults, useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import ProfileScreen from './ProfileScreen';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other code and lets its
 * factory refer only to outside variables named that way. The factory hands the object out when
 * useRouter is called, by which time it exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const show = () =>
  render(
    <SafeArea>
      <ProfileScreen />
    </SafeArea>,
  );
/**
 * Returns the children prop as it was passed, so it equals a plain string only where the element
 * has a single text child, as the name, hint and value texts do.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * A row counts as chosen when its check mark is rendered under the row's id plus ".check". A
 * missing row gives false too, so a false result alone doesn't show that the row exists.
 */
const checked = (id: string) => screen.queryByTestId(`${id}.check`) !== null;

// Clears the recorded router calls, then resets the stores. The defaults come before
// setPrimaryLang, which would otherwise be overwritten by them. Tests start signed in, in English
// and without a display name unless they say otherwise.
beforeEach(() => {
  jest.clearAllMocks();
  act(() => {
    useSettingsStore.setState(settingsDefaults());
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ status: 'signedIn', userId: 'u1', email: 'a@b.cd' });
  });
});

describe('the profile head', () => {
  it('signed in without a name: the fallback name, the profile hint and the avatar', () => {
    act(() => useSettingsStore.getState().setProfile({ avatarKey: 'sheep' }));
    show();
    expect(text('profile.name')).toBe('Fellow traveler');
    expect(text('profile.hint')).toBe('My profile ›');
    expect(screen.getByTestId('profile.avatar.sheep')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.account'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile-edit');
  });

  it('shows the stored name, and the default glyph for a key outside the set', () => {
    // The key 'Cross' is not one of the avatars, so the head must fall back to the 'account'
    // glyph.
    act(() => useSettingsStore.getState().setProfile({ displayName: 'Ruth', avatarKey: 'Cross' }));
    show();
    expect(text('profile.name')).toBe('Ruth');
    expect(screen.getByTestId('profile.avatar.account')).toBeTruthy();
  });

  // The profile still holds a name and an avatar here, which shows that the head goes by the
  // sign-in status and not by what happens to be stored.
  it.each(['loading', 'disabled', 'signedOut'] as const)('while %s: the signed-out texts', (status) => {
    act(() => {
      useAuthStore.setState({ status, userId: null });
      useSettingsStore.getState().setProfile({ displayName: 'Ruth', avatarKey: 'sheep' });
    });
    show();
    expect(text('profile.name')).toBe('Not signed in');
    expect(text('profile.hint')).toBe('Sign in to keep your journey with you ›');
    expect(screen.getByTestId('profile.avatar.account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.account'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile-edit');
  });

  it('in Simplified Chinese', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    show();
    expect(text('profile.name')).toBe('同路人');
    expect(text('profile.hint')).toBe('个人资料 ›');
  });
});

describe('the rows', () => {
  it('lead to the growth record, the favourites and the settings; the portrait row stays hidden', () => {
    show();
    fireEvent.press(screen.getByTestId('profile.growth'));
    fireEvent.press(screen.getByTestId('profile.favorites'));
    fireEvent.press(screen.getByTestId('profile.settings'));
    // Compares the full list of calls, so an extra or reordered navigation fails as well as a
    // wrong target.
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/(tabs)/growth', params: { from: 'profile' } }],
      [{ pathname: '/(tabs)/favorites', params: { from: 'profile' } }],
      ['/settings'],
    ]);
    expect(screen.queryByTestId('profile.portrait')).toBeNull();
  });
});

describe('the language sheet', () => {
  // English has no script section, so the script rows must be missing at first. Choosing Mandarin
  // keeps the sheet open for the second choice, and choosing a script closes it.
  it('keeps open after Mandarin with the script choices, and closes on a script', () => {
    show();
    expect(text('profile.lang.value')).toBe('English');
    fireEvent.press(screen.getByTestId('profile.lang'));
    expect(screen.queryByTestId('langSheet.script.Hans')).toBeNull();
    fireEvent.press(screen.getByTestId('langSheet.lang.zh'));
    expect(checked('langSheet.lang.zh')).toBe(true);
    fireEvent.press(screen.getByTestId('langSheet.script.Hant'));
    expect(screen.queryByTestId('langSheet')).toBeNull();
    expect(useSettingsStore.getState().stringsLang).toBe('zh-Hant');
    expect(text('profile.lang.value')).toBe('中文（普通話） · 繁體');
  });

  it('closes on English', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    show();
    fireEvent.press(screen.getByTestId('profile.lang'));
    fireEvent.press(screen.getByTestId('langSheet.lang.en'));
    expect(screen.queryByTestId('langSheet')).toBeNull();
    expect(useSettingsStore.getState().uiLang).toBe('en');
  });
});

describe('the voice sheet', () => {
  // Cantonese has one voice for each gender, so pressing a gender sets it directly. The missing
  // back row proves that the sheet stayed on its main page.
  it('for Cantonese names both voices and a gender only switches the gender', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    show();
    fireEvent.press(screen.getByTestId('profile.voice'));
    expect(screen.getByTestId('voicePick.gender.m').props.accessibilityLabel).toBe('男声 · 以勒');
    expect(screen.getByTestId('voicePick.gender.f').props.accessibilityLabel).toBe('女声 · 恩雨');
    fireEvent.press(screen.getByTestId('voicePick.gender.m'));
    expect(useSettingsStore.getState().ttsVoice).toBe('m');
    expect(checked('voicePick.gender.m')).toBe(true);
    expect(screen.queryByTestId('voicePick.back')).toBeNull();
  });

  it('a voice of the other gender moves the gender mark and returns to the main page', () => {
    // Looked up by name, so the test doesn't depend on the voice's id.
    const caleb = EN_VOICES.find((v) => v.name.en === 'Caleb');
    show();
    expect(text('profile.voice.value')).toBe('Selah · 1.0×');
    fireEvent.press(screen.getByTestId('profile.voice'));
    expect(screen.getByTestId('voicePick.gender.f').props.accessibilityLabel).toBe('Female · Selah');
    // Only the chosen gender carries a voice name; the other shows its bare label until one of its
    // voices is picked.
    expect(screen.getByTestId('voicePick.gender.m').props.accessibilityLabel).toBe('Male');
    expect(checked('voicePick.rate.1')).toBe(true);
    fireEvent.press(screen.getByTestId('voicePick.gender.m'));
    fireEvent.press(screen.getByTestId(`voicePick.voice.${caleb?.id}`));
    // Picking the voice is the only setting made so far, yet the gender must have changed with it.
    expect(useSettingsStore.getState()).toMatchObject({ ttsVoice: 'm', ttsVoiceEn: caleb?.id });
    expect(checked('voicePick.gender.m')).toBe(true);
    expect(checked('voicePick.gender.f')).toBe(false);
    fireEvent.press(screen.getByTestId('voicePick.rate.1.2'));
    expect(text('profile.voice.value')).toBe('Caleb · 1.2×');
  });

  it('opens again on its main page after closing from a voice list', () => {
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    show();
    fireEvent.press(screen.getByTestId('profile.voice'));
    fireEvent.press(screen.getByTestId('voicePick.gender.m'));
    // The expected number comes from the roster itself, so adding a voice doesn't break the test.
    expect(screen.getAllByTestId(/^voicePick\.voice\./)).toHaveLength(
      ZH_VOICES.filter((v) => v.gender === 'm').length,
    );
    // Closing by the mask while a voice list is open is the case that needs the page reset;
    // without it the sheet would open on the male list again.
    fireEvent.press(screen.getByTestId('voicePick.mask'));
    expect(screen.queryByTestId('voicePick')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.voice'));
    expect(screen.getByTestId('voicePick.gender.m')).toBeTruthy();
  });
});
