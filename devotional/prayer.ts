// Pages 3 and 4 of the devotional, without their drawing: asking the AI for a
// prayer, saving the prayer as a favourite, and finishing the day's devotion,
// which records the response, the prayer, the completion and the done day.
import { favAdd } from '@/bible/favouritesStore';
import { localScanCrisis, type CrisisHit } from '@/core/crisisScan';
import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { isKnownEvent } from '@/core/proxyClient';
import { hasHan } from '@/core/scriptConvert';
import { cutUnits } from '@/core/text';
import { chatStream, type ChatRequest } from '@/ai/requests';
import { parseSegments, stripMarks, stripMdDisplay } from '@/ai/segments';
import { appStringsNow, devoStringsNow } from '@/strings';

import { useDevoStore, type DevoDraft } from './devoStore';

const log = logger('devo');

/** How much of a response is logged and saved. */
export const RESPONSE_SAVE_MAX = 500;

/**
 * What the user shares with the prayer request: the chip's kind, then the typed text or the lead.
 * The colon after the kind is the kind's own: full width after a Chinese one, ": " after an English one.
 */
export function prayerSharing(chip: string | null, typed: string, lead: string): string {
  const kind = chip ? (hasHan(chip) ? `${chip}：` : `${chip}: `) : '';
  return `${kind}${typed !== '' ? typed : lead}`;
}

/** The prayer of an answer: its first prayer block, else the whole answer without marks; cleaned for display. */
export function prayerOfAnswer(answer: string): string {
  const block = parseSegments(answer).find((s) => s.kind === 'prayer');
  return stripMdDisplay(block ? block.text : stripMarks(answer));
}

/** The prayer that is saved: the AI's when there is one, else the typed one; never the failure text. */
export function prayerToSave(draft: Pick<DevoDraft, 'ai' | 'pray'>, prayFail: string): string {
  const text = (draft.ai !== '' ? draft.ai : draft.pray).trim();
  return text === prayFail ? '' : text;
}

/** How a prayer request ended: a prayer, a failure to show, or nothing that changes the box. */
export type PrayerOutcome = { kind: 'prayer'; text: string } | { kind: 'fail' } | { kind: 'none' };

/** The parts of the request that the screen supplies. */
export interface PrayerAsk {
  chip: string | null;
  typed: string;
  /** The day's passage as the reader sees it: the prayer is asked for on it. */
  verse: { label: string; text: string };
  settings: Pick<ChatRequest, 'lang' | 'script' | 'region'>;
  /** The user context of the request (profile, memory hint, device time…). */
  context: Partial<ChatRequest>;
}

export interface PrayerPlan {
  request: ChatRequest;
  crisis: CrisisHit;
}

/**
 * The prayer request of the typed text (trimmed) and the chosen chip, with the crisis scan of the
 * text. The request is a single message, so the day's passage goes in front of the sharing: the
 * prayer is asked for "based on that verse", and the companion has seen no other.
 */
export function planPrayer({ chip, typed, verse, settings, context }: PrayerAsk): PrayerPlan {
  const text = typed.trim();
  let crisis: CrisisHit = { hit: false };
  try {
    crisis = localScanCrisis(text);
  } catch (error) {
    log.warn('crisis scan failed', error);
  }
  const { dv } = devoStringsNow();
  const ask = appStringsNow().seeds.prayerStep2(prayerSharing(chip, text, dv.v2.prayLead));
  const userMessage = `${dv.v2.prayVerse(verse.label, verse.text.trim())}\n\n${ask}`;
  return {
    crisis,
    request: {
      ...context,
      messages: [],
      userMessage,
      lang: settings.lang,
      script: settings.script,
      region: settings.region,
      crisis: crisis.hit,
      prayerMode: true,
    },
  };
}

/**
 * Runs the request to its end (it is never cancelled): the texts are gathered without being
 * shown, and the prayer is taken out of them once the answer is over.
 */
export async function askPrayer(request: ChatRequest): Promise<PrayerOutcome> {
  let gathered = '';
  try {
    for await (const event of chatStream(request)) {
      if (!isKnownEvent(event)) continue;
      if (event.event === 'delta') gathered += event.data.text;
      else if (event.event === 'error' && gathered === '') return { kind: 'fail' };
    }
  } catch (error) {
    log.debug('prayer broke off', error);
    return { kind: 'fail' };
  }
  const prayer = prayerOfAnswer(gathered);
  if (prayer !== '') return { kind: 'prayer', text: prayer };
  return gathered === '' ? { kind: 'fail' } : { kind: 'none' };
}

/** The favourite title of a prayer or response saved today. */
const titled = (key: string, day: string) => `${key} · ${day}`;

/** Saves the day's prayer once; the toast says how it went. */
export function finishPrayer(toast: (text: string) => void): void {
  const devo = useDevoStore.getState();
  const draft = devo.todayDraft();
  if (draft.pd) return;
  const { v2 } = devoStringsNow().dv;
  const prayer = prayerToSave(draft, v2.prayFail);
  if (prayer === '') {
    toast(v2.prayEmpty);
    return;
  }
  // A prayer the favourites hold already counts as saved all the same.
  favAdd('prayer', prayer, { title: titled(v2.prayK, localDayKey()) });
  devo.setDraft({ pd: true });
  toast(v2.prayDoneOk);
}

/** Records the day's devotion as finished: response, prayer, completion event and done day. */
export function finishDevotion(): void {
  const today = localDayKey();
  const devo = useDevoStore.getState();
  const events = useEventsStore.getState();
  const { v2 } = devoStringsNow().dv;
  const draft = devo.todayDraft();

  const response = cutUnits(draft.resp.trim(), RESPONSE_SAVE_MAX);
  if (response !== '') {
    const logged = events.events.some(
      (e) => e.type === 'devotion_response' && e.day === today && e.payload?.text === response,
    );
    if (!logged) {
      events.logEvent('devotion_response', { text: response });
      favAdd('response', response, { title: titled(v2.respK, today) });
    }
  }

  const prayer = prayerToSave(draft, v2.prayFail);
  if (!draft.pd && prayer !== '') {
    favAdd('prayer', prayer, { title: titled(v2.prayK, today) });
    devo.setDraft({ pd: true });
  }

  if (!devo.doneDays.includes(today)) events.logEvent('devotion_done', {});
  devo.addDoneDay(today);
}
