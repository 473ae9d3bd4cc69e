/*
 * Carries out the app's file operations on the phone with expo-file-system, and finds the packaged
 * databases through expo-asset. Paths come in as plain strings and are wrapped in a `File` or
 * `Directory` for the one call, so no handle is kept between operations. The finished service goes
 * through a seam, which supplies the exported `files` and its setter.
 */
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';

import { makeSeam } from '../seam';
import type { BundledAsset, FileInfo, FileService } from './types';

export type { BundledAsset, FileInfo, FileService } from './types';

// Package assets are required lazily so that nothing is loaded before use.
const ASSETS: Record<BundledAsset, () => number> = {
  bible: () => require('@/assets/bible/vesora.db'),
  library: () => require('@/assets/library/library.db'),
};

/**
 * Makes directory addresses end with a slash whichever way the library writes them, so a file name
 * can be appended directly.
 */
const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const isDirectoryPath = (path: string) => Paths.info(path).isDirectory === true;

const phoneFiles = {
  documentDirectory: () => withSlash(Paths.document.uri),
  cacheDirectory: () => withSlash(Paths.cache.uri),
  async info(path: string): Promise<FileInfo> {
    try {
      const { exists, isDirectory } = Paths.info(path);
      if (!exists) return { exists: false, isDirectory: false, size: 0 };
      if (isDirectory) return { exists: true, isDirectory: true, size: 0 };
      return { exists: true, isDirectory: false, size: new File(path).size ?? 0 };
    } catch {
      // A path that can't be looked up counts as missing, so `info` answers instead of rejecting.
      return { exists: false, isDirectory: false, size: 0 };
    }
  },
  async makeDirectory(path: string, options?: { intermediates?: boolean }) {
    // `idempotent` lets a directory that already exists pass without an error.
    new Directory(path).create({ intermediates: options?.intermediates ?? false, idempotent: true });
  },
  async copy(from: string, to: string) {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async move(from: string, to: string) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path: string) {
    const { exists } = Paths.info(path);
    // Removing what is not there succeeds; otherwise the kind of path decides which class deletes
    // it.
    if (!exists) return;
    if (isDirectoryPath(path)) new Directory(path).delete();
    else new File(path).delete();
  },
  async list(path: string) {
    return new Directory(path).list().map((entry) => entry.name);
  },
  readText: (path: string) => new File(path).text(),
  async writeText(path: string, text: string) {
    const file = new File(path);
    // A new file is created together with its missing parent directories before the write.
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  freeDiskSpace: async () => Paths.availableDiskSpace,
  siteStorageBytes: async () => null,
  async bundledFile(asset: BundledAsset) {
    // `downloadAsync` has to finish first, since it is what fills `localUri` with a copy on the
    // device.
    const loaded = await Asset.fromModule(ASSETS[asset]()).downloadAsync();
    return loaded.localUri ?? null;
  },
} satisfies FileService;

const seam = makeSeam<FileService>(phoneFiles);
export const files = seam.api;
export const setFiles = seam.set;
