import { makeSeam } from '../seam';
import type { DeviceLocale, LocaleService } from './types';

export type { DeviceLocale, LocaleService } from './types';

/**
 * The browser's first preferred language, read straight from `navigator`. The locale library's
 * own reading also works out number separators for every listed language, which costs the
 * launch about 10 ms of number-format set-up for values the app never reads.
 */
export function primaryFrom(languages: readonly string[] | undefined, single?: string): DeviceLocale | null {
  const tag = languages?.find((l) => l.trim() !== '') ?? (single?.trim() ? single : undefined);
  if (!tag) return null;
  let languageCode: string | null = tag.split('-')[0] || null;
  let regionCode: string | null = null;
  try {
    const parsed = new Intl.Locale(tag);
    languageCode = parsed.language || languageCode;
    regionCode = parsed.region ?? null;
  } catch {
    // a tag Intl does not take (a grandfathered one): keep its first subtag as the language
  }
  return { languageTag: tag, languageCode, regionCode };
}

const deviceLocale = {
  getPrimaryLocale() {
    if (typeof navigator === 'undefined') return null;
    return primaryFrom(navigator.languages, navigator.language);
  },
} satisfies LocaleService;

const seam = makeSeam<LocaleService>(deviceLocale);
export const locale = seam.api;
export const setLocale = seam.set;
