// An in-place conversation with the companion, owned by one screen and held
// in memory only. Any failure ends the answer quietly.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useEventsStore } from '@/core/eventsStore';
import { requestChat } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { appStringsNow } from '@/strings';

export interface CompanionMsg {
  role: 'user' | 'assistant';
  text: string;
}

export interface CompanionSeed {
  display: string;
  sendAs?: string;
  detailed?: boolean;
  prayerMode?: boolean;
  armPrayer?: boolean;
}

export interface CompanionChat {
  open: boolean;
  msgs: CompanionMsg[];
  buf: string;
  busy: boolean;
  crisis: string | null;
  openWith(seed: CompanionSeed): void;
  close(): void;
  onUserSend(text: string): void;
}

const TOPIC_MAX = 40;

export function useCompanionChat(): CompanionChat {
  const [open, setOpen] = useState(false);
  const [msgs, setMsgs] = useState<CompanionMsg[]>([]);
  const [buf, setBuf] = useState('');
  const [busy, setBusy] = useState(false);
  const [crisis, setCrisis] = useState<string | null>(null);
  const running = useRef<AbortController | null>(null);
  /** What the AI has been sent so far, which differs from what is shown where a seed says so. */
  const history = useRef<{ role: string; content: string }[]>([]);
  const prayerArmed = useRef(false);

  const stop = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);

  const send = useCallback(
    (shown: string, sent: string, opts: { prayerMode?: boolean; detailed?: boolean }) => {
      stop();
      const controller = new AbortController();
      running.current = controller;
      setMsgs((m) => [...m, { role: 'user', text: shown }]);
      history.current = [...history.current, { role: 'user', content: sent }];
      setBusy(true);
      setBuf('');
      const { language, script, crisisRegion } = useSettingsStore.getState();
      const current = () => running.current === controller && !controller.signal.aborted;
      void (async () => {
        let answer = '';
        try {
          const stream = requestChat(
            {
              messages: history.current,
              language,
              script,
              crisisRegion,
              prayerMode: !!opts.prayerMode,
              detailed: !!opts.detailed,
            },
            { signal: controller.signal },
          );
          for await (const ev of stream) {
            if (!current()) return;
            const data = (ev.data ?? {}) as { text?: unknown; resourceKey?: unknown };
            if (ev.event === 'delta' && typeof data.text === 'string') {
              answer += data.text;
              setBuf(answer);
            } else if (ev.event === 'crisis' && typeof data.resourceKey === 'string') {
              setCrisis(data.resourceKey);
            } else if (ev.event === 'done' || ev.event === 'error') {
              break;
            }
          }
        } catch {
          // ends quietly
        }
        if (!current()) return;
        running.current = null;
        if (answer) {
          setMsgs((m) => [...m, { role: 'assistant', text: answer }]);
          history.current = [...history.current, { role: 'assistant', content: answer }];
        }
        setBuf('');
        setBusy(false);
      })();
    },
    [stop],
  );

  const openWith = useCallback(
    (seed: CompanionSeed) => {
      stop();
      history.current = [];
      setMsgs([]);
      setCrisis(null);
      setOpen(true);
      const prayer = !!(seed.armPrayer || seed.prayerMode);
      useEventsStore.getState().logChatSession(prayer ? 'prayer' : 'chat', seed.display.slice(0, TOPIC_MAX));
      prayerArmed.current = !!seed.armPrayer;
      send(seed.display, seed.sendAs ?? seed.display, seed);
    },
    [send, stop],
  );

  const onUserSend = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (!trimmed) return;
      if (prayerArmed.current) {
        prayerArmed.current = false;
        send(trimmed, appStringsNow().seeds.prayerStep2(trimmed), { prayerMode: true });
      } else {
        send(trimmed, trimmed, {});
      }
    },
    [send],
  );

  const close = useCallback(() => {
    stop();
    setBusy(false);
    setBuf('');
    setOpen(false);
  }, [stop]);

  useEffect(() => () => running.current?.abort(), []);

  return { open, msgs, buf, busy, crisis, openWith, close, onUserSend };
}
