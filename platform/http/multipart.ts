// A multipart/form-data body with one file part, for the fetch that cannot
// read a local file into a form itself.
const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function makeBoundary(random: () => number = Math.random): string {
  let out = '----VesoraFormBoundary';
  for (let i = 0; i < 24; i++) out += BOUNDARY_CHARS[Math.floor(random() * BOUNDARY_CHARS.length)];
  return out;
}

/** Quotes a header parameter: no line breaks or quotes can escape it. */
function quoted(value: string): string {
  return value.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

export function encodeMultipartFile(
  field: string,
  fileName: string,
  type: string,
  bytes: Uint8Array,
  boundary: string = makeBoundary(),
): { body: Uint8Array; contentType: string } {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: ${type.replace(/[\r\n]/g, '')}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
