// Fellowship texts of activities, the prayer wall, co-reading, group plans, the
// shepherd view and study plans, one table per strings language
// (strings/tables/<lang>/fellowPlans.ts). Written out in full: nothing is
// converted or derived at run time.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from '../langTables';
import type { fellowPlans as zhHansPlans } from '../tables/zh-Hans/fellowPlans';

export type FellowPlansTable = typeof zhHansPlans;

export const FELLOW_PLANS: Readonly<Record<StringsLang, FellowPlansTable>> = catalogueOf('fellowPlans');
