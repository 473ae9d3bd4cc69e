// One streamed AI answer as a screen shows it. The texts of the "delta" events
// are gathered and published at most once a frame: the first text after a
// publication goes out at the next frame, and what arrives before then goes out
// with it. A "crisis" event is handed on at once; other names are not acted on.
// The answer ends with "done", with the proxy's "error" in the user's words,
// with the network-error text when the stream fails or stops without either,
// or aborted; once it has ended, or been aborted, nothing more is published.
//
// A screen reader hears the answer once, politely, when it ends: the whole text when it
// is done, the failure's words when it failed, nothing when it was aborted; the deltas on
// their way are never announced (a reader that spoke each one would stammer).
//
// The texts arrive in the user's script: the request layer converts them as
// they stream and holds back text that a following piece could still change,
// passing it on before the next other event, at the end and before a failure
// of the connection, so the text of every end holds all that came.
import { useCallback, useMemo, useState } from 'react';

import { onNextFrame, type CancelFrame } from '@/core/frame';
import { listenerSet } from '@/core/listeners';
import { logger } from '@/core/logger';
import { isKnownEvent, type ProxyError, type StreamEvent } from '@/core/proxyClient';
import { localizedError, networkError } from '@/core/proxyErrors';
import { announcer } from '@/platform/announcer';

const log = logger('stream');

/** How an answer ended, with all of its text that came. */
export type AnswerEnd =
  | { status: 'done'; text: string }
  /** `message` is what the user reads; `error` is the proxy's, absent when the connection failed. */
  | { status: 'failed'; text: string; message: string; error?: ProxyError }
  | { status: 'aborted'; text: string };

export interface StreamedAnswerOptions {
  /** Opens the answer's events; called at once, with the answer's own cancellation. */
  open(signal: AbortSignal): AsyncIterable<StreamEvent>;
  /** Aborts the answer as well. */
  signal?: AbortSignal;
  /** A "crisis" event, with the region it names ("" for none). */
  onCrisis?(resourceKey: string): void;
  /** Whether the screen reader hears the end (see `announcementOf`); yes unless the answer is not shown. */
  announce?: boolean;
}

/** What a screen reader is told when an answer ends: null for nothing. */
export function announcementOf(end: AnswerEnd): string | null {
  if (end.status === 'done') return end.text.trim() || null;
  if (end.status === 'failed') return end.message || null;
  return null;
}

export interface StreamedAnswer {
  /** The text as last published. */
  readonly text: string;
  /** Told at each publication until the answer ends. */
  subscribe(listener: () => void): () => void;
  /** Cancels the request; the answer ends "aborted" and publishes nothing more. */
  abort(): void;
  /** Settles once the answer has ended; never fails. */
  readonly ended: Promise<AnswerEnd>;
}

export function streamAnswer(options: StreamedAnswerOptions): StreamedAnswer {
  const controller = new AbortController();
  const { signal } = controller;
  const listeners = listenerSet();
  let received = '';
  let shown = '';
  let pendingFrame: CancelFrame | null = null;

  const stopPublishing = () => {
    pendingFrame?.();
    pendingFrame = null;
    listeners.clear();
  };
  const publish = () => {
    pendingFrame = null;
    shown = received;
    listeners.notify();
  };

  const follow = () => controller.abort();
  signal.addEventListener('abort', stopPublishing);
  if (options.signal?.aborted) controller.abort();
  else options.signal?.addEventListener('abort', follow);

  const finish = (end: AnswerEnd): AnswerEnd => {
    stopPublishing();
    options.signal?.removeEventListener('abort', follow);
    const said = options.announce === false ? null : announcementOf(end);
    if (said) announcer.announce(said);
    return end;
  };

  async function run(): Promise<AnswerEnd> {
    try {
      for await (const event of options.open(signal)) {
        if (signal.aborted) break;
        if (!isKnownEvent(event)) continue;
        switch (event.event) {
          case 'delta':
            if (event.data.text === '') break;
            received += event.data.text;
            pendingFrame ??= onNextFrame(publish);
            break;
          case 'crisis':
            options.onCrisis?.(event.data.resourceKey);
            break;
          case 'done':
            return finish({ status: 'done', text: received });
          case 'error': {
            const message = localizedError(event.data.code, event.data.message);
            return finish({ status: 'failed', text: received, message, error: event.data });
          }
        }
      }
    } catch (error) {
      // the request or the connection failed, or the abort broke off the reading: told below
      // (the user reads the network-error text; the cause is a development build's debug line)
      if (!signal.aborted) log.debug('broke off', error);
    }
    if (signal.aborted) return finish({ status: 'aborted', text: received });
    return finish({ status: 'failed', text: received, message: networkError() });
  }

  return {
    get text() {
      return shown;
    },
    subscribe: listeners.subscribe,
    abort: () => controller.abort(),
    ended: run(),
  };
}

/**
 * The failure state of a screen's answer. A failed answer is never shown as if it were the
 * answer: the screen shows a notice with a retry in its place (the answer's text that did come
 * stays shown). The effect that streams the answer depends on `attempt`, so a retry runs it again.
 */
export interface AnswerRetry {
  /** Counts the tries. */
  attempt: number;
  /** The last try ended failed. */
  failed: boolean;
  /** Marks the try as failed, or not (a try that starts clears it). */
  setFailed(failed: boolean): void;
  /** Clears the failure and starts the next try. */
  retry(): void;
}

export function useAnswerRetry(): AnswerRetry {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return useMemo(() => ({ attempt, failed, setFailed, retry }), [attempt, failed, retry]);
}
