// Every table of the yue-Hans strings language (Cantonese in Simplified script)
// as one record. In the browser it is a script of its own, fetched when first
// asked for (strings/langLoad.web.ts).
import type { StringsTables } from '../../langTables';
import { app } from './app';
import { devo, devoH } from './devo';
import { fellowLive } from './fellowLive';
import { fellowPlans } from './fellowPlans';
import { fellowSocial } from './fellowSocial';
import { lib } from './lib';
import { portrait } from './portrait';
import { remind } from './remind';
import { share } from './share';
import { sync } from './sync';
import { translate } from './translate';

export const tables: StringsTables = {
  app,
  devo,
  devoH,
  lib,
  translate,
  portrait,
  share,
  remind,
  sync,
  fellowSocial,
  fellowPlans,
  fellowLive,
};
