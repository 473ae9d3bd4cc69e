// Every preference of the user, in one persisted store.
import { create } from 'zustand';

import { locale } from '@/platform/locale';

import {
  config,
  DEFAULT_FONT_SIZE,
  DEFAULT_THEME_MODE,
  CRISIS_REGIONS,
  regionForLanguage,
  THEME_MODES,
  type CrisisRegion,
  type ThemeMode,
} from './config';
import { bool, numberIn, oneOf, text } from './fieldChecks';
import {
  deriveLang,
  deriveStringsLang,
  deriveUiLang,
  genderOfVoice,
  LANGUAGES,
  PRIMARY_LANGS,
  SCRIPTS,
  STRINGS_LANGS,
  UI_LANGS,
  type Gender,
  type Language,
  type PrimaryLang,
  type Script,
  type StringsLang,
  type UiLang,
} from './languages';
import { keepChanged, persistStore, type FieldCheck, type FieldChecks, type Rejoin } from './persistedStore';
import { cutUnits } from './text';

export const SETTINGS_KEY = 'tessal_settings';
export const SETTINGS_VERSION = 6;
/**
 * Counted in UTF-16 units, so an emoji made of a surrogate pair takes two of the twelve.
 */
export const DISPLAY_NAME_MAX = 12;

export type BookSort = 'canon' | 'alpha';
export type RemindKind = 'master' | 'plan' | 'sunday' | 'fellowship' | 'msg';

export interface ProfileFields {
  displayName: string;
  avatarKey: string;
  gender: Gender | '';
  birthday: string;
  homeRegion: string;
  church: string;
}

export interface SettingsFields extends ProfileFields {
  fontSize: number;
  hasSeenExegesisHint: boolean;
  onboardDone: boolean;
  agreedTerms: boolean;
  /**
   * This and script are the pair the user sets; language, uiLang and stringsLang are derived from
   * it. Code that changes one half must write all five together, as languagePatch does, or the
   * axes stop matching the pair.
   */
  primaryLang: PrimaryLang;
  script: Script;
  language: Language;
  uiLang: UiLang;
  stringsLang: StringsLang;
  crisisRegion: CrisisRegion;
  /**
   * True once the user has picked a region. From then on language changes leave crisisRegion
   * alone.
   */
  regionTouched: boolean;
  themeMode: ThemeMode;
  bookSort: BookSort;
  ttsVoice: Gender;
  ttsVoiceZh: string;
  ttsVoiceEn: string;
  ttsRate: number;
  ambVolume: number;
  voiceOvAudio: string;
  voiceOvRadio: string;
  voiceOvListen: string;
  autoReadReply: boolean;
  remindDevo: boolean;
  remindDevoTime: string;
  remindStreak: boolean;
  remindMaster: boolean;
  remindPlan: boolean;
  remindSunday: boolean;
  remindFellowship: boolean;
  remindMsg: boolean;
  remindTouched: boolean;
}

export interface SettingsActions {
  setFontSize(size: number): void;
  markExegesisHintSeen(): void;
  markOnboardDone(): void;
  agreeTerms(): void;
  setPrimaryLang(primaryLang: PrimaryLang): void;
  setScript(script: Script): void;
  setCrisisRegion(region: CrisisRegion): void;
  setThemeMode(mode: ThemeMode): void;
  toggleBookSort(): void;
  setRemindDevo(on: boolean): void;
  setRemindDevoTime(time: string): void;
  setRemindTouched(on: boolean): void;
  /**
   * Takes any string: a kind without an entry in REMIND_FIELD switches remindMsg.
   */
  setRemindFlag(kind: RemindKind | string, on: boolean): void;
  setTtsVoice(gender: Gender): void;
  setTtsVoiceZh(id: string): void;
  setTtsVoiceEn(id: string): void;
  setTtsRate(rate: number): void;
  setAmbVolume(volume: number): void;
  setVoiceOvAudio(value: string): void;
  setVoiceOvRadio(value: string): void;
  setVoiceOvListen(value: string): void;
  setAutoReadReply(on: boolean): void;
  setProfile(fields: Partial<ProfileFields>): void;
}

export type SettingsState = SettingsFields & SettingsActions;

/**
 * The keys returned here also decide what is persisted, because SETTINGS_FIELDS is read from them.
 * That happens while the module loads, so config() must already be able to answer by then. The
 * three language axes are derived from the default pair, so a fresh store starts with axes that
 * match it.
 */
export function settingsDefaults(): SettingsFields {
  const { DEFAULT_PRIMARY_LANG, DEFAULT_SCRIPT, DEFAULT_REGION } = config();
  return {
    fontSize: DEFAULT_FONT_SIZE,
    hasSeenExegesisHint: false,
    onboardDone: false,
    agreedTerms: false,
    primaryLang: DEFAULT_PRIMARY_LANG,
    script: DEFAULT_SCRIPT,
    language: deriveLang(DEFAULT_PRIMARY_LANG, DEFAULT_SCRIPT),
    uiLang: deriveUiLang(DEFAULT_PRIMARY_LANG, DEFAULT_SCRIPT),
    stringsLang: deriveStringsLang(DEFAULT_PRIMARY_LANG, DEFAULT_SCRIPT),
    crisisRegion: DEFAULT_REGION,
    regionTouched: false,
    themeMode: DEFAULT_THEME_MODE,
    bookSort: 'canon',
    ttsVoice: 'f',
    ttsVoiceZh: '',
    ttsVoiceEn: '',
    ttsRate: 1,
    ambVolume: 0.15,
    voiceOvAudio: '',
    voiceOvRadio: '',
    voiceOvListen: '',
    autoReadReply: false,
    remindDevo: false,
    remindDevoTime: '7:00',
    remindStreak: false,
    remindMaster: false,
    remindPlan: false,
    remindSunday: false,
    remindFellowship: false,
    remindMsg: false,
    remindTouched: false,
    displayName: '',
    avatarKey: '',
    gender: '',
    birthday: '',
    homeRegion: '',
    church: '',
  };
}

/** The fields saved in the record, in the store's order. */
export const SETTINGS_FIELDS = Object.keys(settingsDefaults()) as (keyof SettingsFields)[];

/**
 * Used in three places: the keys setProfile accepts, its test for a full clearing, and the list
 * passed to markWiped. A new profile field has to be added here too, or setProfile ignores it.
 */
const PROFILE_FIELDS = ['displayName', 'avatarKey', 'gender', 'birthday', 'homeRegion', 'church'] as const;

/** The pair a stored record holds, each half replaced by its default when it is missing or unknown. */
function storedPair(saved: Readonly<Record<string, unknown>>): [PrimaryLang, Script] {
  // Both halves are read from the raw record, because a field check sees that record and not the
  // values other checks produced. An unknown primaryLang beside the script 'Hant' gives the
  // default language with 'Hant'.
  return [
    oneOf(PRIMARY_LANGS)(saved.primaryLang, saved) ?? config().DEFAULT_PRIMARY_LANG,
    oneOf(SCRIPTS)(saved.script, saved) ?? config().DEFAULT_SCRIPT,
  ];
}

/** A language axis: the stored one when it is known, else derived from the stored pair. */
function axis<T extends string>(values: readonly T[], derive: (p: string, s: string) => T): FieldCheck<T> {
  // A known value is taken even when it disagrees with the stored pair. Only a missing or unknown
  // one is derived: a record with primaryLang 'en', script 'Hans' and no language loads the
  // language 'en'.
  return (v, saved) => (values.includes(v as T) ? (v as T) : derive(...storedPair(saved)));
}

const voiceChoice = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** What each stored field may hold; anything else loads as missing (the field keeps its value). */
export const SETTINGS_CHECK: FieldChecks<SettingsState, keyof SettingsFields> = {
  // The reader's control sets 14 to 30.
  fontSize: numberIn(14, 30),
  hasSeenExegesisHint: bool,
  onboardDone: bool,
  agreedTerms: bool,
  primaryLang: oneOf(PRIMARY_LANGS),
  script: oneOf(SCRIPTS),
  language: axis(LANGUAGES, deriveLang),
  uiLang: axis(UI_LANGS, deriveUiLang),
  stringsLang: axis(STRINGS_LANGS, deriveStringsLang),
  crisisRegion: oneOf(CRISIS_REGIONS),
  regionTouched: bool,
  themeMode: oneOf(THEME_MODES),
  bookSort: oneOf(['canon', 'alpha'] as const),
  ttsVoice: oneOf(['m', 'f'] as const),
  ttsVoiceZh: voiceChoice,
  ttsVoiceEn: voiceChoice,
  ttsRate: numberIn(0.1, 10),
  ambVolume: numberIn(0, 1),
  voiceOvAudio: voiceChoice,
  voiceOvRadio: voiceChoice,
  voiceOvListen: voiceChoice,
  autoReadReply: bool,
  remindDevo: bool,
  // The shape alone is tested: one or two digits, a colon, two digits. '7:00' and '07:00' match,
  // while '7:5' and '7:00 am' load as missing.
  remindDevoTime: (v) => (typeof v === 'string' && /^\d{1,2}:\d{2}$/.test(v) ? v : undefined),
  remindStreak: bool,
  remindMaster: bool,
  remindPlan: bool,
  remindSunday: bool,
  remindFellowship: bool,
  remindMsg: bool,
  remindTouched: bool,
  displayName: text,
  avatarKey: text,
  gender: oneOf(['m', 'f', ''] as const),
  birthday: text,
  homeRegion: text,
  church: text,
};

/**
 * A record that could only be read after changes: the changed fields keep their new values, with
 * two rules of their own. A region the user had chosen stays unless they chose again (a language
 * change moves an untouched region only), and a language changed since is paired with the stored
 * other half, its axes derived afresh.
 */
export const rejoinSettings: Rejoin<SettingsState, keyof SettingsFields> = (args) => {
  const { saved, current, changed } = args;
  // The general rule for changed fields runs first; the two blocks below then correct the region
  // and the language axes in its result.
  const patch = keepChanged(args);
  // A language change made before the record was read ran against regionTouched false, so it may
  // have moved the region. If the record holds a chosen 'singapore', this puts it back. A fresh
  // choice has regionTouched among the changed fields and skips this step.
  if (saved.regionTouched === true && !changed.has('regionTouched') && saved.crisisRegion !== undefined) {
    patch.crisisRegion = saved.crisisRegion;
  }
  // Suppose the record holds yue and Hans, and the user switched the script to Hant before it was
  // read. The axes set at that moment used the default language; deriving again from yue and Hant
  // gives stringsLang 'yue-Hant'. A half absent from the patch comes from the current state.
  if (changed.has('primaryLang') || changed.has('script')) {
    const primaryLang = patch.primaryLang ?? current.primaryLang;
    const script = patch.script ?? current.script;
    patch.language = deriveLang(primaryLang, script);
    patch.uiLang = deriveUiLang(primaryLang, script);
    patch.stringsLang = deriveStringsLang(primaryLang, script);
  }
  return patch;
};

/**
 * Keys are upper-case region codes, and regionFromDevice upper-cases its code to match. MO shares
 * hong_kong, and a code without an entry ends up as 'other'.
 */
const REGION_BY_CODE: Record<string, CrisisRegion> = {
  CN: 'cn_mainland',
  HK: 'hong_kong',
  MO: 'hong_kong',
  TW: 'taiwan',
  US: 'north_america',
  CA: 'north_america',
  AU: 'australia',
  NZ: 'new_zealand',
  SG: 'singapore',
  MY: 'malaysia',
  GB: 'united_kingdom',
  ID: 'indonesia',
};

/** The region of the device's first locale, or null when it has none or can't be read. */
export function regionFromDevice(): CrisisRegion | null {
  try {
    // A missing locale and a null region code both become the empty string, which the next test
    // turns into null.
    const code = (locale.getPrimaryLocale()?.regionCode ?? '').toUpperCase();
    // Null and 'other' differ for the caller: null lets defaultCrisisRegion go on to the language,
    // while 'other', as for a device in FR, is a final answer.
    if (!code) return null;
    return REGION_BY_CODE[code] ?? 'other';
  } catch {
    // A locale that throws is treated as one without a region, so a language change still goes
    // through.
    return null;
  }
}

export function inferRegion(primaryLang: string, script: string): CrisisRegion {
  return regionForLanguage(primaryLang, script);
}

/**
 * The device wins over the language: with a TW device and 'en' the result is 'taiwan'. The
 * language decides only when the device gives no region.
 */
export function defaultCrisisRegion(primaryLang: string, script: string): CrisisRegion {
  return regionFromDevice() ?? inferRegion(primaryLang, script);
}

/** Turns a record of an older version into fields of the current one. */
export function migrateSettings(
  saved: Record<string, unknown>,
  fromVersion: number,
): Record<string, unknown> {
  // Works on a shallow copy, so the caller's record keeps its fields. Fields not touched below
  // pass through unchanged.
  const out = { ...saved };
  // Written as a negation so that a version that isn't a number, for which every comparison is
  // false, also counts as older than 2.
  if (!(fromVersion >= 2)) {
    // These records carry only the single language field, so the pair is recovered from it: 'yue'
    // becomes yue with Hant, and a missing or unknown language becomes zh with Hans.
    const old = out.language;
    if (old === 'yue') Object.assign(out, { primaryLang: 'yue', script: 'Hant' });
    else if (old === 'en') Object.assign(out, { primaryLang: 'en', script: 'Hans' });
    else if (old === 'zh-Hant') Object.assign(out, { primaryLang: 'zh', script: 'Hant' });
    else Object.assign(out, { primaryLang: 'zh', script: 'Hans' });
  }
  // Must come after the step above, which may just have filled the pair. The defaults replace only
  // null and undefined; the casts check nothing.
  const primaryLang = (out.primaryLang ?? config().DEFAULT_PRIMARY_LANG) as string;
  const script = (out.script ?? config().DEFAULT_SCRIPT) as string;
  // Stored axes are overwritten even when present. A version-5 record with primaryLang 'yue',
  // stringsLang 'en' and no script gets 'yue-Hans' under the default script Hans.
  out.language = deriveLang(primaryLang, script);
  out.uiLang = deriveUiLang(primaryLang, script);
  out.stringsLang = deriveStringsLang(primaryLang, script);
  // The old joint region is not a current value and would fail the field check, so it is split
  // here: yue goes to hong_kong, any other language to taiwan.
  if (out.crisisRegion === 'hk_tw') out.crisisRegion = primaryLang === 'yue' ? 'hong_kong' : 'taiwan';
  // A stored true or false is the user's own and stays. Otherwise the master switch is on if
  // either older reminder was on, so those reminders don't fall silent behind a master that is
  // off.
  if (typeof out.remindMaster !== 'boolean')
    out.remindMaster = out.remindDevo === true || out.remindStreak === true;
  return out;
}

type Setter = (partial: Partial<SettingsState> | ((s: SettingsState) => Partial<SettingsState>)) => void;

/**
 * Builds the whole change for a new pair, so both language setters update the pair, its axes and,
 * where allowed, the region in a single set. Subscribers never see a new language with old axes.
 */
function languagePatch(s: SettingsFields, primaryLang: string, script: string): Partial<SettingsFields> {
  const patch: Partial<SettingsFields> = {
    primaryLang: primaryLang as PrimaryLang,
    script: script as Script,
    language: deriveLang(primaryLang, script),
    uiLang: deriveUiLang(primaryLang, script),
    stringsLang: deriveStringsLang(primaryLang, script),
  };
  if (!s.regionTouched) patch.crisisRegion = defaultCrisisRegion(primaryLang, script);
  return patch;
}

/**
 * 'msg' has no entry because it is the fallback in setRemindFlag, which unknown kinds share.
 */
const REMIND_FIELD: Record<string, keyof SettingsFields> = {
  master: 'remindMaster',
  plan: 'remindPlan',
  sunday: 'remindSunday',
  fellowship: 'remindFellowship',
};

/**
 * The clearing of a profile is reported through a callback, so the setters need no direct hold on
 * the persistence.
 */
function actions(set: Setter, profileCleared: () => void): SettingsActions {
  // An id whose gender isn't known leaves the current one in place, so choosing 'yue_m' while the
  // gender is 'f' keeps 'f'.
  const voiceGender = (s: SettingsFields, id: string): Gender => genderOfVoice(id) ?? s.ttsVoice;
  return {
    setFontSize: (fontSize) => set({ fontSize }),
    markExegesisHintSeen: () => set({ hasSeenExegesisHint: true }),
    markOnboardDone: () => set({ onboardDone: true }),
    agreeTerms: () => set({ agreedTerms: true }),
    setPrimaryLang: (primaryLang) => set((s) => languagePatch(s, primaryLang, s.script)),
    setScript: (script) => set((s) => languagePatch(s, s.primaryLang, script)),
    setCrisisRegion: (crisisRegion) => set({ crisisRegion, regionTouched: true }),
    setThemeMode: (themeMode) => set({ themeMode }),
    toggleBookSort: () => set((s) => ({ bookSort: s.bookSort === 'alpha' ? 'canon' : 'alpha' })),
    setRemindDevo: (remindDevo) => set({ remindDevo }),
    setRemindDevoTime: (remindDevoTime) => set({ remindDevoTime }),
    setRemindTouched: (remindTouched) => set({ remindTouched }),
    setRemindFlag: (kind, on) => set({ [REMIND_FIELD[kind] ?? 'remindMsg']: on }),
    setTtsVoice: (ttsVoice) => set({ ttsVoice }),
    setTtsVoiceZh: (ttsVoiceZh) => set((s) => ({ ttsVoiceZh, ttsVoice: voiceGender(s, ttsVoiceZh) })),
    setTtsVoiceEn: (ttsVoiceEn) => set((s) => ({ ttsVoiceEn, ttsVoice: voiceGender(s, ttsVoiceEn) })),
    setTtsRate: (ttsRate) => set({ ttsRate }),
    setAmbVolume: (ambVolume) => set({ ambVolume }),
    setVoiceOvAudio: (voiceOvAudio) => set({ voiceOvAudio }),
    setVoiceOvRadio: (voiceOvRadio) => set({ voiceOvRadio }),
    setVoiceOvListen: (voiceOvListen) => set({ voiceOvListen }),
    setAutoReadReply: (autoReadReply) => set({ autoReadReply }),
    // Only defined fields are merged; an undefined one leaves the stored value alone, while an
    // empty string clears it. Keys outside PROFILE_FIELDS are dropped.
    setProfile: (fields) => {
      const patch: Partial<ProfileFields> = {};
      for (const key of PROFILE_FIELDS) {
        if (fields[key] !== undefined) (patch as Record<string, unknown>)[key] = fields[key];
      }
      // Trimming first keeps leading blanks from using up the limit: '  ABCDEFGHIJKLMNO ' becomes
      // 'ABCDEFGHIJKL'. A name of blanks only becomes empty and so counts as cleared below.
      if (typeof patch.displayName === 'string')
        patch.displayName = cutUnits(patch.displayName.trim(), DISPLAY_NAME_MAX);
      // Every profile field made empty at once is the clearing of a wipe or a change of user.
      if (PROFILE_FIELDS.every((key) => patch[key] === '')) profileCleared();
      // The mark is made before the state changes, so it is already in place when this update
      // reaches the persistence. Emptying fields one call at a time doesn't trigger it, because
      // the test looks at this patch and not at the state.
      set(patch);
    },
  };
}

/** A new settings store with its persistence; the app uses the one below. */
export function createSettingsStore() {
  // The callback names persist before its declaration. That works because it runs only when
  // setProfile is called later; using persist directly while the store is being created would
  // throw.
  const store = create<SettingsState>()((set) => ({
    ...settingsDefaults(),
    ...actions(set as Setter, () => persist.markWiped(PROFILE_FIELDS)),
  }));
  const persist = persistStore(store, {
    key: SETTINGS_KEY,
    version: SETTINGS_VERSION,
    fields: SETTINGS_FIELDS,
    check: SETTINGS_CHECK,
    migrate: migrateSettings,
    rejoin: rejoinSettings,
  });
  return { store, persist };
}

/**
 * Created once on import, so all importers share one state and one persistence. Tests call
 * createSettingsStore for a store of their own.
 */
const settings = createSettingsStore();
export const useSettingsStore = settings.store;
export const settingsPersist = settings.persist;
