// The listen engine over the app's own chapter read-aloud and fake players:
// the driver reads the room's chapter, the follower plays only the verse the
// driver is still on, languages and names follow the driver's, and a group
// voice call keeps everything silent.
import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { markVoiceRoomLive, resetAudioFocusForTests } from '@/speech/audioFocus';
import { ChapterTtsEngine, resetReadAloudForTests } from '@/speech/readAloud';
import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { showAlert } from '@/ui/alert';

import { createListenEngine, ENGINE_PLATFORM, type ListenEngineDeps } from './listenEngine';
import { createListenStore, useListenSession, type ListenDeps } from './listenStore';

// Stands in for the real dialog so the voice-call test can assert that the user was told. Its
// recorded calls are cleared before each test.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/metrics', () => ({ bumpFeature: jest.fn() }));

/**
 * The two Chinese lists spell the same book differently, so a title such as 約翰福音 3 shows which
 * list the engine took the name from.
 */
const NAMES = {
  'zh-Hans': [{ bookId: 'JHN', bookName: '约翰福音' }],
  'zh-Hant': [{ bookId: 'JHN', bookName: '約翰福音' }],
  en: [{ bookId: 'JHN', bookName: 'John' }],
};

let fake: FakeAudio;
let tts: ChapterTtsEngine;
let unmount: () => void;
/**
 * Verse requests in the order they were made. The last entry is the verse being followed, because
 * the engine asks for the units ahead first.
 */
let asked: { verse: number; lang: string; vid?: string; voice: string }[];
/**
 * Holds one resolver per verse number. A repeated request for a verse replaces the earlier
 * resolver, so arrive() answers the newest request and the older promise stays pending.
 */
let waiting: Map<number, (path: string) => void>;

/**
 * Wires a fresh store and engine to each other and to the read-aloud made in beforeEach. Call it
 * once per test: another call would subscribe a second store to the same read-aloud.
 */
function setup() {
  const noop = () => undefined;
  // These timers return 0 and never fire, so the store's scheduled work stays out of these tests.
  // The engine's own wait for audio uses the global setTimeout, which Jest fakes and the tests
  // advance.
  const deps: ListenDeps = {
    sendRef: async () => true,
    groupOwner: async () => null,
    lifecycle: { subscribe: () => noop },
    listenVoice: () => 'zh-CN-Yunxi',
    ttsRate: () => 1,
    ambience: { set: noop, setVolume: noop, stop: noop, fadeOut: noop },
    voiceRoomLive: () => false,
    now: () => Date.now(),
    timers: { setTimeout: () => 0, clearTimeout: noop, setInterval: () => 0, clearInterval: noop },
  };
  const { store, registerEngine } = createListenStore(null, deps);
  const engineDeps: ListenEngineDeps = {
    ...ENGINE_PLATFORM,
    session: () => store.getState(),
    settings: () => useSettingsStore.getState(),
    tts: () => tts,
    ownBookNames: () => NAMES['zh-Hans'],
    bookNames: async (lang) => NAMES[lang],
    // Any other book rejects, which gives the loading tests a well-formed key whose text cannot be
    // had.
    loadChapter: async (bookId) => {
      if (bookId !== 'JHN') throw new Error('unknown book');
      return { verses: [1, 2, 3, 4].map((verse) => ({ verse, text: `v${verse}` })) };
    },
    getWork: async (id) =>
      id === 'hymns' ? { id, langs: 'en', title: { hans: '圣诗', hant: '聖詩', en: 'Hymns' } } : null,
    getChapter: async (_w, no) =>
      no === 1
        ? {
            chapter: { no: 1, title: { hans: '一', hant: '一', en: 'One' } },
            segments: [{ no: 1, text: { hans: '甲', hant: '甲', en: 'Amazing grace' } }],
          }
        : null,
    libTextOf: (t, lang, langs) =>
      langs === 'en' || lang === 'en' ? t.en : lang === 'zh-Hant' ? t.hant : t.hans,
    // The promise stays pending until arrive() resolves it, so a test decides in which order audio
    // turns up, or whether it does at all.
    getVerseAudio: (req) => {
      asked.push({ verse: req.verse, lang: req.lang ?? '', vid: req.vid, voice: req.voice });
      return new Promise((resolve) => waiting.set(req.verse, resolve));
    },
    // Resolves at once with the segment number in the path, so a test can read back which segment
    // a unit was mapped to.
    getLibraryAudio: async (req) => `/lib/${req.segNo}.mp3`,
  };
  const engine = createListenEngine(engineDeps);
  registerEngine(engine);
  // What the engine host does: every change of the read-aloud goes to the store.
  tts.subscribe(() => store.getState().reportTts(tts.getState().status, tts.getState().verseNo));
  return { store, s: () => store.getState(), engine };
}

/**
 * Moving the fake clock by 0 ms fires no later timer but lets pending promise callbacks run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * A verse nobody asked for is a no-op, so a wrong number here shows up as a failed expectation
 * rather than an error.
 */
const arrive = async (verse: number) => {
  waiting.get(verse)?.(`/v/${verse}.mp3`);
  await flush();
};
/** The verse players playing now (the read-aloud's silent keep-alive loop left out). */
const playing = () =>
  fake.players.filter((p) => !p.released && p.playing && 'uri' in p.source).map((p) => p.source);

// Audio focus and the read-aloud keep state at module level. Without these resets a voice call
// marked live in one test would silence the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetAudioFocusForTests();
  resetReadAloudForTests();
  fake = resetAudio();
  (showAlert as jest.Mock).mockClear();
  useSettingsStore.setState({
    language: 'zh-Hans',
    uiLang: 'zh-Hans',
    ttsRate: 1,
    ttsVoice: 'f',
    voiceOvListen: '',
  });
  asked = [];
  waiting = new Map();
  tts = new ChapterTtsEngine();
  unmount = tts.mount();
});

// The read-aloud is unmounted while the fake clock is still installed, so timers it made there are
// cleared on the same clock.
afterEach(() => {
  unmount();
  jest.useRealTimers();
});

describe('driving', () => {
  it("reads the room's chapter aloud with the listen voice and reports it to the store", async () => {
    const { s } = setup();
    s().join({ dm: 'peer', myId: 'me', name: 'Me', isOwner: false });
    await s().applyContent('bible:JHN.3');
    expect(s().content).toMatchObject({
      title: '约翰福音 3',
      ttsLang: 'zh',
      textLang: 'zh-Hans',
      bookId: 'JHN',
    });

    // The first press starts the chapter. Its request for verse 1 hangs until arrive(1), and after
    // that a player exists and the store has heard "playing".
    s().playPause();
    await flush();
    expect(asked[0]).toMatchObject({ verse: 1, lang: 'zh' });
    await arrive(1);
    expect(playing()).toEqual([{ uri: '/v/1.mp3' }]);
    expect(s()).toMatchObject({ driving: true, ttsStatus: 'playing', ttsVerseNo: 1, started: true });

    // Pausing is the read-aloud's own.
    s().playPause();
    expect(s().ttsStatus).toBe('paused');
  });

  // The store's voiceRoomLive is stubbed to false in setup and startDriving makes no such check,
  // so the refusal is expected from the read-aloud. It must come before any audio is requested.
  it('stays silent while a group voice call holds the audio', async () => {
    const { s } = setup();
    s().join({ dm: 'peer', myId: 'me', name: 'Me', isOwner: false });
    await s().applyContent('bible:JHN.3');
    markVoiceRoomLive(true);
    s().playPause();
    await flush();
    expect(asked).toEqual([]);
    expect(s().ttsStatus).toBe('idle');
    expect(showAlert).toHaveBeenCalled();
  });
});

describe('following', () => {
  // Puts the driver's choices straight into the store instead of sending them over a channel. They
  // must be set before applyContent, because loadContent reads the driver's languages while
  // loading. The own uiLang is zh-Hans and hostUl is zh-Hant, so the two cannot be confused.
  async function follower(over: Record<string, unknown> = {}) {
    const t = setup();
    t.s().join({ gid: 'g1', myId: 'me', name: 'Me', isOwner: false });
    t.store.setState({ hostLg: 'zh', hostUl: 'zh-Hant', hostRt: 1.2, hostVid: '', ...over });
    await t.s().applyContent('bible:JHN.3', true);
    return t;
  }

  it('plays only the verse the driver is still on; a late verse is dropped, the old one cut by the new', async () => {
    const { s, store, engine } = await follower();
    expect(s().content).toMatchObject({ title: '約翰福音 3', textLang: 'zh-Hant' });

    // followVerse is set before playFollow, as the engine compares the two once the audio arrives
    // and drops a verse that does not match.
    store.setState({ followVerse: 1 });
    engine.playFollow(1);
    await flush();
    // The next two verses are asked for ahead.
    expect(asked.map((a) => a.verse)).toEqual([2, 3, 1]);
    await arrive(1);
    expect(playing()).toEqual([{ uri: '/v/1.mp3' }]);
    // 1.2 is the driver's rate; the own setting is 1.
    expect(fake.players[0].rate).toBe(1.2);

    // Both requests are pending while verse 1 plays on. The old player is stopped when its
    // replacement's audio is in hand, so the late verse 2 leaves verse 1 untouched and verse 3
    // ends it.
    store.setState({ followVerse: 2 });
    engine.playFollow(2);
    store.setState({ followVerse: 3 });
    engine.playFollow(3);
    await arrive(2); // too late: the driver is on verse 3
    expect(playing()).toEqual([{ uri: '/v/1.mp3' }]);
    await arrive(3);
    expect(playing()).toEqual([{ uri: '/v/3.mp3' }]);

    engine.stopFollow();
    expect(playing()).toEqual([]);
  });

  it('without a received voice id asks for audio without one, by the gender of the own listen voice', async () => {
    const { store, engine } = await follower({ hostVid: undefined });
    store.setState({ followVerse: 1 });
    engine.playFollow(1);
    await flush();
    // toEqual treats an undefined vid like a missing one. The 'f' comes from the resolved own
    // listen voice, since there is no id to take a gender from.
    expect(asked[asked.length - 1]).toEqual({ verse: 1, lang: 'zh', vid: undefined, voice: 'f' });
  });

  it('a driver reading in Cantonese sends no voice id: the follower picks the voice by its own gender', async () => {
    useSettingsStore.setState({ ttsVoice: 'm' });
    const { store, engine } = await follower({ hostLg: 'yue', hostVid: '' });
    store.setState({ followVerse: 1 });
    engine.playFollow(1);
    await flush();
    // The empty id is passed on unchanged. Being falsy, it sends listenGender to the own voice,
    // here 'm', while the language still comes from the driver.
    expect(asked[asked.length - 1]).toMatchObject({ lang: 'yue', vid: '', voice: 'm' });
  });

  it('plays nothing while a group voice call holds the audio, even audio that arrives after the call began', async () => {
    const { store, engine } = await follower();
    store.setState({ followVerse: 1 });
    // This request goes out before the call starts, so the check after arrival has to drop it. The
    // second playFollow returns before it asks for verse 1 again.
    engine.playFollow(1);
    markVoiceRoomLive(true);
    await arrive(1);
    engine.playFollow(1);
    await flush();
    expect(fake.players).toEqual([]);
  });

  it('a verse whose audio never comes is given up after 25 s', async () => {
    const { store, engine } = await follower();
    store.setState({ followVerse: 1 });
    engine.playFollow(1);
    await jest.advanceTimersByTimeAsync(25_000);
    // followVerse and the content still match here, so the expired wait alone keeps the late file
    // from playing.
    await arrive(1);
    expect(fake.players).toEqual([]);
  });
});

describe('loading', () => {
  it('a work in English only is spoken in English; a missing work or chapter is none; an unknown book fails', async () => {
    const { engine, s } = setup();
    s().join({ dm: 'peer', myId: 'me', name: 'Me', isOwner: false });
    const hymn = await engine.loadContent('lib:hymns:1', false);
    expect(hymn?.content).toMatchObject({ kind: 'lib', ttsLang: 'en', title: 'Hymns · One' });
    // Segment 1 becomes unit 1000, and asking for that unit's audio leads back to segment 1 in the
    // path below.
    expect(hymn?.verses).toEqual([{ verse: 1000, text: 'Amazing grace' }]);
    expect(await hymn?.content.audio(hymn.verses[0])).toBe('/lib/1.mp3');
    expect(await engine.loadContent('lib:hymns:2', false)).toBeNull();
    expect(await engine.loadContent('lib:nothing:1', false)).toBeNull();
    // A Bible key without a chapter does not parse. The stub would have loaded this book, so null
    // shows that the key was turned down first.
    expect(await engine.loadContent('bible:JHN', false)).toBeNull();
    await expect(engine.loadContent('bible:GEN.1', false)).rejects.toThrow('unknown book');
    // The store keeps its content when loading fails.
    await s().applyContent('bible:JHN.3');
    await s().applyContent('bible:GEN.1');
    expect(s().content?.key).toBe('bible:JHN.3');
  });
});

// Uses the app-wide store, not one from setup(). The user is set before joining, so the later
// change to null is what empties the room.
it("the app's room is left when its user signs out or another signs in", () => {
  useAuthStore.setState({ userId: 'u1' });
  useListenSession.getState().join({ dm: 'peer', myId: 'u1', name: 'Me', isOwner: false });
  expect(useListenSession.getState().roomKey).toBe('dm:peer_u1');
  useAuthStore.setState({ userId: null });
  expect(useListenSession.getState()).toMatchObject({ roomKey: null, isDm: false, dmPeer: null });
});
