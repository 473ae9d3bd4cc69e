import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BackendClient } from '@/core/backend';
import { useSettingsStore } from '@/core/settingsStore';
import { markVoiceRoomLive, resetAudioFocusForTests } from '@/speech/audioFocus';
import { resetAudio } from '@/testing/platform/audio';
import { resetRecorder } from '@/testing/platform/recorder';

import { VoiceBubble } from './VoiceBubble';
import { resetLearnedDurationsForTests } from './voicePlayback';
import { VoiceRecordMic } from './VoiceRecordMic';

const settle = () =>
  act(async () => {
    // Each await lets one more round of promise callbacks run. A start or stop that takes more
    // than 12 rounds would need a higher number here.
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });

let now = 10_000;
beforeEach(() => {
  resetAudioFocusForTests();
  resetLearnedDurationsForTests();
  resetRecorder();
  resetAudio();
  now = 10_000;
  // The mock reads now at every call, so adding to the variable moves the clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('VoiceRecordMic', () => {
  const mic = () => screen.getByTestId('voice.mic');
  const opacity = () => StyleSheet.flatten(mic().props.style).opacity;

  it('shows the hint while recording, the cancel hint when slid up, and hands the take to the latest callback', async () => {
    // The callback is swapped in the middle of the take, and only the one in place at the release
    // may be called.
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<VoiceRecordMic onRecorded={first} />);
    expect(mic().props.accessibilityLabel).toBe('Hold to talk');
    expect(screen.queryByTestId('voice.hint')).toBeNull();
    fireEvent(mic(), 'responderGrant', { nativeEvent: { pageY: 300 } });
    await settle();
    expect(screen.getByTestId('voice.hint')).toHaveTextContent(/Hold to talk/);
    expect(screen.getByTestId('micPulse.ring1')).toBeTruthy();
    // The hold began at 300. At 230 the finger is 70 higher, which arms the cancel; back at 280 it
    // is only 20 higher, which disarms it and keeps the take.
    fireEvent(mic(), 'responderMove', { nativeEvent: { pageY: 230 } });
    expect(screen.getByTestId('voice.hint')).toHaveTextContent(/Release to cancel/);
    fireEvent(mic(), 'responderMove', { nativeEvent: { pageY: 280 } });
    expect(screen.getByTestId('voice.hint')).toHaveTextContent(/Hold to talk/);
    view.rerender(<VoiceRecordMic onRecorded={latest} />);
    // The only time that passes between press and release, hence the 1,500 in the callback.
    now += 1_500;
    fireEvent(mic(), 'responderRelease');
    await settle();
    expect(screen.queryByTestId('voice.hint')).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('memory://recording-1.m4a', 1_500);
  });

  it('dims while disabled or while a voice call is live, and takes no touch while disabled', () => {
    const view = render(<VoiceRecordMic onRecorded={jest.fn()} />);
    expect(opacity()).toBe(1);
    expect(mic().props.onStartShouldSetResponder()).toBe(true);
    act(() => markVoiceRoomLive(true));
    expect(opacity()).toBe(0.4);
    // a live call does not stop the touch here: the hold itself tells why it can't record
    expect(mic().props.onStartShouldSetResponder()).toBe(true);
    act(() => markVoiceRoomLive(false));
    // The call is over by now, so this dimming comes from the prop alone.
    view.rerender(<VoiceRecordMic onRecorded={jest.fn()} disabled />);
    expect(opacity()).toBe(0.4);
    expect(mic().props.onStartShouldSetResponder()).toBe(false);
  });
});

describe('VoiceBubble', () => {
  const client = {
    storage: {
      // The signed address contains bucket and path, so a test can pick out the player by them.
      from: (bucket: string) => ({
        createSignedUrl: async (path: string) => ({
          data: { signedUrl: `http://store.test/${bucket}/${path}` },
          error: null,
        }),
      }),
    },
  } as unknown as BackendClient;
  const bubble = () => screen.getByTestId('voice.bubble');
  const width = () => StyleSheet.flatten(bubble().props.style).minWidth;

  it('shows the stored length at its width, and turns to pause while playing', async () => {
    render(<VoiceBubble path="a_b/1.webm" dur={30} mine bucket="dm-voice" client={client} />);
    expect(screen.getByText('30″')).toBeTruthy();
    expect(width()).toBe(132);
    expect(bubble().props.accessibilityLabel).toBe('Play voice message 30″');
    fireEvent.press(bubble());
    // Signing the address and starting the player are asynchronous; the label turns to pause only
    // after them.
    await settle();
    expect(bubble().props.accessibilityLabel).toBe('Pause voice message 30″');
  });

  it('without a stored length is narrow and unlabelled until playback tells the length', async () => {
    const audio = resetAudio();
    render(
      <>
        <VoiceBubble path="a_b/2.webm" dur={0} mine={false} client={client} testID="one" />
        <VoiceBubble path="a_b/2.webm" dur={0} mine={false} client={client} testID="two" />
      </>,
    );
    expect(screen.queryByText(/″/)).toBeNull();
    // Without a known length no minimum width is set at all, not even 0.
    expect(StyleSheet.flatten(screen.getByTestId('two').props.style).minWidth).toBeUndefined();
    fireEvent.press(screen.getByTestId('one'));
    await settle();
    // Only the first bubble was tapped, yet both must show the length: it is learned per recording
    // and announced to each subscribed bubble. The address has "voice" in it because no bucket was
    // given, and 9.2 seconds is shown as 9.
    act(() => audio.lastOf('http://store.test/voice/a_b/2.webm')?.emit({ duration: 9.2 }));
    expect(screen.getAllByText('9″')).toHaveLength(2);
  });

  it('calls onLong on a long press', () => {
    const onLong = jest.fn();
    render(<VoiceBubble path="p" dur={5} mine={false} onLong={onLong} client={client} />);
    fireEvent(bubble(), 'longPress');
    expect(onLong).toHaveBeenCalledTimes(1);
  });
});
