/*
 * Tests the radio page's controls without the feed: a small `Feed` component calls
 * `useRadioControls` on a fixed page and draws the sheets layer, the selection bar and the cells
 * from the one object it returns. The tests press cells and sheets as a user would, then check the
 * texts, the stores, the router and the clipboard. Restarts requested by the controls are
 * collected in `starts`, and the latest controls object is kept in `held` so that a test can
 * report a text selection directly. Audio, clipboard and menu state lives outside the components,
 * so it is reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { SpeechLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { resetAmbienceForTests, setAmbience } from '@/speech/ambience';
import { resetAudioFocusForTests } from '@/speech/audioFocus';
import type { ChapterTtsStatus } from '@/speech/readAloud';
import { resetAudio } from '@/testing/platform/audio';
import { resetClipboard, type MemoryClipboard } from '@/testing/platform/clipboard';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { useLibraryStore } from '../libraryStore';
import type { RadioControlsPage, RadioStartOptions } from '../radioControls';
import {
  RadioCell,
  RadioControlsLayer,
  RadioPageControls,
  RadioSelectionBar,
  useRadioControls,
  type RadioControls,
} from './RadioPageControls';

/**
 * Calls are cleared before each test, so an assertion sees just the navigation of its own test.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const PAGE: RadioControlsPage = {
  idx: 0,
  work: {
    id: 'imitation',
    langs: 'zh,en',
    title: { hans: '效法基督', hant: '效法基督', en: 'The Imitation of Christ' },
  },
  ch: 2,
  chTitle: 'Of Humility',
};

/**
 * Filled by an effect in `Feed`, so it is null until something has been shown.
 */
const held: { controls: RadioControls | null } = { controls: null };
/**
 * Call this again for each use instead of keeping the result: a redraw may have put a new object
 * in its place.
 */
const controls = () => held.controls!;
let clip: MemoryClipboard;
/**
 * A constant array that is emptied in place before each test, because `Feed` pushes into this same
 * array.
 */
const starts: RadioStartOptions[] = [];

/** The feed's part, as a stand-in: one page with its own timer cell and play button. */
function Feed({
  status,
  verseNo,
  lang,
}: {
  status: ChapterTtsStatus;
  verseNo: number | null;
  lang: SpeechLang;
}) {
  const c = useRadioControls({
    page: PAGE,
    status,
    verseNo,
    // Ignores the work and returns the language the test asked for, so one page can stand for any
    // speech language.
    speechLangOf: () => lang,
    // A start without options is recorded as an empty object, so it still counts as a start.
    startPage: (_page, options) => starts.push(options ?? {}),
  });
  // Without a dependency list it runs after every draw, keeping `held` up to date.
  useEffect(() => {
    held.controls = c;
  });
  // All three parts get the same controls object. That is how pressing a cell in one opens a sheet
  // in another.
  return (
    <>
      <RadioControlsLayer controls={c} />
      <RadioSelectionBar controls={c} />
      <RadioPageControls
        controls={c}
        page={PAGE}
        timerCell={<RadioCell id="timer" icon="moon-outline" label="Timer" onPress={() => {}} />}
        playButton={
          <Pressable testID="feed.play">
            <Text>play</Text>
          </Pressable>
        }
      />
    </>
  );
}

/**
 * By default a unit in the middle of a chapter is being read, so a changed setting has something
 * to restart. Pass 'idle' and null for a page at rest.
 */
function show(status: ChapterTtsStatus = 'playing', verseNo: number | null = 3001, lang: SpeechLang = 'en') {
  return render(
    <SafeArea>
      <Feed status={status} verseNo={verseNo} lang={lang} />
    </SafeArea>,
  );
}

const cellLabel = (id: string) => screen.getByTestId(`radio.cell.${id}`);

// Loads the icon font beforehand, so icons draw at once instead of updating themselves in the
// middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  starts.length = 0;
  resetAmbienceForTests();
  resetAudioFocusForTests();
  resetActionMenuForTests();
  resetAudio();
  clip = resetClipboard();
  // The language is set first, so the values in the next call hold whatever this one changes.
  useSettingsStore.getState().setPrimaryLang('en');
  useSettingsStore.setState({ ttsRate: 1, voiceOvRadio: '', ttsVoice: 'f', ttsVoiceEn: '', ambVolume: 0.15 });
  useLibraryStore.setState({ radioPrefs: {} });
});

describe('RadioPageControls', () => {
  it('draws the five cells in order, the feed’s timer fourth', () => {
    show();
    // The pattern ends after one lowercase word, which leaves out the clear badges such as
    // `radio.cell.ambience.clear`.
    const ids = screen.queryAllByTestId(/^radio\.cell\.[a-z]+$/).map((n) => n.props.testID);
    expect(ids).toEqual([
      'radio.cell.voice',
      'radio.cell.ambience',
      'radio.cell.rate',
      'radio.cell.timer',
      'radio.cell.open',
    ]);
    expect(screen.getByText('Selah')).toBeTruthy();
    expect(screen.getByText('Ambience')).toBeTruthy();
    expect(screen.getByText('1.0×')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('steps the rate and restarts at the unit being read', () => {
    show('playing', 3001);
    fireEvent.press(cellLabel('rate'));
    expect(screen.getByText('1.2×')).toBeTruthy();
    // One step takes the rate from 1 to 1.2. The restart carries the unit being read, 3001, so the
    // listener doesn't go back to the start of the chapter.
    expect(starts).toEqual([{ rate: 1.2, fromVerse: 3001 }]);
  });

  it('for Cantonese offers one voice of each gender and stores the picked gender as the radio’s voice', () => {
    show('idle', null, 'yue');
    expect(screen.getByText('Enyu · Sweet')).toBeTruthy();
    fireEvent.press(cellLabel('voice'));
    fireEvent.press(screen.getByTestId('voiceSheet.yue.m'));
    expect(useSettingsStore.getState().voiceOvRadio).toBe('m');
    expect(screen.getByText('Jireh · Deep')).toBeTruthy();
    // Nothing was being read, so the new voice is stored without starting the speech.
    expect(starts).toEqual([]);
  });

  it('shows the ambience playing when it gains focus, plays a picked kind and clears it with the badge', () => {
    // Set before rendering, because the controls pick up the current ambience when they gain
    // focus, which here means on mounting.
    setAmbience('waves');
    show();
    expect(screen.getByText('Waves')).toBeTruthy();
    fireEvent.press(cellLabel('ambience'));
    fireEvent.press(screen.getByTestId('ambienceSheet.rain'));
    // The name may be on screen both in the cell and in the sheet, so more than one match is
    // accepted.
    expect(screen.getAllByText('Rain').length).toBeGreaterThan(0);
    expect(cellLabel('ambience').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('radio.cell.ambience.clear'));
    expect(cellLabel('ambience').props.accessibilityState).toEqual({ selected: false });
    expect(screen.queryByTestId('radio.cell.ambience.clear')).toBeNull();
  });

  it('opens the chapter in the reader after raising the work’s weight', () => {
    show();
    fireEvent.press(cellLabel('open'));
    // `radioPrefs` starts empty, so 2.5 is the result of a single opening.
    expect(useLibraryStore.getState().radioPrefs.imitation).toBe(2.5);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/library-read',
      params: { id: 'imitation', ch: '2' },
    });
  });

  it('shares the chapter as a card that says what is being heard', async () => {
    show();
    fireEvent.press(screen.getByTestId('radio.share'));
    // The share entry is found by position, third in the menu, so reordering the menu breaks this
    // test.
    act(() => currentActionMenu()!.items[2].onPress());
    expect(await screen.findByText('Vesora Radio')).toBeTruthy();
    expect(screen.getByText("I'm listening to 《The Imitation of Christ》 · Of Humility")).toBeTruthy();
  });
});

describe('RadioSelectionBar', () => {
  it('shows its chips while text is selected and copies exactly the selected characters', async () => {
    show();
    expect(screen.queryByTestId('radio.selBar')).toBeNull();
    act(() => controls().onSegmentSelection(3, 'poor in spirit'));
    expect(['Copy', 'Share', 'Excerpt'].map((l) => screen.getByText(l))).toHaveLength(3);
    // Pressing a chip can make the text drop its selection first, so an empty report comes just
    // before the press. The bar has to hold on to the passage through that.
    act(() => controls().onSegmentSelection(3, ''));
    fireEvent(screen.getByTestId('radio.sel.copy'), 'pressIn');
    await act(async () => {
      // A wait in real time, since this suite uses no fake timers. It shows that a chip held down
      // for 450 ms still has its text to copy.
      await new Promise((r) => setTimeout(r, 450));
    });
    fireEvent.press(screen.getByTestId('radio.sel.copy'));
    // Lets the asynchronous clipboard write finish before it is checked.
    await act(async () => {});
    expect(clip.writes).toEqual(['poor in spirit']);
    expect(screen.queryByTestId('radio.selBar')).toBeNull();
  });

  it('keeps the selected passage as an excerpt with the chapter label', () => {
    show();
    act(() => controls().onSegmentSelection(3, 'poor in spirit'));
    fireEvent.press(screen.getByTestId('radio.sel.excerpt'));
    // The label is looked up as an input's value, so it arrives filled in and editable, built from
    // the work's title and the chapter title.
    expect(screen.getByDisplayValue('《The Imitation of Christ》 · Of Humility')).toBeTruthy();
    expect(screen.queryByTestId('radio.selBar')).toBeNull();
  });
});
