import { makeSeam } from '@/platform/seam';
import type { DeviceLocale, LocaleService } from '@/platform/locale/types';

export type { DeviceLocale, LocaleService } from '@/platform/locale/types';

/** A device whose first locale is given; `null` lists none, 'fail' throws on read. */
export function fixedLocale(value: DeviceLocale | null | 'fail'): LocaleService {
  return {
    getPrimaryLocale() {
      if (value === 'fail') throw new Error('locale unavailable');
      return value;
    },
  };
}

/** Builds a locale from a tag such as "zh-Hant-TW". */
export function localeOf(tag: string): DeviceLocale {
  const parts = tag.split('-');
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? null;
  return { languageTag: tag, languageCode: parts[0] || null, regionCode: region };
}

const seam = makeSeam<LocaleService>(fixedLocale(localeOf('zh-CN')));
export const locale = seam.api;
export const setLocale = seam.set;
