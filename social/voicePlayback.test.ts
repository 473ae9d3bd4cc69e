/*
 * Plays voice bubbles against a faked audio platform and a faked storage, then checks the state
 * each bubble reports and the calls its player received. A bubble made by the helpers asks the
 * storage for a signed address on its first tap, and the tests find its player again by that same
 * address. Audio focus, learned lengths and settings live outside the bubbles, so they are reset
 * before each test. Taps and status events run through promises, so the helpers let pending
 * promise steps finish before a test looks at the outcome. The last two groups check the release
 * helper and the pure label and width functions.
 */
import type { BackendClient } from '@/core/backend';
import { useSettingsStore } from '@/core/settingsStore';
import { markVoiceRoomLive, resetAudioFocusForTests, stopActiveAudio } from '@/speech/audioFocus';
import { resetAudio, type FakeAudio, type FakePlayer } from '@/testing/platform/audio';
import { showAlert } from '@/ui/alert';

import {
  createVoicePlayback,
  fmtSec,
  releaseAudioPlayer,
  resetLearnedDurationsForTests,
  subscribeLearnedDurations,
  voiceBubbleWidth,
  type VoicePlayback,
} from './voicePlayback';

// Replaced by a bare mock so that a test can read the exact text shown, or prove that nothing was.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/** A storage that signs every path (or none, while `refuse` is set), and can hold its answer back. */
function storage() {
  // The client's methods read these fields at call time, so a test may set `refuse` or `gate`
  // after its bubbles already exist.
  const s = {
    refuse: false,
    asked: [] as [string, string, number][],
    gate: null as Promise<void> | null,
    client: null as unknown as BackendClient,
  };
  s.client = {
    storage: {
      from: (bucket: string) => ({
        async createSignedUrl(path: string, seconds: number) {
          // Logged before the gate, so a request still being held back already counts as asked.
          s.asked.push([bucket, path, seconds]);
          if (s.gate) await s.gate;
          return s.refuse
            ? { data: null, error: { message: 'not found' } }
            : { data: { signedUrl: `http://store.test/${bucket}/${path}?token=t` }, error: null };
        },
      }),
    },
  } as unknown as BackendClient;
  return s;
}

/**
 * Drains a dozen promise turns without real time passing; work waiting on a timer would not be
 * reached.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

let audio: FakeAudio;
let store: ReturnType<typeof storage>;

function bubble(path = 'a_b/1-x.webm', dur = 12, bucket = 'dm-voice'): VoicePlayback {
  return createVoicePlayback({ client: store.client, bucket, path, dur, onChange: () => undefined });
}

async function tap(b: VoicePlayback) {
  await b.tap();
  await settle();
}

/**
 * The address must match what `storage()` signs, and the bucket is fixed, so only bubbles with the
 * default bucket are found.
 */
const playerOf = (path: string) => audio.lastOf(`http://store.test/dm-voice/${path}?token=t`) as FakePlayer;

beforeEach(() => {
  jest.clearAllMocks();
  resetAudioFocusForTests();
  // Learned lengths sit in a map shared by every bubble; without this, a length learned in one
  // test would show in the next for the same path.
  resetLearnedDurationsForTests();
  audio = resetAudio();
  store = storage();
  // The expected alert texts below are the English ones.
  useSettingsStore.getState().setPrimaryLang('en');
});

describe('a voice bubble', () => {
  it('makes no player until tapped, then plays the signed address in the playback mode', async () => {
    const b = bubble();
    expect(audio.players).toHaveLength(0);
    await tap(b);
    expect(store.asked).toEqual([['dm-voice', 'a_b/1-x.webm', 21_600]]);
    expect(b.state()).toBe('playing');
    expect(playerOf('a_b/1-x.webm').calls).toEqual(['play']);
    // another origin's address, fetched as a cross-origin request in the browser
    expect(playerOf('a_b/1-x.webm').source).toEqual({
      uri: 'http://store.test/dm-voice/a_b/1-x.webm?token=t',
      cors: true,
    });
    expect(audio.modes).toEqual([
      {
        allowsRecording: false,
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      },
    ]);
  });

  it('plays one at a time: a second bubble stops the first, and a recording stops whichever plays', async () => {
    const first = bubble('a_b/1.webm');
    const second = bubble('a_b/2.webm');
    await tap(first);
    await tap(second);
    // Starting the second bubble registers it as the active audio, which runs the first one's
    // stop: its player is released, not just paused.
    expect(first.state()).toBe('idle');
    expect(playerOf('a_b/1.webm').released).toBe(true);
    expect(second.state()).toBe('playing');
    expect(audio.live()).toHaveLength(1);

    // The same call a voice take makes before it records.
    stopActiveAudio();
    expect(second.state()).toBe('idle');
    expect(audio.live()).toHaveLength(0);
  });

  it('pauses and resumes the same player, and starts again from 0 when paused at the end', async () => {
    const b = bubble();
    await tap(b);
    const p = playerOf('a_b/1-x.webm');
    await tap(b);
    expect(b.state()).toBe('paused');
    await tap(b);
    expect(b.state()).toBe('playing');
    expect(p.calls).toEqual(['play', 'pause', 'play']);

    await tap(b);
    // With a length of 12 the restart zone begins at 12 − 0.3 = 11.7, so a pause at 11.75 counts
    // as the end and the next tap seeks to 0 first.
    p.length = 12;
    p.position = 11.75;
    await tap(b);
    expect(p.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(audio.players).toHaveLength(1);
  });

  it('makes a new player when the paused one is no longer loaded', async () => {
    const b = bubble();
    await tap(b);
    await tap(b);
    const old = playerOf('a_b/1-x.webm');
    // The tap drops the unloaded player, falls back to idle and goes on to a fresh start within
    // the same tap, so the user need not tap twice.
    old.loaded = false;
    await tap(b);
    expect(old.released).toBe(true);
    expect(audio.players).toHaveLength(2);
    expect(b.state()).toBe('playing');
  });

  it('follows pauses and resumes made by the system, but not while buffering', async () => {
    const b = bubble();
    await tap(b);
    const p = playerOf('a_b/1-x.webm');
    // A player that is filling its buffer may report that it is not playing; taking that for a
    // pause would flip the button while sound is about to go on.
    p.buffering = true;
    p.emit({ playing: false });
    expect(b.state()).toBe('playing');
    p.buffering = false;
    p.emit({ playing: false });
    expect(b.state()).toBe('paused');
    p.emit({ playing: true });
    expect(b.state()).toBe('playing');
  });

  it.each([
    ['finishes', (p: FakePlayer) => p.finish()],
    ['fails', (p: FakePlayer) => p.fail('MEDIA_ERR_DECODE')],
  ])('returns to idle and lets the player go when playback %s', async (_, end) => {
    const b = bubble();
    await tap(b);
    end(playerOf('a_b/1-x.webm'));
    expect(b.state()).toBe('idle');
    expect(audio.live()).toHaveLength(0);
  });

  // Each row breaks a different step of the start: the address, the player's creation or the audio
  // mode. The changes are wrapped in functions because `store` and `audio` are only assigned in
  // `beforeEach`, after this table is built.
  it.each([
    ['the address is refused', () => void (store.refuse = true)],
    ['the player cannot be made', () => void (audio.failCreate = () => true)],
    ['the audio mode is refused', () => void (audio.failMode = true)],
  ])('stays idle when %s', async (_, arrange) => {
    arrange();
    const b = bubble();
    await tap(b);
    expect(b.state()).toBe('idle');
    expect(audio.live()).toHaveLength(0);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('makes no player for a bubble that went away, or whose file changed, while its address was asked for', async () => {
    let open!: () => void;
    // Holds both address requests open, so the bubbles can change while their starts are still
    // waiting.
    store.gate = new Promise((r) => (open = r));
    const gone = bubble('a_b/1.webm');
    const moved = bubble('a_b/2.webm');
    // Not awaited here: neither tap can finish before the gate opens.
    const t1 = gone.tap();
    const t2 = moved.tap();
    expect(moved.state()).toBe('loading');
    gone.dispose();
    // A new path returns the bubble to idle at once and makes the pending start stale, so the late
    // address for the old file creates nothing.
    moved.setSource('a_b/3.webm', 4);
    expect(moved.state()).toBe('idle');
    open();
    await Promise.all([t1, t2]);
    await settle();
    expect(audio.players).toHaveLength(0);
  });

  it('during a voice call: a tap to play tells why and does nothing, a tap on a playing bubble stops it', async () => {
    const playing = bubble('a_b/1.webm');
    await tap(playing);
    // Set only after the first bubble plays, since a tap on an idle bubble during a call is turned
    // away.
    markVoiceRoomLive(true);
    const other = bubble('a_b/2.webm');
    await tap(other);
    expect(alertMock.mock.calls).toEqual([
      ['', 'Read-aloud is paused during a voice call. It will work again once you hang up.'],
    ]);
    expect(other.state()).toBe('idle');
    await tap(playing);
    expect(playing.state()).toBe('idle');
    const p = playerOf('a_b/1.webm');
    expect(p.released).toBe(true);
    // the call holds the audio: the player is let go without touching playback
    expect(p.calls).toEqual(['play', 'release']);
  });

  it('learns the length of a file whose message carried none, once, for every bubble of that path', async () => {
    const a = bubble('a_b/9.webm', 0);
    const b = bubble('a_b/9.webm', 0);
    const other = bubble('a_b/8.webm', 0);
    // Learning a length notifies the subscribers, and each bubble then re-reads the length of its
    // own path; this is how `b`, never played, gets its 7 while `other` stays at 0.
    const unsubscribe = subscribeLearnedDurations(() => [a, b, other].forEach((x) => x.refreshLearned()));
    expect(a.shownDuration()).toBe(0);
    await tap(a);
    const p = playerOf('a_b/9.webm');
    // An endless length is not finite and is ignored, leaving the path open to a later real one.
    p.emit({ duration: Infinity });
    expect(a.shownDuration()).toBe(0);
    // 7.4 is rounded to 7 and kept; the 9 that follows is ignored because the path already has a
    // length.
    p.emit({ duration: 7.4 });
    p.emit({ duration: 9 });
    expect([a.shownDuration(), b.shownDuration(), other.shownDuration()]).toEqual([7, 7, 0]);
    expect(bubble('a_b/9.webm', 0).shownDuration()).toBe(7);
    // A length stored with the message wins over the learned one.
    expect(bubble('a_b/9.webm', 3).shownDuration()).toBe(3);
    unsubscribe();
  });
});

describe('releaseAudioPlayer', () => {
  it('pauses and releases, each step on its own, and takes nothing', () => {
    const calls: string[] = [];
    const p = {
      // A throwing pause must not keep the release from running, or the player would stay held.
      pause: () => {
        calls.push('pause');
        throw new Error('gone');
      },
      release: () => calls.push('release'),
    } as unknown as FakePlayer;
    expect(() => releaseAudioPlayer(p)).not.toThrow();
    expect(calls).toEqual(['pause', 'release']);
    expect(() => releaseAudioPlayer(null)).not.toThrow();
  });
});

describe('labels and widths', () => {
  // From a minute on, the seconds are padded to two digits: 75 gives 1 minute and 15 seconds, 60
  // gives 1 and 00.
  it.each([
    [0, '0″'],
    [9, '9″'],
    [59, '59″'],
    [60, '1′00″'],
    [75, '1′15″'],
    [600, '10′00″'],
  ])('fmtSec(%i) reads %s', (s, text) => {
    expect(fmtSec(s)).toBe(text);
  });

  // The share of a minute is held between 0.28 and 1: 10 s gives 0.17, raised to 0.28, so 72 + 120
  // × 0.28 = 105.6; 30 s gives 72 + 60 = 132; 60 s and longer stay at 192.
  it.each([
    [10, 105.6],
    [30, 132],
    [60, 192],
    [300, 192],
  ])('a %i s bubble is at least %d px wide', (s, px) => {
    expect(voiceBubbleWidth(s)).toBeCloseTo(px, 6);
  });
});
