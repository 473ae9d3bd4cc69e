// Which Bible version the user reads and which ones are set side by side,
// kept across launches, and the rule that turns the stored choice into the
// version read in the current display language.
import { create } from 'zustand';

import { bool, listOf, oneOf } from '@/core/fieldChecks';
import type { UiLang } from '@/core/languages';
import { persistStore } from '@/core/persistedStore';

import {
  defaultGroupOf,
  displayBibleLang,
  groupOfVersion,
  isCnGroup,
  KNOWN_GROUPS,
  versionIdForGroup,
} from './versionGroups';

export const BIBLE_VERSION_KEY = 'tessal_bible_version';
export const BIBLE_VERSION_SCHEMA = 2;

export type CompareMode = 'stack' | 'split';

export interface BibleVersionFields {
  /** Group id of the reading version; "" stands for the display language's default group. */
  primary: string;
  /** Groups set side by side on the compare screen, in the user's order. */
  compare: string[];
  /** True once the user has chosen the comparison list. */
  compareTouched: boolean;
  mode: CompareMode;
}

export interface BibleVersionState extends BibleVersionFields {
  setPrimary(group: string): void;
  setMode(mode: CompareMode): void;
  /** The compare screen's own defaults: leaves `compareTouched` alone. */
  setCompare(groups: readonly string[]): void;
  /** The user's own choice. */
  setCompareByUser(groups: readonly string[]): void;
}

export const BIBLE_VERSION_FIELDS: readonly (keyof BibleVersionFields)[] = [
  'primary',
  'compare',
  'compareTouched',
  'mode',
];

export function bibleVersionDefaults(): BibleVersionFields {
  return { primary: '', compare: [], compareTouched: false, mode: 'stack' };
}

const isKnownGroup = (value: unknown): value is string =>
  typeof value === 'string' && KNOWN_GROUPS.includes(value);

const knownGroupOf = (value: unknown): string | null => {
  const group = groupOfVersion(String(value));
  return KNOWN_GROUPS.includes(group) ? group : null;
};

/** Turns a record of any older schema (version ids, loose values) into the current fields. */
export function migrateBibleVersion(saved: Record<string, unknown>): Record<string, unknown> {
  const compare: string[] = [];
  if (Array.isArray(saved.compare)) {
    for (const item of saved.compare) {
      const group = knownGroupOf(item);
      if (group && !compare.includes(group)) compare.push(group);
    }
  }
  const stored = saved.primary;
  const primary =
    stored !== undefined && stored !== null && stored !== '' ? (knownGroupOf(stored) ?? '') : '';
  return {
    primary,
    compare,
    compareTouched: typeof saved.compareTouched === 'boolean' ? saved.compareTouched : compare.length > 0,
    mode: saved.mode === 'split' ? 'split' : 'stack',
  };
}

export function createBibleVersionStore() {
  const store = create<BibleVersionState>()((set) => ({
    ...bibleVersionDefaults(),
    setPrimary: (group) => set({ primary: group }),
    setMode: (mode) => set({ mode }),
    setCompare: (groups) => set({ compare: [...groups] }),
    setCompareByUser: (groups) => set({ compare: [...groups], compareTouched: true }),
  }));
  const persist = persistStore(store, {
    key: BIBLE_VERSION_KEY,
    version: BIBLE_VERSION_SCHEMA,
    fields: BIBLE_VERSION_FIELDS,
    check: {
      primary: (v) => (v === '' || isKnownGroup(v) ? v : undefined),
      compare: listOf(isKnownGroup),
      compareTouched: bool,
      mode: oneOf(['stack', 'split'] as const),
    },
    migrate: migrateBibleVersion,
  });
  return { store, persist };
}

const bibleVersion = createBibleVersionStore();
export const useBibleVersionStore = bibleVersion.store;
export const versionStorePersist = bibleVersion.persist;

/**
 * The group read for a stored primary group and a UI language: the stored
 * group while its being Chinese matches the display language being Chinese,
 * otherwise the language's default group (the stored choice stays as it is).
 */
export function readingGroupOf(primary: string, uiLang: UiLang): string {
  const chineseDisplay = displayBibleLang(uiLang) !== 'en';
  if (primary !== '' && isCnGroup(primary) === chineseDisplay) return primary;
  return defaultGroupOf(uiLang);
}

/** The version read for a stored primary group and a UI language. */
export function readingVersionOf(primary: string, uiLang: UiLang): string {
  return versionIdForGroup(readingGroupOf(primary, uiLang), uiLang);
}
