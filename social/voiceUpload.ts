// Where voice recordings are stored and how they get there. A direct message's
// recording goes to bucket "dm-voice", in the folder of the two users; a group
// message's to bucket "voice", in the group's folder. The file is named and
// typed by what was actually recorded: AAC in an m4a file on the phone, the
// browser recorder's webm (or mp4) on the web.
import type { BackendClient } from '@/core/backend';
import { recorder } from '@/platform/recorder';

export const DM_VOICE_BUCKET = 'dm-voice';
export const GROUP_VOICE_BUCKET = 'voice';

/** How long a signed playback address stays valid: 6 hours. */
export const VOICE_URL_SECONDS = 21_600;

/** A stored recording's content type and the extension its file name carries. */
export interface VoiceFileType {
  contentType: string;
  ext: string;
}

// Known recorder outputs, by media type without parameters. The phone's AAC
// keeps the "audio/m4a" label the stored voice messages have always carried.
const KNOWN: Readonly<Record<string, VoiceFileType>> = {
  'audio/m4a': { contentType: 'audio/m4a', ext: 'm4a' },
  'audio/x-m4a': { contentType: 'audio/m4a', ext: 'm4a' },
  'audio/aac': { contentType: 'audio/aac', ext: 'aac' },
  'audio/mp4': { contentType: 'audio/mp4', ext: 'mp4' },
  'audio/webm': { contentType: 'audio/webm', ext: 'webm' },
  'video/webm': { contentType: 'audio/webm', ext: 'webm' },
  'audio/ogg': { contentType: 'audio/ogg', ext: 'ogg' },
};

/** The stored type of a recording of this media type; null for anything that is not a known audio recording. */
export function voiceFileTypeOf(mediaType: string): VoiceFileType | null {
  const bare = mediaType.split(';')[0].trim().toLowerCase();
  return KNOWN[bare] ?? null;
}

/** Up to six base-36 characters: the digits of a random fraction after its "0.". */
function randomTail(random: () => number): string {
  return random().toString(36).slice(2, 8);
}

/** The folder of two users' voice messages: both ids in code-unit order joined by "_", whoever sends. */
export function dmVoiceFolder(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** "<folder>/<ms>-<random>.<ext>" in bucket "dm-voice". */
export function dmVoicePath(
  userId: string,
  peerId: string,
  ext: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `${dmVoiceFolder(userId, peerId)}/${now}-${randomTail(random)}.${ext}`;
}

/** "<group id>/<ms>-<random>.<ext>" in bucket "voice". */
export function groupVoicePath(
  groupId: string,
  ext: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `${groupId}/${now}-${randomTail(random)}.${ext}`;
}

/** A take's length in whole seconds, halves rounded up. */
export function voiceSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

/** The body of a voice message: the microphone, the seconds and a straight double quote. */
export function voiceLabel(seconds: number): string {
  return `🎤 ${seconds}"`;
}

/**
 * Reads a recording and stores it at the path made for its real type, never
 * overwriting. Gives the stored path, or null when the file can't be read, is
 * not a known audio type, or the upload is refused.
 */
export async function uploadVoice(
  client: BackendClient,
  bucket: string,
  fileUri: string,
  pathFor: (ext: string) => string,
): Promise<string | null> {
  try {
    const file = await recorder.readRecording(fileUri);
    const type = voiceFileTypeOf(file.type);
    if (!type || file.bytes.length === 0) return null;
    const path = pathFor(type.ext);
    const { error } = await client.storage
      .from(bucket)
      .upload(path, file.bytes, { contentType: type.contentType, upsert: false });
    return error ? null : path;
  } catch {
    return null;
  }
}

/** Uploads a direct message's recording into the two users' folder of "dm-voice". */
export function uploadDmVoice(
  client: BackendClient,
  userId: string,
  peerId: string,
  fileUri: string,
): Promise<string | null> {
  return uploadVoice(client, DM_VOICE_BUCKET, fileUri, (ext) => dmVoicePath(userId, peerId, ext));
}

/** Uploads a group message's recording into the group's folder of "voice". */
export function uploadGroupVoice(
  client: BackendClient,
  groupId: string,
  fileUri: string,
): Promise<string | null> {
  return uploadVoice(client, GROUP_VOICE_BUCKET, fileUri, (ext) => groupVoicePath(groupId, ext));
}

/** A signed address to play a stored recording from, or null when the bucket refuses. */
export async function signedVoiceUrl(
  client: BackendClient,
  bucket: string,
  path: string,
): Promise<string | null> {
  try {
    const { data, error } = await client.storage.from(bucket).createSignedUrl(path, VOICE_URL_SECONDS);
    return error || !data?.signedUrl ? null : data.signedUrl;
  } catch {
    return null;
  }
}
