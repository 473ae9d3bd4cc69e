import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { resetAudio } from '@/testing/platform/audio';
import { resetDeviceSpeech } from '@/testing/platform/deviceSpeech';

import { interruptionModeNow, resetAudioFocusForTests } from './audioFocus';
import { keepAliveHolders, resetReadAloudForTests, useChapterTts, type ChapterTts } from './readAloud';
import { SpeakButton } from './SpeakButton';
import { useSpeakText, type SpeakText } from './speakOne';
import { getTextAudio } from './ttsCache';

jest.mock('./ttsCache', () => ({
  getTextAudio: jest.fn(() => new Promise(() => undefined)),
  getVerseAudio: jest.fn(() => new Promise(() => undefined)),
}));
const textAudio = getTextAudio as jest.Mock;

beforeEach(() => {
  textAudio.mockClear();
  resetAudioFocusForTests();
  resetReadAloudForTests();
  resetAudio();
  resetDeviceSpeech();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.setState({ ttsVoice: 'm', ttsRate: 1.2 });
  });
});

/** Renders and lets the icon font settle. */
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => undefined);
  return view;
}

function Texts({ onSp }: { onSp?: (sp: SpeakText) => void }) {
  const sp = useSpeakText();
  onSp?.(sp);
  return (
    <>
      <SpeakButton
        sp={sp}
        id="one"
        text="The Lord is my shepherd."
        label="Listen to this reply"
        kind="chat"
      />
      <SpeakButton sp={sp} id="two" text="我哋今日去咗教會。" label="Listen to “Prayer”" kind="scripture" />
      <SpeakButton sp={sp} id="three" text="平安。" label="Listen to the greeting" kind="chat" />
    </>
  );
}

describe('SpeakButton', () => {
  it('reads its text in the language the text shows, else the user language, with the voice settings', async () => {
    await show(<Texts />);
    fireEvent.press(screen.getByTestId('speak.one'));
    expect(textAudio.mock.calls[0][0]).toMatchObject({ lang: 'en', voice: 'm', kind: 'chat' });
    fireEvent.press(screen.getByTestId('speak.two'));
    expect(textAudio.mock.calls[1][0]).toMatchObject({ lang: 'yue', kind: 'scripture' });
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    fireEvent.press(screen.getByTestId('speak.three'));
    expect(textAudio.mock.calls[2][0]).toMatchObject({ lang: 'zh' });
  });

  it('is labelled by what it reads; shows a spinner and the stop label while its text loads, and the speaker again after a second press', async () => {
    await show(<Texts />);
    const one = screen.getByTestId('speak.one');
    expect(one.props.accessibilityLabel).toBe('Listen to this reply');
    fireEvent.press(one);
    expect(screen.getByTestId('speak.one').props.accessibilityLabel).toBe('Stop');
    expect(screen.getByTestId('speak.two').props.accessibilityLabel).toBe('Listen to “Prayer”');
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('speak.one'));
    await act(async () => undefined);
    expect(screen.getByTestId('speak.one').props.accessibilityLabel).toBe('Listen to this reply');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('stops reading when its screen closes', async () => {
    let sp!: SpeakText;
    const view = await show(<Texts onSp={(s) => (sp = s)} />);
    fireEvent.press(screen.getByTestId('speak.one'));
    expect(sp.status).toBe('loading');
    const speech = resetDeviceSpeech();
    view.unmount();
    expect(speech.stops).toBe(1);
  });
});

describe('useChapterTts', () => {
  function Reader({ name, onTts }: { name: string; onTts: (t: ChapterTts) => void }) {
    const tts = useChapterTts();
    onTts(tts);
    return <Text testID={`status.${name}`}>{tts.status}</Text>;
  }

  it('redraws with the status, stops the other screen on start and stops on unmount', () => {
    let a!: ChapterTts;
    let b!: ChapterTts;
    function Both({ showA }: { showA: boolean }) {
      return (
        <>
          {showA ? <Reader name="a" onTts={(t) => (a = t)} /> : null}
          <Reader name="b" onTts={(t) => (b = t)} />
        </>
      );
    }
    const view = render(<Both showA />);
    const opts = {
      bookId: 'JHN',
      chapter: 1,
      verses: [{ verse: 1, text: '太初有道' }],
      lang: 'zh' as const,
      voice: 'f' as const,
      rate: 1,
    };
    const status = (name: string) => screen.getByTestId(`status.${name}`).props.children;
    act(() => a.start(opts));
    expect([status('a'), status('b')]).toEqual(['loading', 'idle']);
    act(() => b.start(opts));
    expect([status('a'), status('b')]).toEqual(['idle', 'loading']);
    act(() => a.start(opts));
    expect([status('a'), status('b')]).toEqual(['loading', 'idle']);
    expect(interruptionModeNow()).toBe('doNotMix');
    view.rerender(<Both showA={false} />);
    expect(interruptionModeNow()).toBe('mixWithOthers');
    expect(keepAliveHolders()).toBe(0);
    act(() => b.start(opts));
    expect(status('b')).toBe('loading');
    view.unmount();
  });
});
