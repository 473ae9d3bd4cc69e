// The proxy's event stream: blocks ended by a blank line, each with one
// "event:" line and "data:" lines whose values, trimmed and joined, are one
// JSON value. Only a line feed ends a line.
import type { TextBodyReader } from '@/platform/http';

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface ProxyError {
  code: string;
  message: string;
}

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

/** Yields one event per complete block of the body; text after the last blank line is dropped. */
export async function* parseSse(response: {
  body: TextBodyReader | null;
}): AsyncGenerator<StreamEvent, void, undefined> {
  const reader = response.body;
  if (!reader) {
    yield { event: 'error', data: { code: 'INTERNAL', message: '无响应流' } };
    return;
  }
  let buffer = '';
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk === null) return;
      buffer += chunk;
      let cut = buffer.indexOf('\n\n');
      while (cut !== -1) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const parsed = parseSseBlock(block);
        if (parsed) yield parsed;
        cut = buffer.indexOf('\n\n');
      }
    }
  } finally {
    reader.release();
  }
}
