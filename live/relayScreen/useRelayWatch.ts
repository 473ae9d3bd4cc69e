// Keeps a relay screen's relay fresh and reacts to what other members did:
// reloads on focus and every 5,000 ms until the relay is done, notices the
// relay closing or finishing, and tells the creator of new join requests.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadChapter } from '@/bible/bibleDb';
import type { UiLang } from '@/core/languages';
import { logger } from '@/core/logger';

import { parseRelayRef, relayTurns, useRelayStore, type RelaySession } from '../relayStore';

const log = logger('relay');

/** How often a relay that is not done is reloaded. */
export const RELAY_POLL_MS = 5_000;

/** Reloads on focus and every 5,000 ms while the relay is known and not done. */
export function useRelayPolling(gid: string, me: string, relay: RelaySession | undefined) {
  useFocusEffect(
    useCallback(() => {
      if (gid && me) void useRelayStore.getState().load(gid, me);
    }, [gid, me]),
  );
  const known = !!relay;
  const relayId = relay?.id;
  const status = relay?.status;
  useEffect(() => {
    if (!known || status === 'done' || !gid || !me) return;
    const timer = setInterval(() => void useRelayStore.getState().load(gid, me), RELAY_POLL_MS);
    return () => clearInterval(timer);
  }, [known, relayId, status, gid, me]);
}

/** True once the store's `loading` has gone from true to false while the screen is open. */
export function useLoadedOnce(): boolean {
  const loading = useRelayStore((st) => st.loading);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const seen = useRef(false);
  useEffect(() => {
    if (loading) seen.current = true;
    else if (seen.current) setLoadedOnce(true);
  }, [loading]);
  return loadedOnce;
}

/** The verse text of each turn of the relay, in the viewer's UI language; empty until read. */
export function useTurnTexts(relay: RelaySession | undefined, uiLang: UiLang): Record<number, string> {
  const [texts, setTexts] = useState<Record<number, string>>({});
  const latest = useRef(0);
  const relayId = relay?.id;
  const ref = relay?.ref ?? null;
  useEffect(() => {
    if (!relayId || !ref) return;
    const ranges = parseRelayRef(ref);
    if (!ranges) return;
    const request = ++latest.current;
    void (async () => {
      const chapters = new Map<string, Map<number, string>>();
      const read = async (b: string, c: number) => {
        const chapter = await loadChapter(b, c, uiLang);
        chapters.set(`${b}.${c}`, new Map(chapter.verses.map((v) => [v.verse, v.text])));
        return chapter;
      };
      const turns = await relayTurns(ranges, uiLang, read);
      const map: Record<number, string> = {};
      turns.forEach((t, idx) => {
        map[idx] = chapters.get(`${t.b}.${t.c}`)?.get(t.v) ?? '';
      });
      if (request === latest.current) setTexts(map);
    })().catch((error: unknown) => log.debug('relay verses not read', error));
  }, [relayId, ref, uiLang]);
  return texts;
}
