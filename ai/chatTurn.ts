// One companion turn of the chat tab, from the user's text to the stored answer:
// the crisis scan, the history, storing both sides, the streamed answer shown at
// most once a frame, the helpline card, the error line and the retry of a
// failed turn. The tab adds the shown rows itself; this stores, the tab shows.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { localScanCrisis } from '@/core/crisisScan';
import { externalState } from '@/core/listeners';
import { logger } from '@/core/logger';
import { localizedError, networkError } from '@/core/proxyErrors';
import { useSettingsStore } from '@/core/settingsStore';

import { chatRequest } from './chatRequest';
import { getHistoryForPrompt, insertMessage } from './chatHistory';
import { getCrisisResource, type CrisisResource } from './crisisResources';
import { chatStream, type ChatRequest, type StreamEvent, type StreamOptions } from './requests';
import { streamAnswer } from './streamedAnswer';
import { userContextReady } from './userContext';

export interface ChatStreamState {
  streaming: boolean;
  /** The answer as last published. */
  assistantBuffer: string;
  crisis: CrisisResource | null;
  /** The user-facing error text of the last turn. */
  error: string | null;
}

export interface ChatSendOptions {
  /** Sent to the AI in place of the shown text. */
  sendAs?: string;
  prayerMode?: boolean;
  detailed?: boolean;
}

export type ChatStreamFn = (req: ChatRequest, options: StreamOptions) => AsyncIterable<StreamEvent>;

const log = logger('chat');

export const INITIAL_CHAT_STATE: ChatStreamState = Object.freeze({
  streaming: false,
  assistantBuffer: '',
  crisis: null,
  error: null,
});

/** The turns of one chat screen: a new turn cancels the one before. */
export class ChatTurnEngine {
  private readonly state = externalState<ChatStreamState>(INITIAL_CHAT_STATE);
  private current: AbortController | null = null;
  private readonly stream: ChatStreamFn;
  private readonly now: () => number;
  /** Asks again for the answer of the last turn, when it failed. */
  private again: (() => Promise<void>) | null = null;

  constructor(deps: { stream?: ChatStreamFn; now?: () => number } = {}) {
    this.stream = deps.stream ?? chatStream;
    this.now = deps.now ?? Date.now;
  }

  subscribe = this.state.subscribe;

  getState = this.state.get;

  /** Cancels the running turn's request; its late results are dropped. */
  abort = (): void => {
    this.current?.abort();
    this.current = null;
  };

  /**
   * Asks again for the last turn's answer after it failed: the user's row is stored already, so
   * only the request goes out again; a turn that failed before it was sent starts over.
   */
  retry = async (): Promise<void> => {
    const again = this.again;
    if (!again || this.state.get().streaming) return;
    await again();
  };

  canRetry = (): boolean => this.again !== null && !this.state.get().streaming;

  /** A new turn: cancels the one before and forgets its retry. */
  private begin(): { controller: AbortController; cancelled: () => boolean } {
    this.current?.abort();
    this.again = null;
    const controller = new AbortController();
    this.current = controller;
    return { controller, cancelled: () => this.current !== controller || controller.signal.aborted };
  }

  send = async (content: string, options: ChatSendOptions = {}): Promise<void> => {
    const settings = useSettingsStore.getState();
    const { cancelled } = this.begin();

    const userAt = this.now();
    const scan = localScanCrisis(content);
    const card = scan.hit ? getCrisisResource(settings.crisisRegion) : null;

    // Reading the history, storing the user's row or gathering the context failing ends the
    // turn before anything is sent, with the error line under the user's row (and the
    // helpline card when the text called for one).
    let request: ChatRequest;
    try {
      const history = (await getHistoryForPrompt()).filter((m) => !m.crisisFlag);
      await insertMessage({ role: 'user', content, crisisFlag: scan.hit, createdAt: userAt });
      await userContextReady();
      request = chatRequest(settings, {
        history,
        userMessage: options.sendAs ?? content,
        crisis: scan.hit,
        prayerMode: options.prayerMode === true,
        detailed: options.detailed === true,
      });
    } catch (failure) {
      // The user sees a general error line; the cause (often the database) goes to the log.
      log.warn('turn not started', failure);
      if (!cancelled()) {
        this.again = () => this.send(content, options);
        this.state.set({ streaming: false, assistantBuffer: '', crisis: card, error: localizedError() });
      }
      return;
    }
    if (cancelled()) return;
    await this.answer(request, card, scan.hit);
  };

  /** Streams and stores the answer of a turn whose user row is stored. */
  private async answer(request: ChatRequest, card: CrisisResource | null, hit: boolean): Promise<void> {
    const { controller, cancelled } = this.begin();
    let flagged = hit;
    this.state.set({ streaming: true, assistantBuffer: '', crisis: card, error: null });
    const answer = streamAnswer({
      open: (signal) => this.stream(request, { signal }),
      signal: controller.signal,
      onCrisis: (resourceKey) => {
        flagged = true;
        this.state.set({ crisis: getCrisisResource(resourceKey) });
      },
    });
    answer.subscribe(() => this.state.set({ assistantBuffer: answer.text }));
    const end = await answer.ended;
    if (end.status === 'aborted' || cancelled()) return;

    const storeAnswer = () =>
      insertMessage({ role: 'assistant', content: end.text, crisisFlag: flagged, createdAt: this.now() });
    let error: string;
    if (end.status === 'done') {
      this.state.set({ streaming: false, assistantBuffer: end.text });
      // An empty answer leaves no row: it would show as an empty bubble and go out as history.
      if (end.text === '') return;
      try {
        await storeAnswer();
        return;
      } catch (failure) {
        log.warn('answer not stored', failure);
        if (cancelled()) return;
        error = networkError();
      }
    } else {
      error = end.message;
    }
    // A failed turn keeps what came, on screen and, when there is any, in the history.
    if (end.text !== '') {
      try {
        await storeAnswer();
      } catch (failure) {
        // the answer on screen stays; the history just lacks it
        log.warn('answer not stored', failure);
      }
    }
    if (cancelled()) return;
    // An answer that came but could not be stored is not asked for again.
    if (end.status === 'failed') this.again = () => this.answer(request, this.state.get().crisis, flagged);
    this.state.set({ streaming: false, assistantBuffer: end.text, error });
  }
}

export interface ChatStream {
  state: ChatStreamState;
  send(content: string, options?: ChatSendOptions): Promise<void>;
  /** Asks again after a failed turn; does nothing otherwise. */
  retry(): Promise<void>;
  /** The last turn failed and can be asked again. */
  canRetry(): boolean;
  abort(): void;
}

/** The chat turns of one mounted screen; leaving the screen cancels a running turn. */
export function useChatStream(): ChatStream {
  const [engine] = useState(() => new ChatTurnEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  useEffect(() => () => engine.abort(), [engine]);
  return useMemo(
    () => ({ state, send: engine.send, retry: engine.retry, canRetry: engine.canRetry, abort: engine.abort }),
    [state, engine],
  );
}
