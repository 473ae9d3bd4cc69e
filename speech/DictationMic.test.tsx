import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { requestStt } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { resetAudio } from '@/testing/platform/audio';
import { resetRecorder } from '@/testing/platform/recorder';

import { markVoiceRoomLive, resetAudioFocusForTests } from './audioFocus';
import { DictationMic } from './DictationMic';

jest.mock('@/core/proxyClient', () => ({ requestStt: jest.fn() }));
const stt = requestStt as jest.Mock;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const mic = () => screen.getByTestId('dictation.mic');
const opacity = () => StyleSheet.flatten(mic().props.style).opacity;

async function press(y = 300) {
  fireEvent(mic(), 'responderGrant', { nativeEvent: { pageY: y } });
  await settle();
}

let now = 10_000;
beforeEach(() => {
  jest.clearAllMocks();
  resetAudioFocusForTests();
  resetRecorder();
  resetAudio();
  now = 10_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('DictationMic', () => {
  it('shows the hint while recording, the cancel hint when slid up, and hands the text to the latest callback', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    stt.mockResolvedValue('Grace and peace');
    const view = render(<DictationMic onText={first} />);
    expect(mic().props.accessibilityLabel).toBe('Hold to talk');
    await press();
    expect(screen.getByText('Release to transcribe · slide up to cancel')).toBeTruthy();
    expect(screen.getByTestId('micPulse.ring2')).toBeTruthy();
    fireEvent(mic(), 'responderMove', { nativeEvent: { pageY: 200 } });
    expect(screen.getByText('Release to cancel')).toBeTruthy();
    fireEvent(mic(), 'responderMove', { nativeEvent: { pageY: 290 } });
    view.rerender(<DictationMic onText={latest} />);
    now += 1_000;
    fireEvent(mic(), 'responderRelease');
    await settle();
    expect(screen.queryByTestId('dictation.hint')).toBeNull();
    expect(screen.queryByTestId('micPulse.ring1')).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('Grace and peace');
  });

  it('hands nothing over for an empty transcription', async () => {
    const onText = jest.fn();
    stt.mockResolvedValue('');
    render(<DictationMic onText={onText} />);
    await press();
    now += 1_000;
    fireEvent(mic(), 'responderRelease');
    await settle();
    expect(stt).toHaveBeenCalled();
    expect(onText).not.toHaveBeenCalled();
  });

  it('dims while disabled or while a voice room is live, and takes no touch while disabled', () => {
    const view = render(<DictationMic onText={jest.fn()} size={52} />);
    expect(opacity()).toBe(1);
    expect(StyleSheet.flatten(mic().props.style).width).toBe(52);
    act(() => markVoiceRoomLive(true));
    expect(opacity()).toBe(0.4);
    act(() => markVoiceRoomLive(false));
    expect(opacity()).toBe(1);
    view.rerender(<DictationMic onText={jest.fn()} disabled />);
    expect(opacity()).toBe(0.4);
    expect(mic().props.onStartShouldSetResponder()).toBe(false);
  });
});
