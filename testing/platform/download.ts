// Downloads for tests: Node's fetch over real connections (to the fake proxy or
// any server a test starts on 127.0.0.1), the body written to the test file
// system. Transfers can be made to fail before an answer, as with no network.
// With a progress callback the body is written as it arrives, as the phone does, so a
// connection that closes early leaves the part that came.
import { appendFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { makeSeam } from '@/platform/seam';
import type { DownloadProgress, DownloadResult, DownloadService } from '@/platform/download/types';

import { files } from './files';

export type { DownloadProgress, DownloadResult, DownloadService } from '@/platform/download/types';

async function writeAsItComes(response: Response, path: string, onProgress: DownloadProgress): Promise<void> {
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  writeFileSync(path, Buffer.alloc(0));
  onProgress(0, total);
  if (!response.body) return;
  const reader = response.body.getReader();
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    appendFileSync(path, value);
    written += value.byteLength;
    onProgress(written, total);
  }
}

export interface NodeDownload extends DownloadService {
  /** Every transfer started, in order. */
  calls: { url: string; path: string; headers: Record<string, string> }[];
  /** Errors that the next transfers reject with, one per transfer, before any request is sent. */
  failures: Error[];
}

export function nodeDownload(): NodeDownload {
  const d: NodeDownload = {
    calls: [],
    failures: [],
    async toFile(url, path, headers, onProgress): Promise<DownloadResult> {
      d.calls.push({ url, path, headers: { ...headers } });
      const failure = d.failures.shift();
      if (failure) throw failure;
      const response = await fetch(url, { headers });
      mkdirSync(dirname(path), { recursive: true });
      if (onProgress) await writeAsItComes(response, path, onProgress);
      else writeFileSync(path, Buffer.from(await response.arrayBuffer()));
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name] = value;
      });
      return { status: response.status, headers: out };
    },
    urlOf: (path) => (existsSync(path) ? path : null),
    files,
  };
  return d;
}

const seam = makeSeam<DownloadService>(nodeDownload());
export const download = seam.api;
export const setDownload = seam.set;

/** Puts a fresh Node download behind `download` and returns it. */
export function resetDownload(): NodeDownload {
  const next = nodeDownload();
  seam.set(next);
  return next;
}
