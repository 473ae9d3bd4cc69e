// The devotional's explore conversation: a talk with the companion about the
// day's verse, its reading or yesterday's response, opened by a hidden seed
// message and kept (in memory only) in the devotional store. One talk at a
// time: starting another cancels the running reply and moves the talk counter
// on, so a reply that still arrives for the old talk is dropped. A reply that
// fails says so, and its retry asks again for it (the seed message included,
// which the sheet never shows).
import { useEffect, useState, useSyncExternalStore } from 'react';

import { chatRequest } from '@/ai/chatRequest';
import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { chatStream } from '@/ai/requests';
import { streamAnswer, type StreamedAnswer } from '@/ai/streamedAnswer';
import { afterUserContext } from '@/ai/userContext';
import { localScanCrisis } from '@/core/crisisScan';
import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { externalState } from '@/core/listeners';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';

import { useDevoStore, type DevoExploreMsg } from './devoStore';

const log = logger('devo');

export type ExploreSubject = 'verse' | 'work' | 'followup';

export interface ExploreState {
  /** The sheet is shown. */
  open: boolean;
  /** The reply as it streams. */
  streaming: string;
  inputDisabled: boolean;
  crisis: CrisisResource | null;
  /** The last reply failed: the sheet shows the notice with a retry. */
  failed: boolean;
}

export interface ExploreChat {
  getState(): ExploreState;
  subscribe(listener: () => void): () => void;
  /** Shows the talk of `label`: the one of today when there is one, else a new one opened by `seed`. */
  open(label: string, seed: () => string): void;
  /** Sends one message of the talk named `label`; `scan` runs the crisis scan on it. */
  send(label: string, content: string, scan: boolean): void;
  /** Hides the sheet; a running reply goes on into the talk. */
  hide(): void;
  /** Asks again for a reply that failed. */
  retry(): void;
}

const INITIAL: ExploreState = Object.freeze({
  open: false,
  streaming: '',
  inputDisabled: false,
  crisis: null,
  failed: false,
});

/** The stored talk's messages when it is of today and named `label`, else none. */
function historyOf(label: string, today: string): DevoExploreMsg[] {
  const talk = useDevoStore.getState().explore;
  return talk && talk.day === today && talk.label === label ? talk.msgs : [];
}

export function createExploreChat(): ExploreChat {
  const state = externalState<ExploreState>(INITIAL);
  let counter = 0;
  let sending = false;
  let running: StreamedAnswer | null = null;
  /** Asks again for the last reply, when it failed. */
  let again: (() => void) | null = null;

  const send = (label: string, content: string, scan: boolean) => {
    if (sending) return;
    sending = true;
    state.set({ inputDisabled: true });
    const noted = counter;
    try {
      useEventsStore.getState().logChatSession('explore', label);
    } catch (error) {
      log.warn('chat session not logged', error); // a trace only: the message still goes out
    }
    const settings = useSettingsStore.getState();
    let hit = false;
    if (scan) {
      hit = localScanCrisis(content).hit;
      if (hit) state.set({ crisis: getCrisisResource(settings.crisisRegion) });
    }
    const today = localDayKey();
    const history = historyOf(label, today);
    const sent: DevoExploreMsg[] = [...history, { role: 'user', content }];
    useDevoStore.getState().setExplore({ day: today, label, msgs: sent });
    ask(noted, label, today, history, content, hit, settings);
  };

  /** Streams the reply to the talk's last message, which the store holds already. */
  const ask = (
    noted: number,
    label: string,
    today: string,
    history: DevoExploreMsg[],
    content: string,
    hit: boolean,
    settings: ReturnType<typeof useSettingsStore.getState>,
  ) => {
    const sent: DevoExploreMsg[] = [...history, { role: 'user', content }];
    again = null;
    state.set({ streaming: '', failed: false });

    const answer = streamAnswer({
      open: (signal) =>
        afterUserContext(() =>
          chatStream(chatRequest(settings, { history, userMessage: content, crisis: hit }), { signal }),
        ),
    });
    running = answer;
    answer.subscribe(() => {
      if (counter === noted) state.set({ streaming: answer.text });
    });
    // A failure keeps what came and says so; its retry asks again for the same reply.
    void answer.ended.then(({ text, status }) => {
      if (counter !== noted) return;
      if (running === answer) running = null;
      if (text !== '')
        useDevoStore
          .getState()
          .setExplore({ day: today, label, msgs: [...sent, { role: 'assistant', content: text }] });
      sending = false;
      const failed = status === 'failed';
      if (failed)
        again = () => {
          sending = true;
          state.set({ inputDisabled: true });
          ask(noted, label, today, history, content, hit, useSettingsStore.getState());
        };
      state.set({ streaming: '', inputDisabled: false, failed });
    });
  };

  return {
    getState: state.get,
    subscribe: state.subscribe,
    open(label, seed) {
      state.set({ open: true });
      const talk = useDevoStore.getState().explore;
      // Another talk that is kept shows without the notice of the one before.
      if (talk?.label !== label) {
        again = null;
        state.set({ failed: false });
      }
      if (historyOf(label, localDayKey()).length > 0) return;
      counter += 1;
      running?.abort();
      running = null;
      sending = false;
      again = null;
      state.set({ inputDisabled: false, streaming: '', crisis: null, failed: false });
      useDevoStore.getState().setExplore({ day: localDayKey(), label, msgs: [] });
      send(label, seed(), false);
    },
    send,
    hide() {
      state.set({ open: false });
    },
    retry() {
      if (sending || !again) return;
      again();
    },
  };
}

/** The explore conversation of one screen, and its state by subscription. */
export function useExploreChat(): [ExploreChat, ExploreState] {
  const [chat] = useState(createExploreChat);
  const view = useSyncExternalStore(chat.subscribe, chat.getState, chat.getState);
  useEffect(() => () => chat.hide(), [chat]);
  return [chat, view];
}
