/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's player over a stand-in media element: a source that can't be
// decoded and a play() the browser refuses are reported at once, once, and a
// pause that cuts a starting play() short is no failure.
import type { AudioService, PlaybackStatus } from './types';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/silence.wav' }) } }));

/** A media element that a test drives: it fires the events a test asks for, and play() does as told. */
class FakeMedia {
  static last: FakeMedia | null = null;
  src = '';
  crossOrigin: string | null = null;
  preload = '';
  paused = true;
  ended = false;
  duration = NaN;
  currentTime = 0;
  playbackRate = 1;
  loop = false;
  volume = 1;
  error: { code: number; message: string } | null = null;
  /** What the next play() does: resolve, or reject with an error of this name. */
  playOutcome: 'ok' | string = 'ok';
  private handlers = new Map<string, (() => void)[]>();

  constructor() {
    FakeMedia.last = this;
  }
  addEventListener(name: string, fn: () => void) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn]);
  }
  fire(name: string) {
    for (const fn of this.handlers.get(name) ?? []) fn();
  }
  play(): Promise<void> {
    if (this.playOutcome === 'ok') {
      this.paused = false;
      this.fire('play');
      return Promise.resolve();
    }
    const e = new Error('play failed');
    e.name = this.playOutcome;
    return Promise.reject(e);
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {
    this.fire('error');
  }
}

let web: { audio: AudioService };

beforeAll(() => {
  (globalThis as { window?: unknown }).window = { Audio: FakeMedia, location: { href: 'http://app.test/' } };
  web = require('./index.web');
});

afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function playerWithReports() {
  const player = web.audio.createPlayer({ uri: 'blob:clip' });
  const media = FakeMedia.last as FakeMedia;
  const reports: PlaybackStatus[] = [];
  player.onStatus((s) => reports.push(s));
  return { player, media, reports, errors: () => reports.filter((r) => r.error) };
}

describe('the web player', () => {
  it('reports a source that cannot be decoded at once, and only once', async () => {
    const { player, media, errors } = playerWithReports();
    player.play();
    media.error = { code: 3, message: '' };
    media.fire('error');
    media.fire('error');
    await flush();
    expect(errors()).toEqual([
      { playing: false, duration: 0, position: 0, didJustFinish: false, error: 'MEDIA_ERR_DECODE' },
    ]);
  });

  it('tells a listener that came after the failure', async () => {
    const player = web.audio.createPlayer({ uri: 'blob:clip' });
    const media = FakeMedia.last as FakeMedia;
    media.error = { code: 4, message: 'Format error' };
    media.fire('error');
    const late: PlaybackStatus[] = [];
    player.onStatus((s) => late.push(s));
    await flush();
    expect(late.map((s) => s.error)).toEqual(['Format error']);
  });

  it.each([
    ['NotAllowedError', ['NotAllowedError']],
    ['NotSupportedError', ['NotSupportedError']],
    // pause() before playback began: a pause, not a failure
    ['AbortError', []],
  ])('a play() refused with %s reports %j', async (name, expected) => {
    const { player, media, reports, errors } = playerWithReports();
    media.playOutcome = name;
    player.play();
    await flush();
    expect(errors().map((r) => r.error)).toEqual(expected);
    expect(reports.length).toBeGreaterThan(0);
  });

  it('reports nothing for the element emptied by its own release', async () => {
    const { player, errors } = playerWithReports();
    player.play();
    player.release();
    await flush();
    expect(errors()).toEqual([]);
  });

  it('fetches a source marked cors as a cross-origin request, and no other', () => {
    web.audio.createPlayer({ uri: 'http://storage.test/signed?token=t', cors: true });
    expect(FakeMedia.last?.crossOrigin).toBe('anonymous');
    web.audio.createPlayer({ uri: 'http://radio.test/stream' });
    expect(FakeMedia.last?.crossOrigin).toBeNull();
  });
});
