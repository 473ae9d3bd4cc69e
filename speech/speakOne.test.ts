/*
 * Drives the read-aloud engine through whole readings against a fake audio player, fake device
 * speech and a text-audio source whose promises each test settles by hand. A test calls `speak`,
 * settles a segment with `ready` or `fail`, lets promise callbacks run with `flush`, and then
 * looks at the player, the device speech or the engine's state. Time is faked too, so the waits,
 * watchdogs and guards are checked to the millisecond. The fakes and the pending promises are
 * renewed before each test.
 */
import { bumpFeature } from '@/core/metrics';
import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { resetDeviceSpeech, type FakeDeviceSpeech } from '@/testing/platform/deviceSpeech';
import { showAlert } from '@/ui/alert';

import { markVoiceRoomLive, resetAudioFocusForTests } from './audioFocus';
import { detectTtsLang, fnv, segmentKey, SpeakTextEngine, type SpeakOptions } from './speakOne';
import { getTextAudio, type TextAudioRequest } from './ttsCache';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/metrics', () => ({ bumpFeature: jest.fn() }));
jest.mock('./ttsCache', () => ({ getTextAudio: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const bump = bumpFeature as jest.Mock;
const textAudio = getTextAudio as jest.Mock;

let audio: FakeAudio;
let speech: FakeDeviceSpeech;
/** Pending audio by segment text: every request of one text gets the same promise. */
let pending: Map<string, { promise: Promise<string>; resolve(p: string): void; reject(e: Error): void }>;

beforeEach(() => {
  // The engine's limits run from 8 to 120 seconds, so real timers would make these tests unusably
  // slow.
  jest.useFakeTimers();
  resetAudioFocusForTests();
  audio = resetAudio();
  speech = resetDeviceSpeech();
  alertMock.mockClear();
  bump.mockClear();
  pending = new Map();
  textAudio.mockReset();
  textAudio.mockImplementation((req: TextAudioRequest) => {
    // A segment fetched ahead is requested again at its own turn. Both requests share one entry,
    // so a single `ready` or `fail` settles both.
    let entry = pending.get(req.text);
    if (!entry) {
      let resolve!: (p: string) => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Marks the promise as handled, so that a rejection nobody is waiting for yet does not
      // surface as an unhandled one.
      promise.catch(() => undefined);
      entry = { promise, resolve, reject };
      pending.set(req.text, entry);
    }
    return entry.promise;
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms passes no time but lets settled promises run their callbacks, which the engine
 * needs to get past its `await`.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Works once the engine has requested the text; before that there is no entry and the call throws.
 * The path is derived from the text so that `playerFor` can find the player again.
 */
const ready = (text: string) => pending.get(text)!.resolve(`/cache/${fnv(text)}.mp3`);
const fail = (text: string) => pending.get(text)!.reject(new Error('TTS_503'));
const playerFor = (text: string) => audio.lastOf(`/cache/${fnv(text)}.mp3`);

const ZH: SpeakOptions = { lang: 'zh', voice: 'f', rate: 1, kind: 'chat' };

/** Sentences of 150 characters: each one its own segment. */
const sentence = (ch: string) => `${ch.repeat(149)}。`;

describe('keys and languages', () => {
  it('computes FNV-1a over UTF-16 units, and keys segments by kind', () => {
    expect(fnv('abc')).toBe('1a47e90b');
    expect(fnv('')).toBe('811c9dc5');
    expect(segmentKey('chat', '平安')).not.toBe(segmentKey('scripture', '平安'));
    expect(segmentKey('chat', '平安')).toBe(fnv('chat|平安'));
  });

  // Two marks decide, even the same one twice, while a single mark does not. The mixed sentence
  // has 10 Latin letters in 19 characters, below the 60 percent needed for "en".
  it.each([
    ['我哋今日去咗教會', 'yue'],
    ['佢嘅嘅', 'yue'],
    ['我嘅书', null],
    ['The Lord is my shepherd', 'en'],
    ['主 is 我的 shepherd 牧者', null],
    ['', null],
    ['平安', null],
  ])('detectTtsLang(%s) = %s', (text, expected) => {
    expect(detectTtsLang(text)).toBe(expected);
  });
});

describe('speak', () => {
  it('reads the segments in turn, three fetched ahead, with the kind and voice, and ends idle', async () => {
    const segs = ['甲', '乙', '丙', '丁', '戊'].map(sentence);
    const sp = new SpeakTextEngine();
    sp.speak('a1', segs.join(''), { ...ZH, rate: 1.2 });
    expect(bump).toHaveBeenCalledWith('tts_chat');
    expect(sp.getState()).toEqual({ activeId: 'a1', status: 'loading' });
    // Checked before any flush: the first segment and the three after it are requested within the
    // `speak` call itself. The fifth has to wait for the second segment's turn.
    expect(textAudio.mock.calls.map((c) => c[0].text)).toEqual(segs.slice(0, 4));
    expect(textAudio.mock.calls[0][0]).toEqual({
      cacheKey: segmentKey('chat', segs[0]),
      text: segs[0],
      voice: 'f',
      kind: 'chat',
      lang: 'zh',
    });
    await flush();
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
    ]);
    for (const seg of segs) {
      ready(seg);
      await flush();
      expect(playerFor(seg)).toMatchObject({ playing: true, rate: 1.2 });
      expect(sp.getState().status).toBe('playing');
      // The end of one player starts the next segment, whose audio the next pass of the loop
      // supplies.
      playerFor(seg)!.finish();
      await flush();
    }
    expect(sp.getState()).toEqual({ activeId: null, status: 'idle' });
  });

  it('stops on a second press of the same button, and switches on a press of another', async () => {
    const sp = new SpeakTextEngine();
    sp.speak('a', '第一段文字。', ZH);
    ready('第一段文字。');
    await flush();
    const first = playerFor('第一段文字。')!;
    sp.speak('b', '第二段。', ZH);
    // Holds without a flush, because switching stops the old reading inside the `speak` call.
    expect(first.released).toBe(true);
    expect(sp.getState()).toEqual({ activeId: 'b', status: 'loading' });
    sp.speak('b', '第二段。', ZH);
    expect(sp.getState()).toEqual({ activeId: null, status: 'idle' });
    // One count for each reading started; the press that stops "b" adds none.
    expect(bump).toHaveBeenCalledTimes(2);
  });

  // The engine stops the old reading before it splits the new text, so a text that yields no
  // segments still ends what was playing.
  it('reads nothing and counts nothing for a text of emoji and marks, but stops the reading in progress', async () => {
    const sp = new SpeakTextEngine();
    sp.speak('a', '平安。', ZH);
    bump.mockClear();
    sp.speak('b', '🙏 **', ZH);
    expect(sp.getState()).toEqual({ activeId: null, status: 'idle' });
    expect(bump).not.toHaveBeenCalled();
  });

  it('speaks a segment whose download fails with the device voice; the next plays from the cloud', async () => {
    const segs = ['甲', '乙', '丙'].map(sentence);
    const sp = new SpeakTextEngine();
    sp.speak('x', segs.join(''), { lang: 'yue', voice: 'm', rate: 0.8, kind: 'scripture' });
    ready(segs[0]);
    await flush();
    playerFor(segs[0])!.finish();
    // The first player's end has already moved the engine to the second segment, so this rejects
    // the audio it is waiting for now.
    fail(segs[1]);
    await flush();
    expect(speech.current()).toMatchObject({ text: segs[1], language: 'zh-HK', rate: 0.8 });
    expect(sp.getState().status).toBe('playing');
    // Settled while the device still speaks; the audio is picked up when `done` moves the engine
    // on.
    ready(segs[2]);
    speech.done();
    await flush();
    expect(playerFor(segs[2])?.playing).toBe(true);
  });

  it('speaks a segment whose player reports a decode failure with the device at once', async () => {
    const segs = ['甲', '乙'].map(sentence);
    const sp = new SpeakTextEngine();
    sp.speak('x', segs.join(''), ZH);
    ready(segs[0]);
    await flush();
    // No flush follows: the status callback releases the player and hands the segment to the
    // device in the same call.
    playerFor(segs[0])!.fail('MEDIA_ERR_DECODE');
    expect(playerFor(segs[0])!.released).toBe(true);
    expect(speech.current()).toMatchObject({ text: segs[0], language: 'zh-CN' });
    ready(segs[1]);
    speech.done();
    await flush();
    expect(playerFor(segs[1])?.playing).toBe(true);
  });

  it('gives up waiting after 25,000 ms and bounds device speech by its guard', async () => {
    const sp = new SpeakTextEngine();
    // 150 characters at rate 5 → 12,000 ms of guard.
    sp.speak('x', sentence('道') + 'Second one.', { ...ZH, lang: 'en', rate: 5 });
    // No audio is ever supplied, so the wait for the first segment runs out here and the device
    // takes over.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(speech.current()).toMatchObject({ language: 'en-US', rate: 5 });
    await jest.advanceTimersByTimeAsync(11_999);
    // The one request so far is the fetch ahead, made when the first segment began.
    expect(textAudio.mock.calls.filter((c) => c[0].text === 'Second one.')).toHaveLength(1);
    expect(sp.getState().status).toBe('playing');
    // The guard's last millisecond: the engine moves on although the device reported no end, and
    // requests the second segment again at its own turn.
    await jest.advanceTimersByTimeAsync(1);
    expect(sp.getState().status).toBe('loading');
    expect(textAudio.mock.calls.filter((c) => c[0].text === 'Second one.')).toHaveLength(2);
  });

  it('leaves a player that never reports its end after 90,000 ms, or its remaining time plus 8,000 ms', async () => {
    const segs = ['甲', '乙', '丙'].map(sentence);
    const sp = new SpeakTextEngine();
    sp.speak('x', segs.join(''), { ...ZH, rate: 2 });
    ready(segs[0]);
    await flush();
    // This player sends no status with a duration, so the first, fixed limit applies.
    await jest.advanceTimersByTimeAsync(89_999);
    expect(playerFor(segs[0])!.released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(playerFor(segs[0])!.released).toBe(false); // left, released when the next player comes
    ready(segs[1]);
    await flush();
    expect(playerFor(segs[0])!.released).toBe(true);
    // 4 seconds remain, which at rate 2 take 2 seconds; the margin of 8 makes 10 in all.
    playerFor(segs[1])!.emit({ playing: true, duration: 6, position: 2 }); // 2,000 + 8,000 ms
    ready(segs[2]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(playerFor(segs[2])?.playing).toBe(true);
  });

  it('drops late results of a stopped text', async () => {
    const sp = new SpeakTextEngine();
    sp.speak('x', '平安。', ZH);
    sp.stop();
    ready('平安。');
    await flush();
    // The path did arrive, but `stop` had made the reading stale, so no player was created for it.
    expect(audio.players).toEqual([]);
    expect(speech.stops).toBeGreaterThan(0);
  });

  it('refuses during a voice call, but a press on the active button still stops it', () => {
    const sp = new SpeakTextEngine();
    sp.speak('x', '平安。', ZH);
    markVoiceRoomLive(true);
    // Refused before anything is stopped, so "x" stays active.
    sp.speak('y', '喜乐。', ZH);
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(sp.getState()).toEqual({ activeId: 'x', status: 'loading' });
    // The check for the active button comes before the voice-call check, so this press stops the
    // reading without a second alert.
    sp.speak('x', '平安。', ZH);
    expect(sp.getState()).toEqual({ activeId: null, status: 'idle' });
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});
