/*
 * Runs the chat screen against a faked turn, stored history and focus hook, while the settings,
 * chat, events and glow stores stay real. A test usually renders the screen, lets its mount work
 * finish with `settle`, then acts through the input or a store and moves the turn along with
 * `setTurn`. The turn state sits in a small store the faked hook subscribes to, so a patch
 * re-renders the screen as a real stream would. What the screen hands to the turn is read from
 * `mockSend`; what it changes elsewhere is read from the stores.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, ScrollView } from 'react-native';
import { create } from 'zustand';

import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { APP_STRINGS, YUE_GREETING } from '@/strings';
import { useChatGlow } from '@/ui/chatGlow';
import { SafeArea } from '@/ui/testSafeArea';

import { getVisibleMessages, setChatClearedAt, type ChatMessage } from '../chatHistory';
import { useChatStore } from '../chatStore';
import type { ChatStreamState } from '../chatTurn';
import ChatScreen from './ChatScreen';

/**
 * A store rather than a plain object, because the screen must re-render when a test changes the
 * turn. The `mock` prefix is needed as well: Jest hoists `jest.mock` calls and lets their
 * factories refer to outer variables named this way.
 */
const mockTurn = create<{ state: ChatStreamState }>(() => ({
  state: { streaming: false, assistantBuffer: '', crisis: null, error: null },
}));
/**
 * Has to return a promise, since the screen chains `.catch` onto the result.
 */
const mockSend = jest.fn(async () => undefined);
const mockRetry = jest.fn(async () => undefined);
jest.mock('../chatTurn', () => ({
  useChatStream: () => ({
    state: mockTurn((s) => s.state),
    send: mockSend,
    retry: mockRetry,
    // With a constant true the error notice gets a retry handler, which the retry press below
    // depends on.
    canRetry: () => true,
    abort: jest.fn(),
  }),
}));

/**
 * Holds the screen's latest focus effect and its cleanup, so that a test can end the focus without
 * unmounting.
 */
const mockFocus: { effects: (() => void | (() => void))[]; cleanups: (() => void)[] } = {
  effects: [],
  cleanups: [],
};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // Mounting stands in for gaining focus. The cleanup is stored instead of being returned to
    // React, so it runs through `blur` and not on unmount.
    useFocusEffect: (effect: () => void | (() => void)) =>
      useEffect(() => {
        mockFocus.effects = [effect];
        const cleanup = effect();
        if (cleanup) mockFocus.cleanups = [cleanup];
      }, [effect]),
  };
});
const blur = () => act(() => mockFocus.cleanups.forEach((c) => c()));

jest.mock('../chatHistory', () => ({
  getVisibleMessages: jest.fn(async () => []),
  setChatClearedAt: jest.fn(async () => undefined),
}));
const visible = getVisibleMessages as jest.Mock;

/**
 * Merges into the previous state, so fields left out keep their values: after `{ streaming: true
 * }`, a patch of `assistantBuffer` alone still streams.
 */
const setTurn = (patch: Partial<ChatStreamState>) =>
  act(() => mockTurn.setState((s) => ({ state: { ...s.state, ...patch } })));

/**
 * Ten microtask rounds let the mocked history load and its follow-ups run. Timers are not
 * advanced, so the delayed first scroll may still be pending afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const type = (text: string) => {
  fireEvent.changeText(screen.getByTestId('chatInput.field'), text);
  fireEvent.press(screen.getByTestId('chatInput.send'));
};

// The stores are module-wide and outlive a test. Auto-read goes off so that a finished answer
// starts no speech, which would keep the glow excited.
beforeEach(() => {
  jest.clearAllMocks();
  mockTurn.setState({ state: { streaming: false, assistantBuffer: '', crisis: null, error: null } });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.getState().setAutoReadReply(false);
    useChatStore.setState({ pendingPrompt: null, prayerArmed: false });
  });
});

describe('ChatScreen', () => {
  // The greeting for 'yue' is picked by language alone, so the Simplified script setting must not
  // alter it.
  it('shows the Traditional Cantonese greeting to a Cantonese user with Simplified script', async () => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('yue');
      useSettingsStore.getState().setScript('Hans');
    });
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    expect(screen.getByDisplayValue(YUE_GREETING.trim())).toBeTruthy();
  });

  it('loads the visible rows, sends typed text and turns the finished answer into a row', async () => {
    const stored: ChatMessage[] = [
      { id: 7, role: 'user', content: 'earlier', crisisFlag: false, memoryEligible: false, createdAt: 1 },
    ];
    visible.mockResolvedValueOnce(stored);
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    expect(screen.getByDisplayValue('earlier')).toBeTruthy();
    type('  hello  ');
    // The screen passes typed text on as it gets it, so the surrounding spaces are already gone
    // when the input reports it. No armed prayer means empty options.
    expect(mockSend).toHaveBeenCalledWith('hello', {});
    expect(useEventsStore.getState().events.at(-1)).toMatchObject({
      type: 'chat_session',
      payload: { kind: 'chat' },
    });
    // Streaming with an empty buffer is the one state that shows the loading line.
    setTurn({ streaming: true });
    expect(screen.getByTestId('chat.loading')).toBeTruthy();
    expect(screen.getByTestId('chat.clear').props.accessibilityState.disabled).toBe(true);
    expect(useChatGlow.getState().excited).toBe(true);
    // Marks in 【】 are cut from the text while it streams: 'Peace【真实】 be' is drawn as 'Peace be'.
    setTurn({ assistantBuffer: 'Peace【真实】 be' });
    expect(screen.getByText(/^Peace be/)).toBeTruthy();
    expect(screen.queryByText(/真实/)).toBeNull();
    // A turn can end with both text and an error. The text becomes a row and the streaming bubble
    // goes, so it must be found exactly once, next to the notice.
    setTurn({ streaming: false, assistantBuffer: 'Peace be with you', error: 'Network' });
    expect(screen.getAllByDisplayValue('Peace be with you')).toHaveLength(1);
    expect(screen.getByTestId('chat.error')).toHaveTextContent('Network');
    fireEvent.press(screen.getByTestId('chat.retry'));
    expect(mockRetry).toHaveBeenCalledTimes(1);
    expect(useChatGlow.getState().excited).toBe(false);
  });

  it('a message sent before the stored rows arrive keeps its view: the late load neither replaces nor scrolls', async () => {
    let arrive: (rows: ChatMessage[]) => void = () => undefined;
    // Keeps the history promise open, so the test decides that the rows arrive after the first
    // message.
    visible.mockReturnValueOnce(new Promise<ChatMessage[]>((resolve) => (arrive = resolve)));
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    type('first');
    // Forgets scrolls caused by mounting and sending; from here a recorded call could come only
    // from the late load.
    toEnd.mockClear();
    arrive([
      { id: 7, role: 'user', content: 'earlier', crisisFlag: false, memoryEligible: false, createdAt: 1 },
    ]);
    await settle();
    // past the first scroll's delay
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByDisplayValue('first')).toBeTruthy();
    expect(screen.queryByDisplayValue('earlier')).toBeNull();
    expect(toEnd).not.toHaveBeenCalled();
    toEnd.mockRestore();
  });

  it('sends a prompt queued during a turn as soon as the turn ends', async () => {
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    setTurn({ streaming: true });
    act(() =>
      useChatStore
        .getState()
        .setPendingPrompt({ display: 'About the verse', sendAs: 'seed', detailed: true }),
    );
    // The prompt waits in the store while the turn streams; the end of streaming is what releases
    // it.
    expect(mockSend).not.toHaveBeenCalled();
    setTurn({ streaming: false });
    expect(mockSend).toHaveBeenCalledWith('About the verse', {
      sendAs: 'seed',
      prayerMode: undefined,
      detailed: true,
    });
    expect(useChatStore.getState().pendingPrompt).toBeNull();
  });

  it('an armed prayer wraps the next message, and leaving the tab disarms it', async () => {
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    act(() => useChatStore.getState().setPrayerArmed(true));
    type('my family');
    // The wrapped text travels in `sendAs`, while the first argument stays what the user typed and
    // what the row shows.
    expect(mockSend).toHaveBeenLastCalledWith('my family', {
      sendAs: APP_STRINGS.en.seeds.prayerStep2('my family'),
      prayerMode: true,
    });
    expect(useChatStore.getState().prayerArmed).toBe(false);
    act(() => useChatStore.getState().setPrayerArmed(true));
    // Ends the focus but keeps the screen mounted, so the next message can prove that the prayer
    // is no longer armed.
    blur();
    expect(useChatStore.getState().prayerArmed).toBe(false);
    type('again');
    expect(mockSend).toHaveBeenLastCalledWith('again', {});
  });

  it('clearing asks first, then moves the clear point and empties the view', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    visible.mockResolvedValueOnce([
      { id: 1, role: 'user', content: 'old', crisisFlag: false, memoryEligible: false, createdAt: 1 },
    ]);
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('chat.clear'));
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('');
    expect(message).toMatch(/Clear the current conversation view/);
    // The mocked alert presses nothing itself, so the test runs the second button, the destructive
    // one. The async `act` lets the clear point's promise resolve before the rows are checked.
    await act(async () => buttons?.[1].onPress?.());
    await settle();
    expect(setChatClearedAt).toHaveBeenCalled();
    expect(screen.queryByDisplayValue('old')).toBeNull();
  });

  it('the auto-read switch flips the setting', async () => {
    render(
      <SafeArea>
        <ChatScreen />
      </SafeArea>,
    );
    await settle();
    // The switch state comes from the settings store, which the setup has put to off.
    const sw = screen.getByTestId('chat.autoRead');
    expect(sw.props.accessibilityState.checked).toBe(false);
    fireEvent.press(sw);
    expect(useSettingsStore.getState().autoReadReply).toBe(true);
  });
});
