// One companion turn of the chat tab, from the user's text to the stored answer:
// the crisis scan, the history, storing both sides, the streamed answer shown at
// most once per 16 ms, the helpline card and the error line. The tab adds the
// shown rows itself; this stores, the tab shows.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { localScanCrisis } from '@/core/crisisScan';
import { localizedError, networkError } from '@/core/proxyErrors';
import { useSettingsStore } from '@/core/settingsStore';

import { getHistoryForPrompt, insertMessage } from './chatHistory';
import { getCrisisResource, type CrisisResource } from './crisisResources';
import { chatStream, type ChatRequest, type StreamEvent, type StreamOptions } from './requests';
import { buildUserContext } from './userContext';

/** Display updates of a streaming answer come at most this often. */
export const CHAT_FLUSH_MS = 16;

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

export const INITIAL_CHAT_STATE: ChatStreamState = Object.freeze({
  streaming: false,
  assistantBuffer: '',
  crisis: null,
  error: null,
});

const textOf = (data: unknown): string => {
  const text = (data as { text?: unknown } | null | undefined)?.text;
  return typeof text === 'string' ? text : '';
};

const fieldOf = (data: unknown, key: string): string | undefined => {
  const v = (data as Record<string, unknown> | null | undefined)?.[key];
  return typeof v === 'string' ? v : undefined;
};

/** The turns of one chat screen: a new turn cancels the one before. */
export class ChatTurnEngine {
  private state: ChatStreamState = INITIAL_CHAT_STATE;
  private readonly listeners = new Set<() => void>();
  private current: AbortController | null = null;
  private readonly stream: ChatStreamFn;
  private readonly now: () => number;

  constructor(deps: { stream?: ChatStreamFn; now?: () => number } = {}) {
    this.stream = deps.stream ?? chatStream;
    this.now = deps.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): ChatStreamState => this.state;

  private set(patch: Partial<ChatStreamState>) {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Cancels the running turn's request; its late results are dropped. */
  abort = (): void => {
    this.current?.abort();
    this.current = null;
  };

  send = async (content: string, options: ChatSendOptions = {}): Promise<void> => {
    const { language, script, crisisRegion } = useSettingsStore.getState();
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    const cancelled = () => this.current !== controller || controller.signal.aborted;

    const userAt = this.now();
    const scan = localScanCrisis(content);
    let flagged = scan.hit;
    const card = scan.hit ? getCrisisResource(crisisRegion) : null;
    const userMessage = options.sendAs ?? content;

    // Reading the history, storing the user's row or gathering the context failing ends the
    // turn before anything is sent, with the error line under the user's row (and the
    // helpline card when the text called for one).
    let request: ChatRequest;
    try {
      const history = (await getHistoryForPrompt()).filter((m) => !m.crisisFlag);
      await insertMessage({ role: 'user', content, crisisFlag: scan.hit, createdAt: userAt });
      request = {
        messages: history.map((m) => ({ role: m.role, content: m.content })),
        userMessage,
        lang: language,
        script,
        region: crisisRegion,
        crisis: scan.hit,
        ...buildUserContext(),
        prayerMode: options.prayerMode === true,
        detailed: options.detailed === true,
      };
    } catch {
      if (!cancelled()) {
        this.set({ streaming: false, assistantBuffer: '', crisis: card, error: localizedError() });
      }
      return;
    }
    if (cancelled()) return;

    this.set({ streaming: true, assistantBuffer: '', crisis: card, error: null });

    let answer = '';
    let pending: ReturnType<typeof setTimeout> | null = null;
    const dropPending = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
    };
    const storeAnswer = () =>
      insertMessage({ role: 'assistant', content: answer, crisisFlag: flagged, createdAt: this.now() });
    const storePartial = async () => {
      if (answer === '') return;
      try {
        await storeAnswer();
      } catch {
        // the answer on screen stays; the history just lacks it
      }
    };
    const failNetwork = async () => {
      dropPending();
      await storePartial();
      if (cancelled()) return;
      this.set({ streaming: false, assistantBuffer: answer, error: networkError() });
    };

    try {
      for await (const ev of this.stream(request, { signal: controller.signal })) {
        if (cancelled()) {
          dropPending();
          return;
        }
        if (ev.event === 'delta') {
          answer += textOf(ev.data);
          if (pending === null) {
            pending = setTimeout(() => {
              pending = null;
              if (!cancelled()) this.set({ assistantBuffer: answer });
            }, CHAT_FLUSH_MS);
          }
        } else if (ev.event === 'crisis') {
          flagged = true;
          this.set({ crisis: getCrisisResource(fieldOf(ev.data, 'resourceKey')) });
        } else if (ev.event === 'done') {
          dropPending();
          this.set({ streaming: false, assistantBuffer: answer });
          // An empty answer leaves no row: it would show as an empty bubble and go out as history.
          if (answer === '') return;
          try {
            await storeAnswer();
          } catch {
            if (!cancelled()) await failNetwork();
          }
          return;
        } else if (ev.event === 'error') {
          dropPending();
          await storePartial();
          if (cancelled()) return;
          this.set({
            streaming: false,
            assistantBuffer: answer,
            error: localizedError(fieldOf(ev.data, 'code'), fieldOf(ev.data, 'message')),
          });
          return;
        }
      }
    } catch {
      if (cancelled()) {
        dropPending();
        return;
      }
      await failNetwork();
      return;
    }
    if (cancelled()) {
      dropPending();
      return;
    }
    await failNetwork();
  };
}

export interface ChatStream {
  state: ChatStreamState;
  send(content: string, options?: ChatSendOptions): Promise<void>;
  abort(): void;
}

/** The chat turns of one mounted screen; leaving the screen cancels a running turn. */
export function useChatStream(): ChatStream {
  const [engine] = useState(() => new ChatTurnEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  useEffect(() => () => engine.abort(), [engine]);
  return useMemo(() => ({ state, send: engine.send, abort: engine.abort }), [state, engine]);
}
