// Where a devotion day's teaching audio is stored: bucket "voice", in the
// group's folder, under a name that carries the day, the upload time and,
// when known, the length in seconds ("g1/devo-2025-03-07-1700000000000-d95.m4a"),
// since the day's row has no field for the length. The backend takes only
// names of this whole form, from the group's leaders; members play them
// through signed addresses.
import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import { recorder } from '@/platform/recorder';
import { GROUP_VOICE_BUCKET, signedVoiceUrl, voiceFileTypeOf } from '@/social/voiceUpload';

import type { DevoAudioKind } from './devoTypes';

const log = logger('devoaudio');

/** The longest length a name carries: ten hours. */
export const DEVO_AUDIO_MAX_SEC = 36_000;

// A teaching recorded in the browser is webm, and keeps that type and name.
const PATH = /^[^/]+\/devo-\d{4}-\d{2}-\d{2}-\d+(?:-d(\d+))?\.(?:m4a|mp3|webm)$/;

/** The length as the name carries it: whole seconds above 0 and at most ten hours, else none. */
function wholeSeconds(sec: number | undefined): number | null {
  if (sec === undefined) return null;
  const whole = Math.round(sec);
  return Number.isFinite(whole) && whole > 0 && whole <= DEVO_AUDIO_MAX_SEC ? whole : null;
}

/** "<group>/devo-<day>-<ms>[-d<sec>].<ext>". */
export function buildDevoAudioPath(
  groupId: string,
  day: string,
  ms: number,
  ext: DevoAudioKind | 'webm',
  sec?: number,
): string {
  const whole = wholeSeconds(sec);
  return `${groupId}/devo-${day}-${ms}${whole === null ? '' : `-d${whole}`}.${ext}`;
}

/** The length a devotion audio name carries, in whole seconds; 0 for none or any other name. */
export function parseDevoAudioSec(path: string | null | undefined): number {
  const m = typeof path === 'string' ? PATH.exec(path) : null;
  if (!m || m[1] === undefined) return 0;
  const sec = Number(m[1]);
  return sec > 0 && sec <= DEVO_AUDIO_MAX_SEC ? sec : 0;
}

export interface DevoAudio {
  /** Stores a local file at a new devotion path, never overwriting; the path, or null on any failure. */
  upload(
    groupId: string,
    day: string,
    localUri: string,
    kind: DevoAudioKind,
    sec?: number,
  ): Promise<string | null>;
  /** Removes one object; an empty path does nothing. Never rejects. */
  remove(path: string): Promise<void>;
  /** A signed address to play the object from, or null. */
  signedUrl(path: string): Promise<string | null>;
}

export function devoAudioOf(client: BackendClient | null, now: () => number = Date.now): DevoAudio {
  return {
    async upload(groupId, day, localUri, kind, sec) {
      if (!client) return null;
      try {
        const file = await recorder.readRecording(localUri);
        // The browser's recorder writes webm: it is stored as what it is.
        const webm = kind === 'm4a' && voiceFileTypeOf(file.type)?.ext === 'webm';
        const path = buildDevoAudioPath(groupId, day, now(), webm ? 'webm' : kind, sec);
        const { error } = await client.storage.from(GROUP_VOICE_BUCKET).upload(path, file.bytes, {
          contentType: kind === 'mp3' ? 'audio/mpeg' : webm ? 'audio/webm' : 'audio/m4a',
          upsert: false,
        });
        return error ? null : path;
      } catch (error) {
        log.debug('devotion audio not uploaded', error);
        return null;
      }
    },
    async remove(path) {
      if (!client || !path) return;
      try {
        const { error } = await client.storage.from(GROUP_VOICE_BUCKET).remove([path]);
        if (error) log.debug('devotion audio not removed', error);
      } catch (error) {
        log.debug('devotion audio not removed', error);
      }
    },
    async signedUrl(path) {
      if (!client || !path) return null;
      return signedVoiceUrl(client, GROUP_VOICE_BUCKET, path);
    },
  };
}

const appAudio = devoAudioOf(supabase);

export function uploadDevoAudio(
  groupId: string,
  day: string,
  localUri: string,
  kind: DevoAudioKind,
  sec?: number,
): Promise<string | null> {
  return appAudio.upload(groupId, day, localUri, kind, sec);
}

/** Started and left to run: the caller does not wait, and a failure is only logged. */
export function removeDevoAudio(path: string): void {
  void appAudio.remove(path);
}

export function devoAudioUrl(path: string): Promise<string | null> {
  return appAudio.signedUrl(path);
}
