import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadRegionTree } from '@/account/profileData';
import { useAuthStore } from '@/account/authStore';
import { wipeLocalSyncedData } from '@/account/wipe';
import { settingsDefaults, useSettingsStore } from '@/core/settingsStore';
import { REGION_TREE } from '@/data/regionTree';
import { archiveWipeOwner } from '@/social/chatArchive';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import ProfileEditScreen from './ProfileEditScreen';

const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/account/wipe', () => ({ wipeLocalSyncedData: jest.fn() }));
jest.mock('@/social/chatArchive', () => ({ archiveWipeOwner: jest.fn(async () => undefined) }));

// The screen's route brings the region tree with it.
beforeAll(() => loadRegionTree());

const alertMock = showAlert as jest.Mock;
const requestCode = jest.fn();
const verifyCode = jest.fn();
const deleteAccount = jest.fn();

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const draw = () =>
  render(
    <SafeArea>
      <ProfileEditScreen />
    </SafeArea>,
  );
const text = (id: string) => screen.getByTestId(id);
async function press(id: string) {
  fireEvent.press(text(id));
  await settle();
}
/** Answers the last alert with its button of this text. */
async function answer(label: string) {
  const buttons = alertMock.mock.calls.at(-1)[2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === label)!.onPress?.());
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  useSettingsStore.setState(settingsDefaults());
  useAuthStore.setState({
    status: 'signedOut',
    userId: null,
    email: null,
    requestCode,
    verifyCode,
    deleteAccount,
  });
});

describe('signing in', () => {
  it('asks for the address, then the code, and closes once signed in', async () => {
    jest.useFakeTimers();
    try {
      requestCode.mockResolvedValueOnce('invalid').mockResolvedValue('ok');
      verifyCode.mockResolvedValueOnce('codeWrong').mockResolvedValue('ok');
      draw();
      await press('account.login');
      fireEvent.changeText(text('signIn.email'), ' me@test.local ');
      await press('signIn.send');
      expect(text('signIn.error').props.children).toBe('邮箱格式好像不对，请检查一下');

      await press('signIn.send');
      expect(requestCode).toHaveBeenLastCalledWith(' me@test.local ');
      expect(text('signIn.sent').props.children).toBe('验证码已发送至 me@test.local');
      for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('57 秒后可重发')).toBeTruthy();
      await press('signIn.resend'); // ignored while counting down
      expect(requestCode).toHaveBeenCalledTimes(2);

      fireEvent.changeText(text('signIn.code'), '123456');
      await press('signIn.verify');
      expect(text('signIn.error').props.children).toBe('验证码不对或已过期，请重试');
      await press('signIn.verify');
      expect(verifyCode).toHaveBeenLastCalledWith(' me@test.local ', '123456');
      expect(screen.queryByTestId('signIn.sheet')).toBeNull();

      await act(async () =>
        useAuthStore.setState({ status: 'signedIn', userId: 'abcdef123456', email: 'me@test.local' }),
      );
      expect(text('account.email').props.children).toBe('me@test.local');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the send failure and stays on the address step', async () => {
    requestCode.mockResolvedValue('sendFail');
    draw();
    await press('account.login');
    fireEvent.changeText(text('signIn.email'), 'me@test.local');
    await press('signIn.send');
    expect(text('signIn.error').props.children).toBe('发送失败，请稍后再试');
    expect(screen.getByTestId('signIn.email')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  beforeEach(() => useAuthStore.setState({ status: 'signedIn', userId: 'u1', email: 'me@test.local' }));

  it('after deletion offers to wipe, and wipes on that answer', async () => {
    deleteAccount.mockImplementation(async () => {
      useAuthStore.setState({ status: 'signedOut', userId: null, email: null });
      return 'ok';
    });
    draw();
    await press('account.delete');
    await answer('确认删除');
    expect(archiveWipeOwner).toHaveBeenCalledWith('u1');
    expect(alertMock.mock.calls.at(-1)[1]).toBe('云端数据已全部删除。手机上的足迹要保留吗？');
    expect(screen.getByTestId('account.signedOut')).toBeTruthy();
    await answer('一并清除');
    expect(wipeLocalSyncedData).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('"keep" leaves the data alone; a failed deletion says so and changes nothing', async () => {
    deleteAccount.mockResolvedValueOnce('ok').mockResolvedValueOnce('fail');
    draw();
    await press('account.delete');
    await answer('确认删除');
    await answer('保留');
    expect(wipeLocalSyncedData).not.toHaveBeenCalled();

    await press('account.delete');
    await answer('确认删除');
    expect(alertMock).toHaveBeenLastCalledWith('', '删除失败，请检查网络后再试');
  });
});

describe('the profile form', () => {
  const profile = () => {
    const { displayName, avatarKey, gender, birthday, homeRegion, church } = useSettingsStore.getState();
    return { displayName, avatarKey, gender, birthday, homeRegion, church };
  };
  const drawSignedIn = () => {
    useAuthStore.setState({ status: 'signedIn', userId: 'u1', email: 'me@test.local' });
    return draw();
  };
  const label = (id: string) => text(id).props.children;

  it('is shown only while signed in', () => {
    draw();
    expect(screen.queryByTestId('me.card')).toBeNull();
    act(() => useAuthStore.setState({ status: 'signedIn', userId: 'u1' }));
    expect(text('me.card')).toBeTruthy();
  });

  it('stores a tapped avatar and gender at once', async () => {
    drawSignedIn();
    await press('me.avatar.sheep');
    await press('me.gender.f');
    expect(profile()).toMatchObject({ avatarKey: 'sheep', gender: 'f' });
    expect(text('me.avatar.sheep').props.accessibilityState).toEqual({ selected: true });
    await press('me.gender.none');
    expect(profile().gender).toBe('');
  });

  it('saves typed text trimmed when editing ends, and shows the stored value', async () => {
    drawSignedIn();
    fireEvent.changeText(text('me.name'), '  Ann  ');
    fireEvent.changeText(text('me.church'), ' Grace ');
    expect(profile().displayName).toBe('');
    fireEvent(text('me.name'), 'endEditing');
    expect(profile()).toMatchObject({ displayName: 'Ann', church: 'Grace' });
    expect(text('me.name').props.value).toBe('Ann');
    fireEvent.changeText(text('me.name'), '');
    fireEvent(text('me.name'), 'blur');
    expect(profile().displayName).toBe('');
  });

  it('keeps what is being typed when a stored value arrives, and follows the store otherwise', () => {
    drawSignedIn();
    fireEvent.changeText(text('me.name'), 'Typing');
    act(() => useSettingsStore.setState({ displayName: 'Pulled', church: 'Pulled church' }));
    expect(text('me.name').props.value).toBe('Typing');
    expect(text('me.church').props.value).toBe('Pulled church');
  });

  it.each([
    ['the back chevron', async () => press('screen.back')],
    ['the save button', async () => press('me.save')],
    ['any other way (the screen going away)', async (unmount: () => void) => act(unmount)],
  ])('saves pending text when left by %s', async (_, leave) => {
    const { unmount } = drawSignedIn();
    fireEvent.changeText(text('me.name'), '这是一个非常非常长的昵称啊');
    fireEvent.changeText(text('me.church'), ' 恩典堂 ');
    await leave(unmount);
    expect(profile()).toMatchObject({ displayName: '这是一个非常非常长的昵称', church: '恩典堂' });
  });

  it('writes nothing when left with no edits', async () => {
    useSettingsStore.setState({ displayName: 'Ann' });
    const setProfile = jest.spyOn(useSettingsStore.getState(), 'setProfile');
    const { unmount } = drawSignedIn();
    await press('me.save');
    act(unmount);
    expect(setProfile).not.toHaveBeenCalled();
    setProfile.mockRestore();
  });

  it('saves pending text before signing out', async () => {
    const signOut = jest.fn(async () => undefined);
    useAuthStore.setState({ signOut });
    drawSignedIn();
    fireEvent.changeText(text('me.name'), 'Ann');
    await press('account.signOut');
    expect(profile().displayName).toBe('Ann');
    expect(signOut).toHaveBeenCalled();
  });

  it('picks a birthday whose day follows the month, the age in the title following the wheels', async () => {
    useSettingsStore.setState({ birthday: '2023-1-31' });
    drawSignedIn();
    await press('me.birthday');
    await press('bday.month.1');
    expect(text('bday.day.27').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('bday.day.28')).toBeNull();
    await press('bday.month.2');
    expect(text('bday.day.30').props.accessibilityState).toEqual({ selected: true });
    await press('bday.month.1');
    await press('bday.ok');
    expect(profile().birthday).toBe('2023-2-28');
    expect(screen.queryByTestId('bday.card')).toBeNull();
    expect(label('me.birthday.value')).toMatch(/^2023年2月28日（\d+ 岁）$/);

    await press('me.birthday');
    await press('bday.year.0');
    expect(label('bday.title')).toMatch(/^生日\u3000\d+ 岁$/);
    await press('bday.scrim');
    expect(profile().birthday).toBe('2023-2-28');
  });

  it('opens the birthday wheels at 1960-1-1 when none is stored', async () => {
    drawSignedIn();
    expect(label('me.birthday.value')).toBe('选填');
    await press('me.birthday');
    await press('bday.ok');
    expect(profile().birthday).toBe('1960-1-1');
  });

  it('picks a region from the tree, a new country starting at its first entries', async () => {
    useSettingsStore.setState({ homeRegion: '中国 · 广东省 · 深圳市' });
    drawSignedIn();
    await press('me.region');
    expect(text('region.city.2').props.accessibilityState).toEqual({ selected: true });
    await press('region.country.2'); // Canada
    expect(text('region.province.0').props.accessibilityState).toEqual({ selected: true });
    expect(text('region.city.0').props.accessibilityState).toEqual({ selected: true });
    await press('region.province.1');
    await press('region.city.1');
    await press('region.ok');
    expect(profile().homeRegion).toBe('加拿大 · 卑诗省 · 列治文');
    expect(label('me.region.value')).toBe('加拿大 · 卑诗省 · 列治文');
    await press('me.region');
    await press('region.country.0');
    await press('region.scrim');
    expect(profile().homeRegion).toBe('加拿大 · 卑诗省 · 列治文');
  });

  it('shows the English sides in English and still stores the Chinese path', async () => {
    useSettingsStore.setState({ uiLang: 'en', stringsLang: 'en' });
    drawSignedIn();
    expect(label('me.region.value')).toBe('Optional');
    await press('me.region');
    expect(text('region.country.0').props.accessibilityLabel).toBe('China');
    await press('region.ok');
    expect(profile().homeRegion).toBe('中国 · 北京市 · 北京市');
    expect(label('me.region.value')).toBe('China · Beijing · Beijing');
  });

  it('shows the names in Traditional to a Traditional reader and still stores the Simplified path', async () => {
    useSettingsStore.setState({ uiLang: 'zh-Hant', stringsLang: 'zh-Hant' });
    drawSignedIn();
    await press('me.region');
    expect(text('region.country.0').props.accessibilityLabel).toBe('中國');
    const china = REGION_TREE[0].provinces;
    await press(`region.province.${china.findIndex((p) => p.name.startsWith('台湾|'))}`);
    expect(text('region.province.0').props.accessibilityLabel).toBe('北京市');
    expect(text('region.city.0').props.accessibilityLabel).toBe('台北市');
    await press('region.city.2');
    await press('region.ok');
    expect(profile().homeRegion).toBe('中国 · 台湾 · 桃园市');
    expect(label('me.region.value')).toBe('中國 · 台灣 · 桃園市');
  });
});
