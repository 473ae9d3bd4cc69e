/** Header names and values of a request. */
export type HttpHeaders = Record<string, string>;

/** The response body read as it arrives, decoded from UTF-8. */
export interface TextBodyReader {
  /**
   * The next piece of text, or null once the body has ended. A character whose bytes arrive in two
   * chunks comes out whole with the second piece; bytes that are not UTF-8 read as U+FFFD. Rejects
   * when the connection fails or the request is cancelled.
   */
  read(): Promise<string | null>;
  /** Stops reading and lets the connection go; safe to call more than once. */
  release(): void;
}

export interface HttpResponse {
  status: number;
  /** A response header, by case-insensitive name; null when absent. */
  header(name: string): string | null;
  /** The body for reading piece by piece, or null when the response has none. */
  body: TextBodyReader | null;
  /** The whole body as text. Read either this or `body`, not both. */
  text(): Promise<string>;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: HttpHeaders;
  /** Sent as is; JSON callers serialise and set the content type. */
  body?: string;
  /** Cancels the request, and the reading of its body, when aborted. */
  signal?: AbortSignal;
}

export interface UploadRequest {
  /** The form field that carries the file. */
  field: string;
  /** A local file: its address on the device, and the name and type it is sent with. */
  file: { uri: string; name: string; type: string };
  /** Extra headers; the multipart content type with its boundary is set here. */
  headers?: HttpHeaders;
  signal?: AbortSignal;
}

export interface HttpService {
  /** Resolves once the status and headers have arrived; the body streams from the response. */
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
  /** POSTs a multipart form holding one local file. */
  upload(url: string, request: UploadRequest): Promise<HttpResponse>;
}
