/*
 * Speaks text through expo-speech on the phone and hands its done and error callbacks back to the
 * requester; the service is exported through a seam, beside the setter that goes with it.
 */
import * as Speech from 'expo-speech';

import { makeSeam } from '../seam';
import type { DeviceSpeechService, SpeakRequest } from './types';

export type { DeviceSpeechService, SpeakRequest } from './types';

const phoneSpeech = {
  speak(text: string, { language, rate, onDone, onError }: SpeakRequest) {
    Speech.speak(text, {
      language,
      rate,
      // A request may leave out either callback, so each is called only when given.
      onDone: () => onDone?.(),
      onError: (error) => onError?.(error),
    });
  },
  stop() {
    Speech.stop().catch(() => undefined); // nothing was speaking
  },
} satisfies DeviceSpeechService;

const seam = makeSeam<DeviceSpeechService>(phoneSpeech);
export const deviceSpeech = seam.api;
export const setDeviceSpeech = seam.set;
