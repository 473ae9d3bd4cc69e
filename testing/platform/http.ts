// HTTP for tests: Node's own fetch, so requests reach the fake proxy (or any
// server a test starts on 127.0.0.1) over real connections.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { fetchHttp, type FetchLike } from '@/platform/http/fetchHttp';
import { encodeMultipartFile } from '@/platform/http/multipart';
import type { HttpResponse, HttpService } from '@/platform/http/types';
import { makeSeam } from '@/platform/seam';

export type {
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpService,
  TextBodyReader,
  UploadRequest,
} from '@/platform/http/types';

const toPath = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Node's fetch; uploads read the file from disk and send the same multipart body as the phone. */
export function nodeHttp(): HttpService {
  return fetchHttp(
    (url, init) => fetch(url, init as RequestInit) as unknown as ReturnType<FetchLike>,
    async ({ field, file }) => {
      const bytes = new Uint8Array(await readFile(toPath(file.uri)));
      const { body, contentType } = encodeMultipartFile(field, file.name, file.type, bytes);
      return { body, headers: { 'Content-Type': contentType } };
    },
  );
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface RecordingHttp extends HttpService {
  sent: SentRequest[];
  /** Makes the following requests fail before a response, as with no network. */
  failing: boolean;
}

/** Answers every request with `status` and an empty JSON body, and keeps what was sent. */
export function recordingHttp(status = 200): RecordingHttp {
  const answer = (): HttpResponse => ({
    status,
    header: () => null,
    body: null,
    text: async () => '{}',
  });
  const rec: RecordingHttp = {
    sent: [],
    failing: false,
    async request(url, init = {}) {
      rec.sent.push({ url, method: init.method ?? 'GET', headers: { ...init.headers }, body: init.body });
      if (rec.failing) throw new TypeError('fetch failed');
      return answer();
    },
    async upload(url, request) {
      rec.sent.push({ url, method: 'POST', headers: { ...request.headers } });
      if (rec.failing) throw new TypeError('fetch failed');
      return answer();
    },
  };
  return rec;
}

const seam = makeSeam<HttpService>(nodeHttp());
export const http = seam.api;
export const setHttp = seam.set;

/** Puts Node's fetch back behind `http`. */
export function resetHttp(): HttpService {
  const next = nodeHttp();
  seam.set(next);
  return next;
}
