// The device speech synthesiser for tests: utterances are kept, and a test ends
// them with `done` or `fail`; `stop` drops the one being spoken without a notice.
import { makeSeam } from '@/platform/seam';
import type { DeviceSpeechService, SpeakRequest } from '@/platform/deviceSpeech/types';

export type { DeviceSpeechService, SpeakRequest } from '@/platform/deviceSpeech/types';

export interface Utterance extends SpeakRequest {
  text: string;
  /** "speaking" until done, failed or stopped. */
  state: 'speaking' | 'done' | 'failed' | 'stopped';
}

export interface FakeDeviceSpeech extends DeviceSpeechService {
  utterances: Utterance[];
  stops: number;
  /** The utterance being spoken, if any. */
  current(): Utterance | undefined;
  /** Ends the current utterance with its done notice. */
  done(): void;
  /** Ends the current utterance with its error notice. */
  fail(error?: unknown): void;
}

export function fakeDeviceSpeech(): FakeDeviceSpeech {
  const s: FakeDeviceSpeech = {
    utterances: [],
    stops: 0,
    speak(text, request) {
      const prev = s.current();
      if (prev) prev.state = 'stopped';
      s.utterances.push({ ...request, text, state: 'speaking' });
    },
    stop() {
      s.stops++;
      const cur = s.current();
      if (cur) cur.state = 'stopped';
    },
    current: () => s.utterances.find((u) => u.state === 'speaking'),
    done() {
      const cur = s.current();
      if (!cur) return;
      cur.state = 'done';
      cur.onDone?.();
    },
    fail(error = new Error('speech failed')) {
      const cur = s.current();
      if (!cur) return;
      cur.state = 'failed';
      cur.onError?.(error);
    },
  };
  return s;
}

const seam = makeSeam<DeviceSpeechService>(fakeDeviceSpeech());
export const deviceSpeech = seam.api;
export const setDeviceSpeech = seam.set;

/** Puts a fresh fake synthesiser behind `deviceSpeech` and returns it. */
export function resetDeviceSpeech(): FakeDeviceSpeech {
  const next = fakeDeviceSpeech();
  seam.set(next);
  return next;
}
