// The proxy's event stream: blocks ended by a blank line, each with one
// "event:" line and "data:" lines whose values, trimmed and joined, are one
// JSON value. Only a line feed ends a line. Each piece of the body is searched
// once, and a block may not grow past MAX_BLOCK_CHARS.
import type { TextBodyReader } from '@/platform/http';

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface ProxyError {
  code: string;
  message: string;
}

/** The longest block, in characters, that the stream may send; a longer one ends the stream. */
export const MAX_BLOCK_CHARS = 1_048_576;

/** What a stream whose block outgrows MAX_BLOCK_CHARS ends with. */
export const blockTooLargeEvent = (): StreamEvent => ({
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
  try {
    return { event, data: JSON.parse(data) };
  } catch {
    return null;
  }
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
