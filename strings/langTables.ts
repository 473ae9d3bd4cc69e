// The string tables of each strings language, kept as one record per language,
// and the catalogue objects that read them (`APP_STRINGS[lang]` and the rest).
//
// On the phone every language is bundled and is taken in on its first read. In
// the browser each language's tables are a script of their own, fetched when
// first asked for (langLoad.web.ts): the launch waits for the settled strings
// language (RootLayout), and a language change loads the new one before it is
// set (`switchStringsLang`). A read of a language whose tables are not in yet
// never throws: it gives the tables read last, starts their load, and the hooks
// draw again once they are in (settingsLang.ts). A failed load leaves nothing
// behind, so the next ask tries again.
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { logger } from '@/core/logger';

import type { AppStringsTable } from './appStrings';
import type { DevoHeadings, DevoStringsTable } from './devoStrings';
import type { FellowLiveTable } from './fellow/live';
import type { FellowPlansTable } from './fellow/plans';
import type { FellowSocialTable } from './fellow/social';
import { ALL_BUNDLED, bundledTables, loadTables } from './langLoad';
import type { LibStringsTable } from './libStrings';
import type { PortraitStrings } from './portraitStrings';
import type { RemindStrings } from './remindStrings';
import type { ShareStrings } from './shareStrings';
import type { SyncStrings } from './syncStrings';
import type { TranslateTable } from './translateTable';

const log = logger('strings');

/** Every table of one strings language. */
export interface StringsTables {
  app: AppStringsTable;
  devo: DevoStringsTable;
  devoH: DevoHeadings;
  lib: LibStringsTable;
  translate: TranslateTable;
  portrait: PortraitStrings;
  share: ShareStrings;
  remind: RemindStrings;
  sync: SyncStrings;
  fellowSocial: FellowSocialTable;
  fellowPlans: FellowPlansTable;
  fellowLive: FellowLiveTable;
}

/** Where a language's tables come from. */
export interface TablesSource {
  /** Whether every language is bundled with the app (the phone), so that none is ever waited for. */
  allBundled: boolean;
  /** The tables when they are bundled with the app (at once), else undefined. */
  bundled(lang: StringsLang): StringsTables | undefined;
  /** Fetches the tables of a language that is not bundled. */
  load(lang: StringsLang): Promise<StringsTables>;
}

export interface TablesRegistry {
  /** Whether every language is bundled with the app. */
  readonly bundled: boolean;
  /**
   * The tables of `lang` when they are in. Otherwise the tables read last (of a language that is
   * in), and `lang`'s load starts; with no language in at all, a stand-in whose every text is empty.
   */
  tablesOf(lang: StringsLang): StringsTables;
  /** The tables of `lang` when they are in, without asking for them. */
  peek(lang: StringsLang): StringsTables | undefined;
  /** Whether `lang`'s tables are in. */
  has(lang: StringsLang): boolean;
  /** Brings `lang`'s tables in: one load at a time per language; a failed one is tried again at the next ask. */
  load(lang: StringsLang): Promise<void>;
  /** Calls back whenever a language's tables have come in. */
  subscribe(listener: () => void): () => void;
}

function freezeDeep<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) freezeDeep(inner);
  }
  return value;
}

/**
 * What a table gives before any language is in (nothing is drawn before then; this only keeps
 * code outside drawing from crashing): every key, item and call gives it again, and as text it is
 * empty.
 */
export const BLANK: StringsTables = new Proxy(() => '', {
  get: (_target, key) =>
    key === Symbol.toPrimitive || key === 'toString' || key === 'valueOf' ? () => '' : BLANK,
  apply: () => '',
}) as unknown as StringsTables;

export function createTablesRegistry(source: TablesSource): TablesRegistry {
  const tables = new Map<StringsLang, StringsTables>();
  const loading = new Map<StringsLang, Promise<void>>();
  const listeners = new Set<() => void>();
  let lastRead: StringsTables | undefined;
  let blankLogged = false;

  const takeIn = (lang: StringsLang, record: StringsTables): StringsTables => {
    const frozen = freezeDeep(record);
    tables.set(lang, frozen);
    return frozen;
  };

  const peek = (lang: StringsLang): StringsTables | undefined => {
    const known = tables.get(lang);
    if (known) return known;
    const bundled = source.bundled(lang);
    return bundled ? takeIn(lang, bundled) : undefined;
  };

  const load = (lang: StringsLang): Promise<void> => {
    if (peek(lang)) return Promise.resolve();
    const pending = loading.get(lang);
    if (pending) return pending;
    const started = source.load(lang).then(
      (record) => {
        loading.delete(lang);
        takeIn(lang, record);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading.delete(lang);
        log.warn(`the ${lang} tables did not load`, error);
        throw error;
      },
    );
    loading.set(lang, started);
    return started;
  };

  const tablesOf = (lang: StringsLang): StringsTables => {
    const record = peek(lang);
    if (record) {
      lastRead = record;
      return record;
    }
    load(lang).catch(() => undefined);
    if (lastRead) return lastRead;
    const any = STRINGS_LANGS.map((l) => tables.get(l)).find(Boolean);
    if (any) return any;
    if (!blankLogged) {
      blankLogged = true;
      log.warn(`${lang} texts read before any strings language was in`);
    }
    return BLANK;
  };

  return {
    bundled: source.allBundled,
    tablesOf,
    peek,
    has: (lang) => peek(lang) !== undefined,
    load,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's tables: bundled on the phone, one script per language in the browser. */
export const stringsTables = createTablesRegistry({
  allBundled: ALL_BUNDLED,
  bundled: bundledTables,
  load: loadTables,
});

/**
 * A catalogue by strings language over the app's tables: `CATALOGUE[lang]` reads `lang`'s table
 * of that kind (or, while it loads, the one `tablesOf` falls back to).
 */
export function catalogueOf<K extends keyof StringsTables>(
  key: K,
  registry: TablesRegistry = stringsTables,
): Readonly<Record<StringsLang, StringsTables[K]>> {
  const catalogue = {} as Record<StringsLang, StringsTables[K]>;
  for (const lang of STRINGS_LANGS)
    Object.defineProperty(catalogue, lang, { enumerable: true, get: () => registry.tablesOf(lang)[key] });
  return Object.freeze(catalogue);
}

let latestSwitch = 0;

/**
 * Sets a new strings language once its tables are in: `apply` runs after the load, unless another
 * switch was asked for meanwhile (the last ask wins). Gives whether `apply` ran. A failed load
 * rejects and leaves the language as it was, to be tried again at the next ask.
 */
export async function switchStringsLang(
  lang: StringsLang,
  apply: () => void,
  registry: TablesRegistry = stringsTables,
): Promise<boolean> {
  const ask = ++latestSwitch;
  try {
    if (!registry.has(lang)) await registry.load(lang);
  } catch (error) {
    if (ask !== latestSwitch) return false;
    throw error;
  }
  if (ask !== latestSwitch) return false;
  apply();
  return true;
}
