import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { makeSeam } from '../seam';
import { fetchHttp, type FetchLike } from './fetchHttp';
import { encodeMultipartFile } from './multipart';
import type { HttpService } from './types';

export type {
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpService,
  TextBodyReader,
  UploadRequest,
} from './types';

// expo/fetch streams the response body on the phone (the fetch of React Native
// reads it whole). It cannot put a local file into a form, so the upload reads
// the file and writes the multipart body itself.
const phoneHttp = fetchHttp(expoFetch as unknown as FetchLike, async ({ field, file }) => {
  const bytes = await new File(file.uri).bytes();
  const { body, contentType } = encodeMultipartFile(field, file.name, file.type, bytes);
  return { body, headers: { 'Content-Type': contentType } };
}) satisfies HttpService;

const seam = makeSeam<HttpService>(phoneHttp);
export const http = seam.api;
export const setHttp = seam.set;
