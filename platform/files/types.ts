/** Files of the app package that the app reads as local files. */
export type BundledAsset = 'bible' | 'library';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes; 0 for a directory or a missing path. */
  size: number;
}

/**
 * The device's file system. Paths are the platform's own (file URIs on the
 * phone); directory paths from this service end with "/". Every call may
 * reject with the platform's error unless it says otherwise.
 */
export interface FileService {
  documentDirectory(): string;
  cacheDirectory(): string;
  /** Never rejects for a missing path. */
  info(path: string): Promise<FileInfo>;
  /** Creates a directory; an existing one is no error. */
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or directory tree; a missing path is no error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Free space on the device in bytes; 0 when the platform can't tell. */
  freeDiskSpace(): Promise<number>;
  /**
   * In a browser, the bytes this site keeps there for the app: its databases, stored records and
   * caches. Null where the app's storage is not the browser's (the phone) or the browser can't
   * tell. Never rejects.
   */
  siteStorageBytes(): Promise<number | null>;
  /**
   * The packaged file as something the platform can read: a local file path
   * on the phone, a URL of the web build in the browser; null when the
   * platform can't provide it.
   */
  bundledFile(asset: BundledAsset): Promise<string | null>;
}
