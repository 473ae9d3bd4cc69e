// The fellowship catalogue's shared words and the texts of the social areas: the fellowship tab and
// its gates, the home feed and journeys, friends and the person card, inbox and direct messages,
// groups, group chat with its cards, chat search and storage, and the share sheet.
//
// One table per strings language (strings/tables/<lang>/fellowSocial.ts), written out in full; the
// Cantonese tables are written by hand (no conversion at run time). Builders take the same
// arguments in every language.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from '../langTables';
import type { fellowSocial as zhHansSocial } from '../tables/zh-Hans/fellowSocial';

export type FellowSocialTable = typeof zhHansSocial;

export const FELLOW_SOCIAL: Readonly<Record<StringsLang, FellowSocialTable>> = catalogueOf('fellowSocial');
