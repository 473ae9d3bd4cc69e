// Where object bytes live: files under `<dataDir>/storage/<bucket>/<object id>`,
// or memory when the backend has no data folder. Files are named by the
// object's row id, never by anything a request sent; the bucket id is checked
// against its pattern again here before it joins a path.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

import { BUCKET_ID_RE } from './keys';

export interface BlobStore {
  write(bucket: string, id: string, data: Buffer): Promise<void>;
  /** The bytes, or null when there are none. */
  read(bucket: string, id: string): Promise<Buffer | null>;
  remove(bucket: string, id: string): Promise<void>;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function checkParts(bucket: string, id: string) {
  if (!BUCKET_ID_RE.test(bucket) || !UUID_RE.test(id)) throw new Error(`bad object location ${bucket}/${id}`);
}

export function memoryBlobs(): BlobStore {
  const data = new Map<string, Buffer>();
  return {
    async write(bucket, id, bytes) {
      checkParts(bucket, id);
      data.set(`${bucket}/${id}`, Buffer.from(bytes));
    },
    async read(bucket, id) {
      return data.get(`${bucket}/${id}`) ?? null;
    },
    async remove(bucket, id) {
      data.delete(`${bucket}/${id}`);
    },
  };
}

export function fileBlobs(root: string): BlobStore {
  const base = resolve(root);
  const locate = (bucket: string, id: string) => {
    checkParts(bucket, id);
    const dir = join(base, bucket);
    const file = join(dir, id);
    if (!file.startsWith(base + sep)) throw new Error(`object outside the store: ${bucket}/${id}`);
    return { dir, file };
  };
  return {
    async write(bucket, id, bytes) {
      const { dir, file } = locate(bucket, id);
      await mkdir(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const tmp = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(tmp, bytes);
        await rename(tmp, file);
      } catch (e) {
        await rm(tmp, { force: true }).catch(() => {});
        throw e;
      }
    },
    async read(bucket, id) {
      const { file } = locate(bucket, id);
      try {
        return await readFile(file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async remove(bucket, id) {
      const { file } = locate(bucket, id);
      await rm(file, { force: true });
    },
  };
}
