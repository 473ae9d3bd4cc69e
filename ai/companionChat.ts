// An in-place conversation with the companion, held in memory by the screen
// that opens it and gone when it is opened again. Each opening or closing
// advances a generation number, so a turn that was superseded never touches
// the conversation again. The streaming answer is shown at most once a frame;
// a failure ends the turn with whatever text came and marks it failed, and a
// retry asks again for that turn's answer.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { localScanCrisis } from '@/core/crisisScan';
import { useEventsStore } from '@/core/eventsStore';
import { externalState } from '@/core/listeners';
import { useSettingsStore } from '@/core/settingsStore';
import { appStringsNow } from '@/strings';

import { chatRequest } from './chatRequest';
import type { PendingPrompt } from './chatStore';
import { getCrisisResource, type CrisisResource } from './crisisResources';
import { chatStream } from './requests';
import { streamAnswer, type StreamedAnswer } from './streamedAnswer';
import { afterUserContext } from './userContext';

export type { PendingPrompt } from './chatStore';
/** The prompt a screen opens a conversation with. */
export type CompanionSeed = PendingPrompt;

export interface CompanionMsg {
  role: 'user' | 'assistant';
  /** The user's shown text, or the whole answer as streamed, markers included. */
  content: string;
}

export interface CompanionChatState {
  open: boolean;
  msgs: CompanionMsg[];
  buf: string;
  busy: boolean;
  crisis: CrisisResource | null;
  /** The last turn's answer failed: the conversation shows the notice with a retry. */
  failed?: boolean;
}

export interface CompanionChat extends CompanionChatState {
  openWith(prompt: PendingPrompt): void;
  close(): void;
  onUserSend(text: string): void;
  retry(): void;
}

export interface CompanionChatOptions {
  /** Log the opening as a "chat_session" event (default true). */
  logSession?: boolean;
}

export interface CompanionChatCore {
  getState(): CompanionChatState;
  subscribe(listener: () => void): () => void;
  openWith(prompt: PendingPrompt): void;
  /** Hides the conversation, cancels its turn and drops the streaming text. */
  close(): void;
  /** Hides the conversation only: a running turn goes on into it. */
  hide(): void;
  onUserSend(text: string): void;
  /** Asks again for the answer of a failed turn; its user message stays as it is. */
  retry(): void;
  /** Cancels the running turn without any state change (the owner goes away). */
  dispose(): void;
}

export const TOPIC_MAX = 40;

const INITIAL: CompanionChatState = Object.freeze({
  open: false,
  msgs: [],
  buf: '',
  busy: false,
  crisis: null,
  failed: false,
}) as CompanionChatState;

interface TurnOptions {
  detailed?: boolean;
  prayerMode?: boolean;
  scan: boolean;
}

/** The conversation logic without React. */
export function createCompanionChat(options: CompanionChatOptions = {}): CompanionChatCore {
  const logSession = options.logSession ?? true;
  const conversation = externalState(INITIAL);
  const { set } = conversation;
  let generation = 0;
  let running: StreamedAnswer | null = null;
  let prayerArmed = false;
  /** Asks again for the answer of the last turn, when it failed. */
  let again: (() => void) | null = null;

  const cancelRunning = () => {
    running?.abort();
    running = null;
  };

  function turn(history: readonly CompanionMsg[], shown: string, sent: string, opts: TurnOptions): void {
    if (conversation.get().busy) return;
    const settings = useSettingsStore.getState();
    const hit = opts.scan && localScanCrisis(shown).hit;
    if (hit) set({ crisis: getCrisisResource(settings.crisisRegion) });
    set({ msgs: [...conversation.get().msgs, { role: 'user', content: shown }] });
    ask(history, sent, opts, hit);
  }

  /** Streams the answer to a user message that the conversation shows already. */
  function ask(history: readonly CompanionMsg[], sent: string, opts: TurnOptions, hit: boolean): void {
    const noted = generation;
    again = null;
    set({ busy: true, buf: '', failed: false });
    const settings = useSettingsStore.getState();
    const answer = streamAnswer({
      open: (signal) =>
        afterUserContext(() =>
          chatStream(
            chatRequest(settings, {
              history,
              userMessage: sent,
              crisis: hit,
              detailed: opts.detailed,
              prayerMode: opts.prayerMode,
            }),
            { signal },
          ),
        ),
    });
    running = answer;
    answer.subscribe(() => set({ buf: answer.text }));
    // However the turn ends, it ends with what came; a failure says so and can be asked again.
    void answer.ended.then(({ text, status }) => {
      if (generation !== noted) return;
      if (running === answer) running = null;
      const { msgs } = conversation.get();
      const failed = status === 'failed';
      if (failed) again = () => ask(history, sent, opts, hit);
      set({
        msgs: text ? [...msgs, { role: 'assistant', content: text }] : msgs,
        buf: '',
        busy: false,
        failed,
      });
    });
  }

  return {
    getState: conversation.get,
    subscribe: conversation.subscribe,
    openWith(prompt) {
      generation += 1;
      cancelRunning();
      again = null;
      set({ busy: false, open: true, msgs: [], buf: '', crisis: null, failed: false });
      prayerArmed = !!prompt.armPrayer;
      if (logSession) {
        const kind = prompt.armPrayer || prompt.prayerMode ? 'prayer' : 'chat';
        try {
          useEventsStore.getState().logChatSession(kind, prompt.display.slice(0, TOPIC_MAX));
        } catch {
          // The event is only a trace: a log that can't take it must not leave the opening prompt unsent.
        }
      }
      turn([], prompt.display, prompt.sendAs || prompt.display, {
        detailed: prompt.detailed,
        prayerMode: prompt.prayerMode,
        scan: false,
      });
    },
    close() {
      generation += 1;
      cancelRunning();
      again = null;
      set({ open: false, busy: false, buf: '', failed: false });
    },
    hide() {
      set({ open: false });
    },
    onUserSend(text) {
      const { busy, msgs: history } = conversation.get();
      if (busy || !text.trim()) return;
      if (prayerArmed) {
        prayerArmed = false;
        turn(history, text, appStringsNow().seeds.prayerStep2(text), { prayerMode: true, scan: true });
      } else {
        turn(history, text, text, { scan: true });
      }
    },
    retry() {
      if (conversation.get().busy || !again) return;
      again();
    },
    dispose() {
      generation += 1;
      cancelRunning();
    },
  };
}

/** The conversation bound to a screen; its operations stay the same objects for the screen's life. */
export function useCompanionChatCore(options?: CompanionChatOptions): CompanionChatCore {
  const [core] = useState(() => createCompanionChat(options));
  useEffect(() => () => core.dispose(), [core]);
  return core;
}

export function useCompanionChat(): CompanionChat {
  const core = useCompanionChatCore();
  const state = useSyncExternalStore(core.subscribe, core.getState, core.getState);
  return useMemo(
    () => ({
      ...state,
      openWith: core.openWith,
      close: core.close,
      onUserSend: core.onUserSend,
      retry: core.retry,
    }),
    [state, core],
  );
}
