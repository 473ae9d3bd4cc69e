import type { FileService } from '../files/types';

export interface DownloadResult {
  status: number;
  /** Response headers as the platform gives them (names in the server's or lower case). */
  headers: Record<string, string>;
}

/**
 * How far a transfer has come: bytes written so far, and the length the answer announced (0 when
 * it announced none).
 */
export type DownloadProgress = (written: number, total: number) => void;

/** Downloads of URLs into local files. */
export interface DownloadService {
  /**
   * Downloads the URL into the file at `path`, replacing it, with the given request headers.
   * Resolves with the answer's status and headers whatever the status (the body may then be
   * written to the file too); rejects when the transfer itself fails, also when the connection
   * ends before the announced length has arrived. `onProgress`, when given, is called as the body
   * arrives.
   */
  toFile(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress?: DownloadProgress,
  ): Promise<DownloadResult>;
  /**
   * An address of a downloaded file that `sqlite.importDatabase` can read: the path itself on the
   * phone, an object URL of the memory store in the browser; null when there is no such file.
   * A service without it has files that are their own addresses.
   */
  urlOf?(path: string): string | null;
  /**
   * The file system that downloaded files live in: the device's own on the phone; in the
   * browser, which gives the app no file system, a store in memory for the run whose files
   * the audio player can play.
   */
  files: FileService;
}
