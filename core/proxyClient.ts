// The client side of the AI proxy: the anonymous device id, the optional
// bearer token, streamed answers as server-sent events, speech addresses and
// the upload of a recording for recognition.
import { http } from '@/platform/http';
import { randomSource } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';

import { config, PLAN_STREAM_TIMEOUT_MS, STREAM_TIMEOUT_MS } from './config';
import type { SpeechLang } from './languages';
import { ignoreError } from './logger';
import { localizedError } from './proxyErrors';
import { parseSse, proxyErrorOf, type ProxyErrorEvent, type StreamEvent } from './sse';

export { isKnownEvent } from './sse';
export type {
  CrisisEvent,
  DeltaEvent,
  DoneEvent,
  KnownStreamEvent,
  OtherStreamEvent,
  ProxyError,
  ProxyErrorEvent,
  StreamEvent,
} from './sse';

export const DEVICE_ID_KEY = 'vesora_device_id';
export const TTS_CACHE_VER = 'v4';
/** How long a request waits for the signed-in session before going without a token. */
export const AUTH_WAIT_MS = 1_000;

export interface StreamOptions {
  signal?: AbortSignal;
  /** Idle time-out: the longest wait for the answer or its next event. */
  timeoutMs?: number;
}

export type EventStream = AsyncGenerator<StreamEvent, void, undefined>;

const timeoutEvent = (): ProxyErrorEvent => ({
  event: 'error',
  data: { code: 'TIMEOUT', message: '生成用时较长,请稍候重试' },
});
const networkEvent = (): ProxyErrorEvent => ({
  event: 'error',
  data: { code: 'INTERNAL', message: '网络请求失败' },
});
const failedEvent = (): ProxyErrorEvent => ({
  event: 'error',
  data: { code: 'INTERNAL', message: '请求失败' },
});

// ---- device id ----

let heldId: string | null = null;
let idLoad: Promise<string> | null = null;
let wroteBack = false;

async function loadDeviceId(): Promise<string> {
  let stored: string | null;
  try {
    stored = await secureStore.getItem(DEVICE_ID_KEY);
  } catch {
    return ''; // nothing is held: the next call asks secure storage again
  }
  if (stored) {
    heldId = stored;
    if (!wroteBack) {
      // Saving it again applies the current access rule to an id kept under an older one.
      wroteBack = true;
      secureStore.setItem(DEVICE_ID_KEY, stored).catch(ignoreError('the id stays as it was kept'));
    }
    return stored;
  }
  const made = `dev_${randomSource.uuid()}`;
  try {
    await secureStore.setItem(DEVICE_ID_KEY, made);
  } catch {
    // kept for this run only
  }
  heldId = made;
  return made;
}

/** The anonymous id of this installation; "" while secure storage can't be read. */
export function getDeviceId(): Promise<string> {
  if (heldId !== null) return Promise.resolve(heldId);
  if (!idLoad) {
    idLoad = loadDeviceId().finally(() => {
      idLoad = null;
    });
  }
  return idLoad;
}

/** Forgets the id held in memory, as a new run would. */
export function resetDeviceIdForTests(): void {
  heldId = null;
  idLoad = null;
  wroteBack = false;
}

// ---- authorisation ----

/** Gives the access token of the signed-in session, or null when nobody is signed in. */
export type AccessTokenSource = () => Promise<string | null | undefined>;

let tokenSource: AccessTokenSource | null = null;

/** Where requests get the signed-in user's token; null (the default) sends none. */
export function setAccessTokenSource(source: AccessTokenSource | null): void {
  tokenSource = source;
}

/** {Authorization: "Bearer …"} when a session with a token comes within a second, else {}. */
export async function authorizationHeader(): Promise<Record<string, string>> {
  const source = tokenSource;
  if (!source) return {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), AUTH_WAIT_MS);
    });
    const token = await Promise.race([Promise.resolve().then(source), late]);
    return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    return {}; // asked as a signed-out user would ask
  } finally {
    clearTimeout(timer);
  }
}

// ---- streamed requests ----

/**
 * POSTs `body` as JSON and yields the events of the answer. Failures before the answer, a stream
 * that falls idle and a non-success status become one "error" event; a connection that fails, or
 * a cancellation by the caller, while the answer streams is raised to the consumer. The request is
 * cancelled however the sequence ends, also when the consumer stops reading early.
 */
export async function* postStream(
  url: string,
  body: unknown,
  options: StreamOptions = {},
  defaultTimeoutMs: number = STREAM_TIMEOUT_MS,
): EventStream {
  const deviceId = await getDeviceId();
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const callerSignal = options.signal;
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort);

  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clearTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    clearTimer();
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  const letGo = () => {
    clearTimer();
    callerSignal?.removeEventListener('abort', onCallerAbort);
  };

  arm();
  try {
    let response;
    try {
      const headers = {
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        'X-Device-Id': deviceId,
        ...(await authorizationHeader()),
      };
      response = await http.request(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      // told to the caller as a time-out or a network failure
      letGo();
      if (timedOut) yield timeoutEvent();
      else if (!callerSignal?.aborted) yield networkEvent();
      return;
    }

    if (response.status < 200 || response.status > 299) {
      letGo();
      let data: unknown;
      try {
        data = JSON.parse(await response.text());
      } catch {
        data = undefined; // no JSON: a failure without the proxy's code
      }
      // An answer that is not an object is no proxy error; an object is read as one.
      yield data !== null && typeof data === 'object'
        ? { event: 'error', data: proxyErrorOf(data) }
        : failedEvent();
      return;
    }

    try {
      for await (const event of parseSse(response)) {
        arm();
        yield event;
      }
    } catch (error) {
      if (!timedOut) throw error;
    }
    if (timedOut) yield timeoutEvent();
  } finally {
    letGo();
    controller.abort();
  }
}

export const requestExegesis = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.exegesis, body, options);
export const requestChat = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.chat, body, options);
export const requestDevotion = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.devotion, body, options);
export const requestInsight = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.insight, body, options);
/** The caller's body carries `mode` "portrait". */
export const requestPortrait = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.insight, body, options);
export const requestGeneratePlan = (body: unknown, options?: StreamOptions): EventStream =>
  postStream(config().ENDPOINTS.generatePlan, body, options, PLAN_STREAM_TIMEOUT_MS);

// ---- speech ----

export type TtsKind = 'scripture' | 'chat' | (string & {});

/** The address of a synthesised speech file; the proxy names the voice it used in `x-tts-voice`. */
export function ttsDownloadUrl(
  text: string,
  voice: string,
  kind: TtsKind = 'scripture',
  lang: SpeechLang = 'zh',
  vid?: string,
): string {
  const query = new URLSearchParams();
  query.append('text', text);
  query.append('lang', lang);
  query.append('voice', voice);
  query.append('kind', kind);
  query.append('v', TTS_CACHE_VER);
  if (vid) query.append('vid', vid);
  if (kind === 'chat') query.append('priv', '1');
  return `${config().ENDPOINTS.tts}?${query.toString()}`;
}

/** The recognised text of a local m4a recording; raises the failure with a text for the user. */
export async function requestStt(fileUri: string, options: { signal?: AbortSignal } = {}): Promise<string> {
  const deviceId = await getDeviceId();
  const headers = { 'X-Device-Id': deviceId, ...(await authorizationHeader()) };
  const response = await http.upload(config().ENDPOINTS.stt, {
    field: 'file',
    file: { uri: fileUri, name: 'audio.m4a', type: 'audio/m4a' },
    headers,
    signal: options.signal,
  });
  const text = await response.text();
  if (response.status >= 200 && response.status <= 299) {
    const answer = JSON.parse(text) as { text?: unknown } | null;
    return answer && typeof answer.text === 'string' ? answer.text.trim() : '';
  }
  let failure: { code?: unknown; message?: unknown } | null = null;
  try {
    failure = JSON.parse(text);
  } catch {
    failure = null; // no JSON: the default text below
  }
  const code = failure && typeof failure.code === 'string' ? failure.code : undefined;
  const message =
    failure && typeof failure.message === 'string' && failure.message !== '' ? failure.message : '识别失败';
  throw new Error(localizedError(code, message));
}
