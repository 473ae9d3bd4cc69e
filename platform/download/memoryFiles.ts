// A file system in memory for the browser, which gives the app none: downloaded
// files live here for the run, and the audio player plays them through object
// URLs. Paths are plain texts; directories end with "/".
import type { FileInfo, FileService } from '../files/types';

/**
 * `url` is filled at the first `playableUrl` call and stays with the entry, so that `drop` can
 * release it.
 */
type Entry = { kind: 'file'; data: Blob; url?: string } | { kind: 'dir' };

const ROOT_DOCS = '/documents/';
const ROOT_CACHE = '/cache/';

/**
 * One map holds both kinds: directory keys end with "/", file keys never do. "/cache/a" and
 * "/cache/a/" are thus different keys, and each lookup must pass through `asDir` or `asFile`
 * first.
 */
const asDir = (path: string) => (path.endsWith('/') ? path : `${path}/`);
const asFile = (path: string) => path.replace(/\/+$/, '');

export interface MemoryFileStore extends FileService {
  /** Puts downloaded bytes at a path, replacing what was there. */
  putBlob(path: string, data: Blob): void;
  /** A URL a media element can play for the file at the path; null when there is none. */
  playableUrl(path: string): string | null;
}

/**
 * With the default `makeUrl` no file gets an address, and `playableUrl` answers null throughout.
 */
export function memoryFileStore(
  makeUrl: (blob: Blob) => string | null = () => null,
  dropUrl: (url: string) => void = () => undefined,
): MemoryFileStore {
  const entries = new Map<string, Entry>();
  entries.set(ROOT_DOCS, { kind: 'dir' });
  entries.set(ROOT_CACHE, { kind: 'dir' });

  // Entries that may hold a file must leave the map through here: an object URL keeps its blob in
  // memory until it is revoked. An unknown key does nothing.
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (entry?.kind === 'file' && entry.url) dropUrl(entry.url);
    entries.delete(key);
  };
  // Lists the directories above a path, outermost first and without the path itself:
  // "/cache/a/b.mp3" gives "/cache/" and "/cache/a/".
  const parentsOf = (path: string) => {
    const parts = asFile(path).split('/').filter(Boolean);
    const out: string[] = [];
    for (let i = 1; i < parts.length; i++) out.push(`/${parts.slice(0, i).join('/')}/`);
    return out;
  };
  const ensureParents = (path: string) => {
    for (const dir of parentsOf(path)) if (!entries.has(dir)) entries.set(dir, { kind: 'dir' });
  };
  const fileAt = (path: string) => {
    const entry = entries.get(asFile(path));
    if (!entry || entry.kind !== 'file') throw new Error(`no file at ${path}`);
    return entry;
  };

  const store: MemoryFileStore = {
    documentDirectory: () => ROOT_DOCS,
    cacheDirectory: () => ROOT_CACHE,
    async info(path): Promise<FileInfo> {
      const file = entries.get(asFile(path));
      if (file?.kind === 'file') return { exists: true, isDirectory: false, size: file.data.size };
      if (entries.get(asDir(path))?.kind === 'dir') return { exists: true, isDirectory: true, size: 0 };
      return { exists: false, isDirectory: false, size: 0 };
    },
    async makeDirectory(path, options) {
      const dir = asDir(path);
      // Without `intermediates` only the nearest parent has to exist; a directory at the top level
      // has none and passes.
      if (!options?.intermediates) {
        const parents = parentsOf(dir);
        const parent = parents[parents.length - 1];
        if (parent && !entries.has(parent)) throw new Error(`no parent directory for ${path}`);
      }
      ensureParents(dir);
      entries.set(dir, { kind: 'dir' });
    },
    async copy(from, to) {
      store.putBlob(to, fileAt(from).data);
    },
    async move(from, to) {
      // The data is taken before the drop, so a missing source rejects with nothing changed, and a
      // file moved onto itself survives. The source's playable URL ends with the move.
      const data = fileAt(from).data;
      drop(asFile(from));
      store.putBlob(to, data);
    },
    async remove(path) {
      drop(asFile(path));
      const dir = asDir(path);
      // The trailing slash in `dir` keeps "/cache/ab" when "/cache/a" is removed. A path with
      // nothing there is no error.
      for (const key of [...entries.keys()]) if (key.startsWith(dir)) drop(key);
    },
    async list(path) {
      const dir = asDir(path);
      if (entries.get(dir)?.kind !== 'dir') throw new Error(`no directory at ${path}`);
      const names = new Set<string>();
      for (const key of entries.keys()) {
        if (key === dir || !key.startsWith(dir)) continue;
        // Only the first segment below the directory counts, and the set merges repeats: for
        // "/cache/", the keys "/cache/a/" and "/cache/a/b.mp3" both give "a".
        names.add(key.slice(dir.length).split('/')[0]);
      }
      return [...names];
    },
    async readText(path) {
      return fileAt(path).data.text();
    },
    async writeText(path, text) {
      store.putBlob(path, new Blob([text], { type: 'text/plain' }));
    },
    freeDiskSpace: async () => 0,
    siteStorageBytes: async () => null,
    bundledFile: async () => null,
    putBlob(path, data) {
      const key = asFile(path);
      // Replacing a file revokes the URL of its old content, so a player needs a fresh
      // `playableUrl` after a write.
      drop(key);
      ensureParents(key);
      entries.set(key, { kind: 'file', data });
    },
    playableUrl(path) {
      const entry = entries.get(asFile(path));
      if (entry?.kind !== 'file') return null;
      // One URL serves all calls until the file is dropped; when `makeUrl` gives null, the next
      // call tries again.
      if (!entry.url) entry.url = makeUrl(entry.data) ?? undefined;
      return entry.url ?? null;
    },
  };
  return store;
}

/** The store of the browser build, shared by the download and audio services. */
export const webFileStore: MemoryFileStore = memoryFileStore(
  (blob) => (typeof URL !== 'undefined' && URL.createObjectURL ? URL.createObjectURL(blob) : null),
  (url) => {
    if (typeof URL !== 'undefined' && URL.revokeObjectURL) URL.revokeObjectURL(url);
  },
);
