import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { showAlert } from '@/ui/alert';

import {
  ambienceCurrent,
  AMBIENCE_ORDER,
  fadeOutAmbience,
  resetAmbienceForTests,
  setAmbience,
  setAmbienceVolume,
  stopAmbience,
} from './ambience';
import { markTtsFocus, markVoiceRoomLive, resetAudioFocusForTests } from './audioFocus';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

let audio: FakeAudio;

beforeEach(() => {
  jest.useFakeTimers();
  resetAmbienceForTests();
  resetAudioFocusForTests();
  audio = resetAudio();
  alertMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const flush = () => Promise.resolve();

describe('setAmbience', () => {
  it('plays the kind as an endless loop at the shared volume, set while nothing played', async () => {
    setAmbienceVolume(0.45);
    setAmbience('rain');
    const p = audio.lastOf('rain')!;
    expect(p).toMatchObject({ loop: true, volume: 0.45, playing: true });
    expect(ambienceCurrent()).toBe('rain');
    await flush();
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' },
    ]);
  });

  it('takes the output while a chapter read-aloud holds the focus', async () => {
    markTtsFocus(true);
    setAmbience('waves');
    await flush();
    expect(audio.modes[0].interruptionMode).toBe('doNotMix');
  });

  it('leaves the kind already playing untouched, and switches to another', () => {
    setAmbience('fire');
    setAmbience('fire');
    expect(audio.players).toHaveLength(1);
    setAmbience('birds');
    expect(audio.players[0].released).toBe(true);
    expect(audio.live().map((p) => (p.source as { sound: string }).sound)).toEqual(['birds']);
  });

  it('has a sound for every named kind and none for "" or an unknown word', () => {
    for (const kind of AMBIENCE_ORDER.slice(1)) setAmbience(kind);
    expect(audio.players).toHaveLength(6);
    setAmbience('');
    setAmbience('thunder');
    expect(audio.live()).toEqual([]);
    expect(audio.players).toHaveLength(6);
  });

  it('while a voice room is live releases the loop, shows the alert and leaves the kind ""', async () => {
    setAmbience('rain');
    markVoiceRoomLive(true);
    setAmbience('forest');
    expect(audio.live()).toEqual([]);
    expect(ambienceCurrent()).toBe('');
    expect(alertMock).toHaveBeenCalledWith('', expect.stringContaining('语音通话中'));
    await flush();
    expect(audio.modes).toHaveLength(1);
  });

  it('swallows a player that cannot be made or a failing mode request', () => {
    audio.failMode = true;
    audio.failCreate = () => true;
    expect(() => setAmbience('choir')).not.toThrow();
    audio.failCreate = null;
    setAmbience('rain');
    expect(audio.lastOf('rain')?.playing).toBe(true);
  });
});

describe('fades', () => {
  it('lowers a loop at 0.15 by 0.0075 every 250 ms and releases it after about 5 s', () => {
    setAmbience('rain');
    const p = audio.lastOf('rain')!;
    fadeOutAmbience();
    expect(ambienceCurrent()).toBe('');
    jest.advanceTimersByTime(250);
    expect(p.volume).toBeCloseTo(0.1425, 6);
    jest.advanceTimersByTime(250);
    expect(p.volume).toBeCloseTo(0.135, 6);
    jest.advanceTimersByTime(4_250);
    expect(p.released).toBe(false);
    jest.advanceTimersByTime(500);
    expect(p.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('releases a silent loop at the first step', () => {
    setAmbienceVolume(0);
    setAmbience('rain');
    fadeOutAmbience();
    jest.advanceTimersByTime(249);
    expect(audio.lastOf('rain')?.released).toBe(false);
    jest.advanceTimersByTime(1);
    expect(audio.lastOf('rain')?.released).toBe(true);
  });

  it('lets a new loop of the fading kind start at the shared volume while the old one fades', () => {
    setAmbience('waves');
    const old = audio.lastOf('waves')!;
    fadeOutAmbience(1_000);
    jest.advanceTimersByTime(500);
    setAmbience('waves');
    const fresh = audio.lastOf('waves')!;
    expect(fresh).not.toBe(old);
    expect(fresh.volume).toBe(0.15);
    setAmbienceVolume(0.65);
    expect(fresh.volume).toBe(0.65);
    expect(old.volume).toBeLessThan(0.15);
    jest.advanceTimersByTime(600);
    expect(old.released).toBe(true);
    expect(fresh.released).toBe(false);
  });

  it('setAmbience("") stops the loop but lets running fades finish', () => {
    setAmbience('rain');
    fadeOutAmbience();
    setAmbience('fire');
    setAmbience('');
    expect(audio.lastOf('fire')?.released).toBe(true);
    expect(audio.lastOf('rain')?.released).toBe(false);
    jest.advanceTimersByTime(5_500);
    expect(audio.lastOf('rain')?.released).toBe(true);
  });

  it('only sets the kind to "" without a loop', () => {
    fadeOutAmbience();
    expect(ambienceCurrent()).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends a fade whose step fails and releases its player, which would otherwise loop on', () => {
    setAmbience('rain');
    const p = audio.lastOf('rain')!;
    fadeOutAmbience();
    jest.advanceTimersByTime(500);
    p.failVolume = true;
    jest.advanceTimersByTime(250);
    expect(jest.getTimerCount()).toBe(0);
    expect(p).toMatchObject({ released: true, playing: false });
    expect(audio.live()).toEqual([]);
  });

  it('stopAmbience silences a fading loop at once', () => {
    setAmbience('rain');
    fadeOutAmbience();
    setAmbience('birds');
    stopAmbience();
    expect(audio.live()).toEqual([]);
    expect(ambienceCurrent()).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });
});
