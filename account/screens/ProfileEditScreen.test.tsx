import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { wipeLocalSyncedData } from '@/account/wipe';
import { archiveWipeOwner } from '@/social/chatArchive';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import ProfileEditScreen from './ProfileEditScreen';

const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/account/wipe', () => ({ wipeLocalSyncedData: jest.fn() }));
jest.mock('@/social/chatArchive', () => ({ archiveWipeOwner: jest.fn(async () => undefined) }));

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
