// Downloads for tests: Node's fetch over real connections (to the fake proxy or
// any server a test starts on 127.0.0.1), the body written to the test file
// system. Transfers can be made to fail before an answer, as with no network.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { makeSeam } from '@/platform/seam';
import type { DownloadResult, DownloadService } from '@/platform/download/types';

import { files } from './files';

export type { DownloadResult, DownloadService } from '@/platform/download/types';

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
    async toFile(url, path, headers): Promise<DownloadResult> {
      d.calls.push({ url, path, headers: { ...headers } });
      const failure = d.failures.shift();
      if (failure) throw failure;
      const response = await fetch(url, { headers });
      const bytes = Buffer.from(await response.arrayBuffer());
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name] = value;
      });
      return { status: response.status, headers: out };
    },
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
