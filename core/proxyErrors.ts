// The one-line texts a user sees when a proxy request fails.
import { APP_STRINGS } from '@/strings';

import { useSettingsStore } from './settingsStore';

type ErrorKey = 'errRate' | 'errUnauth' | 'errTimeout' | 'errUpstream' | 'errGeneric';

const KEY_OF_CODE: Record<string, ErrorKey> = {
  RATE_LIMITED: 'errRate',
  UNAUTHORIZED: 'errUnauth',
  TIMEOUT: 'errTimeout',
  UPSTREAM_ERROR: 'errUpstream',
  PUSH_DISABLED: 'errUpstream',
  INTERNAL: 'errUpstream',
  BAD_REQUEST: 'errUpstream',
};

/**
 * Readers of the Chinese catalogues see the proxy's own message when it sent one; English readers,
 * and everyone when there is no message, see the catalogue text for the code.
 */
export function localizedError(code?: string | null, message?: string | null): string {
  const lang = useSettingsStore.getState().stringsLang;
  if (lang !== 'en' && typeof message === 'string' && message !== '') return message;
  const known = typeof code === 'string' && Object.prototype.hasOwnProperty.call(KEY_OF_CODE, code);
  return APP_STRINGS[lang].common[known ? KEY_OF_CODE[code as string] : 'errGeneric'];
}

export function networkError(): string {
  return APP_STRINGS[useSettingsStore.getState().stringsLang].common.errNetwork;
}
