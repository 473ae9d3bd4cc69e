import { useAuthStore } from '@/account/authStore';
import { captureLogs } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { closeShare, getShareReq } from '@/core/shareRequest';
import { startShareHost } from '@/social/shareHub';
import { ambienceCurrent, resetAmbienceForTests, setAmbience } from '@/speech/ambience';
import { resetAudioFocusForTests } from '@/speech/audioFocus';
import type { ChapterTtsStatus } from '@/speech/readAloud';
import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';
import { resetClipboard, type MemoryClipboard } from '@/testing/platform/clipboard';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';

import { useLibraryStore } from './libraryStore';
import {
  chapterLabel,
  createRadioControls,
  radioVoiceLang,
  SELECTION_CLEAR_MS,
  type RadioControlsPage,
  type RadioStartOptions,
} from './radioControls';

// Jest lifts this call above the imports, so the controller gets the mock as well and its messages
// can be read from alertMock.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

// The share-to host that the root layout mounts turns a signed-out request into the sign-in hint.
let stopShareHost: () => void;
beforeAll(() => {
  stopShareHost = startShareHost();
});
afterAll(() => stopShareHost());

/**
 * Only the work title has language variants; the chapter title is a plain string, so it stays
 * English in labels whose work title is Chinese.
 */
const PAGE: RadioControlsPage = {
  idx: 3,
  work: {
    id: 'imitation',
    langs: 'zh,en',
    title: { hans: '效法基督', hant: '效法基督', en: 'The Imitation of Christ' },
  },
  ch: 2,
  chTitle: 'Of Humility',
};

/**
 * The getters read state at each call, as the controller expects of a feed. startPage only
 * records, so status and verseNo do not move after a restart: two choices in a row both restart
 * from the same unit.
 */
function setup(
  init: { page?: RadioControlsPage | null; status?: ChapterTtsStatus; verseNo?: number | null } = {},
) {
  const state = {
    page: PAGE as RadioControlsPage | null,
    status: 'idle' as ChapterTtsStatus,
    verseNo: null as number | null,
    ...init,
  };
  const starts: { page: RadioControlsPage; options?: RadioStartOptions }[] = [];
  const opened: [string, number][] = [];
  const ctl = createRadioControls({
    page: () => state.page,
    status: () => state.status,
    verseNo: () => state.verseNo,
    speechLangOf: () => 'zh',
    startPage: (page, options) => starts.push({ page, options }),
    openReader: (id, ch) => opened.push([id, ch]),
  });
  return { ctl, state, starts, opened };
}

let audio: FakeAudio;
let clip: MemoryClipboard;
/**
 * Two microtask turns let the clipboard promise and its handler run. Promises are not held up by
 * the fake timers, whereas a setImmediate would be.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

// The rate starts at 1 and the weights empty because the expected numbers below are counted from
// there; English is set because menu labels and messages are compared as text.
beforeEach(() => {
  jest.useFakeTimers();
  alertMock.mockClear();
  resetAmbienceForTests();
  resetAudioFocusForTests();
  resetActionMenuForTests();
  audio = resetAudio();
  clip = resetClipboard();
  useSettingsStore.getState().setPrimaryLang('en');
  useSettingsStore.setState({ ttsRate: 1, voiceOvRadio: '', ambVolume: 0.15 });
  useLibraryStore.setState({ radioPrefs: {} });
});

afterEach(() => jest.useRealTimers());

describe('chapterLabel and the voice language', () => {
  // The last case offers only English, so the title is English although the app language is
  // zh-Hans.
  it('puts the work title in 《》 before the chapter title, in the app language or the work’s only one', () => {
    expect(chapterLabel(PAGE, 'en')).toBe('《The Imitation of Christ》 · Of Humility');
    expect(chapterLabel(PAGE, 'zh-Hans')).toBe('《效法基督》 · Of Humility');
    expect(chapterLabel({ ...PAGE, work: { ...PAGE.work, langs: 'en' } }, 'zh-Hans')).toBe(
      '《The Imitation of Christ》 · Of Humility',
    );
  });

  // With no page the app language decides, and both Chinese scripts map to zh. Once there is a
  // page, speechLangOf alone decides, so the answer is "en" in every row.
  it.each([
    ['yue', 'yue'],
    ['en', 'en'],
    ['zh-Hant', 'zh'],
    ['zh-Hans', 'zh'],
  ] as const)('without a page, language %s offers %s voices', (language, lang) => {
    expect(radioVoiceLang(null, () => 'en', language)).toBe(lang);
    expect(radioVoiceLang(PAGE, () => 'en', language)).toBe('en');
  });
});

describe('rate and voice', () => {
  // The status is idle here, so the changes touch only the stored rate. The value 1.1 is not one
  // of the steps reached from 1.0, yet it must still find its way back into the cycle: 1.1, 1.3,
  // 0.8.
  it('cycles the rate 1.2, 0.8, 1.0, 1.2 from 1.0, and a stored 1.1 climbs to 1.3 before dropping', () => {
    const { ctl } = setup();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      ctl.changeRate();
      seen.push(useSettingsStore.getState().ttsRate);
    }
    expect(seen).toEqual([1.2, 0.8, 1, 1.2]);
    useSettingsStore.setState({ ttsRate: 1.1 });
    ctl.changeRate();
    expect(useSettingsStore.getState().ttsRate).toBe(1.3);
    ctl.changeRate();
    expect(useSettingsStore.getState().ttsRate).toBe(0.8);
  });

  // With a null unit, fromVerse is left out and the page starts without a given place. Unit 0 is a
  // real place and must be passed on, which is why restart compares with null instead of testing
  // for a truthy value.
  it.each([
    ['idle', null, null],
    ['loading', null, { rate: 1.2 }],
    ['playing', 4002, { rate: 1.2, fromVerse: 4002 }],
    ['paused', 0, { rate: 1.2, fromVerse: 0 }],
  ] as const)(
    'a rate change while %s restarts at the unit being read only when not idle',
    (status, verseNo, expected) => {
      const { ctl, starts } = setup({ status, verseNo });
      ctl.changeRate();
      expect(useSettingsStore.getState().ttsRate).toBe(1.2);
      expect(starts).toEqual(expected ? [{ page: PAGE, options: expected }] : []);
    },
  );

  // The setting holds either a voice id or a bare gender letter, but the restart is given a gender
  // both times: "m" taken from the option, then "f" as picked.
  it('a picked voice is stored as the radio’s own and restarts the page with its gender', () => {
    const { ctl, starts } = setup({ status: 'playing', verseNo: 2000 });
    ctl.pickVoice({ id: 'en-m-2', gender: 'm', name: { 'zh-Hans': '', 'zh-Hant': '', en: 'Two' } });
    expect(useSettingsStore.getState().voiceOvRadio).toBe('en-m-2');
    ctl.pickGender('f');
    expect(useSettingsStore.getState().voiceOvRadio).toBe('f');
    expect(starts.map((s) => s.options)).toEqual([
      { voice: 'm', fromVerse: 2000 },
      { voice: 'f', fromVerse: 2000 },
    ]);
  });

  // Both controllers write to the one settings store, so the later "f" replaces the "m" stored by
  // the idle one.
  it('while idle, or without a loaded page, a voice choice is only stored', () => {
    const idle = setup();
    idle.ctl.pickGender('m');
    const unloaded = setup({ page: null, status: 'playing', verseNo: 1000 });
    unloaded.ctl.pickGender('f');
    expect(idle.starts).toEqual([]);
    expect(unloaded.starts).toEqual([]);
    expect(useSettingsStore.getState().voiceOvRadio).toBe('f');
  });
});

describe('open in the reader', () => {
  it('raises the work’s weight by 1.5 before opening the chapter, without stopping playback', () => {
    const { ctl, opened, starts } = setup({ status: 'playing' });
    useLibraryStore.setState({ radioPrefs: { imitation: 3.5 } });
    ctl.openRead(PAGE);
    // 3.5 + 1.5 would be 5, which the store holds at its ceiling of 4.
    expect(useLibraryStore.getState().radioPrefs.imitation).toBe(4);
    expect(opened).toEqual([['imitation', 2]]);
    expect(starts).toEqual([]);
  });
});

describe('ambience', () => {
  it('follows the sound actually playing at focus, plays a picked kind, and clears with the badge', () => {
    const { ctl } = setup();
    // The sound is started behind the controller's back, so its view learns of it only when
    // focus() asks what is playing.
    setAmbience('waves');
    ctl.focus();
    expect(ctl.getView().ambKind).toBe('waves');
    ctl.pickAmbience('fire');
    expect(ambienceCurrent()).toBe('fire');
    expect(ctl.getView().ambKind).toBe('fire');
    ctl.offAmbience();
    expect(ambienceCurrent()).toBe('');
    expect(ctl.getView().ambKind).toBe('');
  });

  it('applies the volume setting while open, and stops the sound when the feed closes', () => {
    const { ctl } = setup();
    useSettingsStore.setState({ ambVolume: 0.45 });
    const close = ctl.open();
    ctl.pickAmbience('rain');
    expect(audio.lastOf('rain')!.volume).toBe(0.45);
    // pickVolume only writes the setting; the sound follows through the subscription made by
    // open(), so without an open feed the playing sound would keep its old volume.
    ctl.pickVolume(0.85);
    expect(useSettingsStore.getState().ambVolume).toBe(0.85);
    expect(audio.lastOf('rain')!.volume).toBe(0.85);
    close();
    expect(ambienceCurrent()).toBe('');
    // Closing has ended the subscription, so the new setting must not reach the old player, which
    // stays at 0.85.
    useSettingsStore.setState({ ambVolume: 0.08 });
    expect(audio.lastOf('rain')!.volume).toBe(0.85);
  });
});

describe('sharing the chapter', () => {
  it('offers share, post and card for the library ref, the card saying what is being heard', () => {
    const { ctl } = setup();
    ctl.sharePage(PAGE);
    const menu = currentActionMenu()!;
    expect(menu.title).toBe('');
    expect(menu.items.map((i) => i.label)).toEqual([
      'Share to',
      'Post to friends’ feed',
      'Create share card',
    ]);
    // Items are pressed by position: 0 is share-to, 1 the feed post and 2 the card. The card only
    // goes into the view, where it stays until closeShareCard.
    menu.items[2].onPress();
    expect(ctl.getView().shareCard).toEqual({
      title: 'Vesora Radio',
      body: "I'm listening to 《The Imitation of Christ》 · Of Humility",
      source: '',
    });
    ctl.closeShareCard();
    expect(ctl.getView().shareCard).toBeNull();
  });

  it('hands the library ref to the share-to sheet when signed in, and asks to sign in otherwise', () => {
    const { ctl } = setup();
    useAuthStore.setState({ status: 'signedIn', userId: 'u1', email: null });
    ctl.sharePage(PAGE);
    currentActionMenu()!.items[0].onPress();
    expect(getShareReq()!.subject).toEqual({
      kind: 'ref',
      ref: { t: 'library', workId: 'imitation', ch: 2, title: '《The Imitation of Christ》 · Of Humility' },
    });
    // The first request has to be cleared, or the null expected below could not show that the
    // signed-out press left no request.
    closeShare();
    useAuthStore.setState({ status: 'signedOut', userId: null, email: null });
    ctl.sharePage(PAGE);
    currentActionMenu()!.items[0].onPress();
    expect(getShareReq()).toBeNull();
    expect(alertMock).toHaveBeenCalledWith('', FELLOW_STRINGS.en.loginFirst);
  });
});

describe('text selection', () => {
  // The empty report starts a 400 ms timer. At 399 ms the text still stands; holdSelection then
  // cancels the timer, so 1000 ms more change nothing and the copy still has its text. The second
  // round is not held and clears at exactly 400 ms.
  it('hides the bar 400 ms after the selection collapses; a chip pressed in time keeps the text', async () => {
    const { ctl } = setup();
    ctl.onSegmentSelection(4, 'Blessed are');
    expect(ctl.getView().selection).toEqual({ seg: 4, text: 'Blessed are' });
    ctl.onSegmentSelection(4, '');
    jest.advanceTimersByTime(SELECTION_CLEAR_MS - 1);
    expect(ctl.getView().selection).not.toBeNull();
    ctl.holdSelection();
    jest.advanceTimersByTime(1000);
    ctl.copySelection();
    // The selection is cleared at once, but the message waits for the clipboard promise to settle.
    await flush();
    expect(clip.writes).toEqual(['Blessed are']);
    expect(alertMock).toHaveBeenCalledWith('', 'Copied');
    expect(ctl.getView().selection).toBeNull();

    ctl.onSegmentSelection(5, 'the meek');
    ctl.onSegmentSelection(5, '');
    jest.advanceTimersByTime(SELECTION_CLEAR_MS);
    expect(ctl.getView().selection).toBeNull();
  });

  // Segment 6 does not own the selection in segment 4, so its empty report starts no timer;
  // otherwise a late report from the text just left would wipe a new selection elsewhere.
  it('an empty report from another segment leaves the selection standing', () => {
    const { ctl } = setup();
    ctl.onSegmentSelection(4, 'Blessed');
    ctl.onSegmentSelection(6, '');
    jest.advanceTimersByTime(SELECTION_CLEAR_MS * 2);
    expect(ctl.getView().selection).toEqual({ seg: 4, text: 'Blessed' });
  });

  it('a refused clipboard write says so instead of “Copied”', async () => {
    clip.failWrites = true;
    const logs = captureLogs();
    const { ctl } = setup();
    ctl.onSegmentSelection(1, 'x');
    ctl.copySelection();
    await flush();
    // Capturing ends before the assertions, so a failing one cannot leave the logger captured for
    // later tests.
    logs.restore();
    expect(logs.warnings()).toEqual(['[radio] copy failed']);
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls[0][1]).not.toBe('Copied');
  });

  // Choosing an item does not clear the selection; that is left to the menu's onClose, so it also
  // happens when the menu is dismissed without a choice. The chapter label becomes the card's
  // source, since the body is the selected text itself.
  it('shares the selected text with the chapter label, and clears the selection when the menu closes', () => {
    const { ctl } = setup();
    ctl.onSegmentSelection(2, 'the meek');
    ctl.shareSelection();
    const menu = currentActionMenu()!;
    menu.items[2].onPress();
    expect(ctl.getView().shareCard).toEqual({
      title: 'From My Notes',
      body: 'the meek',
      source: '《The Imitation of Christ》 · Of Humility',
    });
    expect(ctl.getView().selection).not.toBeNull();
    menu.onClose!();
    expect(ctl.getView().selection).toBeNull();
  });

  // The text is read before the selection is cleared, so the editor still receives it.
  it('opens the excerpt editor with the label and text, clearing the selection', () => {
    const { ctl } = setup();
    ctl.onSegmentSelection(2, 'the meek');
    ctl.excerptSelection();
    expect(ctl.getView().excerpt).toEqual({
      label: '《The Imitation of Christ》 · Of Humility',
      text: 'the meek',
    });
    expect(ctl.getView().selection).toBeNull();
    ctl.closeExcerpt();
    expect(ctl.getView().excerpt).toBeNull();
  });

  // The chips return early when there is no text, leaving menu and excerpt empty. In the second
  // part the empty report has a timer running when the feed closes; a timer count of 0 shows that
  // close() cancelled it, so it cannot fire into a closed feed.
  it('does nothing from the chips without a selection, and the feed closing cancels a pending clear', () => {
    const { ctl } = setup();
    ctl.copySelection();
    ctl.shareSelection();
    ctl.excerptSelection();
    expect(currentActionMenu()).toBeNull();
    expect(ctl.getView().excerpt).toBeNull();
    const close = ctl.open();
    ctl.onSegmentSelection(1, 'x');
    ctl.onSegmentSelection(1, '');
    close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
