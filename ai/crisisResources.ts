// The helpline card for a crisis region, and how a contact row is dialled.
import { HELPLINES, type CrisisContact, type CrisisRegion, type CrisisResource } from '@/data/helplines';

export { CRISIS_REGIONS, HELPLINES } from '@/data/helplines';
export type { CrisisContact, CrisisRegion, CrisisResource } from '@/data/helplines';

/** The region key that earlier versions used for Hong Kong and Taiwan together. */
const LEGACY_HK_TW = 'hk_tw';

const isRegion = (key: string): key is CrisisRegion => Object.prototype.hasOwnProperty.call(HELPLINES, key);

/** The card of a region; the old "hk_tw" gives Hong Kong's, anything unknown the mainland's. */
export function getCrisisResource(region?: string | null): CrisisResource {
  if (region === LEGACY_HK_TW) return HELPLINES.hong_kong;
  if (typeof region === 'string' && isRegion(region)) return HELPLINES[region];
  return HELPLINES.cn_mainland;
}

/** The address a contact row opens: its url, else its number for the dialler without white space. */
export function contactHref(contact: CrisisContact): string | null {
  if (contact.url) return contact.url;
  if (contact.phone) return `tel:${contact.phone.replace(/\s+/g, '')}`;
  return null;
}

/** What a contact row shows on its right: the phone, else the url, else nothing. */
export function contactValue(contact: CrisisContact): string {
  return contact.phone || contact.url || '';
}
