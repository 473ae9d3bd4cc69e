// One verse commentary at a time, streamed from the proxy. Starting a new one
// aborts the one before; the text is published at most every 16 ms.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useEventsStore } from '@/core/eventsStore';
import { recordExegesisTrigger } from '@/core/metrics';
import { requestExegesis } from '@/core/proxyClient';
import { localizedError, networkError } from '@/core/proxyErrors';
import { useSettingsStore } from '@/core/settingsStore';

export type ExegesisStatus = 'idle' | 'streaming' | 'done' | 'error';

export interface ExegesisState {
  verseRef: string | null;
  verseText: string;
  buffer: string;
  status: ExegesisStatus;
  errorMessage?: string;
  fromCache?: boolean;
}

export interface ExegesisRequest {
  verseRef: string;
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

const PUBLISH_EVERY_MS = 16;

const bookCodeOf = (verseRef: string) => verseRef.split('.')[0] ?? '';

export function useExegesisStream(): {
  state: ExegesisState;
  start(req: ExegesisRequest): void;
  abort(): void;
} {
  const [state, setState] = useState<ExegesisState>(IDLE_EXEGESIS);
  const running = useRef<AbortController | null>(null);

  const abort = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setState(IDLE_EXEGESIS);
  }, []);

  const start = useCallback((req: ExegesisRequest) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const { language, script } = useSettingsStore.getState();
    const base = { verseRef: req.verseRef, verseText: req.verseText };
    setState({ ...base, buffer: '', status: 'streaming' });
    useEventsStore.getState().logExegesis(req.verseRef, bookCodeOf(req.verseRef), req.chapter);
    try {
      recordExegesisTrigger();
    } catch {
      // counting never stops a commentary
    }

    const current = () => running.current === controller && !controller.signal.aborted;
    void (async () => {
      let buffer = '';
      let lastPublish = 0;
      let pendingPublish: ReturnType<typeof setTimeout> | undefined;
      const publish = () => {
        pendingPublish = undefined;
        lastPublish = Date.now();
        if (current()) setState({ ...base, buffer, status: 'streaming' });
      };
      const finish = (next: ExegesisState) => {
        clearTimeout(pendingPublish);
        if (current()) setState(next);
      };
      try {
        const stream = requestExegesis({ ...req, language, script }, { signal: controller.signal });
        for await (const ev of stream) {
          if (!current()) return;
          const data = (ev.data ?? {}) as { text?: unknown; code?: string; message?: string };
          if (ev.event === 'delta' && typeof data.text === 'string') {
            buffer += data.text;
            const wait = PUBLISH_EVERY_MS - (Date.now() - lastPublish);
            if (wait <= 0) publish();
            else if (!pendingPublish) pendingPublish = setTimeout(publish, wait);
          } else if (ev.event === 'done') {
            finish({ ...base, buffer, status: 'done' });
            return;
          } else if (ev.event === 'error') {
            finish({
              ...base,
              buffer,
              status: 'error',
              errorMessage: localizedError(data.code, data.message),
            });
            return;
          }
        }
        finish({ ...base, buffer, status: 'error', errorMessage: networkError() });
      } catch {
        if (!controller.signal.aborted)
          finish({ ...base, buffer, status: 'error', errorMessage: networkError() });
      }
    })();
  }, []);

  useEffect(() => () => running.current?.abort(), []);

  return { state, start, abort };
}
