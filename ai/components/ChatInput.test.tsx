/*
 * Renders ChatInput with the transcription request and the alert mocked, then drives it by typing,
 * pressing Send and holding the microphone. Date.now reads a variable of this module, which hold()
 * moves forward, so a one-second hold takes no real time. Audio focus, recorder, audio and
 * settings live outside the component, so they are put back before each test. Steps that start
 * promise work are followed by settle(), because the assertions would otherwise run before that
 * work has reached the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { requestStt } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { markVoiceRoomLive, resetAudioFocusForTests } from '@/speech/audioFocus';
import { resetAudio } from '@/testing/platform/audio';
import { resetRecorder } from '@/testing/platform/recorder';
import { showAlert } from '@/ui/alert';

import { ChatInput } from './ChatInput';

// Jest's Babel transform lifts these calls above the imports, so ChatInput and the modules under
// it load with the mocks already in place.
jest.mock('@/core/proxyClient', () => ({ requestStt: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const stt = requestStt as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Gives pending promise chains ten turns inside act(), so state updates they cause are applied
 * before the next line. It waits for microtasks alone; work behind a timer would still be pending.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const field = () => screen.getByTestId('chatInput.field');
const mic = () => screen.getByTestId('chatInput.mic');

let now = 10_000;

/** A full hold: down, one second, release, transcription answered. */
async function hold() {
  fireEvent(mic(), 'responderGrant', { nativeEvent: { pageY: 300 } });
  await settle();
  // The clock has to move before the release: a hold begun at 10,000 ends at 11,000 for code that
  // reads Date.now.
  now += 1_000;
  fireEvent(mic(), 'responderRelease');
  await settle();
}

beforeEach(() => {
  // The mocks are created once for the module, so calls recorded by one test would otherwise count
  // in the next.
  jest.clearAllMocks();
  resetAudioFocusForTests();
  resetRecorder();
  resetAudio();
  now = 10_000;
  // The arrow function reads the variable at call time, so later changes to it show without a new
  // spy.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // The tests look up English texts such as "Send", so the language is fixed here.
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('ChatInput', () => {
  it('sends the trimmed text and empties the field; whitespace alone stays and sends nothing', () => {
    const onSend = jest.fn();
    render(<ChatInput onSend={onSend} />);
    expect(field().props.placeholder).toBe('Say something…');
    expect(field().props.maxLength).toBe(2000);
    fireEvent.changeText(field(), ' \n  ');
    fireEvent.press(screen.getByText('Send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(field().props.value).toBe(' \n  ');
    fireEvent.changeText(field(), '  grace \n');
    fireEvent.press(screen.getByText('Send'));
    expect(onSend).toHaveBeenCalledWith('grace');
    // One argument exactly: the press event must not leak through to the host.
    expect(onSend.mock.calls[0]).toHaveLength(1);
    expect(field().props.value).toBe('');
  });

  it('while disabled: send and microphone refuse, the field stays editable', async () => {
    const onSend = jest.fn();
    render(<ChatInput disabled onSend={onSend} />);
    fireEvent.changeText(field(), 'typed');
    fireEvent.press(screen.getByTestId('chatInput.send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(field().props.value).toBe('typed');
    expect(StyleSheet.flatten(mic().props.style).opacity).toBe(0.45);
    await hold();
    expect(stt).not.toHaveBeenCalled();
    // A disabled composer refuses silently, unlike a live voice room, which raises an alert.
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a live voice room dims the microphone and refuses it with an alert; sending still works', async () => {
    const onSend = jest.fn();
    render(<ChatInput onSend={onSend} />);
    // Marked live after the first render, so the dimming also proves that the composer follows the
    // change.
    act(() => markVoiceRoomLive(true));
    expect(StyleSheet.flatten(mic().props.style).opacity).toBe(0.45);
    fireEvent(mic(), 'responderGrant', { nativeEvent: { pageY: 300 } });
    await settle();
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0][1]).toMatch(/call/i);
    fireEvent.changeText(field(), 'hi');
    fireEvent.press(screen.getByTestId('chatInput.send'));
    expect(onSend).toHaveBeenCalledWith('hi');
  });

  it('shows the release hint while recording', async () => {
    render(<ChatInput onSend={jest.fn()} />);
    fireEvent(mic(), 'responderGrant', { nativeEvent: { pageY: 300 } });
    await settle();
    expect(screen.getByText('Release to send · slide up to cancel')).toBeTruthy();
    expect(StyleSheet.flatten(mic().props.style).transform).toEqual([{ scale: 1.12 }]);
  });

  // Columns after the name: words heard, text typed beforehand, whether the composer is disabled
  // before the answer, texts sent, and the field at the end.
  it.each([
    ['two characters are sent at once, the typed text stays', 'ok', 'typed', false, ['ok'], 'typed'],
    ['one character goes into an empty field', 'A', '', false, [], 'A'],
    ['one character is dropped when the field holds text', 'A', 'typed', false, [], 'typed'],
    ['a text after the composer became disabled fills an empty field', 'hello', '', true, [], 'hello'],
    [
      'a text after the composer became disabled is dropped over typed text',
      'hello',
      'mine',
      true,
      [],
      'mine',
    ],
    ['an empty text does nothing', '', '', false, [], ''],
  ])('recognised: %s', async (_name, heard, typed, disableMeanwhile, sent, fieldAfter) => {
    let resolve: (t: string) => void = () => undefined;
    // Keeps the transcription open until the test calls resolve, which leaves room to change props
    // in between.
    stt.mockImplementation(() => new Promise<string>((r) => (resolve = r)));
    const onSend = jest.fn();
    const view = render(<ChatInput onSend={onSend} />);
    if (typed) fireEvent.changeText(field(), typed);
    await hold();
    // Comes after the release and before the answer, so the result handler must use the new props
    // and not those of the render that began the hold.
    if (disableMeanwhile) view.rerender(<ChatInput disabled onSend={onSend} />);
    await act(async () => resolve(heard));
    await settle();
    expect(onSend.mock.calls.map((c) => c[0])).toEqual(sent);
    expect(field().props.value).toBe(fieldAfter);
  });
});
