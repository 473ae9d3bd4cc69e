// The proxy's event stream: blocks ended by a blank line, each with one
// "event:" line and "data:" lines whose values, trimmed and joined, are one
// JSON value. Only a line feed ends a line. Each piece of the body is searched
// once, and a block may not grow past MAX_BLOCK_CHARS. The events the app acts
// on come out with their data in its typed shape.
import type { TextBodyReader } from '@/platform/http';

import { isPlainObject } from './fieldChecks';

/** The data of an "error" event: a code of the proxy (or of this client) and its message. */
export interface ProxyError {
  code: string;
  message: string;
}

/** A piece of the answer text. */
export interface DeltaEvent {
  event: 'delta';
  data: { text: string };
}

/** The proxy found crisis language; `resourceKey` names the region of the helpline card ("" for none). */
export interface CrisisEvent {
  event: 'crisis';
  data: { resourceKey: string };
}

/** The answer is complete. */
export interface DoneEvent {
  event: 'done';
  data: unknown;
}

export interface ProxyErrorEvent {
  event: 'error';
  data: ProxyError;
}

/** The events the app acts on, with their data in these shapes (see `streamEventOf`). */
export type KnownStreamEvent = DeltaEvent | CrisisEvent | DoneEvent | ProxyErrorEvent;

/** An event of any other name: passed on as it came, and acted on by nobody. */
export interface OtherStreamEvent {
  event: string;
  data: unknown;
}

/**
 * One event of a streamed answer. Read it after `isKnownEvent`, which tells the four names the app
 * acts on from the others and gives their data its type.
 */
export type StreamEvent = KnownStreamEvent | OtherStreamEvent;

const KNOWN_NAMES: ReadonlySet<string> = new Set(['delta', 'crisis', 'done', 'error']);

export function isKnownEvent(event: StreamEvent): event is KnownStreamEvent {
  return KNOWN_NAMES.has(event.event);
}

const textField = (record: Record<string, unknown>, key: string): string =>
  typeof record[key] === 'string' ? (record[key] as string) : '';

/**
 * The data of an error as a `ProxyError`: an object with both fields as text is kept as it is;
 * otherwise a field that is not text reads as "" (which `localizedError` takes as no code or no
 * message).
 */
export function proxyErrorOf(data: unknown): ProxyError {
  const record = isPlainObject(data) ? data : {};
  const code = textField(record, 'code');
  const message = textField(record, 'message');
  return code === record.code && message === record.message
    ? (record as unknown as ProxyError)
    : { code, message };
}

/**
 * The event of a name and its parsed data. Data of the four known names that lacks its fields
 * gets them as "" (a "delta" without text adds nothing), so that readers never check the shape;
 * data that has them is kept as it came, other fields included. Other names keep their data.
 */
export function streamEventOf(event: string, data: unknown): StreamEvent {
  const record = isPlainObject(data) ? data : {};
  switch (event) {
    case 'delta':
      return typeof record.text === 'string'
        ? { event, data: record as DeltaEvent['data'] }
        : { event, data: { text: '' } };
    case 'crisis':
      return typeof record.resourceKey === 'string'
        ? { event, data: record as CrisisEvent['data'] }
        : { event, data: { resourceKey: '' } };
    case 'error':
      return { event, data: proxyErrorOf(data) };
    default:
      return { event, data };
  }
}

/** The longest block, in characters, that the stream may send; a longer one ends the stream. */
export const MAX_BLOCK_CHARS = 1_048_576;

/** What a stream whose block outgrows MAX_BLOCK_CHARS ends with. */
export const blockTooLargeEvent = (): ProxyErrorEvent => ({
  event: 'error',
  data: { code: 'INTERNAL', message: '响应数据过大' },
});

/** Parses one block; null when it has no data or its data is not JSON. */
export function parseSseBlock(block: string): StreamEvent | null {
  let event = 'message';
  let data = '';
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data += line.slice(5).trim();
  }
  if (data === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return streamEventOf(event, parsed);
}

/**
 * Yields one event per complete block of the body; text after the last blank line is dropped. A
 * block longer than MAX_BLOCK_CHARS, complete or not, ends the stream with one INTERNAL error.
 */
export async function* parseSse(response: {
  body: TextBodyReader | null;
}): AsyncGenerator<StreamEvent, void, undefined> {
  const reader = response.body;
  if (!reader) {
    yield { event: 'error', data: { code: 'INTERNAL', message: '无响应流' } };
    return;
  }
  // The open block is kept as the pieces received, searched already: only a new piece is searched,
  // together with a line feed that ended the piece before it.
  let open: string[] = [];
  let openChars = 0;
  let openEndsWithLf = false;
  const take = (tail: string): string => {
    const block = open.length === 0 ? tail : open.join('') + tail;
    open = [];
    openChars = 0;
    openEndsWithLf = false;
    return block;
  };
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk === null) return;
      let from = 0;
      for (;;) {
        let block: string;
        if (from === 0 && openEndsWithLf && chunk.startsWith('\n')) {
          block = take('').slice(0, -1);
          from = 1;
        } else {
          const cut = chunk.indexOf('\n\n', from);
          if (cut === -1) break;
          block = take(chunk.slice(from, cut));
          from = cut + 2;
        }
        if (block.length > MAX_BLOCK_CHARS) {
          yield blockTooLargeEvent();
          return;
        }
        const parsed = parseSseBlock(block);
        if (parsed) yield parsed;
      }
      if (from < chunk.length) {
        const rest = from === 0 ? chunk : chunk.slice(from);
        open.push(rest);
        openChars += rest.length;
        openEndsWithLf = rest.endsWith('\n');
        if (openChars > MAX_BLOCK_CHARS) {
          yield blockTooLargeEvent();
          return;
        }
      }
    }
  } finally {
    reader.release();
  }
}
