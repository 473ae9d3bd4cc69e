import { makeSeam } from '../seam';
import { webFileStore } from './memoryFiles';
import type { DownloadService } from './types';

export type { DownloadResult, DownloadService } from './types';

// The browser fetches the answer and keeps its body in the memory file store;
// a non-success answer is kept too, as on the phone, and the caller deletes it.
const webDownload = {
  async toFile(url: string, path: string, headers: Record<string, string>) {
    const response = await window.fetch(url, { headers });
    const data = await response.blob();
    webFileStore.putBlob(path, data);
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name] = value;
    });
    return { status: response.status, headers: out };
  },
  files: webFileStore,
} satisfies DownloadService;

const seam = makeSeam<DownloadService>(webDownload);
export const download = seam.api;
export const setDownload = seam.set;
