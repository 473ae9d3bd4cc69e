// The HTTP service over a WHATWG fetch: the phone's (expo/fetch), the
// browser's and Node's all give a response whose body is a stream of bytes.
import type { HttpResponse, HttpService, TextBodyReader, UploadRequest } from './types';

/** The part of a stream reader this module uses. */
export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

interface ResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): ByteReader } | null;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: unknown; signal?: AbortSignal },
) => Promise<ResponseLike>;

/** Builds the request body of an upload and any headers it needs. */
export type UploadBodyMaker = (
  request: UploadRequest,
) => Promise<{ body: unknown; headers?: Record<string, string> }>;

/** Decodes a byte stream as UTF-8 text, carrying a split character over to the next chunk. */
export function textReader(bytes: ByteReader): TextBodyReader {
  const decoder = new TextDecoder('utf-8');
  let ended = false;
  let released = false;
  return {
    async read() {
      if (ended || released) return null;
      for (;;) {
        const { done, value } = await bytes.read();
        if (done) {
          ended = true;
          const tail = decoder.decode();
          return tail === '' ? null : tail;
        }
        const text = value ? decoder.decode(value, { stream: true }) : '';
        if (text !== '') return text;
      }
    },
    release() {
      if (released) return;
      released = true;
      // Cancelling the reader closes the connection when the body has not ended yet.
      bytes.cancel().catch(() => undefined);
    },
  };
}

/** A body reader that locks the stream only when first read, so `text()` stays usable until then. */
function lazyTextReader(stream: { getReader(): ByteReader }): TextBodyReader {
  let reader: TextBodyReader | null = null;
  let released = false;
  return {
    read() {
      if (released) return Promise.resolve(null);
      reader ??= textReader(stream.getReader());
      return reader.read();
    },
    release() {
      if (released) return;
      released = true;
      if (reader) {
        reader.release();
        return;
      }
      try {
        stream
          .getReader()
          .cancel()
          .catch(() => undefined);
      } catch {
        // already being read through text()
      }
    },
  };
}

function wrapResponse(res: ResponseLike): HttpResponse {
  return {
    status: res.status,
    header: (name) => res.headers.get(name),
    body: res.body ? lazyTextReader(res.body) : null,
    text: () => res.text(),
  };
}

export function fetchHttp(fetchFn: FetchLike, makeUploadBody: UploadBodyMaker): HttpService {
  return {
    async request(url, init = {}) {
      const res = await fetchFn(url, {
        method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
        headers: { ...init.headers },
        body: init.body,
        signal: init.signal,
      });
      return wrapResponse(res);
    },
    async upload(url, request) {
      const { body, headers } = await makeUploadBody(request);
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { ...request.headers, ...headers },
        body,
        signal: request.signal,
      });
      return wrapResponse(res);
    },
  };
}
