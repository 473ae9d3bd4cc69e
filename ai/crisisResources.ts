// The helpline card for a crisis region, the card's texts in the reader's
// language, and how a contact row is dialled.
import type { StringsLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import {
  HELPLINES,
  type CrisisCardLang,
  type CrisisContactEntry,
  type CrisisRegion,
  type CrisisResource,
  type Localized,
} from '@/data/helplines';

export { CRISIS_REGIONS, HELPLINES } from '@/data/helplines';
export type { CrisisCardLang, CrisisContactEntry, CrisisRegion, CrisisResource } from '@/data/helplines';

/** One contact row as shown: the label in the reader's language, and the number or address. */
export interface CrisisContact {
  label: string;
  phone?: string;
  url?: string;
}

/** A card as shown to one reader. */
export interface CrisisCard {
  resourceKey: string;
  title: string;
  subtitle: string;
  contacts: CrisisContact[];
  note: string;
}

/** The region key that earlier versions used for Hong Kong and Taiwan together. */
const LEGACY_HK_TW = 'hk_tw';

const isRegion = (key: unknown): key is CrisisRegion =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(HELPLINES, key);

/** The card of a key of the table (the old "hk_tw" gives Hong Kong's), or null. */
function cardOfKey(key: unknown): CrisisResource | null {
  if (key === LEGACY_HK_TW) return HELPLINES.hong_kong;
  return isRegion(key) ? HELPLINES[key] : null;
}

/**
 * The card of a region. A key not in the table (one the AI proxy names that this build doesn't
 * know, or none) gives the card of the user's own crisis region, and only failing that the
 * mainland's: a person in crisis is never shown the lines of a country they are not in because
 * of a key this build doesn't know.
 */
export function getCrisisResource(region?: string | null): CrisisResource {
  return cardOfKey(region) ?? cardOfKey(useSettingsStore.getState().crisisRegion) ?? HELPLINES.cn_mainland;
}

/** The card language of a strings language: English, or the Chinese of its script. */
export function crisisCardLangOf(lang: StringsLang): CrisisCardLang {
  if (lang === 'en') return 'en';
  if (lang === 'zh-Hant' || lang === 'yue-Hant') return 'zh-Hant';
  return 'zh-Hans';
}

/** A card in the reader's strings language; Cantonese readers of Traditional get the Hong Kong wording. */
export function crisisCardOf(resource: CrisisResource, lang: StringsLang): CrisisCard {
  const l = crisisCardLangOf(lang);
  const text = (t: Localized) => (lang === 'yue-Hant' ? (t['zh-HK'] ?? t[l]) : t[l]);
  return {
    resourceKey: resource.resourceKey,
    title: text(resource.title),
    subtitle: text(resource.subtitle),
    contacts: resource.contacts.map((c: CrisisContactEntry) => ({
      label: text(c.label),
      ...(c.phone ? { phone: c.phone } : {}),
      ...(c.url ? { url: c.url } : {}),
    })),
    note: text(resource.note),
  };
}

/** The address a contact row opens: its url, else its number for the dialler without white space. */
export function contactHref(contact: CrisisContact | CrisisContactEntry): string | null {
  if (contact.url) return contact.url;
  if (contact.phone) return `tel:${contact.phone.replace(/\s+/g, '')}`;
  return null;
}

/** What a contact row shows on its right: the phone, else the url, else nothing. */
export function contactValue(contact: CrisisContact | CrisisContactEntry): string {
  return contact.phone || contact.url || '';
}
