/*
 * Runs hold-to-talk takes against an in-memory recorder, a faked audio platform and a clock the
 * tests move by hand. A take reports through callbacks, which the helper collects into arrays, so
 * a test reads what was delivered and what the button was told to show. Recording starts and ends
 * asynchronously, so promise steps must be drained after touch-down and after the lift. A lift
 * that comes before recording has started is a case of its own.
 */
import { useSettingsStore } from '@/core/settingsStore';
import { markVoiceRoomLive, resetAudioFocusForTests, setActiveAudio } from '@/speech/audioFocus';
import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { resetRecorder, type MemoryRecorder } from '@/testing/platform/recorder';
import { showAlert } from '@/ui/alert';

import { createVoiceTake } from './voiceTake';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

let rec: MemoryRecorder;
let audio: FakeAudio;
/**
 * Feeds the take's `now`, so a held length is exactly what a test adds; it is separate from jest's
 * timers.
 */
let clock = 0;

const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

function take(opts: { maxMs?: number; disabled?: boolean } = {}) {
  const delivered: [string, number][] = [];
  const shown: boolean[] = [];
  const armed: boolean[] = [];
  const t = createVoiceTake({
    isDisabled: () => opts.disabled ?? false,
    maxMs: () => opts.maxMs ?? 60_000,
    onRecorded: (uri, ms) => delivered.push([uri, ms]),
    onRecording: (r) => shown.push(r),
    onCancelArmed: (a) => armed.push(a),
    now: () => clock,
  });
  return { t, delivered, shown, armed };
}

/** Touch down at y = 300, let recording begin, slide through `moves`, hold `ms` in all, lift. */
async function hold(t: ReturnType<typeof take>['t'], ms: number, moves: number[] = []) {
  t.pressIn(300);
  // Without this wait the lift would come before the recorder started, and the take would be
  // abandoned instead of measured.
  await settle();
  for (const y of moves) t.move(y);
  clock += ms;
  t.release();
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  resetAudioFocusForTests();
  rec = resetRecorder();
  audio = resetAudio();
  clock = 1_000;
  useSettingsStore.getState().setPrimaryLang('en');
});
// One test below switches to fake timers; the others expect real ones.
afterEach(() => jest.useRealTimers());

describe('a voice take', () => {
  // The shortest delivered hold is inclusive: 599 ms is dropped, 600 ms is kept. Both really
  // record, so the indicator and the audio mode go on and off either way.
  it.each([
    [599, []],
    [600, [['memory://recording-1.m4a', 600]]],
  ])('held %i ms delivers %j', async (ms, expected) => {
    const { t, delivered, shown } = take();
    await hold(t, ms);
    expect(delivered).toEqual(expected);
    expect(shown).toEqual([true, false]);
    expect(audio.modes.map((m) => m.allowsRecording)).toEqual([true, false]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('arms cancelling above 60 px, disarms below, and drops a take lifted while armed', async () => {
    const { t, delivered, armed } = take();
    // From 300, y = 239 is 61 px up and arms; 241 is 59 px up and disarms, so this lift delivers.
    await hold(t, 2_000, [239, 241]);
    expect(armed).toEqual([true, false]);
    expect(delivered).toHaveLength(1);

    // 100 px up and still armed at the lift: the recorder stops, but its file is not handed over.
    await hold(t, 2_000, [200]);
    expect(delivered).toHaveLength(1);
    expect(rec.isRecording()).toBe(false);
  });

  it('drops a take whose touch was taken away', async () => {
    const { t, delivered } = take();
    t.pressIn(300);
    await settle();
    // Long enough to be delivered, so only the cancelling can be what drops it.
    clock += 3_000;
    t.terminate();
    await settle();
    expect(delivered).toEqual([]);
    expect(rec.isRecording()).toBe(false);
  });

  it('ends a take at its maximum, delivered with the maximum even while cancel is armed; the lift does nothing', async () => {
    // Must come before the touch, because the limit's timeout is set when recording begins.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    const { t, delivered, shown } = take({ maxMs: 5_000 });
    t.pressIn(300);
    await settle();
    // Arms cancelling, which the limit ignores: it ends the take as not cancelled.
    t.move(100);
    // The clock runs past the limit as a late timer would; the 5 300 ms held are cut to the
    // maximum of 5 000.
    clock += 5_300;
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(delivered).toEqual([['memory://recording-1.m4a', 5_000]]);
    expect(shown).toEqual([true, false]);
    clock += 1_000;
    // The take has already ended, so this lift finds nothing started and does not stop the
    // recorder again.
    t.release();
    await settle();
    expect(delivered).toHaveLength(1);
    expect(rec.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('records nothing when the finger comes up before recording began, and leaves the recording mode off', async () => {
    // Keeps the permission answer back until `open()` is called, so the lift lands while the start
    // is still waiting.
    const open = rec.holdPermission();
    const { t, delivered, shown } = take();
    t.pressIn(300);
    clock += 2_000;
    t.release();
    open();
    await settle();
    expect(rec.log).not.toContain('start');
    expect(delivered).toEqual([]);
    expect(shown).toEqual([]);
    // The start still switches to the recording mode and prepares before it notices the lift, so
    // it has to put the playback mode back itself.
    expect(audio.modes.at(-1)?.allowsRecording).toBe(false);
  });

  it('stops the voice message that plays before it records', async () => {
    const stop = jest.fn();
    // Takes the place of a playing bubble's registration.
    setActiveAudio(stop);
    const { t } = take();
    await hold(t, 1_000);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a live voice call',
      () => markVoiceRoomLive(true),
      'Hold-to-talk is unavailable during a voice call. It will work again once you hang up.',
    ],
    [
      'a refused microphone',
      () => void (rec.granted = false),
      'Microphone permission needed — please allow Vesora in Settings',
    ],
  ])('tells of %s and records nothing', async (_, arrange, text) => {
    arrange();
    const { t, delivered } = take();
    await hold(t, 2_000);
    expect(alertMock.mock.calls).toEqual([['', text]]);
    expect(rec.log).not.toContain('start');
    expect(delivered).toEqual([]);
  });

  // The first two rows fail before recording starts; the last records normally and finds no file
  // after stopping.
  it.each([
    ['the recorder cannot prepare', () => void (rec.fail.prepare = new Error('busy'))],
    ['the audio mode is refused', () => void (audio.failMode = true)],
    ['the recording has no file', () => void (rec.noFile = true)],
  ])('delivers nothing, silently, when %s', async (_, arrange) => {
    arrange();
    const { t, delivered, shown } = take();
    await hold(t, 2_000);
    expect(delivered).toEqual([]);
    // The indicator may never have been touched, which counts as off; if it was turned on, its
    // last report must be off.
    expect(shown.at(-1) ?? false).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('takes no touch while disabled', async () => {
    const { t } = take({ disabled: true });
    expect(t.takes()).toBe(false);
    await hold(t, 2_000);
    // The touch is turned away before permission or the recorder is involved, and the lift that
    // follows has no press to end.
    expect(rec.log).toEqual([]);
  });
});
