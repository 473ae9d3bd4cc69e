/*
 * Drives a chapter read-aloud engine through whole runs against fake audio players, a fake device
 * synthesiser and a fake clock, and checks voice choice and verse splitting on their own. A test
 * usually starts an engine with an audio source it settles by hand, lets the pending promises run,
 * then makes the fake player or synthesiser finish, fail or fall silent. The results are read from
 * the engine's state, the list of units asked for and the fakes' own records. Engines share
 * module-wide state (audio focus, the keep-alive loop, who is reading), so it is reset before each
 * test and the engines made by the helper are unmounted after it.
 */
import { bumpFeature } from '@/core/metrics';
import { useSettingsStore } from '@/core/settingsStore';
import { resetAudio, type FakeAudio, type FakePlayer } from '@/testing/platform/audio';
import { resetDeviceSpeech, type FakeDeviceSpeech } from '@/testing/platform/deviceSpeech';
import { showAlert } from '@/ui/alert';

import { interruptionModeNow, markVoiceRoomLive, resetAudioFocusForTests } from './audioFocus';
import {
  ChapterTtsEngine,
  expandUnits,
  keepAliveHolders,
  resetReadAloudForTests,
  resolveSurfaceVoice,
  type ChapterTtsOptions,
} from './readAloud';
import type { TtsUnit } from './speakable';
import { getVerseAudio, type SpeechLang } from './ttsCache';

// Jest hoists these mock calls above the imports, so readAloud itself already receives the mocked
// alert, metrics and speech cache when it loads.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/metrics', () => ({ bumpFeature: jest.fn() }));
jest.mock('./ttsCache', () => ({ getVerseAudio: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const bump = bumpFeature as jest.Mock;
const verseAudio = getVerseAudio as jest.Mock;

let audio: FakeAudio;
let speech: FakeDeviceSpeech;
/**
 * Filled by engine() and emptied in afterEach, so a test need not stop what it started.
 */
const unmounts: (() => void)[] = [];

// Fake timers go in first so that every timer a test sets runs on the fake clock. The speech cache
// mock gets mockReset rather than mockClear because one test gives it a resolved value, which
// mockClear would leave in place for the tests after it.
beforeEach(() => {
  jest.useFakeTimers();
  resetAudioFocusForTests();
  resetReadAloudForTests();
  audio = resetAudio();
  speech = resetDeviceSpeech();
  alertMock.mockClear();
  bump.mockClear();
  verseAudio.mockReset();
  // The rows of the voice table each set only some of these fields, so all of them go back to a
  // known base here: female voice, no per-language choice, no per-surface override.
  useSettingsStore.setState({
    ttsVoice: 'f',
    ttsVoiceZh: '',
    ttsVoiceEn: '',
    voiceOvAudio: '',
    voiceOvRadio: '',
    voiceOvListen: '',
  });
});

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no unmount function is called
  // again after a later test. This runs before the real timers return, while the engines' timers
  // still belong to the fake clock.
  for (const u of unmounts.splice(0)) u();
  jest.useRealTimers();
});

/**
 * Moves the clock by 0 ms but lets waiting promise callbacks run. It is needed after ready, fail
 * or finish because the engine goes on in promise continuations; without it the state would be
 * read too early. As no time passes, the millisecond counts in the watchdog tests stay exact.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Audio that each test hands out unit by unit: resolve(verse) or fail(verse); a failed unit asked again is a new request. */
function audioSource() {
  const pending = new Map<
    string,
    { resolve(p: string): void; reject(e: Error): void; promise: Promise<string>; failed?: boolean }
  >();
  const asked: string[] = [];
  // Verse 5 gives '5', its first part '5p0'. The comparison is with undefined because part 0 is
  // falsy and a plain truth test would drop it.
  const key = (u: TtsUnit) => `${u.verse}${u.__part !== undefined ? `p${u.__part}` : ''}`;
  // The entry is made by whoever comes first, the engine asking or the test settling, so a test
  // may call ready for a unit before it is requested.
  const get = (k: string) => {
    let entry = pending.get(k);
    if (!entry) {
      let resolve!: (p: string) => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Units fetched ahead may fail with nobody waiting on them; this handler keeps such a
      // rejection from surfacing as unhandled. The engine still gets the rejection, since it is
      // handed the original promise and not the one that catch returns.
      promise.catch(() => undefined);
      entry = { resolve, reject, promise };
      pending.set(k, entry);
    }
    return entry;
  };
  return {
    asked,
    fetchAudio: (u: TtsUnit) => {
      asked.push(key(u));
      // A failed entry is dropped when the unit is asked for again, so the retry stays open until
      // the test settles it anew. It follows that fail must come after the request it is meant
      // for: called earlier, its entry would be thrown away by the first request. A successful
      // entry stays, and a second engine gets its path at once.
      if (pending.get(key(u))?.failed) pending.delete(key(u));
      return get(key(u)).promise;
    },
    // Settling twice has no effect on a promise, so ready after fail counts only once the unit has
    // been asked for again. The path is the one playerOf looks up.
    ready: (k: string | number) => get(String(k)).resolve(`/cache/${k}.mp3`),
    fail: (k: string | number) => {
      const entry = get(String(k));
      entry.failed = true;
      entry.reject(new Error('TTS_503'));
    },
  };
}

const units = (n: number, text = '经文'): TtsUnit[] =>
  Array.from({ length: n }, (_, i) => ({ verse: i + 1, text: `${text}${i + 1}` }));

/**
 * Mounting matters here: a mounted engine is among those another engine's start will stop, while
 * an unmounted one is left out.
 */
function engine(): ChapterTtsEngine {
  const e = new ChapterTtsEngine();
  unmounts.push(e.mount());
  return e;
}

/**
 * Without a fetchAudio in extra the engine falls back to getVerseAudio, which is a mock here and
 * has to be given a value by the test.
 */
function options(extra: Partial<ChapterTtsOptions> = {}): ChapterTtsOptions {
  return { bookId: 'JHN', chapter: 3, verses: units(5), lang: 'zh', voice: 'f', vid: 'v', rate: 1, ...extra };
}

/**
 * Gives the newest player for that path, so a test that needs an earlier one must keep its own
 * reference. It exists only after ready and a flush; before that the result is undefined despite
 * the assertion.
 */
const playerOf = (k: string | number): FakePlayer => audio.lastOf(`/cache/${k}.mp3`)!;

describe('voices and units', () => {
  // Cantonese rows have an empty vid, so only the option id tells the voices apart. In the row
  // with a male Mandarin override read in Cantonese the override does not apply, and the result is
  // female, matching the global setting from beforeEach.
  it.each([
    ['radio', { voiceOvRadio: 'm' }, 'yue', { vid: '', gender: 'm', optionId: 'yue_m' }],
    ['audio', { voiceOvAudio: 'f' }, 'zh', { vid: 'zh_female_wenrouxiaoya_moon_bigtts', gender: 'f' }],
    [
      'listen',
      { voiceOvListen: 'en_male_adam_mars_bigtts' },
      'en',
      { vid: 'en_male_adam_mars_bigtts', gender: 'm' },
    ],
    // A voice of the English roster set for Mandarin falls back to the global choice.
    [
      'audio',
      { voiceOvAudio: 'en_male_adam_mars_bigtts', ttsVoiceZh: 'zh_female_cancan_mars_bigtts' },
      'zh',
      {
        vid: 'zh_female_cancan_mars_bigtts',
        gender: 'f',
      },
    ],
    [
      'audio',
      { voiceOvAudio: 'zh_male_yuanboxiaoshu_moon_bigtts' },
      'yue',
      { vid: '', gender: 'f', optionId: 'yue_f' },
    ],
    ['radio', { ttsVoice: 'm' as const }, 'en', { vid: 'en_male_smith_mars_bigtts', gender: 'm' }],
  ])(
    '%s with %j in %s',
    (surface, settings, lang, expected: { vid: string; gender: string; optionId?: string }) => {
      useSettingsStore.setState(settings);
      const v = resolveSurfaceVoice(surface, lang as SpeechLang);
      expect({ vid: v.vid, gender: v.gender }).toEqual({ vid: expected.vid, gender: expected.gender });
      expect(v.option.id).toBe(expected.optionId ?? expected.vid);
    },
  );

  it('splits a 1,500-byte verse into parts of the same verse and leaves short ones alone', () => {
    // Each character takes 3 bytes in UTF-8, so this is 2 × 251 × 3 = 1,506 bytes. The neighbours
    // on both sides show that order is kept and that an unsplit verse gets no part number at all,
    // rather than part 0.
    const long = { verse: 7, text: `${'道'.repeat(250)}。${'光'.repeat(250)}。` };
    const out = expandUnits([{ verse: 6, text: '短' }, long, { verse: 8, text: '短' }]);
    expect(out.map((u) => [u.verse, u.__part])).toEqual([
      [6, undefined],
      [7, 0],
      [7, 1],
      [8, undefined],
    ]);
    // Joined again, the parts must give the verse exactly: nothing is lost, doubled or trimmed at
    // the cut.
    expect(out[1].text + out[2].text).toBe(long.text);
  });
});

describe('starting', () => {
  it('with an empty list stops every instance, counts nothing and stays idle', async () => {
    const src = audioSource();
    const a = engine();
    const b = engine();
    a.start(options({ fetchAudio: src.fetchAudio }));
    // The start of a has already been counted, so the record is cleared to leave only what b's
    // empty start does.
    bump.mockClear();
    b.start(options({ verses: [] }));
    expect(a.getState().status).toBe('idle');
    expect(b.getState()).toEqual({ status: 'idle', verseNo: null, error: null });
    expect(bump).not.toHaveBeenCalled();
  });

  it('counts the feature, sets the read-aloud mode and takes the focus once per run', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    expect(bump).toHaveBeenCalledWith('tts_chapter');
    await flush();
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
    ]);
    expect(interruptionModeNow()).toBe('doNotMix');
    e.stop();
    expect(interruptionModeNow()).toBe('mixWithOthers');
  });

  it.each([
    ['past the last unit starts at the first', units(9), 10, 0],
    [
      'on a split verse starts at its part 0',
      [...units(4), { verse: 5, text: '道'.repeat(400) }, ...units(2)],
      5,
      4,
    ],
  ])('startVerse %s', (_label, verses, startVerse, index) => {
    const src = audioSource();
    const e = engine();
    e.start(options({ verses, startVerse, fetchAudio: src.fetchAudio }));
    // Read without a flush: start asks for its first unit before it returns. In the split case the
    // 400 characters exceed what one part holds, so the key carries part 0.
    expect(src.asked[0]).toBe(index === 4 ? '5p0' : '1');
    expect(e.getState()).toEqual({ status: 'loading', verseNo: verses[index].verse, error: null });
  });

  it('refuses during a voice call with the alert and leaves a running read-aloud untouched', () => {
    const src = audioSource();
    const a = engine();
    a.start(options({ fetchAudio: src.fetchAudio }));
    // Set only after a has started, since a start during a call is refused. That a is still
    // loading afterwards shows that the refusal comes before the step that stops other engines,
    // unlike the start with an empty list.
    markVoiceRoomLive(true);
    engine().start(options({ fetchAudio: src.fetchAudio }));
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(a.getState().status).toBe('loading');
  });

  it('stops the other engine when a second screen starts', async () => {
    const src = audioSource();
    const a = engine();
    const b = engine();
    a.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    expect(a.getState().status).toBe('playing');
    // Kept by reference because b goes on to make its own player for the same path, and playerOf
    // would then return that one. b needs no further ready: the source already holds unit 1 as
    // resolved.
    const first = playerOf(1);
    b.start(options({ fetchAudio: src.fetchAudio }));
    expect(a.getState()).toEqual({ status: 'idle', verseNo: null, error: null });
    expect(first.released).toBe(true);
    await flush();
    expect(b.getState().status).toBe('playing');
  });

  it('takes verse audio from the speech cache by default', async () => {
    verseAudio.mockResolvedValue('/cache/a.mp3');
    const e = engine();
    // No fetchAudio is passed, so the request reaches the cache mock. The 400-character verse is
    // cut at 300, which is why the expected text is shorter than the verse and the part is 0.
    e.start(options({ verses: [{ verse: 3, text: '道'.repeat(400) }], lang: 'yue', voice: 'm', vid: '' }));
    await flush();
    expect(verseAudio.mock.calls[0][0]).toEqual({
      bookId: 'JHN',
      chapter: 3,
      verse: 3,
      part: 0,
      text: '道'.repeat(300),
      voice: 'm',
      lang: 'yue',
      vid: '',
    });
  });
});

describe('a run', () => {
  it('plays units in turn at the rate, on the lock screen, and ends idle before onChapterEnd', async () => {
    const src = audioSource();
    const seen: string[] = [];
    const e = engine();
    e.start(
      options({
        verses: units(3),
        rate: 1.2,
        fetchAudio: src.fetchAudio,
        nowPlaying: { title: '约翰福音 第 3 章', subtitle: '有声圣经' },
        // Both callbacks read the engine's state at the moment they are called, so the order of
        // state change and callback is tested too. With three units the second-to-last is verse 2,
        // giving 'near@2'; the end callback must already see idle.
        onNearEnd: () => seen.push(`near@${e.getState().verseNo}`),
        onChapterEnd: () => seen.push(`end:${e.getState().status}`),
      }),
    );
    expect(src.asked.slice(0, 3)).toEqual(['1', '2', '3']); // the unit and the two after it
    for (const v of [1, 2, 3]) {
      src.ready(v);
      await flush();
      const p = playerOf(v);
      expect(p).toMatchObject({
        playing: true,
        rate: 1.2,
        nowPlaying: { title: '约翰福音 第 3 章', artist: '有声圣经' },
      });
      expect(e.getState()).toEqual({ status: 'playing', verseNo: v, error: null });
      p.finish();
      await flush();
    }
    expect(seen).toEqual(['near@2', 'end:idle']);
    expect(e.getState()).toEqual({ status: 'idle', verseNo: null, error: null });
  });

  it('calls onNearEnd as the only unit begins, and counts parts as units', async () => {
    const near = jest.fn();
    const src = audioSource();
    engine().start(options({ verses: units(1), fetchAudio: src.fetchAudio, onNearEnd: near }));
    // No audio has arrived yet: a unit begins when its turn comes, not when sound starts. With one
    // unit there is no second-to-last, so the call comes on that unit, within start itself.
    expect(near).toHaveBeenCalledTimes(1);
    const e = engine();
    const seen: (number | null)[] = [];
    e.start(
      options({
        verses: [
          { verse: 1, text: '甲' },
          { verse: 2, text: '道'.repeat(400) },
        ],
        fetchAudio: src.fetchAudio,
        onNearEnd: () => seen.push(e.getState().verseNo),
      }),
    );
    // Units 1, 2p0 and 2p1: the second-to-last is 2p0.
    expect(seen).toEqual([]);
    src.ready(1);
    await flush();
    playerOf(1).finish();
    await flush();
    expect(seen).toEqual([2]);
  });

  it('ends without onChapterEnd when shouldContinue says no', async () => {
    const src = audioSource();
    let go = true;
    const end = jest.fn();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio, shouldContinue: () => go, onChapterEnd: end }));
    src.ready(1);
    await flush();
    // Flipped only once unit 1 is playing, so the start goes through and the refusal is met when
    // the run wants to move on to unit 2.
    go = false;
    playerOf(1).finish();
    await flush();
    expect(e.getState().status).toBe('idle');
    expect(end).not.toHaveBeenCalled();
    expect(src.asked.filter((k) => k === '2').length).toBeGreaterThan(0);
    expect(audio.lastOf('/cache/2.mp3')).toBeUndefined();
  });

  it('speaks a unit whose download fails with the device voice, and tries the cloud for the next', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ rate: 0.8, lang: 'en', fetchAudio: src.fetchAudio, startVerse: 3 }));
    src.fail(3);
    await flush();
    expect(speech.current()).toMatchObject({ text: '经文3', language: 'en-US', rate: 0.8 });
    expect(e.getState()).toEqual({ status: 'playing', verseNo: 3, error: null });
    speech.done();
    await flush();
    // Loading, not device speech: the fallback covers only the unit that failed, and the request
    // for verse 4 is still open.
    expect(e.getState()).toEqual({ status: 'loading', verseNo: 4, error: null });
    src.ready(4);
    await flush();
    expect(playerOf(4).playing).toBe(true);
  });

  it.each([
    ['zh', 'zh-CN'],
    ['yue', 'zh-HK'],
  ])('gives up on a unit after 25,000 ms and speaks it in %s as %s', async (lang, locale) => {
    const src = audioSource();
    const e = engine();
    e.start(options({ lang: lang as 'zh' | 'yue', fetchAudio: src.fetchAudio }));
    // The request is never settled, so only the engine's own limit can end the wait. One
    // millisecond short of it nothing may be spoken yet.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(speech.utterances).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(speech.current()).toMatchObject({ text: '经文1', language: locale });
  });

  it('moves on from a device-spoken unit at its guard time when the synthesiser says nothing', async () => {
    const src = audioSource();
    const e = engine();
    // 30 characters at rate 1 → 12,000 ms; at rate 2 the 8,000 ms floor applies.
    e.start(
      options({
        verses: [{ verse: 1, text: '道'.repeat(30) }, ...units(2).map((u) => ({ ...u, verse: u.verse + 1 }))],
        fetchAudio: src.fetchAudio,
      }),
    );
    src.fail(1);
    await flush();
    // The guard comes to 400 ms a character here, 30 × 400 = 12,000 ms. At rate 2 the same text
    // would come to 6,000 ms, which the floor raises to 8,000.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(e.getState().verseNo).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(e.getState()).toEqual({ status: 'loading', verseNo: 2, error: null });
    speech.done(); // a late notice of the earlier unit changes nothing
    await flush();
    expect(e.getState().verseNo).toBe(2);
  });

  it.each([
    ['reports an error', () => speech.fail(new Error('synthesis-failed'))],
    [
      'throws',
      () => {
        // This row never calls its function: the body replaces speak instead, choosing by the
        // row's name. The name in the table and the comparisons in the body therefore have to stay
        // the same.
        throw new Error('unreachable');
      },
    ],
  ])(
    'stops at a unit whose download fails and whose device speech %s, without passing the chapter',
    async (name, deviceFails) => {
      const src = audioSource();
      const end = jest.fn();
      if (name === 'throws') {
        speech.speak = () => {
          throw new Error('speech synthesis is not available');
        };
      }
      const e = engine();
      e.start(options({ fetchAudio: src.fetchAudio, startVerse: 2, onChapterEnd: end }));
      src.fail(2);
      src.fail(3);
      src.fail(4);
      await flush();
      if (name !== 'throws') deviceFails();
      await flush();
      // Unlike an ordinary stop, which clears the verse to null, a failed unit leaves its verse
      // number beside the error. The end callback must stay silent, or an unread chapter would
      // pass as finished.
      expect(e.getState()).toEqual({ status: 'idle', verseNo: 2, error: 'unit_failed' });
      // Nothing more is read or asked for, however long one waits.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(src.asked).toEqual(['2', '3', '4']);
      expect(end).not.toHaveBeenCalled();
      // Only players of fetched files are counted. The silent keep-alive player has a sound source
      // without a uri and may still exist after the run.
      expect(audio.live().filter((p) => 'uri' in p.source && p.source.uri.startsWith('/cache/'))).toEqual([]);
      expect(keepAliveHolders()).toBe(0);
      // The next start clears the error.
      e.start(options({ fetchAudio: src.fetchAudio, startVerse: 2 }));
      expect(e.getState()).toEqual({ status: 'loading', verseNo: 2, error: null });
    },
  );

  it('reads a unit whose player reports a decode failure with the device at once', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    // There is no flush between this and the checks below: the release of the player and the
    // switch to device speech happen within the failure notice itself.
    playerOf(1).fail('MEDIA_ERR_DECODE');
    expect(playerOf(1).released).toBe(true);
    expect(speech.current()?.text).toBe('经文1');
    expect(e.getState()).toEqual({ status: 'playing', verseNo: 1, error: null });
    speech.done();
    src.ready(2);
    await flush();
    expect(playerOf(2).playing).toBe(true);
  });

  it('keeps a unit whose player fails while paused for the resume', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    e.toggle(); // pause pending
    src.ready(1);
    await flush();
    // A failure while paused must not make the device start talking. The engine keeps the fetched
    // path, so the resume makes a second player from it: one request, two players.
    playerOf(1).fail();
    expect(speech.utterances).toEqual([]);
    expect(e.getState().status).toBe('paused');
    e.toggle(); // resumed: the unit plays again from the audio already fetched
    await flush();
    expect(src.asked.filter((k) => k === '1')).toHaveLength(1);
    expect(audio.players.filter((p) => 'uri' in p.source && p.source.uri === '/cache/1.mp3')).toHaveLength(2);
  });

  it('treats a player that cannot be made like a failed download', async () => {
    const src = audioSource();
    // Only sources with a uri are refused, so the silent loop can still be made and the failure is
    // confined to the unit's own player.
    audio.failCreate = (s) => 'uri' in s;
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    expect(speech.current()?.text).toBe('经文1');
  });
});

describe('pausing and watchdogs', () => {
  it('follows a pause and a resume from the lock screen, but not a pause at the very end', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    const p = playerOf(1);
    p.emit({ playing: false, duration: 10, position: 4 });
    expect(e.getState().status).toBe('paused');
    p.emit({ playing: true, duration: 10, position: 4 });
    expect(e.getState().status).toBe('playing');
    // With 0.1 s left of 10, a player that stops is reaching its end. Taken for a pause, this
    // would hold the run on the unit instead of letting it go on to the next.
    p.emit({ playing: false, duration: 10, position: 9.9 });
    expect(e.getState().status).toBe('playing');
    p.finish();
    await flush();
    expect(e.getState()).toEqual({ status: 'loading', verseNo: 2, error: null });
  });

  it('pauses and resumes a playing unit with toggle', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    e.toggle();
    expect(playerOf(1).playing).toBe(false);
    expect(e.getState().status).toBe('paused');
    e.toggle();
    expect(playerOf(1).playing).toBe(true);
    expect(e.getState().status).toBe('playing');
  });

  it('keeps a unit that arrives while a pause is pending loaded but silent', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    e.toggle();
    expect(e.getState().status).toBe('paused');
    src.ready(1);
    await flush();
    expect(playerOf(1).playing).toBe(false);
    expect(e.getState().status).toBe('paused');
    e.toggle();
    // The player was already loaded during the pause, so it plays within toggle, with no flush and
    // no new request.
    expect(playerOf(1).playing).toBe(true);
    expect(e.getState().status).toBe('playing');
  });

  it('resumes a pending unit as loading and plays it when it arrives', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    e.toggle();
    e.toggle();
    expect(e.getState().status).toBe('loading');
    src.ready(1);
    await flush();
    expect(e.getState().status).toBe('playing');
  });

  it('stops device speech on a pause and reads the unit again on resume', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.fail(1);
    await flush();
    e.toggle();
    expect(e.getState().status).toBe('paused');
    expect(speech.current()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(60_000); // the guard is gone: nothing moves on
    expect(e.getState()).toEqual({ status: 'paused', verseNo: 1, error: null });
    e.toggle();
    expect(e.getState()).toEqual({ status: 'loading', verseNo: 1, error: null });
    // The resume replaced the failed entry with a fresh request, which is why the state is loading
    // and why the failure has to be given a second time.
    src.fail(1); // asked again, and failed again
    await flush();
    expect(speech.current()?.text).toBe('经文1');
  });

  it('leaves a unit that never reports its end after 120,000 ms while playing, waiting while paused', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    e.toggle();
    // 144,000 ms pass in the pause, beyond the 120,000 ms limit, and the unit is kept. After the
    // resume 8,000 ms are enough to leave it: the time spent paused is not forgiven with a new
    // full limit.
    await jest.advanceTimersByTimeAsync(120_000 + 8_000 * 3);
    expect(e.getState()).toEqual({ status: 'paused', verseNo: 1, error: null });
    e.toggle();
    await jest.advanceTimersByTimeAsync(8_000);
    expect(e.getState()).toEqual({ status: 'loading', verseNo: 2, error: null });
  });

  it('sets the watchdog from the known remaining time at the rate, plus 8,000 ms', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ rate: 2, fetchAudio: src.fetchAudio }));
    src.ready(1);
    await flush();
    // The 8 seconds left last 4 at rate 2. This report replaces the 120,000 ms limit that holds
    // while the length is unknown, and the 12,000 ms count from here.
    playerOf(1).emit({ playing: true, duration: 10, position: 2 }); // 4,000 + 8,000 ms
    await jest.advanceTimersByTimeAsync(11_999);
    expect(e.getState().verseNo).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(e.getState().verseNo).toBe(2);
  });
});

describe('background fetch and keep-alive', () => {
  it('fetches the rest of the chapter in order, asks for each unit once, and rests while paused', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ verses: units(6), fetchAudio: src.fetchAudio }));
    // Unit 1 and its two followers; the loop waits on those same requests.
    expect(src.asked).toEqual(['1', '2', '3']);
    src.ready(1);
    src.ready(2);
    src.ready(3);
    await flush();
    // Only unit 4 is added although three units arrived: the loop waits for one download before it
    // asks for the next.
    expect(src.asked).toEqual(['1', '2', '3', '4']);
    e.toggle(); // paused
    src.ready(4);
    await flush();
    expect(src.asked).toEqual(['1', '2', '3', '4']);
    e.toggle(); // resumed: on from unit 5
    src.ready(5);
    await flush();
    expect(src.asked).toEqual(['1', '2', '3', '4', '5', '6']);
    // Unit 2's turn takes the audio already fetched.
    playerOf(1).finish();
    await flush();
    expect(playerOf(2).playing).toBe(true);
    expect(src.asked.filter((k) => k === '2')).toHaveLength(1);
  });

  it('stops fetching ahead at a failed download and picks up once a unit plays again', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ verses: units(6), fetchAudio: src.fetchAudio }));
    src.fail(1);
    src.fail(2);
    src.fail(3);
    await flush();
    // The device reads unit 1; the loop does not run through the rest of the chapter.
    expect(speech.current()?.text).toBe('经文1');
    await jest.advanceTimersByTimeAsync(5_000);
    // A failed download must hold the loop back; otherwise, with the service down, it would run
    // through units 4 to 6 and fail on each.
    expect(src.asked).toEqual(['1', '2', '3']);
    speech.done();
    await flush();
    // Unit 2's turn asks again, and fetches unit 4 ahead; unit 3 waits for its own turn.
    expect(src.asked).toEqual(['1', '2', '3', '2', '4']);
    src.ready(2);
    src.ready(4);
    await flush();
    // Once a unit plays, the loop goes on, past the unit that failed.
    expect(playerOf(2).playing).toBe(true);
    expect(src.asked.slice(5)).toEqual(['5']);
    src.ready(5);
    await flush();
    expect(src.asked.slice(5)).toEqual(['5', '6']);
    playerOf(2).finish();
    await flush();
    // The eighth request is unit 3 for the second time. The loop skipped it after its failure, so
    // it is asked for again only when unit 2 ends and its turn comes.
    expect(src.asked.slice(7)).toEqual(['3']);
  });

  it('plays the silent loop from the first unit and pauses it when the last engine stops', async () => {
    const src = audioSource();
    const a = engine();
    a.start(options({ fetchAudio: src.fetchAudio }));
    const silent = audio.lastOf('silence')!;
    expect(silent).toMatchObject({ playing: true, loop: true, volume: 0 });
    expect(keepAliveHolders()).toBe(1);
    // Pausing the reading leaves the silent loop running; only the stop of the last holder pauses
    // it. The loop's player is then kept rather than released, so the next start plays the same
    // one and no second is made.
    a.toggle();
    expect(silent.playing).toBe(true);
    a.stop();
    expect(keepAliveHolders()).toBe(0);
    expect(silent.playing).toBe(false);
    a.start(options({ fetchAudio: src.fetchAudio }));
    expect(audio.players.filter((p) => 'sound' in p.source)).toHaveLength(1);
    expect(silent.playing).toBe(true);
  });

  it('clears the lock screen and releases the player on stop, and stops only its own device speech', async () => {
    const src = audioSource();
    const e = engine();
    e.start(options({ fetchAudio: src.fetchAudio, nowPlaying: { title: 't', subtitle: 's' } }));
    src.ready(1);
    await flush();
    const p = playerOf(1);
    e.stop();
    // The order counts: the lock screen entry is cleared while the player still exists, and the
    // release comes last because nothing can be called on the player after it.
    expect(p.calls.slice(-3)).toEqual(['clearNowPlaying', 'pause', 'release']);
    const other = engine();
    // It starts at verse 2 because unit 1 is already resolved in the source and would play from
    // its file, whereas this part needs device speech.
    other.start(options({ fetchAudio: src.fetchAudio, startVerse: 2 }));
    src.fail(2);
    await flush();
    expect(speech.current()).toBeDefined();
    // The count is compared as well as the current utterance, so even a stop request that happened
    // to change nothing would be noticed.
    const stopsBefore = speech.stops;
    e.stop(); // other owns the device speech now
    expect(speech.current()).toBeDefined();
    expect(speech.stops).toBe(stopsBefore);
    other.stop();
    expect(speech.current()).toBeUndefined();
  });

  it('stops when its screen unmounts', async () => {
    const src = audioSource();
    // Made by hand rather than with engine(), which keeps the unmount function to itself.
    const e = new ChapterTtsEngine();
    const unmount = e.mount();
    e.start(options({ fetchAudio: src.fetchAudio }));
    unmount();
    expect(e.getState().status).toBe('idle');
    // An unmounted engine is no longer stopped by others.
    const stop = jest.spyOn(e, 'stop');
    // The spy is put on after the unmount, so the stop made by the unmount itself is not counted;
    // a call seen here could only come from the other engine's start.
    engine().start(options({ fetchAudio: src.fetchAudio }));
    expect(stop).not.toHaveBeenCalled();
  });
});
