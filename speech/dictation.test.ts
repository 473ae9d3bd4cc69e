import { resetAudio } from '@/testing/platform/audio';
import { resetRecorder, type MemoryRecorder } from '@/testing/platform/recorder';
import { useSettingsStore } from '@/core/settingsStore';
import { requestStt } from '@/core/proxyClient';
import { showAlert } from '@/ui/alert';

import { markVoiceRoomLive, resetAudioFocusForTests, setActiveAudio } from './audioFocus';
import { createHoldToTalk, type HoldState } from './dictation';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/proxyClient', () => ({ requestStt: jest.fn() }));

const stt = requestStt as jest.Mock;
const alertMock = showAlert as jest.Mock;

let rec: MemoryRecorder;
let audio: ReturnType<typeof resetAudio>;
let clock = 0;

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function control(opts: { stopsActiveAudio?: boolean; disabled?: boolean } = {}) {
  const states: HoldState[] = [];
  const armed: boolean[] = [];
  const results: string[] = [];
  const c = createHoldToTalk({
    stopsActiveAudio: opts.stopsActiveAudio ?? true,
    isDisabled: () => opts.disabled ?? false,
    onResult: (t) => results.push(t),
    onState: (s) => states.push(s),
    onCancelArmed: (a) => armed.push(a),
    now: () => clock,
  });
  return { c, states, armed, results };
}

/** Touch down at y = 300, wait for the recorder, hold for `ms`, optionally move, release. */
async function hold(c: ReturnType<typeof control>['c'], ms: number, moves: number[] = []) {
  c.pressIn(300);
  await settle();
  for (const y of moves) c.move(y);
  clock += ms;
  c.release();
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  resetAudioFocusForTests();
  rec = resetRecorder();
  audio = resetAudio();
  clock = 1_000;
  stt.mockResolvedValue('你好');
  useSettingsStore.getState().setPrimaryLang('en');
});

describe('hold to talk', () => {
  it.each([
    [599, false],
    [600, true],
  ])('a hold of %i ms is transcribed: %s', async (ms, transcribed) => {
    const { c, states, results } = control();
    await hold(c, ms);
    expect(stt).toHaveBeenCalledTimes(transcribed ? 1 : 0);
    expect(results).toEqual(transcribed ? ['你好'] : []);
    expect(states).toEqual(transcribed ? ['recording', 'busy', 'idle'] : ['recording', 'idle']);
    expect(alertMock).not.toHaveBeenCalled();
    expect(audio.modes.map((m) => m.allowsRecording)).toEqual([true, false]);
  });

  it('deletes the file once transcribed, and hands over the file that was recorded', async () => {
    const { c } = control();
    await hold(c, 800);
    const file = stt.mock.calls[0][0];
    expect(file).toMatch(/^memory:\/\/recording-\d+\.m4a$/);
    expect(rec.log).toContain(`delete ${file}`);
    expect(rec.files.size).toBe(0);
  });

  it.each([
    { name: 'slid up past 60 points', moves: [230, 220], transcribed: false, armed: [true, false] },
    { name: 'slid exactly 60 points up', moves: [240], transcribed: true, armed: [] },
    { name: 'slid up and back down', moves: [200, 260], transcribed: true, armed: [true, false] },
  ])('a hold $name is transcribed: $transcribed', async ({ moves, transcribed, armed: expected }) => {
    const { c, armed } = control();
    await hold(c, 1_000, moves);
    expect(stt).toHaveBeenCalledTimes(transcribed ? 1 : 0);
    // Only changes of the armed value are reported; a release disarms.
    expect(armed).toEqual(expected);
  });

  it('drops a hold that the system takes away', async () => {
    const { c, states } = control();
    c.pressIn(300);
    await settle();
    clock += 2_000;
    c.terminate();
    await settle();
    expect(stt).not.toHaveBeenCalled();
    expect(states).toEqual(['recording', 'idle']);
  });

  it('never starts the recorder when the finger came up during the permission prompt', async () => {
    const { c, states } = control();
    const answer = rec.holdPermission();
    c.pressIn(300);
    await settle();
    clock += 2_000;
    c.release();
    await settle();
    answer();
    await settle();
    expect(rec.log).not.toContain('start');
    expect(rec.isRecording()).toBe(false);
    expect(audio.modes.map((m) => m.allowsRecording)).toEqual([true, false]);
    expect(states).toEqual([]);
    expect(stt).not.toHaveBeenCalled();
  });

  it('refuses during a voice call and when the microphone is not allowed', async () => {
    markVoiceRoomLive(true);
    const first = control();
    await hold(first.c, 1_000);
    expect(alertMock).toHaveBeenLastCalledWith(
      '',
      'Hold-to-talk is unavailable during a voice call. It will work again once you hang up.',
    );
    expect(rec.log).toEqual([]);
    expect(first.states).toEqual([]);

    markVoiceRoomLive(false);
    rec.granted = false;
    const second = control();
    await hold(second.c, 1_000);
    expect(alertMock).toHaveBeenLastCalledWith(
      '',
      'Microphone permission needed — please allow Vesora in Settings',
    );
    expect(rec.log).toEqual(['permission']);
    expect(audio.modes).toEqual([]);
  });

  it('ends silently when the recording mode or the recorder fails', async () => {
    audio.failMode = true;
    const a = control();
    await hold(a.c, 1_000);
    expect(rec.log).toEqual(['permission']);

    audio.failMode = false;
    rec.fail.prepare = new Error('busy mic');
    const b = control();
    await hold(b.c, 1_000);
    expect(rec.log).not.toContain('start');
    expect(b.states).toEqual([]);
    expect(stt).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('goes on with the file when stopping fails, and drops a recording without a file', async () => {
    rec.fail.stop = new Error('stop failed');
    const a = control();
    await hold(a.c, 1_000);
    expect(stt).toHaveBeenCalledTimes(1);

    rec.fail = {};
    rec.noFile = true;
    const b = control();
    await hold(b.c, 1_000);
    expect(stt).toHaveBeenCalledTimes(1);
    expect(b.states).toEqual(['recording', 'idle']);
  });

  it('stops the short player first only when asked to', async () => {
    const stopped: string[] = [];
    setActiveAudio(() => stopped.push('voice message'));
    await hold(control({ stopsActiveAudio: false }).c, 1_000);
    expect(stopped).toEqual([]);
    await hold(control({ stopsActiveAudio: true }).c, 1_000);
    expect(stopped).toEqual(['voice message']);
  });

  it('warns and alerts when transcription fails, hands over an empty text as it is', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    stt.mockRejectedValueOnce(new Error('网络连接失败'));
    const a = control();
    await hold(a.c, 1_000);
    expect(warn).toHaveBeenCalledWith('[stt]', '网络连接失败');
    expect(alertMock).toHaveBeenCalledWith('', 'Could not recognize — please try again');
    expect(a.results).toEqual([]);
    expect(a.states).toEqual(['recording', 'busy', 'idle']);
    expect(rec.files.size).toBe(0);
    warn.mockRestore();

    stt.mockResolvedValueOnce('');
    const b = control();
    await hold(b.c, 1_000);
    expect(b.results).toEqual(['']);
  });

  it('takes no touch while disabled', async () => {
    const { c, states } = control({ disabled: true });
    expect(c.takes()).toBe(false);
    await hold(c, 1_000);
    expect(rec.log).toEqual([]);
    expect(states).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps a second hold apart from a transcription still awaited', async () => {
    let answerFirst!: (t: string) => void;
    stt.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    const { c, states, results } = control();
    await hold(c, 1_000);
    expect(states).toEqual(['recording', 'busy']);
    c.pressIn(300);
    await settle();
    expect(states.at(-1)).toBe('recording');
    answerFirst('一');
    await settle();
    // The first transcription ends while the second still records.
    expect(states.at(-1)).toBe('recording');
    clock += 1_000;
    c.release();
    await settle();
    expect(results).toEqual(['一', '你好']);
    expect(states.at(-1)).toBe('idle');
    const [[first], [second]] = stt.mock.calls;
    expect(first).not.toBe(second);
    expect(rec.files.size).toBe(0);
  });

  it('lets a running recording go when the control goes away', async () => {
    const { c } = control();
    c.pressIn(300);
    await settle();
    expect(rec.isRecording()).toBe(true);
    c.dispose();
    expect(rec.isRecording()).toBe(false);
    expect(rec.log).toContain('release');
  });
});
