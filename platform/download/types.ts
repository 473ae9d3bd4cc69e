import type { FileService } from '../files/types';

export interface DownloadResult {
  status: number;
  /** Response headers as the platform gives them (names in the server's or lower case). */
  headers: Record<string, string>;
}

/** Downloads of URLs into local files. */
export interface DownloadService {
  /**
   * Downloads the URL into the file at `path`, replacing it, with the given request headers.
   * Resolves with the answer's status and headers whatever the status (the body may then be
   * written to the file too); rejects when the transfer itself fails.
   */
  toFile(url: string, path: string, headers: Record<string, string>): Promise<DownloadResult>;
  /**
   * The file system that downloaded files live in: the device's own on the phone; in the
   * browser, which gives the app no file system, a store in memory for the run whose files
   * the audio player can play.
   */
  files: FileService;
}
