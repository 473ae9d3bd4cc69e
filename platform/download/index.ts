import { createDownloadResumable, downloadAsync } from 'expo-file-system/legacy';

import { files } from '../files';
import { makeSeam } from '../seam';
import type { DownloadProgress, DownloadService } from './types';

export type { DownloadProgress, DownloadResult, DownloadService } from './types';

// The legacy download gives the status and the response headers of every answer
// (the newer File API rejects a non-success answer without them). A transfer that
// reports its progress runs as a resumable download, which calls back on every write.
const phoneDownload = {
  async toFile(url: string, path: string, headers: Record<string, string>, onProgress?: DownloadProgress) {
    if (!onProgress) {
      const result = await downloadAsync(url, path, { headers });
      return { status: result.status, headers: { ...(result.headers ?? {}) } };
    }
    const task = createDownloadResumable(url, path, { headers }, (p) =>
      onProgress(p.totalBytesWritten, Math.max(0, p.totalBytesExpectedToWrite)),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error(`download of ${url} was stopped`);
    return { status: result.status, headers: { ...(result.headers ?? {}) } };
  },
  urlOf: (path: string) => path,
  files,
} satisfies DownloadService;

const seam = makeSeam<DownloadService>(phoneDownload);
export const download = seam.api;
export const setDownload = seam.set;
