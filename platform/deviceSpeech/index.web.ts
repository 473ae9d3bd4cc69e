import { makeSeam } from '../seam';
import type { DeviceSpeechService, SpeakRequest } from './types';

export type { DeviceSpeechService, SpeakRequest } from './types';

// The browser's speechSynthesis. An utterance that is cancelled reports an
// error event "canceled"/"interrupted" in most browsers; a stop must not look
// like a failure to the caller, so those are dropped.
let current: SpeechSynthesisUtterance | null = null;

const webSpeech = {
  speak(text: string, { language, rate, onDone, onError }: SpeakRequest) {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (!synth || typeof SpeechSynthesisUtterance !== 'function') {
      onError?.(new Error('speech synthesis is not available'));
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.rate = rate;
    utterance.onend = () => {
      if (current !== utterance) return;
      current = null;
      onDone?.();
    };
    utterance.onerror = (event) => {
      if (current !== utterance) return;
      current = null;
      if (event.error === 'canceled' || event.error === 'interrupted') return;
      onError?.(new Error(event.error || 'speech failed'));
    };
    current = utterance;
    synth.speak(utterance);
  },
  stop() {
    current = null;
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    synth?.cancel();
  },
} satisfies DeviceSpeechService;

const seam = makeSeam<DeviceSpeechService>(webSpeech);
export const deviceSpeech = seam.api;
export const setDeviceSpeech = seam.set;
