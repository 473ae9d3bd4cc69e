// Fellowship texts of Bible study, group devotions, listening together, voice
// rooms and reading relays, one table per strings language
// (strings/tables/<lang>/fellowLive.ts). Written out in full: nothing is
// converted or derived at run time.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from '../langTables';
import type { fellowLive as zhHansLive } from '../tables/zh-Hans/fellowLive';

export type FellowLiveTable = typeof zhHansLive;

export const FELLOW_LIVE: Readonly<Record<StringsLang, FellowLiveTable>> = catalogueOf('fellowLive');
