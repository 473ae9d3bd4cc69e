import { makeSeam } from '../seam';
import { webFileStore } from './memoryFiles';
import type { DownloadProgress, DownloadService } from './types';

export type { DownloadProgress, DownloadResult, DownloadService } from './types';

/** The body, read piece by piece when progress is wanted; a body cut short rejects. */
async function readBody(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  if (!onProgress || !response.body) return response.blob();
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let written = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    written += value.byteLength;
    onProgress(written, total);
  }
  // The browser ends a body quietly when the connection closes early; the announced length tells.
  if (total > 0 && written < total && !response.headers.get('content-encoding')) {
    throw new Error(`the connection closed after ${written} of ${total} bytes`);
  }
  return new Blob(parts as BlobPart[]);
}

// The browser fetches the answer and keeps its body in the memory file store;
// a non-success answer is kept too, as on the phone, and the caller deletes it.
const webDownload = {
  async toFile(url: string, path: string, headers: Record<string, string>, onProgress?: DownloadProgress) {
    const response = await window.fetch(url, { headers });
    const data = await readBody(response, onProgress);
    webFileStore.putBlob(path, data);
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name] = value;
    });
    return { status: response.status, headers: out };
  },
  urlOf: (path: string) => webFileStore.playableUrl(path),
  files: webFileStore,
} satisfies DownloadService;

const seam = makeSeam<DownloadService>(webDownload);
export const download = seam.api;
export const setDownload = seam.set;
