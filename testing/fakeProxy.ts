// A stand-in for the AI proxy: a real HTTP server on 127.0.0.1 that speaks the
// proxy's protocol. Each request can be given its own behaviour (chunks cut
// inside characters and lines, stalls, early closes, error answers), and every
// request is recorded with its headers and body.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const STREAM_PATHS = ['/chat', '/exegesis', '/devotion', '/insight', '/generate-plan'] as const;

// ---- building event streams ----

/** The position of the first comma between two members of a JSON object or array text. */
function topLevelComma(json: string): number {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const ch = json[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    else if (ch === ',' && depth === 1) return i;
  }
  return -1;
}

export const sse = {
  /** One block: an "event:" line, a "data:" line of JSON and the blank line. */
  event: (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`,
  /** One block whose JSON is cut between two of its members over two "data:" lines. */
  splitData(name: string, data: unknown) {
    const json = JSON.stringify(data);
    const at = topLevelComma(json);
    if (at < 0) throw new Error('splitData needs an object or array with two members');
    return `event: ${name}\ndata: ${json.slice(0, at + 1)}\ndata: ${json.slice(at + 1)}\n\n`;
  },
  delta: (text: string) => sse.event('delta', { text }),
  crisis: (resourceKey: string) => sse.event('crisis', { resourceKey }),
  done: () => sse.event('done', {}),
  error: (code: string, message: string) => sse.event('error', { code, message }),
  /** A comment line block, which carries no event. */
  comment: (text = 'ping') => `: ${text}\n\n`,
};

// ---- replies ----

/**
 * A piece of the body, or a wait before the next piece: a time (Infinity: until the client goes
 * away) or a promise (the body goes on once it settles, or stops when the client goes away).
 */
export type StreamPart = string | { pauseMs: number } | { until: Promise<unknown> };

/** A place in a stream that holds the body until the test lets it go on. */
export interface Gate {
  /** The stream part that waits for `release`. */
  part: StreamPart;
  /** Settles once released. */
  opened: Promise<void>;
  release(): void;
}

export function gate(): Gate {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { part: { until: opened }, opened, release };
}

export interface StreamReply {
  kind: 'stream';
  parts: StreamPart[];
  status?: number;
  /** Wait before sending the status and headers (Infinity: never answer). */
  headerDelayMs?: number;
  /** Byte offsets of the whole body at which writes are cut into separate chunks. */
  cutAt?: number[];
  /** Cut the body after every byte. */
  everyByte?: boolean;
  /** Wait between the cut pieces so that each arrives as its own chunk. */
  gapMs?: number;
  /**
   * Instead of `gapMs`, the wait after each cut piece: the next piece is written once the promise
   * settles. It is given the number of pieces written so far, so a test can wait for the client to
   * have read them.
   */
  paceBy?: (written: number) => Promise<unknown>;
  /** "end" closes the answer, "drop" breaks the connection, "hold" keeps it open. */
  finish?: 'end' | 'drop' | 'hold';
}

export interface StatusReply {
  kind: 'status';
  status: number;
  /** A JSON body; `raw` sends text as it is instead. */
  json?: unknown;
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
  headerDelayMs?: number;
}

export type Reply = StreamReply | StatusReply;

export const reply = {
  /** Deltas of the given texts, then "done". */
  answer: (texts: string[], extra: Partial<StreamReply> = {}): StreamReply => ({
    kind: 'stream',
    parts: [...texts.map(sse.delta), sse.done()],
    ...extra,
  }),
  stream: (parts: StreamPart[], extra: Partial<StreamReply> = {}): StreamReply => ({
    kind: 'stream',
    parts,
    ...extra,
  }),
  /** Never sends the status line. */
  hang: (): StreamReply => ({ kind: 'stream', parts: [], headerDelayMs: Infinity }),
  json: (status: number, json: unknown, extra: Partial<StatusReply> = {}): StatusReply => ({
    kind: 'status',
    status,
    json,
    ...extra,
  }),
  raw: (status: number, raw: string, contentType = 'text/html'): StatusReply => ({
    kind: 'status',
    status,
    raw,
    contentType,
  }),
};

// ---- recorded requests ----

export interface RecordedFile {
  field: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

export type RequestOutcome = 'complete' | 'aborted' | 'dropped';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw query text in the order sent. */
  search: string;
  body: string;
  json?: unknown;
  /** The file parts of a multipart body. */
  files: RecordedFile[];
  /** Set when the connection has closed: after the whole answer, or with the client gone first. */
  outcome?: RequestOutcome;
  /** Resolves with the outcome once the connection has closed. */
  closed: Promise<RequestOutcome>;
}

function parseMultipart(body: Buffer, contentType: string): RecordedFile[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const files: RecordedFile[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const field = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
    files.push({ field, fileName, type, bytes: Buffer.from(content) });
    pos = next;
  }
  return files;
}

// ---- the server ----

export interface FakeProxy {
  /** "http://127.0.0.1:port", the base URL to configure. */
  url: string;
  requests: RecordedRequest[];
  /** Replies for the next requests to a path, in order; later requests get the default. */
  queue(path: string, ...replies: Reply[]): void;
  /** A new gate to put in a stream's parts (the same as `gate()`). */
  hold(): Gate;
  requestsTo(path: string): RecordedRequest[];
  /** Forgets the recorded requests, the queued replies and the group calls it made live. */
  reset(): void;
  close(): Promise<void>;
}

/** Audio bytes standing in for a synthesised speech file (large enough to pass the size check). */
export const FAKE_AUDIO = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(2045, 0x55)]);

/**
 * The plan `/generate-plan` answers a plan request (a body with a `planType`) with unless told
 * otherwise: three days with passages and hints, which the plan reader takes both as a study plan
 * and (as one track) as a reading plan. Other bodies get the plain answer of every stream path.
 */
export const FAKE_PLAN = {
  title: '盼望',
  arcTemplate: 'journey',
  days: [
    { day: 1, refs: [{ book: 45, startCh: 5, endCh: 5, startV: 1, endV: 5 }], teachHint: '患难生忍耐' },
    { day: 2, refs: [{ book: 19, startCh: 42, endCh: 43 }], teachHint: '心里为何忧闷' },
    { day: 3, refs: [{ book: 58, startCh: 6, endCh: 6, startV: 19 }], teachHint: '灵魂的锚' },
  ],
};

function defaultReply(req: RecordedRequest): Reply {
  const planAsked = (req.json as { planType?: unknown } | undefined)?.planType !== undefined;
  if (req.path === '/generate-plan' && planAsked) {
    const json = JSON.stringify(FAKE_PLAN);
    return reply.answer([json.slice(0, 40), json.slice(40)]);
  }
  if ((STREAM_PATHS as readonly string[]).includes(req.path)) return reply.answer(['平安']);
  if (req.path === '/tts') {
    return {
      kind: 'status',
      status: 200,
      raw: FAKE_AUDIO.toString('latin1'),
      contentType: 'audio/mpeg',
      headers: { 'x-tts-voice': req.query.vid || `voice_${req.query.voice ?? 'f'}` },
    };
  }
  if (req.path === '/stt') return reply.json(200, { text: '  认识的文字  ' });
  if (req.path === '/metric-daily') return reply.json(200, { ok: true });
  // Message pushes are only recorded: `requestsTo('/msg-push')` holds every call.
  if (req.path === '/msg-push') return reply.json(200, { ok: true });
  return reply.json(404, { code: 'BAD_REQUEST', message: 'no such endpoint' });
}

/** The group call the fake call service reports for a group: when its first token was handed out. */
interface FakeCall {
  since: number;
}

/**
 * The live-room services, which act on the calls this proxy has seen: `/voice-token` hands out a
 * call server URL and token for the body's `gid` and makes that group's call live (from its first
 * token on), `/voice-live` answers whether it is (`since` only while live), `/voice-end` ends it,
 * and `/relay-join-push` is only recorded. Each needs a bearer token and its id field in the body.
 * Null for every other path.
 */
function liveReply(req: RecordedRequest, calls: Map<string, FakeCall>, now: () => number): Reply | null {
  const field = LIVE_PATHS[req.path as keyof typeof LIVE_PATHS];
  if (!field) return null;
  if (!/^Bearer .+$/.test(req.headers.authorization ?? ''))
    return reply.json(401, { code: 'UNAUTHORIZED', message: 'no token' });
  const id = (req.json as Record<string, unknown> | undefined)?.[field];
  if (typeof id !== 'string' || !id) return reply.json(400, { code: 'BAD_REQUEST', message: `no ${field}` });
  switch (req.path) {
    case '/voice-token':
      if (!calls.has(id)) calls.set(id, { since: now() });
      return reply.json(200, { url: FAKE_CALL_URL, token: `fake-call-token.${id}` });
    case '/voice-live': {
      const call = calls.get(id);
      return reply.json(200, call ? { live: true, since: call.since } : { live: false });
    }
    case '/voice-end':
      calls.delete(id);
      return reply.json(200, { ok: true });
    default:
      return reply.json(200, { ok: true });
  }
}

/** The paths of the live-room services and the body field each names its group or relay by. */
const LIVE_PATHS = {
  '/voice-token': 'gid',
  '/voice-live': 'gid',
  '/voice-end': 'gid',
  '/relay-join-push': 'session',
} as const;

/** The call server address `/voice-token` hands out: nothing listens there. */
export const FAKE_CALL_URL = 'wss://calls.invalid/fake';

/** The local backend the account services reach: its URL and keys (see `testing/backend.ts`). */
export interface ProxyBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export interface FakeProxyOptions {
  /** With a backend, `/review-login` and `/account/delete` act on it as the real services do. */
  backend?: ProxyBackend;
}

/**
 * The account services against the local backend: `/review-login` hands out a sign-in code for
 * the address in the body; `/account/delete` removes the bearer token's user, and with it every
 * row of theirs (the personal tables reference the user with `on delete cascade`). A token the
 * backend doesn't take is a 401. Null for every other path.
 */
async function accountReply(req: RecordedRequest, be: ProxyBackend | undefined): Promise<Reply | null> {
  if (req.path !== '/review-login' && req.path !== '/account/delete') return null;
  if (!be) return reply.json(503, { code: 'UPSTREAM_ERROR', message: 'no backend behind this proxy' });
  const service = { apikey: be.serviceKey, Authorization: `Bearer ${be.serviceKey}` };
  if (req.path === '/review-login') {
    const email = (req.json as { email?: unknown } | undefined)?.email;
    if (typeof email !== 'string' || !email)
      return reply.json(400, { code: 'BAD_REQUEST', message: 'no email' });
    const res = await fetch(`${be.url}/auth/v1/admin/generate_link`, {
      method: 'POST',
      headers: { ...service, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'magiclink', email }),
    });
    if (!res.ok) return reply.json(502, { code: 'UPSTREAM_ERROR', message: `code HTTP ${res.status}` });
    const { email_otp: otp } = (await res.json()) as { email_otp?: string };
    return reply.json(200, { otp });
  }
  const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (!token) return reply.json(401, { code: 'UNAUTHORIZED', message: 'no token' });
  const who = await fetch(`${be.url}/auth/v1/user`, {
    headers: { apikey: be.anonKey, Authorization: `Bearer ${token}` },
  });
  if (!who.ok) return reply.json(401, { code: 'UNAUTHORIZED', message: 'token not taken' });
  const { id } = (await who.json()) as { id: string };
  const gone = await fetch(`${be.url}/auth/v1/admin/users/${id}`, { method: 'DELETE', headers: service });
  if (!gone.ok) return reply.json(502, { code: 'UPSTREAM_ERROR', message: `delete HTTP ${gone.status}` });
  return reply.json(200, { ok: true });
}

export async function startFakeProxy(opts: FakeProxyOptions = {}): Promise<FakeProxy> {
  const queues = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const calls = new Map<string, FakeCall>();
  const open = new Set<ServerResponse>();

  // Waits that stop early when the client goes away; they read the timers at call time,
  // so a test with fake timers drives the proxy's stalls too.
  const wait = (ms: number, gone: Promise<unknown>) =>
    new Promise<void>((resolve) => {
      if (ms === Infinity) {
        gone.then(() => resolve());
        return;
      }
      const timer = setTimeout(resolve, ms);
      gone.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  async function sendStream(
    res: ServerResponse,
    r: StreamReply,
    gone: Promise<unknown>,
    isGone: () => boolean,
  ) {
    if (r.headerDelayMs) await wait(r.headerDelayMs, gone);
    if (isGone()) return;
    res.writeHead(r.status ?? 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.flushHeaders();
    const cuts = new Set(r.cutAt ?? []);
    const cutting = r.everyByte || cuts.size > 0;
    const gap = r.gapMs ?? 15;
    let written = 0;
    const pause = () =>
      r.paceBy ? Promise.race([r.paceBy(written).catch(() => undefined), gone]) : wait(gap, gone);
    let offset = 0;
    for (const part of r.parts) {
      if (isGone()) return;
      if (typeof part !== 'string') {
        if ('until' in part) await Promise.race([part.until.catch(() => undefined), gone]);
        else await wait(part.pauseMs, gone);
        continue;
      }
      const bytes = Buffer.from(part, 'utf8');
      let from = 0;
      for (let i = 1; i <= bytes.length; i++) {
        if (i === bytes.length || r.everyByte || cuts.has(offset + i)) {
          if (isGone()) return;
          res.write(bytes.subarray(from, i));
          written++;
          from = i;
          if (cutting && i < bytes.length) await pause();
        }
      }
      offset += bytes.length;
      if (cutting) await pause();
    }
    if (isGone()) return;
    const finish = r.finish ?? 'end';
    if (finish === 'end') res.end();
    else if (finish === 'drop') res.destroy();
    else await wait(Infinity, gone);
  }

  async function sendStatus(
    res: ServerResponse,
    r: StatusReply,
    gone: Promise<unknown>,
    isGone: () => boolean,
  ) {
    if (r.headerDelayMs) await wait(r.headerDelayMs, gone);
    if (isGone()) return;
    const body =
      r.raw !== undefined
        ? Buffer.from(r.raw, r.contentType?.startsWith('audio/') ? 'latin1' : 'utf8')
        : Buffer.from(r.json === undefined ? '' : JSON.stringify(r.json));
    res.writeHead(r.status, {
      'Content-Type': r.contentType ?? 'application/json',
      'Content-Length': String(body.length),
      ...r.headers,
    });
    res.end(body);
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    open.add(res);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
      }
      let resolveClosed!: (o: RequestOutcome) => void;
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        headers,
        body: raw.toString('utf8'),
        files: (headers['content-type'] ?? '').startsWith('multipart/form-data')
          ? parseMultipart(raw, headers['content-type'])
          : [],
        closed: new Promise<RequestOutcome>((r) => (resolveClosed = r)),
      };
      if ((headers['content-type'] ?? '').startsWith('application/json')) {
        try {
          rec.json = JSON.parse(rec.body);
        } catch {
          rec.json = undefined;
        }
      }
      requests.push(rec);

      let dropped = false;
      let goneNow = false;
      let signalGone!: () => void;
      const gone = new Promise<void>((r) => (signalGone = r));
      res.on('close', () => {
        open.delete(res);
        goneNow = true;
        rec.outcome = dropped ? 'dropped' : res.writableFinished ? 'complete' : 'aborted';
        resolveClosed(rec.outcome);
        signalGone();
      });
      const origDestroy = res.destroy.bind(res);
      res.destroy = ((err?: Error) => {
        dropped = true;
        return origDestroy(err);
      }) as typeof res.destroy;

      const queued = queues.get(rec.path);
      const chosen: Promise<Reply> =
        queued && queued.length > 0
          ? Promise.resolve(queued.shift()!)
          : accountReply(rec, opts.backend).then(
              (r) => r ?? liveReply(rec, calls, Date.now) ?? defaultReply(rec),
            );
      chosen
        .then((r) => {
          const send = r.kind === 'stream' ? sendStream : sendStatus;
          return (
            send as (a: ServerResponse, b: Reply, c: Promise<unknown>, d: () => boolean) => Promise<void>
          )(res, r, gone, () => goneNow);
        })
        .catch(() => res.destroy());
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    queue(path, ...replies) {
      const list = queues.get(path) ?? [];
      list.push(...replies);
      queues.set(path, list);
    },
    hold: gate,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    reset() {
      requests.length = 0;
      queues.clear();
      calls.clear();
    },
    close() {
      for (const res of open) res.destroy();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
