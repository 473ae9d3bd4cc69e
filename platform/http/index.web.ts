import { makeSeam } from '../seam';
import { fetchHttp, type FetchLike } from './fetchHttp';
import type { HttpService } from './types';

export type {
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpService,
  TextBodyReader,
  UploadRequest,
} from './types';

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

/** Browsers record webm or mp4, not m4a: the part is named by what the recording really is. */
function partName(name: string, wanted: string, actual: string): string {
  const type = actual.split(';')[0].trim().toLowerCase();
  if (!type || type === wanted.toLowerCase()) return name;
  const ext = EXTENSIONS[type];
  if (!ext) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

// The browser's fetch streams bodies as ReadableStreams; a recording is a blob:
// address, read back into a Blob for the form.
const webHttp = fetchHttp(
  (url, init) => window.fetch(url, init as RequestInit) as ReturnType<FetchLike>,
  async ({ field, file }) => {
    const blob = await (await window.fetch(file.uri)).blob();
    const type = blob.type || file.type;
    const form = new FormData();
    form.append(field, new Blob([blob], { type }), partName(file.name, file.type, type));
    return { body: form };
  },
) satisfies HttpService;

const seam = makeSeam<HttpService>(webHttp);
export const http = seam.api;
export const setHttp = seam.set;
