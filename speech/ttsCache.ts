// Speech audio from the proxy's speech endpoint, kept as MP3 files in the cache
// directory so that each text is downloaded once and then plays from the
// device: the folder layout and file names, the index of sizes and access times
// with its size cap, and the download with its checks and retries.
import { reportSwallowed } from '@/core/crashReports';
import { effectiveVoice, type SpeechLang } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { getDeviceId, TTS_CACHE_VER, ttsDownloadUrl } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { download } from '@/platform/download';

import { enSpeakable, ttsSpeakable } from './speakable';
import {
  TtsBadNameError,
  TtsBadTypeError,
  TtsError,
  TtsHttpError,
  TtsNoSourceError,
  TtsTooSmallError,
  TtsVoiceMismatchError,
} from './ttsErrors';

export type { SpeechLang } from '@/core/languages';
export type VoiceGender = 'm' | 'f';

export interface VerseAudioRequest {
  bookId: string;
  chapter: number;
  verse: number;
  part?: number;
  text: string;
  voice: VoiceGender;
  lang?: SpeechLang;
  vid?: string;
}

export interface LibraryAudioRequest {
  workId: string;
  chapterNo: number;
  segNo: number;
  text: string;
  voice: VoiceGender;
  lang?: SpeechLang;
  vid?: string;
}

export interface TextAudioRequest {
  cacheKey: string;
  text: string;
  voice: VoiceGender;
  kind: 'chat' | 'scripture';
  lang?: SpeechLang;
}

export interface TtsIndexEntry {
  /** Size in bytes. */
  s: number;
  /** Last access, milliseconds since the epoch. */
  a: number;
}

/** A file counts as present from this size on. */
export const TTS_MIN_BYTES = 1_024;
/** Pruning starts above this total… */
export const TTS_MAX_BYTES_TOTAL = 314_572_800;
/** …and brings the total down to this. */
export const TTS_PRUNE_TARGET_BYTES = 283_115_520;
/** Waits before the second and the third attempt of a download. */
export const TTS_RETRY_DELAYS_MS = [800, 2_400] as const;
export const TTS_INDEX_SAVE_MS = 3_000;
const INDEX_FILE = '_index.json';

const fs = () => download.files;
const cacheRoot = () => `${fs().cacheDirectory()}tts/`;
const legacyRoot = () => `${fs().documentDirectory()}tts/`;
const indexPath = () => `${cacheRoot()}${INDEX_FILE}`;

// ---- names ----

/** A short tag of a text (djb2-xor over its UTF-16 units, base 36), so two texts at one place differ. */
export function textTag(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((Math.imul(h, 33) >>> 0) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

/** What is sent to the speech service for a text in a speech language. */
export function speakableFor(text: string, lang: SpeechLang): string {
  return lang === 'en' ? enSpeakable(text) : ttsSpeakable(text);
}

/** The voice id of a request: the given one for verse and library requests, else the settings' choice. */
export function resolveVid(lang: SpeechLang, gender: string, given?: string): string {
  if (given !== undefined) return given;
  if (lang === 'yue') return '';
  const s = useSettingsStore.getState();
  return effectiveVoice(lang, gender, lang === 'en' ? s.ttsVoiceEn : s.ttsVoiceZh).id;
}

const voiceFolder = (vid: string, gender: string) => (vid ? vid : gender);

/**
 * What a folder or file name taken from a request may be: letters, digits, "_", "-" and inner
 * dots, up to 80 characters. No separator, no "." or "..", nothing hidden: a request can't name
 * a place outside its own folder.
 */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/;
const isSafeName = (v: unknown) => typeof v === 'string' && SAFE_NAME.test(v);
const isWhole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Checks every name and number a path is made of before the path is formed; the first one that
 * fails makes the request fail with a speech error, reported as the download failures are.
 */
function unsafePart(
  names: Record<string, unknown>,
  numbers: Record<string, unknown> = {},
): Promise<never> | null {
  const field =
    Object.keys(names).find((k) => !isSafeName(names[k])) ??
    Object.keys(numbers).find((k) => !isWhole(numbers[k]));
  if (field === undefined) return null;
  const error = new TtsBadNameError(field);
  reportSwallowed('tts_fetch', error);
  return Promise.reject(error);
}

// ---- index ----

let idx: Record<string, TtsIndexEntry> | null = null;
let idxLoading: Promise<Record<string, TtsIndexEntry>> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let pruning = false;
let legacySwept = false;
const inFlight = new Map<string, Promise<string>>();

async function scanDir(dir: string, into: Record<string, TtsIndexEntry>, now: number): Promise<void> {
  let names: string[];
  try {
    names = await fs().list(dir);
  } catch {
    names = []; // a folder that can't be listed counts as empty
  }
  for (const name of names) {
    const path = `${dir}${name}`;
    let info;
    try {
      info = await fs().info(path);
    } catch {
      continue; // gone meanwhile
    }
    if (info.isDirectory) await scanDir(`${path}/`, into, now);
    else if (name.endsWith('.mp3')) into[path] = { s: info.size || 0, a: now };
  }
}

async function readIndex(): Promise<Record<string, TtsIndexEntry>> {
  try {
    const parsed: unknown = JSON.parse(await fs().readText(indexPath()));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, TtsIndexEntry>;
    }
  } catch {
    // rebuilt below
  }
  const rebuilt: Record<string, TtsIndexEntry> = {};
  await scanDir(cacheRoot(), rebuilt, Date.now());
  idx = rebuilt;
  scheduleSave();
  return rebuilt;
}

/** The index, loaded once per run; callers during the load share it. */
function loadIdxOnce(): Promise<Record<string, TtsIndexEntry>> {
  if (idx) return Promise.resolve(idx);
  if (!idxLoading) {
    idxLoading = readIndex()
      .then((loaded) => {
        idx = loaded;
        return loaded;
      })
      .finally(() => {
        idxLoading = null;
      });
  }
  return idxLoading;
}

function scheduleSave(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    if (!idx) return;
    fs()
      .writeText(indexPath(), JSON.stringify(idx))
      .catch(ignoreError('saved again at the next change, or rebuilt from the files'));
  }, TTS_INDEX_SAVE_MS);
}

async function touchAccess(path: string, size?: number): Promise<void> {
  const index = await loadIdxOnce();
  const prev = index[path];
  index[path] = { s: size ?? prev?.s ?? 0, a: Date.now() };
  scheduleSave();
}

/** Whether a path lies below the cache root, with no "." or ".." step on the way. */
const insideCache = (path: string) =>
  path.startsWith(cacheRoot()) &&
  path
    .slice(cacheRoot().length)
    .split('/')
    .every((step) => step !== '.' && step !== '..');

const sizeOf = (e: TtsIndexEntry | undefined) => (e && Number.isFinite(e.s) ? Number(e.s) : 0);
const sumOf = (index: Record<string, TtsIndexEntry>) =>
  Object.values(index).reduce((sum, e) => sum + sizeOf(e), 0);

async function maybePrune(): Promise<void> {
  if (pruning) return;
  pruning = true;
  try {
    const index = await loadIdxOnce();
    let total = sumOf(index);
    if (total <= TTS_MAX_BYTES_TOTAL) return;
    const oldestFirst = Object.entries(index).sort(([, x], [, y]) => (x?.a ?? 0) - (y?.a ?? 0));
    for (const [path, entry] of oldestFirst) {
      if (total <= TTS_PRUNE_TARGET_BYTES) break;
      if (inFlight.has(path)) continue;
      if (!insideCache(path)) {
        // Not a file of this cache (an index written before names were checked): forgotten, never deleted.
        delete index[path];
        total -= sizeOf(entry);
        continue;
      }
      try {
        await fs().remove(path);
      } catch {
        // forgotten all the same: a file that can't be deleted must not hold the pruning up
      }
      delete index[path];
      total -= sizeOf(entry);
    }
    scheduleSave();
  } catch {
    // the cache goes on without pruning
  } finally {
    pruning = false;
  }
}

function sweepLegacyRoot(): void {
  if (legacySwept) return;
  legacySwept = true;
  (async () => {
    const root = legacyRoot();
    if ((await fs().info(root)).exists) await fs().remove(root);
  })().catch(ignoreError('the old folder is tried again next run'));
}

// ---- download ----

const header = (headers: Record<string, string>, name: string): string => {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value ?? '';
  return '';
};

/**
 * Whether a failed attempt is worth another: not for a client error, a wrong voice or a wrong
 * type; a failure of the transfer itself always is.
 */
export function isRetriableTts(error: unknown): boolean {
  return error instanceof TtsError ? error.retriable : true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function removeQuietly(path: string): Promise<void> {
  try {
    await fs().remove(path);
  } catch {
    // a file left behind is checked, and replaced, by the next download
  }
}

async function attempt(url: string, path: string, deviceId: string, expectedVid?: string): Promise<void> {
  const answer = await download.toFile(url, path, { 'X-Device-Id': deviceId });
  if (answer.status !== 200) throw new TtsHttpError(answer.status);
  const type = header(answer.headers, 'content-type');
  if (type && !/audio|octet-stream|mpeg/i.test(type)) throw new TtsBadTypeError(type);
  if (expectedVid) {
    const voice = header(answer.headers, 'x-tts-voice');
    if (voice !== expectedVid) throw new TtsVoiceMismatchError(voice);
  }
  const info = await fs().info(path);
  if (!info.exists || info.size < TTS_MIN_BYTES) throw new TtsTooSmallError();
}

async function downloadJob(
  dir: string,
  path: string,
  sources: string[],
  expectedVid?: string,
): Promise<string> {
  sweepLegacyRoot();
  const present = await fs().info(path);
  if (present.exists && !present.isDirectory && present.size >= TTS_MIN_BYTES) {
    touchAccess(path, present.size).catch(ignoreError('the access time is only bookkeeping'));
    return path;
  }
  if (present.exists) await removeQuietly(path);
  try {
    await fs().makeDirectory(dir, { intermediates: true });
  } catch {
    // the download reports what goes wrong
  }
  const deviceId = await getDeviceId();
  let lastError: unknown = new TtsNoSourceError();
  let done = false;
  for (const url of sources) {
    for (let n = 0; n < 3 && !done; n++) {
      if (n > 0) await wait(TTS_RETRY_DELAYS_MS[n - 1]);
      try {
        await attempt(url, path, deviceId, expectedVid);
        done = true;
      } catch (error) {
        await removeQuietly(path);
        lastError = error;
        if (!isRetriableTts(error)) break;
      }
    }
    if (done) break;
  }
  if (!done) {
    // The platform's own transfer errors (offline, …) are not worth a report.
    if (lastError instanceof TtsError) reportSwallowed('tts_fetch', lastError);
    throw lastError;
  }
  let size = 0;
  try {
    size = (await fs().info(path)).size || 0;
  } catch {
    size = 0; // counted when the index is next rebuilt
  }
  try {
    await touchAccess(path, size);
  } catch {
    // the index is only bookkeeping
  }
  void maybePrune();
  return path;
}

/** The file at `path`, downloaded from the first source that gives a valid answer; one job per path. */
export function fetchToPath(
  dir: string,
  path: string,
  sources: string | readonly string[],
  expectedVid?: string,
): Promise<string> {
  const pending = inFlight.get(path);
  if (pending) return pending;
  const list = (typeof sources === 'string' ? [sources] : [...sources]).filter(Boolean);
  const job = downloadJob(dir, path, list, expectedVid);
  inFlight.set(path, job);
  job.then(
    () => inFlight.delete(path),
    () => inFlight.delete(path),
  );
  return job;
}

// ---- getters ----

/** The local file of one verse (or part of one), downloaded when needed. */
export function getVerseAudio(req: VerseAudioRequest): Promise<string> {
  const lang = req.lang ?? 'zh';
  const vid = resolveVid(lang, req.voice, req.vid);
  const unsafe = unsafePart(
    { lang, voice: voiceFolder(vid, req.voice), bookId: req.bookId },
    { chapter: req.chapter, verse: req.verse, part: req.part ?? 0 },
  );
  if (unsafe) return unsafe;
  const dir = `${cacheRoot()}${TTS_CACHE_VER}/${lang}/${voiceFolder(vid, req.voice)}/${req.bookId}/${req.chapter}/`;
  const text = speakableFor(req.text, lang);
  const part = req.part ? `p${req.part}` : '';
  const path = `${dir}${req.verse}${part}.${textTag(text)}.mp3`;
  return fetchToPath(
    dir,
    path,
    ttsDownloadUrl(text, req.voice, 'scripture', lang, vid || undefined),
    vid || undefined,
  );
}

/** The local file of one library unit, downloaded when needed. */
export function getLibraryAudio(req: LibraryAudioRequest): Promise<string> {
  const lang = req.lang ?? 'zh';
  const vid = resolveVid(lang, req.voice, req.vid);
  const unsafe = unsafePart(
    { lang, voice: voiceFolder(vid, req.voice), workId: req.workId },
    { chapterNo: req.chapterNo, segNo: req.segNo },
  );
  if (unsafe) return unsafe;
  const dir = `${cacheRoot()}${TTS_CACHE_VER}/library/${lang}/${voiceFolder(vid, req.voice)}/${req.workId}/${req.chapterNo}/`;
  const text = speakableFor(req.text, lang);
  const path = `${dir}${req.segNo}.${textTag(text)}.mp3`;
  const url = ttsDownloadUrl(text, req.voice, 'scripture', lang, vid || undefined);
  return fetchToPath(dir, path, [url], vid || undefined);
}

/** The local file of any text (a chat answer, a devotion section), downloaded when needed. */
export function getTextAudio(req: TextAudioRequest): Promise<string> {
  const lang = req.lang ?? 'zh';
  const vid = resolveVid(lang, req.voice);
  const unsafe = unsafePart({ lang, voice: voiceFolder(vid, req.voice), cacheKey: req.cacheKey });
  if (unsafe) return unsafe;
  const dir = `${cacheRoot()}${TTS_CACHE_VER}/${lang}/${voiceFolder(vid, req.voice)}/misc/`;
  const text = speakableFor(req.text, lang);
  const path = `${dir}${req.cacheKey}.${textTag(text)}.mp3`;
  return fetchToPath(
    dir,
    path,
    ttsDownloadUrl(text, req.voice, req.kind, lang, vid || undefined),
    vid || undefined,
  );
}

// ---- storage screen ----

/** Deletes the whole speech cache and empties the index; never rejects. */
export async function clearTtsCache(): Promise<void> {
  try {
    await fs().remove(cacheRoot());
  } catch {
    return; // nothing was deleted: the index still tells the truth, and the size shown stays
  }
  try {
    const index = await loadIdxOnce();
    for (const key of Object.keys(index)) delete index[key];
    scheduleSave();
  } catch {
    // an index that can't be loaded is rebuilt from the (now empty) folder next time
  }
}

/** The bytes the index records; 0 on any failure. */
export async function ttsCacheBytes(): Promise<number> {
  try {
    return sumOf(await loadIdxOnce());
  } catch {
    return 0;
  }
}

/** Forgets everything held for the run, as a new run would (for tests). */
export function resetTtsCacheForTests(): void {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  idx = null;
  idxLoading = null;
  pruning = false;
  legacySwept = false;
  inFlight.clear();
}
