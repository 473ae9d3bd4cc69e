/*
 * Exercises the speech cache from request to stored file against a fake proxy, with real files in
 * temporary folders and a fake clock. A typical test queues answers for /tts, asks for audio, and
 * then looks at the returned path, the requests sent, the files on disk and the errors reported.
 * The cache module keeps state between calls, so it is reset before each test together with the
 * files, download, reporter and settings. Because timers are fake but I/O is real, waiting goes
 * through `until` and `settled`, and a retry pause passes when a test advances the clock.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { StatusReply } from '@/testing/fakeProxy';
import {
  recordingReporter,
  setCrashReporter,
  type RecordingReporter,
} from '@/testing/platform/crashReporter';
import { nodeDownload, resetDownload, setDownload, type NodeDownload } from '@/testing/platform/download';
import { removeTempDirs, resetFiles, type NodeFiles } from '@/testing/platform/files';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as settings from '@/core/settingsStore';

import * as cache from './ttsCache';
import type * as Cache from './ttsCache';
import { TtsBadTypeError, TtsHttpError, TtsTooSmallError, TtsVoiceMismatchError } from './ttsErrors';

const proxy = useFakeProxy();
let fs: NodeFiles;
let dl: NodeDownload;
let reporter: RecordingReporter;

/**
 * These are what resolveVid gives for 'zh' while the settings name no voice. An answer queued for
 * a default request must carry the same id in its header, or the voice check rejects it.
 */
const ZH_F = 'zh_female_wenrouxiaoya_moon_bigtts';
const ZH_M = 'zh_male_wennuanahu_moon_bigtts';

afterAll(() => removeTempDirs());

beforeEach(() => {
  // setImmediate and the microtask functions stay real because file and network work has to go on
  // while the clock stands still; `until` would hang without them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  cache.resetTtsCacheForTests();
  fs = resetFiles();
  dl = resetDownload();
  reporter = recordingReporter();
  setCrashReporter(reporter);
  resetSecureStore({ vesora_device_id: 'dev_test' });
  settings.useSettingsStore.setState({ ttsVoiceZh: '', ttsVoiceEn: '' });
});

afterEach(() => {
  cache.resetTtsCacheForTests();
  jest.useRealTimers();
});

/** An answer of the speech endpoint: `size` bytes of audio, the voice header when given. */
function audioReply(voice: string | null, size = 2_048, extra: Partial<StatusReply> = {}): StatusReply {
  // The body is ASCII, so `size` characters make `size` bytes, and the default 2,048 is above the
  // 1,024 that the cache asks for. `extra` is spread last so that it can replace fields such as
  // the content type.
  return {
    kind: 'status',
    status: 200,
    raw: 'ID3'.padEnd(size, 'x'),
    contentType: 'audio/mpeg',
    headers: voice === null ? {} : { 'x-tts-voice': voice },
    ...extra,
  };
}

const status = (code: number): StatusReply => ({ kind: 'status', status: code, json: { code: 'X' } });

// The real clock: the fake timers replace Date.
const realNow = Date.now.bind(Date);

/**
 * Lets real I/O and promise chains run (fake timers leave setImmediate alone) until `cond` holds,
 * for at most `ms` of real time: a count of event-loop turns runs out early on a busy machine.
 */
async function until(cond: () => boolean, ms = 5_000): Promise<void> {
  const deadline = realNow() + ms;
  while (!cond() && realNow() < deadline) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}

async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  // The result is wrapped in an object so that a promise fulfilled with undefined, as
  // clearTtsCache gives, still differs from the null that means pending.
  let out: { value?: T; error?: Error } | null = null;
  // Both handlers are attached at once, so a rejection is recorded as `error` and does not surface
  // as unhandled while the test advances the clock.
  promise.then(
    (value) => (out = { value }),
    (error) => (out = { error }),
  );
  await until(() => out !== null);
  return out!;
}

/**
 * No language or voice id is set here, so a plain request goes out in Chinese with ZH_F taken as
 * the default.
 */
const verse = (extra: Partial<Cache.VerseAudioRequest> = {}): Cache.VerseAudioRequest => ({
  bookId: 'JHN',
  chapter: 3,
  verse: 16,
  text: '神爱世人，甚至将他的独生子赐给他们。',
  voice: 'f',
  ...extra,
});

const ttsRequests = () => proxy.requestsTo('/tts');
/**
 * This is a function because `fs` is replaced before each test and again inside the rebuild test.
 */
const cacheRoot = () => `${fs.cacheDirectory()}tts/`;

describe('names', () => {
  // The tag is part of the file name, so a different hash would miss files cached earlier. Other
  // tests call textTag to build the names they expect and would not notice such a change; these
  // two fixed values do.
  it('computes the tag as the text abc and the empty text give it', () => {
    expect(cache.textTag('abc')).toBe('375fut');
    expect(cache.textTag('')).toBe('45h');
  });

  // An empty id counts as given and must not fall through to the settings. With a female voice set
  // for Chinese, 'f' gets that voice while 'm' still gets ZH_M.
  it('resolves the voice id: a given one (empty included), none for Cantonese, else the settings', () => {
    expect(cache.resolveVid('zh', 'f', '')).toBe('');
    expect(cache.resolveVid('zh', 'f', 'x')).toBe('x');
    expect(cache.resolveVid('yue', 'f')).toBe('');
    expect(cache.resolveVid('zh', 'f')).toBe(ZH_F);
    settings.useSettingsStore.setState({ ttsVoiceZh: 'zh_female_cancan_mars_bigtts' });
    expect(cache.resolveVid('zh', 'f')).toBe('zh_female_cancan_mars_bigtts');
    expect(cache.resolveVid('zh', 'm')).toBe(ZH_M);
    expect(cache.resolveVid('en', 'm')).toBe('en_male_smith_mars_bigtts');
  });
});

describe('getVerseAudio', () => {
  it('downloads into the verse folder with the device id and serves the file from the cache after', async () => {
    proxy.queue('/tts', audioReply(ZH_F));
    const req = verse({ text: '约翰福音 3:16 **神爱世人**' });
    const { value: path } = await settled(cache.getVerseAudio(req));
    // Both the tag in the path and the `text` parameter come from the prepared text, not the raw
    // request: the asterisks are gone and 3:16 is written out.
    const spoken = '约翰福音 3章16节 神爱世人';
    expect(path).toBe(`${cacheRoot()}v4/zh/${ZH_F}/JHN/3/16.${cache.textTag(spoken)}.mp3`);
    expect(statSync(path!).size).toBe(2_048);
    const [sent] = ttsRequests();
    expect(sent.search).toBe(
      `?${new URLSearchParams({ text: spoken, lang: 'zh', voice: 'f', kind: 'scripture', v: 'v4', vid: ZH_F })}`,
    );
    expect(sent.headers['x-device-id']).toBe('dev_test');
    expect(sent.headers.authorization).toBeUndefined();

    const again = await settled(cache.getVerseAudio(req));
    expect(again.value).toBe(path);
    expect(ttsRequests()).toHaveLength(1);
    expect(await cache.ttsCacheBytes()).toBe(2_048);
  });

  it('names parts with "p" except part 0, whose text and so tag differ from the whole verse', async () => {
    // The three requests run together and may reach the proxy in any order, so the queued answers
    // are identical.
    proxy.queue('/tts', audioReply('v'), audioReply('v'), audioReply('v'));
    const whole = cache.getVerseAudio(verse({ verse: 12, text: '长的经文，第一部分。第二部分。', vid: 'v' }));
    const p0 = cache.getVerseAudio(verse({ verse: 12, part: 0, text: '长的经文，第一部分。', vid: 'v' }));
    const p2 = cache.getVerseAudio(verse({ verse: 12, part: 2, text: '第二部分。', vid: 'v' }));
    const paths = await Promise.all([whole, p0, p2].map((p) => settled(p)));
    const names = paths.map((r) => r.value!.split('/').pop()!);
    expect(names[0]).toMatch(/^12\.[0-9a-z]+\.mp3$/);
    expect(names[1]).toMatch(/^12\.[0-9a-z]+\.mp3$/);
    expect(names[1]).not.toBe(names[0]);
    expect(names[2]).toMatch(/^12p2\./);
  });

  it('deletes a cached file of 1,023 bytes and downloads again; serves one of 1,024', async () => {
    const small = cache.textTag('甲');
    // The folders follow the layout that the cache looks in: version, language, voice id, book,
    // chapter.
    const dir = `${cacheRoot()}v4/zh/v/GEN/1/`;
    mkdirSync(dir, { recursive: true });
    // 1,023 bytes is one short of the least size that a cached file must have, and the next file
    // just reaches it. One answer is queued, for the file that has to be fetched again.
    writeFileSync(`${dir}1.${small}.mp3`, Buffer.alloc(1_023));
    writeFileSync(`${dir}2.${cache.textTag('乙')}.mp3`, Buffer.alloc(1_024));
    proxy.queue('/tts', audioReply('v'));
    const one = await settled(
      cache.getVerseAudio(verse({ bookId: 'GEN', chapter: 1, verse: 1, text: '甲', vid: 'v' })),
    );
    expect(statSync(one.value!).size).toBe(2_048);
    const two = await settled(
      cache.getVerseAudio(verse({ bookId: 'GEN', chapter: 1, verse: 2, text: '乙', vid: 'v' })),
    );
    expect(statSync(two.value!).size).toBe(1_024);
    expect(ttsRequests()).toHaveLength(1);
  });

  it('shares one download between two requests for the same verse', async () => {
    proxy.queue('/tts', audioReply(ZH_F));
    // The second call joins the download already running for that file; otherwise two transfers
    // would write to the same path.
    const [a, b] = await Promise.all([
      settled(cache.getVerseAudio(verse())),
      settled(cache.getVerseAudio(verse())),
    ]);
    expect(a.value).toBe(b.value);
    expect(dl.calls).toHaveLength(1);
  });

  it('skips the voice check for Cantonese, which has no voice id', async () => {
    proxy.queue('/tts', audioReply('whatever'));
    // resolveVid gives '' for Cantonese, so the folder is named by the voice letter 'm', no vid is
    // sent, and the header "whatever" is not compared with anything.
    const r = await settled(cache.getVerseAudio(verse({ lang: 'yue', voice: 'm' })));
    expect(r.value).toContain('/v4/yue/m/JHN/3/');
    expect(ttsRequests()[0].query.vid).toBeUndefined();
  });
});

describe('download checks and retries', () => {
  it('fails at once on a wrong content type, keeps no file and reports it', async () => {
    proxy.queue('/tts', audioReply(ZH_F, 2_048, { contentType: 'text/html; charset=utf-8' }));
    const r = await settled(cache.getVerseAudio(verse()));
    expect(r.error?.message).toBe('TTS_BAD_TYPE_text/html; charset=utf-8');
    expect(ttsRequests()).toHaveLength(1);
    // By the time the headers can be judged, toFile has already written the body, so the empty
    // folder shows that the file was removed again.
    expect(await fs.list(`${cacheRoot()}v4/zh/${ZH_F}/JHN/3/`)).toEqual([]);
    expect(reporter.captures.map((c) => c.tags.swallowed_at)).toEqual(['tts_fetch']);
  });

  it('passes an answer without a content type', async () => {
    const inner = nodeDownload();
    setDownload({
      files: inner.files,
      // Transfers as usual and then drops the content type from the result, because audioReply
      // makes the proxy send one. The voice header stays in `rest` and must still match.
      async toFile(url, path, headers) {
        const answer = await inner.toFile(url, path, headers);
        const { ['content-type']: _dropped, ...rest } = answer.headers;
        return { status: answer.status, headers: rest };
      },
    });
    proxy.queue('/tts', audioReply(ZH_F));
    expect((await settled(cache.getVerseAudio(verse()))).value).toBeDefined();
  });

  it('fails without retry when the voice header differs, leaving no file', async () => {
    proxy.queue('/tts', audioReply('someone_else_entirely_with_a_long_voice_name'));
    const r = await settled(cache.getVerseAudio(verse()));
    // The voice name is cut to 32 characters in the message, which is why "long" ends as "lon".
    expect(r.error?.message).toBe('TTS_VOICE_MISMATCH_someone_else_entirely_with_a_lon');
    expect(ttsRequests()).toHaveLength(1);
    expect(await fs.list(`${cacheRoot()}v4/zh/${ZH_F}/JHN/3/`)).toEqual([]);
  });

  it('succeeds after 503, 503 and 200, waiting 800 ms and then 2,400 ms', async () => {
    proxy.queue('/tts', status(503), status(503), audioReply(ZH_F));
    let done = false;
    const job = cache.getVerseAudio(verse()).then((p) => {
      done = true;
      return p;
    });
    await until(() => ttsRequests().length === 1 && ttsRequests()[0].outcome !== undefined);
    // The answer may arrive before the cache has set its retry timer. Advancing the clock too soon
    // would not count towards that wait, so the test first waits until a timer exists.
    await until(() => jest.getTimerCount() > 0);
    jest.advanceTimersByTime(799);
    // One real event-loop turn gives a request sent too early the chance to show up before the
    // count is checked.
    await new Promise((r) => setImmediate(r));
    expect(ttsRequests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => ttsRequests().length === 2 && ttsRequests()[1].outcome !== undefined);
    await until(() => jest.getTimerCount() > 0);
    jest.advanceTimersByTime(2_399);
    await new Promise((r) => setImmediate(r));
    expect(ttsRequests()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => done);
    expect(statSync(await job).size).toBe(2_048);
    expect(reporter.captures).toEqual([]);
  });

  // A 429 is final like a 404: one request, no wait and one report.
  it.each([
    [404, 1],
    [429, 1],
  ])('gives up on status %d after one attempt and reports it', async (code, attempts) => {
    proxy.queue('/tts', status(code));
    const r = await settled(cache.getVerseAudio(verse()));
    expect(r.error?.message).toBe(`TTS_${code}`);
    expect(r.error).toBeInstanceOf(TtsHttpError);
    expect(r.error).toMatchObject({ status: code, retriable: false });
    expect(ttsRequests()).toHaveLength(attempts);
    expect(reporter.captures).toEqual([
      { error: expect.objectContaining({ message: `TTS_${code}` }), tags: { swallowed_at: 'tts_fetch' } },
    ]);
  });

  it('retries a too-small answer and rejects with TTS_TOO_SMALL after three attempts', async () => {
    // The third answer is one byte short of 1,024, so the limit itself is tested as well as a
    // clearly short file.
    proxy.queue('/tts', audioReply(ZH_F, 100), audioReply(ZH_F, 100), audioReply(ZH_F, 1_023));
    const job = settled(cache.getVerseAudio(verse()));
    for (const wait of [800, 2_400]) {
      await until(() => jest.getTimerCount() > 0);
      jest.advanceTimersByTime(wait);
    }
    expect((await job).error?.message).toBe('TTS_TOO_SMALL');
    expect(ttsRequests()).toHaveLength(3);
  });

  it('rejects with the transfer error after three network failures, without a report', async () => {
    // A plain transfer error is retried like a 503. When the attempts run out it is passed on
    // unchanged and, unlike a final status, leaves no report.
    dl.failures.push(
      new TypeError('fetch failed'),
      new TypeError('fetch failed'),
      new TypeError('fetch failed'),
    );
    const job = settled(cache.getVerseAudio(verse()));
    for (const wait of [800, 2_400]) {
      await until(() => jest.getTimerCount() > 0);
      jest.advanceTimersByTime(wait);
    }
    expect((await job).error?.message).toBe('fetch failed');
    expect(dl.calls).toHaveLength(3);
    expect(reporter.captures).toEqual([]);
  });

  // 4041 separates "starts with 4" from "lies in the 400s": it is retried, and 499 is not. An
  // error of no speech class, such as the TypeError, counts as retriable.
  it.each([
    ['TTS_404', false, new TtsHttpError(404)],
    ['TTS_499', false, new TtsHttpError(499)],
    ['TTS_4041', true, new TtsHttpError(4041)],
    ['TTS_500', true, new TtsHttpError(500)],
    ['TTS_VOICE_MISMATCH_x', false, new TtsVoiceMismatchError('x')],
    ['TTS_BAD_TYPE_text/html', false, new TtsBadTypeError('text/html')],
    ['TTS_TOO_SMALL', true, new TtsTooSmallError()],
    ['fetch failed', true, new TypeError('fetch failed')],
  ])('isRetriableTts(%s) = %s', (message, expected, error) => {
    expect(error.message).toBe(message);
    expect(cache.isRetriableTts(error)).toBe(expected);
  });

  it('rejects with TTS_NO_SOURCE when no source is given, and reports it', async () => {
    const r = await settled(cache.fetchToPath(`${cacheRoot()}x/`, `${cacheRoot()}x/a.mp3`, []));
    expect(r.error?.message).toBe('TTS_NO_SOURCE');
    expect(dl.calls).toEqual([]);
    expect(reporter.captures).toHaveLength(1);
  });

  it('hands over to the next source when one fails for good', async () => {
    // The 404 ends the first source without retries, so the second is tried at once and the clock
    // need not move. The second answer has no voice header, and fetchToPath is given no voice to
    // compare it with.
    proxy.queue('/tts', status(404), audioReply(null));
    const r = await settled(
      cache.fetchToPath(`${cacheRoot()}x/`, `${cacheRoot()}x/a.mp3`, [
        `${proxy.url}/tts?n=1`,
        `${proxy.url}/tts?n=2`,
      ]),
    );
    expect(r.value).toBe(`${cacheRoot()}x/a.mp3`);
    expect(ttsRequests().map((q) => q.query.n)).toEqual(['1', '2']);
  });
});

describe('library and text audio', () => {
  it('stores library units by work, chapter and audio segment', async () => {
    proxy.queue('/tts', audioReply('v'));
    // 1001 is the audio number of the second chunk of segment 1 (1 × 1000 + 1); the first chunk
    // would be stored under plain 1.
    const r = await settled(
      cache.getLibraryAudio({
        workId: 'pilgrim',
        chapterNo: 4,
        segNo: 1001,
        text: '朝圣者',
        voice: 'f',
        vid: 'v',
      }),
    );
    expect(r.value).toBe(`${cacheRoot()}v4/library/zh/v/pilgrim/4/1001.${cache.textTag('朝圣者')}.mp3`);
  });

  it('keeps texts in misc with the settings voice, private for chat', async () => {
    proxy.queue('/tts', audioReply('en_female_sarah_mars_bigtts'), audioReply(ZH_M));
    settings.useSettingsStore.setState({ ttsVoiceEn: 'en_female_sarah_mars_bigtts' });
    const chat = await settled(
      cache.getTextAudio({ cacheKey: 'k1', text: 'See John 3:16.', voice: 'f', kind: 'chat', lang: 'en' }),
    );
    expect(chat.value).toBe(
      `${cacheRoot()}v4/en/en_female_sarah_mars_bigtts/misc/k1.${cache.textTag('See John 3, verse 16.')}.mp3`,
    );
    const [sent] = ttsRequests();
    // Chat text is marked with priv=1; for scripture the parameter is left out altogether, not
    // sent with another value.
    expect(sent.query).toMatchObject({ kind: 'chat', priv: '1', vid: 'en_female_sarah_mars_bigtts' });
    const plain = await settled(
      cache.getTextAudio({ cacheKey: 'k2', text: '平安', voice: 'm', kind: 'scripture' }),
    );
    expect(plain.value).toContain(`/v4/zh/${ZH_M}/misc/k2.`);
    expect(ttsRequests()[1].query.priv).toBeUndefined();
  });
});

describe('index', () => {
  it('is written 3,000 ms after the last change', async () => {
    proxy.queue('/tts', audioReply(ZH_F), audioReply(ZH_F));
    await settled(cache.getVerseAudio(verse()));
    // The first change would be due for writing at 3,000 ms; the second, made at 2,000 ms, moves
    // the write to 5,000 ms.
    jest.advanceTimersByTime(2_000);
    await settled(cache.getVerseAudio(verse({ verse: 17, text: '因为神差他的儿子' })));
    jest.advanceTimersByTime(2_999);
    const indexFile = `${cacheRoot()}_index.json`;
    await new Promise((r) => setImmediate(r));
    // Whatever is on disk after 4,999 ms is kept for comparison, so it is the last millisecond
    // that has to bring the new write.
    const before = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
    jest.advanceTimersByTime(1);
    await until(() => existsSync(indexFile) && readFileSync(indexFile, 'utf8') !== before);
    const saved = JSON.parse(readFileSync(indexFile, 'utf8')) as Record<string, Cache.TtsIndexEntry>;
    expect(Object.values(saved).map((e) => e.s)).toEqual([2_048, 2_048]);
  });

  it('is rebuilt from the .mp3 files present when missing or corrupt, all with the rebuild time', async () => {
    for (const corrupt of [false, true]) {
      // Cache state and files start afresh in both rounds; an index still in memory from the first
      // would hide the corrupt file of the second.
      cache.resetTtsCacheForTests();
      fs = resetFiles();
      const root = cacheRoot();
      for (const [file, size] of [
        ['v4/zh/m/GEN/1/1.a.mp3', 1_500],
        ['v4/en/f/misc/k.b.mp3', 2_500],
        ['v4/zh/m/GEN/1/notes.txt', 9_999],
      ] as const) {
        mkdirSync(dirname(root + file), { recursive: true });
        writeFileSync(root + file, Buffer.alloc(size));
      }
      if (corrupt) writeFileSync(`${root}_index.json`, '{not json');
      jest.setSystemTime(1_700_000_000_000);
      // 1,500 + 2,500 = 4,000: the 9,999 bytes of notes.txt don't count, because it is no .mp3.
      expect(await settled(cache.ttsCacheBytes())).toEqual({ value: 4_000 });
      jest.advanceTimersByTime(3_000);
      // The opening '{"' tells the rebuilt index from the corrupt one, which begins with '{n'.
      await until(
        () => existsSync(`${root}_index.json`) && readFileSync(`${root}_index.json`, 'utf8').startsWith('{"'),
      );
      const saved = JSON.parse(readFileSync(`${root}_index.json`, 'utf8')) as Record<
        string,
        Cache.TtsIndexEntry
      >;
      expect(saved).toEqual({
        [`${root}v4/zh/m/GEN/1/1.a.mp3`]: { s: 1_500, a: 1_700_000_000_000 },
        [`${root}v4/en/f/misc/k.b.mp3`]: { s: 2_500, a: 1_700_000_000_000 },
      });
    }
  });

  it('prunes the least recently used files down to 270 MiB after a download, skipping files being downloaded', async () => {
    const MiB = 1024 * 1024;
    const root = cacheRoot();
    const entry = (name: string) => `${root}v4/zh/v/OLD/1/${name}.mp3`;
    mkdirSync(`${root}v4/zh/v/OLD/1/`, { recursive: true });
    // 310 MiB: ten old files of 10 MiB (oldest first), then 210 MiB of newer ones.
    const index: Record<string, Cache.TtsIndexEntry> = {};
    for (let i = 0; i < 10; i++) {
      // Pruning adds up the sizes in the index, so the files themselves can be 8 bytes long. `a`
      // gives the order of last use, which makes old0 the first candidate.
      index[entry(`old${i}`)] = { s: 10 * MiB, a: 1_000 + i };
      writeFileSync(entry(`old${i}`), Buffer.alloc(8));
    }
    index[entry('new')] = { s: 210 * MiB, a: 9_000 };
    writeFileSync(`${root}_index.json`, JSON.stringify(index));

    // old0 is being downloaded again (its file was too small) and is held there.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const inner = nodeDownload();
    setDownload({
      files: inner.files,
      async toFile(url, path, headers) {
        // Just this one path waits for `release`, so the other download can finish and set off
        // pruning while old0 is still in flight.
        if (path === entry('old0')) await held;
        return inner.toFile(url, path, headers);
      },
    });
    proxy.queue('/tts', audioReply('v'), audioReply('v'));
    const pending = cache.fetchToPath(`${root}v4/zh/v/OLD/1/`, entry('old0'), `${proxy.url}/tts?held=1`, 'v');
    // This download adds 2 KiB and starts the pruning. Taking old1 to old4 leaves 270 MiB + 2 KiB,
    // which is still 2 KiB too much, so old5 has to go as well.
    const fresh = await settled(cache.getVerseAudio(verse({ vid: 'v' })));
    expect(fresh.value).toBeDefined();
    // 310 MiB + 2 KiB: old0 is in flight and stays in the index; old1 … old5 go, leaving 260 MiB + 2 KiB.
    await until(() => !existsSync(entry('old5')));
    expect(existsSync(entry('old0'))).toBe(false); // its small file was deleted before the download
    expect([1, 2, 3, 4, 5].map((i) => existsSync(entry(`old${i}`)))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(existsSync(entry('old6'))).toBe(true);
    const bytes = await settled(cache.ttsCacheBytes());
    expect(bytes.value).toBeLessThanOrEqual(283_115_520);
    // The lower bound shows that pruning stops once the target is reached and does not take a
    // further 10 MiB file.
    expect(bytes.value).toBeGreaterThan(283_115_520 - 10 * MiB);
    // The held download is let go and awaited here so that it can't end in the middle of a later
    // test.
    release();
    await settled(pending);
  });
});

describe('storage screen', () => {
  it('clears everything: the size reads 0 and the next request downloads again', async () => {
    proxy.queue('/tts', audioReply(ZH_F), audioReply(ZH_F));
    await settled(cache.getVerseAudio(verse()));
    expect(await settled(cache.ttsCacheBytes())).toEqual({ value: 2_048 });
    await settled(cache.clearTtsCache());
    expect(existsSync(cacheRoot())).toBe(false);
    expect(await settled(cache.ttsCacheBytes())).toEqual({ value: 0 });
    // The same verse must cause a second request; an entry kept in memory could otherwise hand out
    // the path of a deleted file.
    await settled(cache.getVerseAudio(verse()));
    expect(ttsRequests()).toHaveLength(2);
  });

  it('never rejects, and a failed deletion leaves the index as it was', async () => {
    proxy.queue('/tts', audioReply(ZH_F));
    await settled(cache.getVerseAudio(verse()));
    fs.fail.remove = new Error('EACCES');
    expect(await settled(cache.clearTtsCache())).toEqual({ value: undefined });
    // Had the index been emptied although the deletion failed, files still on disk would count as
    // 0 bytes.
    expect(await settled(cache.ttsCacheBytes())).toEqual({ value: 2_048 });
  });

  it('deletes the legacy folder in the documents directory once per run', async () => {
    const legacy = `${fs.documentDirectory()}tts/`;
    mkdirSync(`${legacy}v3/`, { recursive: true });
    writeFileSync(`${legacy}v3/a.mp3`, 'x');
    proxy.queue('/tts', audioReply(ZH_F));
    await settled(cache.getVerseAudio(verse()));
    await until(() => !existsSync(legacy));
    // The folder is made again to show that a second request in the same run leaves it alone.
    // Earlier tests have asked for audio too, so the first deletion relies on the reset in
    // beforeEach.
    mkdirSync(legacy, { recursive: true });
    await settled(cache.getVerseAudio(verse()));
    await new Promise((r) => setImmediate(r));
    expect(existsSync(legacy)).toBe(true);
  });
});

describe('names taken from a request', () => {
  const library = (extra: Partial<Cache.LibraryAudioRequest> = {}): Cache.LibraryAudioRequest => ({
    workId: 'pilgrim',
    chapterNo: 4,
    segNo: 1,
    text: '朝圣者',
    voice: 'f',
    ...extra,
  });
  const text = (extra: Partial<Cache.TextAudioRequest> = {}): Cache.TextAudioRequest => ({
    cacheKey: 'k1',
    text: '平安',
    voice: 'f',
    kind: 'chat',
    ...extra,
  });

  // The requests are wrapped in functions so that they run inside the test, after beforeEach, and
  // not while the table is built. `as never` gets values past the compiler that the types forbid,
  // because the check has to hold at run time. A refused voice id is reported under the field name
  // 'voice', not 'vid'.
  it.each([
    [
      'a book id that climbs out',
      () => cache.getVerseAudio(verse({ bookId: '../../../documents/x' })),
      'bookId',
    ],
    ['a book id of ".."', () => cache.getVerseAudio(verse({ bookId: '..' })), 'bookId'],
    ['a voice id with a separator', () => cache.getVerseAudio(verse({ vid: 'a/b' })), 'voice'],
    ['a language with a separator', () => cache.getVerseAudio(verse({ lang: '../zh' as never })), 'lang'],
    [
      'a chapter that is not a whole number',
      () => cache.getVerseAudio(verse({ chapter: Number.NaN })),
      'chapter',
    ],
    ['a negative part', () => cache.getVerseAudio(verse({ part: -1 })), 'part'],
    ['a work id that climbs out', () => cache.getLibraryAudio(library({ workId: '../../escape' })), 'workId'],
    ['a hidden work id', () => cache.getLibraryAudio(library({ workId: '.hidden' })), 'workId'],
    [
      'a segment given as a path',
      () => cache.getLibraryAudio(library({ segNo: '1/../../x' as never })),
      'segNo',
    ],
    ['a cache key with a separator', () => cache.getTextAudio(text({ cacheKey: 'a/../../b' })), 'cacheKey'],
    ['an empty cache key', () => cache.getTextAudio(text({ cacheKey: '' })), 'cacheKey'],
  ])('%s fails with a speech error before any path is formed', async (_case, ask, field) => {
    const before = existsSync(cacheRoot());
    const r = await settled(ask());
    expect(r.error?.message).toBe(`TTS_BAD_NAME_${field}`);
    expect(ttsRequests()).toHaveLength(0);
    expect(existsSync(cacheRoot())).toBe(before);
    expect(reporter.captures.map((c) => c.tags.swallowed_at)).toEqual(['tts_fetch']);
  });

  it('takes ids of letters, digits, "_", "-" and inner dots', async () => {
    // The voice id has an inner dot as well, so the answer must name the same 'v.2' to pass the
    // voice check.
    proxy.queue('/tts', audioReply('v.2'));
    const r = await settled(cache.getLibraryAudio(library({ workId: 'pilgrim.v2-part_1', vid: 'v.2' })));
    expect(r.value).toBe(
      `${cacheRoot()}v4/library/zh/v.2/pilgrim.v2-part_1/4/1.${cache.textTag('朝圣者')}.mp3`,
    );
  });

  it('pruning forgets, and never deletes, an indexed path outside the cache', async () => {
    const MiB = 1024 * 1024;
    const root = cacheRoot();
    const outside = `${fs.documentDirectory()}keep.txt`;
    // This path begins with the cache folder yet leads out of it through "..", so a check of the
    // prefix alone would take it for a cache file.
    const climbing = `${root}v4/../../keep2.txt`;
    const old = `${root}v4/zh/v/OLD/1/old.mp3`;
    const newer = `${root}v4/zh/v/OLD/1/newer.mp3`;
    mkdirSync(dirname(old), { recursive: true });
    mkdirSync(dirname(outside), { recursive: true });
    for (const path of [outside, climbing, old, newer]) writeFileSync(path, 'x');
    writeFileSync(
      `${root}_index.json`,
      JSON.stringify({
        [outside]: { s: 200 * MiB, a: 1 },
        [climbing]: { s: 200 * MiB, a: 2 },
        [old]: { s: 10 * MiB, a: 3 },
        [newer]: { s: 262 * MiB, a: 4 },
      }),
    );
    proxy.queue('/tts', audioReply('v'));
    expect((await settled(cache.getVerseAudio(verse({ vid: 'v' })))).value).toBeDefined();
    // Without the two foreign entries the index holds 272 MiB: the oldest file of the cache goes.
    await until(() => !existsSync(old));
    expect([outside, climbing, newer].map((p) => existsSync(p))).toEqual([true, true, true]);
    const bytes = await settled(cache.ttsCacheBytes());
    // Of 272 MiB + 2 KiB, taking the 10 MiB of `old` is enough to get under 270 MiB. The 400 MiB
    // of the two outside entries have left the total although their files remain.
    expect(bytes.value).toBe(262 * MiB + 2_048);
  });
});
