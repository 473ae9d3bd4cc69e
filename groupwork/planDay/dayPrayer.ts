// The prayer that the companion writes for a plan day: one streamed answer to
// the app's prayer request about the day's topic, read to its end, and the
// prayer taken out of it for the member to keep editing.
import { chatStream } from '@/ai/requests';
import { parseSegments, stripMarks, stripMdDisplay } from '@/ai/segments';
import type { Language } from '@/core/languages';
import { localScanCrisis } from '@/core/crisisScan';
import { ignoreError } from '@/core/logger';
import { isKnownEvent } from '@/core/proxyClient';
import { cutUnits } from '@/core/text';
import { appStringsNow } from '@/strings';

import { DAY_TEXT_MAX } from './dayView';

export interface DayPrayerAsk {
  topic: string;
  lang: Language;
  script: string;
  region: string;
}

/** The prayer of an answer: its first prayer block, else the whole answer without bracketed marks. */
export function prayerOfReply(reply: string): string {
  const block = parseSegments(reply).find((s) => s.kind === 'prayer');
  return stripMdDisplay(block ? block.text : stripMarks(reply));
}

/**
 * The prayer for the topic, cut to the input's length, or the empty text when none came (an error
 * event alone, an empty answer, or a request that broke off). Never raises.
 */
export async function generateDayPrayer({ topic, lang, script, region }: DayPrayerAsk): Promise<string> {
  try {
    const crisis = localScanCrisis(topic);
    let reply = '';
    const stream = chatStream({
      messages: [],
      userMessage: appStringsNow().seeds.prayerStep2(topic),
      lang,
      script,
      region,
      crisis: crisis.hit,
      prayerMode: true,
    });
    for await (const event of stream) {
      if (isKnownEvent(event) && event.event === 'delta') reply += event.data.text;
    }
    return cutUnits(prayerOfReply(reply), DAY_TEXT_MAX);
  } catch (error) {
    ignoreError('no prayer for the plan day')(error);
    return '';
  }
}
