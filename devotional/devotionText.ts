// The AI texts of the devotional: the day's devotion text (one streamed answer
// per day, devotion and content language, cached in the store) split into its
// three sections, and the follow-up greeting that the day after a response asks
// how things went. A run is cancelled when its inputs change or the screen goes:
// its late events are dropped, and it neither stores nor clears anything.
import { useEffect, useMemo, useState } from 'react';

import { localScanCrisis } from '@/core/crisisScan';
import { DAY_MS, localDayKey } from '@/core/dayKeys';
import type { EventRecord } from '@/core/eventsStore';
import type { Language } from '@/core/languages';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { cutUnits } from '@/core/text';
import { chatStream, devotionStream, type DevotionRequest } from '@/ai/requests';
import { fixScript, isScriptReady, scriptReady, scriptTargetOf } from '@/core/scriptConvert';
import { stripMarks } from '@/ai/segments';
import { streamAnswer, useAnswerRetry, type StreamedAnswer } from '@/ai/streamedAnswer';
import { devoStringsNow } from '@/strings';
import { useLatest } from '@/ui/useLatest';

import { useDevoStore } from './devoStore';

const log = logger('devo');

/** How much of yesterday's response the greeting prompt quotes. */
export const GREET_QUOTE_MAX = 200;
/** How much of it the fallback question quotes. */
export const ASK_QUOTE_MAX = 40;

/** Day key, devotion index and content language joined by "#" (2025-3-7#41#zh-Hans). */
export function devotionCacheKey(day: string, index: number, language: Language): string {
  return `${day}#${index}#${language}`;
}

/** Day key, content language and script joined by "#" (2025-3-7#en#Hans). */
export function greetingKey(day: string, language: Language, script: string): string {
  return `${day}#${language}#${script}`;
}

export type Sections = readonly [string, string, string];

const NO_SECTIONS: Sections = ['', '', ''];

/**
 * The three sections of a devotion text: the text is cut at every line that begins with "##"
 * (the line dropped whole), the pieces trimmed and the empty ones dropped; the first three
 * pieces are the sections.
 */
export function devotionSections(text: string): Sections {
  if (!text) return NO_SECTIONS;
  const pieces: string[] = [];
  let piece: string[] = [];
  const close = () => {
    const joined = piece.join('\n').trim();
    if (joined) pieces.push(joined);
    piece = [];
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('##')) close();
    else piece.push(line);
  }
  close();
  return [pieces[0] ?? '', pieces[1] ?? '', pieces[2] ?? ''];
}

/** The day key of the moment a day before `now`. */
export function yesterdayKey(now: number = Date.now()): string {
  return localDayKey(new Date(now - DAY_MS));
}

function scanHits(text: string): boolean {
  try {
    return localScanCrisis(text).hit;
  } catch {
    return true; // a text the scan can't read is not quoted back
  }
}

/**
 * The newest response the user wrote yesterday that is their own (not derived from older data)
 * and free of crisis language; "" when there is none.
 */
export function yesterdayResponse(events: readonly EventRecord[], now: number = Date.now()): string {
  const day = yesterdayKey(now);
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i];
    if (e.type !== 'devotion_response' || e.day !== day || e.backfilled === true) continue;
    const text = e.payload?.text;
    if (typeof text !== 'string' || scanHits(text)) continue;
    return text;
  }
  return '';
}

/** The follow-up has been answered today. */
export function answeredToday(events: readonly EventRecord[], today: string = localDayKey()): boolean {
  return events.some((e) => e.type === 'followup_answer' && e.day === today);
}

// ---- converters ----

/** Whether the script converter of the target has loaded; the caller draws again once it has. */
function useScriptLoaded(language: Language, script: string, wanted: boolean): boolean {
  const target = scriptTargetOf(language, script);
  const [, setLoaded] = useState(0);
  const ready = isScriptReady(target);
  useEffect(() => {
    if (ready || !wanted) return;
    let live = true;
    void scriptReady(target).then(() => {
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [ready, target, wanted]);
  return ready;
}

// ---- the devotion text ----

export interface DevotionTextInput {
  /** The screen is in its flow phase. */
  flow: boolean;
  cacheKey: string;
  /** The request of the current key, read when a run starts. */
  request: () => DevotionRequest;
  language: Language;
  script: string;
}

export interface DevotionTextView {
  /** The text shown, in the user's script. */
  text: string;
  sections: Sections;
  complete: boolean;
  busy: boolean;
  /** The last run failed: the sections it left empty show the notice with its retry. */
  failed: boolean;
  /** Runs the request again. */
  retry(): void;
}

interface Shown {
  text: string;
  complete: boolean;
  /** The text is (or has become) the cached one: shown through the current script. */
  cached: boolean;
}

function fromCache(cacheKey: string): Shown {
  const cache = useDevoStore.getState().aiCache;
  return cache && cache.key === cacheKey
    ? { text: cache.text, complete: true, cached: true }
    : { text: '', complete: false, cached: false };
}

/** The devotion text of the screen: cached, or streamed once per day, devotion and language. */
export function useDevotionText({
  flow,
  cacheKey,
  request,
  language,
  script,
}: DevotionTextInput): DevotionTextView {
  const [shown, setShown] = useState<Shown>(() => fromCache(cacheKey));
  const [shownKey, setShownKey] = useState(cacheKey);
  const [busy, setBusy] = useState(false);
  const tries = useAnswerRetry();
  const { attempt, setFailed } = tries;
  // A new day, devotion or language shows its cached text, or nothing until it streams.
  let current = shown;
  if (shownKey !== cacheKey) {
    current = fromCache(cacheKey);
    setShownKey(cacheKey);
    setShown(current);
  }
  const latest = useLatest({ shown: current, request });

  useEffect(() => {
    const now = latest.current.shown;
    if (!flow || (now.complete && now.text !== '')) return;
    let req: DevotionRequest;
    try {
      req = latest.current.request();
    } catch (error) {
      log.warn('devotion request not made', error);
      return;
    }
    let cancelled = false;
    // The run starts here and ends in the stream's callbacks or the clean-up below.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBusy(true);
    setFailed(false);
    // The network request is left to run out: a cancelled run only stops reading at its next event.
    const answer: StreamedAnswer = streamAnswer({ open: () => devotionStream(req) });
    answer.subscribe(() => setShown({ text: answer.text, complete: false, cached: false }));
    void answer.ended.then((end) => {
      if (cancelled) return;
      if (end.status === 'done') {
        // An empty answer is not kept for the day.
        if (end.text !== '') useDevoStore.getState().setAiCache(cacheKey, end.text);
        setShown({ text: end.text, complete: true, cached: end.text !== '' });
      } else {
        // A failure keeps what came and says so in the sections it left empty; the notice is
        // the catalogue's, never the proxy's text.
        setShown({ text: end.text, complete: false, cached: false });
        if (end.status === 'failed') setFailed(true);
      }
      setBusy(false);
    });
    return () => {
      cancelled = true;
      answer.abort();
      setBusy(false);
    };
  }, [flow, cacheKey, latest, attempt, setFailed]);

  // The cache key names the content language but not the script, which for Cantonese can change
  // under the same key: cached Cantonese text is shown converted to the current script, and not
  // at all until the converter has loaded.
  const convert = current.cached && language === 'yue';
  const loaded = useScriptLoaded(language, script, convert);
  const target = scriptTargetOf(language, script);
  const text = convert ? (loaded ? fixScript(current.text, target) : '') : current.text;
  const sections = useMemo(() => devotionSections(text), [text]);
  const failed = tries.failed && !busy && shownKey === cacheKey;
  return { text, sections, complete: current.complete, busy, failed, retry: tries.retry };
}

// ---- the follow-up greeting ----

export interface GreetingInput {
  flow: boolean;
  /** Yesterday's response; "" for none. */
  response: string;
  answered: boolean;
  greetKey: string;
}

/** The greeting the card shows: the stored one of this key, or the one streaming; "" while none. */
export function useFollowUpGreeting({ flow, response, answered, greetKey }: GreetingInput): string {
  const stored = useDevoStore((s) => (s.fuGreet && s.fuGreet.day === greetKey ? s.fuGreet.text : null));
  const [streamed, setStreamed] = useState({ key: '', text: '' });

  useEffect(() => {
    if (!flow || response === '' || answered) return;
    if (useDevoStore.getState().fuGreet?.day === greetKey) return;
    let cancelled = false;
    const settings = useSettingsStore.getState();
    const { dv } = devoStringsNow();
    const answer = streamAnswer({
      open: () =>
        chatStream({
          messages: [],
          userMessage: dv.v2.fuGreetSeed(cutUnits(response, GREET_QUOTE_MAX)),
          lang: settings.language,
          script: settings.script,
          region: settings.crisisRegion,
        }),
    });
    answer.subscribe(() => setStreamed({ key: greetKey, text: stripMarks(answer.text) }));
    void answer.ended.then((end) => {
      if (cancelled) return;
      const greeting = stripMarks(end.text).trim() || dv.v2.fuAsk(cutUnits(response, ASK_QUOTE_MAX));
      useDevoStore.getState().setFuGreet(greetKey, greeting);
    });
    return () => {
      cancelled = true;
      answer.abort();
    };
  }, [flow, response, answered, greetKey]);

  return stored ?? (streamed.key === greetKey ? streamed.text : '');
}
