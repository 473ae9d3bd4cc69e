import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { submitFeedback } from '@/account/feedback';
import { useFavsStore } from '@/bible/favouritesStore';
import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import type { ExegesisState } from './exegesisStream';
import { ExegesisSheet, type ExegesisSheetProps } from './ExegesisSheet';
import type { ChatRequest, StreamEvent } from './requests';

// The follow-up chat's stream: each call gets a queue the test feeds.
const mockCalls: { req: ChatRequest; push(e: StreamEvent | null): void; signal?: AbortSignal }[] = [];
function mockChatStream(req: ChatRequest, opts: { signal?: AbortSignal }): AsyncIterable<StreamEvent> {
  const queue: (StreamEvent | null)[] = [];
  let wake: (() => void) | null = null;
  mockCalls.push({
    req,
    signal: opts.signal,
    push: (e) => {
      queue.push(e);
      wake?.();
    },
  });
  return {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<StreamEvent>> => {
        while (!queue.length) await new Promise<void>((r) => (wake = r));
        const e = queue.shift();
        return e ? { value: e, done: false } : { value: undefined, done: true };
      },
      return: async (): Promise<IteratorResult<StreamEvent>> => ({ value: undefined, done: true }),
    }),
  };
}
jest.mock('@/account/feedback', () => ({
  ...jest.requireActual('@/account/feedback'),
  submitFeedback: jest.fn(async () => true),
}));
jest.mock('./requests', () => ({
  chatStream: (req: ChatRequest, opts: { signal?: AbortSignal }) => mockChatStream(req, opts),
}));

const ANSWER = '## History\nOld times.\n## Meaning\n\n## Life\nRest today.';
const state = (over: Partial<ExegesisState> = {}): ExegesisState => ({
  verseRef: 'JHN.3.16',
  verseText: 'For God so loved the world',
  buffer: ANSWER,
  status: 'done',
  ...over,
});

function show(over: Partial<ExegesisSheetProps> = {}) {
  const props: ExegesisSheetProps = {
    open: true,
    state: state(),
    onRetry: jest.fn(),
    onClose: jest.fn(),
    refLabel: 'John 3',
    makeLearnMoreSeed: (title, body) => ({
      display: `More on ${title}`,
      sendAs: `SEND ${body}`,
      detailed: true,
    }),
    makeAskMoreSeed: () => ({ display: 'Ask more' }),
    ...over,
  };
  const view = render(
    <SafeArea>
      <ExegesisSheet {...props} />
    </SafeArea>,
  );
  return {
    props,
    rerender: (next: Partial<ExegesisSheetProps>) =>
      view.rerender(
        <SafeArea>
          <ExegesisSheet {...props} {...next} />
        </SafeArea>,
      ),
  };
}

/** Every text drawn inside an element, in order. */
const textIn = (el: ReactTestInstance): string =>
  el.children.map((child) => (typeof child === 'string' ? child : textIn(child))).join('');

beforeEach(() => {
  mockCalls.length = 0;
  useSettingsStore.getState().setPrimaryLang('en');
  useSettingsStore.getState().setCrisisRegion('australia');
  useFavsStore.setState({ favs: [] });
});

describe('ExegesisSheet', () => {
  it('shows the cards that have a body, with speak ids by place, once done', () => {
    show();
    expect(screen.getByText('Historical background')).toBeTruthy();
    expect(screen.queryByText('Core theological meaning')).toBeNull();
    expect(screen.getByTestId('speak.exe-0')).toBeTruthy();
    expect(screen.getByTestId('speak.exe-2')).toBeTruthy();
    expect(screen.queryByTestId('speak.exe-1')).toBeNull();
    expect(screen.getByTestId('exegesis.learnMore.2')).toBeTruthy();
  });

  it('while streaming shows cards without speak buttons, links or the button row', () => {
    show({ state: state({ status: 'streaming', buffer: '## History\nOld' }) });
    expect(screen.getByTestId('exegesis.card.0')).toBeTruthy();
    expect(screen.queryByTestId('speak.exe-0')).toBeNull();
    expect(screen.queryByTestId('exegesis.learnMore.0')).toBeNull();
    expect(screen.queryByTestId('exegesis.save')).toBeNull();
  });

  it('a commentary without sections is one running text with the button row and no cards', () => {
    show({ state: state({ buffer: '# Title\nJust **plain** words.' }) });
    expect(screen.getByTestId('exegesis.running').props.value).toBe('Just plain words.');
    expect(screen.queryByTestId('exegesis.card.0')).toBeNull();
    expect(screen.getByTestId('exegesis.save')).toBeTruthy();
    expect(screen.getByTestId('exegesis.askMore')).toBeTruthy();
  });

  it('draws badges as badges and leaves out block markers, in the running text and in the cards', () => {
    show({ state: state({ buffer: '【解经】Jesus wept. 【真实】 **Grief** is holy.【解经结束】' }) });
    const running = screen.getByTestId('exegesis.running');
    expect(screen.getByTestId('badge.real')).toBeTruthy();
    expect(textIn(running)).toBe('Jesus wept. 真实  Grief is holy.');

    show({ state: state({ buffer: '## History\n**Setting**: [Consensus] Rome ruled.\n## Life\nRest.' }) });
    expect(screen.getByTestId('badge.consensus')).toBeTruthy();
    expect(textIn(screen.getByTestId('exegesis.cardText.0'))).toBe('Setting: Consensus  Rome ruled.');
    expect(screen.getByTestId('exegesis.cardText.1').props.value).toBe('Rest.');
  });

  it('reports the commentary through its disclaimer, naming the passage', async () => {
    show();
    fireEvent.press(screen.getAllByTestId('disclaimer.feedback')[0]);
    fireEvent.changeText(screen.getByTestId('feedback.input'), 'not what the verse says');
    await act(async () => fireEvent.press(screen.getByTestId('feedback.submit')));
    expect(submitFeedback).toHaveBeenCalledWith('exegesis', 'exegesis:John 3', 'not what the verse says');
  });

  it('an error shows only the message and a retry', () => {
    const { props } = show({
      state: state({ status: 'error', buffer: '## History\npartial', errorMessage: 'Oops' }),
    });
    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.queryByTestId('exegesis.card.0')).toBeNull();
    fireEvent.press(screen.getByTestId('exegesis.retry'));
    expect(props.onRetry).toHaveBeenCalled();
  });

  it('saves with the default title when the title is blank, then reads Saved and is disabled', () => {
    show();
    fireEvent.press(screen.getByTestId('exegesis.save'));
    fireEvent.changeText(screen.getByTestId('titlePrompt.input'), '   ');
    fireEvent.press(screen.getByTestId('titlePrompt.ok'));
    const [fav] = useFavsStore.getState().favs;
    expect(fav).toMatchObject({
      type: 'exegesis',
      text: ANSWER,
      title: 'Exegesis of John 3',
      label: 'John 3',
      verse: 'For God so loved the world',
    });
    expect(screen.getByText('Saved ✓')).toBeTruthy();
    expect(screen.getByTestId('exegesis.save').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('runs the follow-up chat: prompt unscanned, a crisis reply scanned, a new prompt supersedes the running reply', async () => {
    const { rerender } = show();
    fireEvent.press(screen.getByTestId('exegesis.learnMore.0'));
    expect(mockCalls[0].req).toMatchObject({
      messages: [],
      userMessage: 'SEND Old times.',
      detailed: true,
      crisis: false,
      region: 'australia',
    });
    expect(mockCalls[0].req).not.toHaveProperty('prayerMode');
    await act(async () => mockCalls[0].push({ event: 'delta', data: { text: 'First ' } }));
    // A second learn-more while the first reply runs starts a new conversation.
    fireEvent.press(screen.getByTestId('exegesis.learnMore.2', { includeHiddenElements: true }));
    expect(mockCalls[0].signal?.aborted).toBe(true);
    await act(async () => {
      mockCalls[0].push({ event: 'delta', data: { text: 'LATE' } });
      mockCalls[0].push(null);
      mockCalls[1].push({ event: 'delta', data: { text: 'About life.' } });
      mockCalls[1].push(null);
    });
    expect(screen.queryByDisplayValue(/LATE/)).toBeNull();
    expect(screen.getByDisplayValue('About life.')).toBeTruthy();
    expect(screen.getByDisplayValue('More on Spiritual application')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'I want to kill myself');
    fireEvent.press(screen.getByTestId('chatInput.send'));
    expect(mockCalls[2].req).toMatchObject({
      crisis: true,
      userMessage: 'I want to kill myself',
      messages: [
        { role: 'user', content: 'More on Spiritual application' },
        { role: 'assistant', content: 'About life.' },
      ],
    });
    expect(mockCalls[2].req).not.toHaveProperty('detailed');
    expect(screen.getByTestId('crisis.australia')).toBeTruthy();

    // Closing the sheet aborts the reply still running.
    rerender({ open: false });
    expect(mockCalls[2].signal?.aborted).toBe(true);
    expect(screen.queryByTestId('exegesis.chat')).toBeNull();
  });
});
