import { downloadAsync } from 'expo-file-system/legacy';

import { files } from '../files';
import { makeSeam } from '../seam';
import type { DownloadService } from './types';

export type { DownloadResult, DownloadService } from './types';

// The legacy download gives the status and the response headers of every answer
// (the newer File API rejects a non-success answer without them).
const phoneDownload = {
  async toFile(url: string, path: string, headers: Record<string, string>) {
    const result = await downloadAsync(url, path, { headers });
    return { status: result.status, headers: { ...(result.headers ?? {}) } };
  },
  files,
} satisfies DownloadService;

const seam = makeSeam<DownloadService>(phoneDownload);
export const download = seam.api;
export const setDownload = seam.set;
