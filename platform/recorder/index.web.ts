/*
 * Records the microphone in the browser and gives the result back as bytes with a media type. A
 * recorder goes through `prepare`, `start` and `stop` in that order: chunks gather in variables
 * the handle's methods share, and stopping joins them into one blob whose object URL `uri()` then
 * returns. The service reads that URL back with `fetch` and revokes it on deletion. Callers reach
 * all of it through the swappable `recorder`.
 */
import { makeSeam } from '../seam';
import type { AudioRecorderHandle, RecorderService, RecordingFile } from './types';

export type { AudioRecorderHandle, RecorderService, RecordingFile } from './types';

// The browser's MediaRecorder. It writes webm (Chromium, Firefox) or mp4
// (Safari), never m4a: the recording is a blob: address whose blob carries the
// real type, and the upload names the file by it.
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];
const BITS_PER_SECOND = 128_000;

function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined;
  // The first supported entry wins, so the list's order is the preference; on undefined `prepare`
  // leaves `mimeType` out and the browser picks its own.
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

function micStream(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return Promise.reject(new Error('no microphone in this browser'));
  return media.getUserMedia({ audio: true });
}

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

function webRecorder(): AudioRecorderHandle {
  let stream: MediaStream | null = null;
  let media: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let uri: string | null = null;
  let released = false;

  const finish = (): Promise<void> =>
    new Promise((resolve) => {
      const current = media;
      // With nothing running no stop event would come, so this settles at once and `uri` keeps its
      // earlier value.
      if (!current || current.state === 'inactive') {
        resolve();
        return;
      }
      // The browser delivers the last `dataavailable` before `stop`, so `chunks` is complete when
      // this listener joins it.
      current.addEventListener(
        'stop',
        () => {
          const type = current.mimeType || chunks[0]?.type || 'audio/webm';
          uri = URL.createObjectURL(new Blob(chunks, { type }));
          chunks = [];
          resolve();
        },
        { once: true },
      );
      current.stop();
    });

  return {
    async prepare() {
      if (released) throw new Error('recorder released');
      // A repeated `prepare` ends the earlier stream first; its tracks would otherwise keep the
      // microphone open.
      stopTracks(stream);
      stream = await micStream();
      const type = supportedType();
      media = new MediaRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: BITS_PER_SECOND,
      });
      chunks = [];
      media.addEventListener('dataavailable', (e) => {
        if (e.data && e.data.size > 0) chunks.push(e.data);
      });
    },
    async start() {
      if (!media || media.state !== 'inactive') throw new Error('recorder not prepared');
      media.start();
    },
    async stop() {
      try {
        await finish();
      } finally {
        // Runs even when `finish` rejects, so the microphone is let go; another `start` then needs
        // a new `prepare`.
        stopTracks(stream);
        stream = null;
        media = null;
      }
    },
    uri: () => uri,
    release() {
      if (released) return;
      released = true;
      try {
        if (media && media.state !== 'inactive') media.stop();
      } catch {
        // already stopped
      }
      stopTracks(stream);
      stream = null;
      media = null;
    },
  };
}

/** A recording's blob with the type its recorder gave it, parameters (codecs) left off. */
async function readWebRecording(uri: string): Promise<RecordingFile> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`recording unreadable (${response.status})`);
  const blob = await response.blob();
  // `audio/webm;codecs=opus` becomes `audio/webm`; the response header is consulted when the blob
  // has no type.
  const type = (blob.type || response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
  if (!type) throw new Error('recording has no type');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type };
}

const webRecorderService = {
  async requestPermission() {
    try {
      // The browser asks the user when a stream is opened; only the answer matters here, so the
      // tracks end at once.
      stopTracks(await micStream());
      return true;
    } catch {
      return false;
    }
  },
  createRecorder: webRecorder,
  readRecording: readWebRecording,
  async deleteRecording(uri: string) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies RecorderService;

const seam = makeSeam<RecorderService>(webRecorderService);
export const recorder = seam.api;
export const setRecorder = seam.set;
