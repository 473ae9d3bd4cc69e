// The verse commentary of one screen: served from the local cache when the
// passage was explained before in this strings language, otherwise streamed
// from the proxy, shown at most every 16 ms and stored once it is complete.
// Starting a new commentary abandons the one before; an abandoned fetch never
// touches the state again.
import { useEffect, useMemo, useState } from 'react';

import { localizedError, networkError } from '@/core/proxyErrors';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';

import { getCached, parseExegesisSections, putCache } from './exegesisCache';
import { exegesisStream, type StreamEvent } from './requests';

export { makeVerseRef } from './verseRef';
export { cacheKey, getCached, parseExegesisSections, putCache, type ExegesisEntry } from './exegesisCache';

export type ExegesisStatus = 'idle' | 'streaming' | 'done' | 'error';

export interface ExegesisState {
  /** The passage shown; null only while idle. */
  verseRef: string | null;
  verseText: string;
  /** The commentary markdown received so far, or the cached one. */
  buffer: string;
  status: ExegesisStatus;
  /** Only with "error": the text the sheet shows. */
  errorMessage?: string;
  /** Only when the state came from the cache. */
  fromCache?: true;
}

/** What the reader asks for; the content language and script are added here. */
export interface ExegesisStartRequest {
  verseRef: string;
  /** The passage, verses joined by line feeds. */
  verseText: string;
  bookName: string;
  chapter: number;
}

export const IDLE_EXEGESIS: ExegesisState = Object.freeze({
  verseRef: null,
  verseText: '',
  buffer: '',
  status: 'idle',
}) as ExegesisState;

export const EXEGESIS_FLUSH_MS = 16;

export interface ExegesisController {
  start(request: ExegesisStartRequest): void;
  /** Abandons the current fetch and returns to idle. */
  abort(): void;
  /** Abandons the current fetch without a state change (the owner goes away). */
  dispose(): void;
}

/** One more commentary opened in this run, when the session store keeps that count. */
function countOpened(): void {
  useSessionStore.getState().incrementExegesis();
}

const deltaText = (event: StreamEvent): string => {
  const text = (event.data as { text?: unknown } | null | undefined)?.text;
  return typeof text === 'string' ? text : '';
};

/** The commentary logic without React: `publish` receives each new state, whole. */
export function createExegesisController(publish: (state: ExegesisState) => void): ExegesisController {
  let current: AbortController | null = null;

  async function run(request: ExegesisStartRequest, handle: AbortController): Promise<void> {
    const aborted = () => handle.signal.aborted;
    const { language, script, stringsLang } = useSettingsStore.getState();
    const base = { verseRef: request.verseRef, verseText: request.verseText };

    let cached = null;
    try {
      cached = await getCached(request.verseRef, stringsLang);
    } catch (error) {
      // an unreadable cache only means the commentary is fetched afresh
      console.warn('[exegesis] cache lookup failed', error);
    }
    if (aborted()) return;
    if (cached) {
      publish({ ...base, buffer: cached.rawMarkdown, status: 'done', fromCache: true });
      return;
    }

    let status: ExegesisStatus = 'streaming';
    let local = '';
    let flush: ReturnType<typeof setTimeout> | null = null;
    const cancelFlush = () => {
      if (flush !== null) clearTimeout(flush);
      flush = null;
    };
    const fail = (errorMessage: string) => {
      status = 'error';
      publish({ ...base, buffer: local, status, errorMessage });
    };

    publish({ ...base, buffer: '', status });
    try {
      const stream = exegesisStream({ ...request, lang: language, script }, { signal: handle.signal });
      for await (const event of stream) {
        if (aborted()) return;
        if (event.event === 'delta') {
          local += deltaText(event);
          if (flush === null) {
            flush = setTimeout(() => {
              flush = null;
              if (!aborted() && status === 'streaming') publish({ ...base, buffer: local, status });
            }, EXEGESIS_FLUSH_MS);
          }
        } else if (event.event === 'done') {
          cancelFlush();
          status = 'done';
          publish({ ...base, buffer: local, status });
          const sections = parseExegesisSections(local);
          try {
            await putCache({ ...base, ...sections, rawMarkdown: local, createdAt: Date.now() }, stringsLang);
          } catch (error) {
            // the finished commentary stays shown; only its next opening streams again
            console.warn('[exegesis] cache write failed', error);
          }
          return;
        } else if (event.event === 'error') {
          cancelFlush();
          const data = (event.data ?? {}) as { code?: string; message?: string };
          fail(localizedError(data.code, data.message));
          return;
        }
      }
      if (aborted()) return;
      cancelFlush();
      if (status === 'streaming') fail(networkError());
    } catch {
      cancelFlush();
      if (!aborted()) fail(networkError());
    }
  }

  return {
    start(request) {
      current?.abort();
      const handle = new AbortController();
      current = handle;
      countOpened();
      void run(request, handle);
    },
    abort() {
      current?.abort();
      current = null;
      publish(IDLE_EXEGESIS);
    },
    dispose() {
      current?.abort();
      current = null;
    },
  };
}

export interface ExegesisStream {
  state: ExegesisState;
  start(request: ExegesisStartRequest): void;
  abort(): void;
}

/** The commentary of one screen; `start` and `abort` keep their identity for the screen's life. */
export function useExegesisStream(): ExegesisStream {
  const [state, setState] = useState<ExegesisState>(IDLE_EXEGESIS);
  const [controller] = useState(() => createExegesisController(setState));
  useEffect(() => () => controller.dispose(), [controller]);
  return useMemo(() => ({ state, start: controller.start, abort: controller.abort }), [state, controller]);
}
