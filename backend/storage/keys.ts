// Bucket ids and object names as requests carry them: decoded, then checked
// before anything is looked up or any file path is formed.

export class BadKey extends Error {}

/** Bucket ids: letters, digits, dot, dash, underscore (as the hosted backend allows). */
export const BUCKET_ID_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;

const MAX_NAME_BYTES = 1024;
// Control characters and the backslash never belong in a name.
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

/**
 * Checks an object name: relative, at most 1,024 bytes, segments joined by
 * single slashes, no empty, "." or ".." segment, no control characters or
 * backslashes. Returns the name unchanged or throws BadKey.
 */
export function checkName(name: string): string {
  if (!name || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES || FORBIDDEN.test(name)) {
    throw new BadKey(name);
  }
  for (const seg of name.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw new BadKey(name);
  }
  return name;
}

export function checkBucketId(id: string): string {
  if (!BUCKET_ID_RE.test(id)) throw new BadKey(id);
  return id;
}

/** Splits the raw (still percent-encoded) rest of a path into bucket id and object name. */
export function splitKey(raw: string): { bucket: string; name: string } {
  let decoded: string[];
  try {
    decoded = raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new BadKey(raw);
  }
  const [bucket, ...rest] = decoded;
  return { bucket: checkBucketId(bucket ?? ''), name: checkName(rest.join('/')) };
}

/** The bucket id alone (routes like `DELETE /object/<bucket>`). */
export function bucketOnly(raw: string): string {
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    throw new BadKey(raw);
  }
  return checkBucketId(id);
}
