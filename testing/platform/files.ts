// The file system for tests: real files under a temporary folder, with
// switches for what a phone can refuse (free space, a failing copy or move)
// and a table of packaged files.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { makeSeam } from '@/platform/seam';
import type { BundledAsset, FileInfo, FileService } from '@/platform/files/types';

export type { BundledAsset, FileInfo, FileService } from '@/platform/files/types';

const made: string[] = [];

/** A new temporary folder; `removeTempDirs` deletes every one made so far. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `vesora-${prefix}-`));
  made.push(dir);
  return dir;
}

/** Deletes the temporary folders of `tempDir` (call it in `afterAll`). */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

type Op = 'copy' | 'move' | 'remove' | 'makeDirectory' | 'freeDiskSpace' | 'bundledFile';

export interface NodeFiles extends FileService {
  /** The temporary folder that stands for the device (created on first use). */
  root(): string;
  /** What `freeDiskSpace` reports. */
  freeSpace: number;
  /** What `siteStorageBytes` reports (null: not a browser). */
  siteBytes: number | null;
  /** Packaged files: a path, null (the platform yields no file) or an error to throw. */
  bundled: Partial<Record<BundledAsset, string | null | Error>>;
  /** Operations that reject with the given error while it is set. */
  fail: Partial<Record<Op, Error>>;
  /** One line per operation that changed or asked something, in order. */
  log: string[];
}

export function nodeFiles(rootDir?: string): NodeFiles {
  let root = rootDir ?? '';
  const base = () => {
    if (!root) root = tempDir('files');
    return root;
  };
  const dir = (name: string) => {
    const path = join(base(), name) + '/';
    mkdirSync(path, { recursive: true });
    return path;
  };
  const step = (op: Op, line: string) => {
    fs.log.push(line);
    const error = fs.fail[op];
    if (error) throw error;
  };
  const fs: NodeFiles = {
    root: base,
    freeSpace: 8 * 1024 ** 3,
    siteBytes: null,
    bundled: {},
    fail: {},
    log: [],
    documentDirectory: () => dir('documents'),
    cacheDirectory: () => dir('cache'),
    async info(path): Promise<FileInfo> {
      if (!existsSync(path)) return { exists: false, isDirectory: false, size: 0 };
      const st = statSync(path);
      return { exists: true, isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size };
    },
    async makeDirectory(path, options) {
      step('makeDirectory', `mkdir ${path}`);
      if (!options?.intermediates && !existsSync(dirname(path.replace(/\/$/, '')))) {
        throw new Error(`ENOENT: no parent directory for ${path}`);
      }
      mkdirSync(path, { recursive: true });
    },
    async copy(from, to) {
      step('copy', `copy ${from} -> ${to}`);
      copyFileSync(from, to);
    },
    async move(from, to) {
      step('move', `move ${from} -> ${to}`);
      renameSync(from, to);
    },
    async remove(path) {
      step('remove', `remove ${path}`);
      rmSync(path, { recursive: true, force: true });
    },
    async list(path) {
      return readdirSync(path);
    },
    async readText(path) {
      return readFileSync(path, 'utf8');
    },
    async writeText(path, text) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text, 'utf8');
    },
    async freeDiskSpace() {
      step('freeDiskSpace', 'freeDiskSpace');
      return fs.freeSpace;
    },
    siteStorageBytes: async () => fs.siteBytes,
    async bundledFile(asset) {
      step('bundledFile', `bundledFile ${asset}`);
      const entry = fs.bundled[asset];
      if (entry instanceof Error) throw entry;
      return entry ?? null;
    },
  };
  return fs;
}

const seam = makeSeam<FileService>(nodeFiles());
export const files = seam.api;
export const setFiles = seam.set;

/** Puts a fresh file system (a new temporary folder) behind `files` and returns it. */
export function resetFiles(rootDir?: string): NodeFiles {
  const next = nodeFiles(rootDir);
  seam.set(next);
  return next;
}
