// What the about page shows besides its texts: the app's name by display
// language, the version, the tag of the running code update and the address of
// the contact e-mail.
import { config } from '@/core/config';
import type { UiLang } from '@/core/languages';
import { logger } from '@/core/logger';
import { appConfig } from '@/platform/config';

const log = logger('about');

export function appNameOf(uiLang: UiLang): string {
  return uiLang === 'en' ? 'Vesora' : '青禾';
}

/** The running code as the build reports it. */
export interface UpdateFacts {
  id: string | null;
  embedded: boolean;
  /** Milliseconds since the epoch, or null when unknown. */
  createdAt: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The running code update as "03-07 09:05 · 1a2b3c4d": the update's local creation time, when
 * known, and the first 8 characters of its id without hyphens. Null for the built-in code, when
 * no update id is known or the facts can't be read: there is then no update to name.
 */
export function updateTagOf(read: () => UpdateFacts): string | null {
  try {
    const facts = read();
    if (facts.embedded || !facts.id) return null;
    const short = facts.id.replace(/-/g, '').slice(0, 8);
    if (facts.createdAt === null) return short;
    const at = new Date(facts.createdAt);
    if (Number.isNaN(at.getTime())) throw new Error(`bad update time ${facts.createdAt}`);
    const when = `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
    return `${when} · ${short}`;
  } catch (e) {
    log.warn('update tag unavailable', e);
    return null;
  }
}

/** The running update's facts from the platform's app configuration. */
export function runningUpdate(): UpdateFacts {
  return {
    id: appConfig.updateId(),
    embedded: appConfig.isEmbeddedLaunch(),
    createdAt: appConfig.updateCreatedAt(),
  };
}

/** The app version, "" when the build names none. */
export function appVersionText(): string {
  try {
    return appConfig.appVersion().trim();
  } catch (e) {
    log.warn('app version unavailable', e);
    return '';
  }
}

/**
 * The "mailto:" address of the contact link, or null when the deployment names
 * no contact address. The subject carries the version when there is one.
 */
export function contactMailtoOf(address: string, subject: string, version: string): string | null {
  const to = address.trim();
  if (!to) return null;
  const full = version ? `${subject} (v${version})` : subject;
  return `mailto:${to}?subject=${encodeURIComponent(full)}`;
}

/** The deployment's contact address. */
export function contactAddress(): string {
  return config().CONTACT_EMAIL;
}
