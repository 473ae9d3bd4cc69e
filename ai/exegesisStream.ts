// The verse commentary of one screen: served from the local cache when the
// passage was explained before in this strings language, otherwise streamed
// from the proxy, shown at most once a frame and stored once it is complete.
// Starting a new commentary abandons the one before; an abandoned fetch never
// touches the state again.
import { useEffect, useMemo, useState } from 'react';

import { logger } from '@/core/logger';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';

import { getCached, parseExegesisSections, putCache } from './exegesisCache';
import { exegesisStream } from './requests';
import { streamAnswer } from './streamedAnswer';

export { makeVerseRef } from '@/core/verseRef';
export { cacheKey, getCached, parseExegesisSections, putCache, type ExegesisEntry } from './exegesisCache';

export type ExegesisStatus = 'idle' | 'streaming' | 'done' | 'error';

const log = logger('exegesis');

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
      log.warn('cache lookup failed', error);
    }
    if (aborted()) return;
    if (cached) {
      publish({ ...base, buffer: cached.rawMarkdown, status: 'done', fromCache: true });
      return;
    }

    publish({ ...base, buffer: '', status: 'streaming' });
    const answer = streamAnswer({
      open: (signal) => exegesisStream({ ...request, lang: language, script }, { signal }),
      signal: handle.signal,
    });
    answer.subscribe(() => publish({ ...base, buffer: answer.text, status: 'streaming' }));
    const end = await answer.ended;
    if (end.status === 'aborted' || aborted()) return;
    if (end.status === 'failed') {
      publish({ ...base, buffer: end.text, status: 'error', errorMessage: end.message });
      return;
    }
    publish({ ...base, buffer: end.text, status: 'done' });
    const sections = parseExegesisSections(end.text);
    try {
      await putCache({ ...base, ...sections, rawMarkdown: end.text, createdAt: Date.now() }, stringsLang);
    } catch (error) {
      // the finished commentary stays shown; only its next opening streams again
      log.warn('cache write failed', error);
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
