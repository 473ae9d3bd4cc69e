/*
 * Runs the settings store against an in-memory key-value store and a fixed device locale. Each
 * case writes a record (or none), builds a fresh store over it, waits for the load, then checks
 * both the state in memory and the record left behind. The cases cover defaults, migration from
 * older versions, records of a newer version, the setters and the mapping from device to region.
 * The key-value store and the locale are shared between cases, so the locale is set again before
 * each one and the key-value store is reset by the loading helper.
 */
import { resetKv } from '@/testing/platform/kv';
import { fixedLocale, localeOf, setLocale } from '@/testing/platform/locale';

import { createSettingsStore, regionFromDevice, SETTINGS_KEY } from './settingsStore';

/**
 * A zero timer fires after the promise callbacks already queued, which gives pending saves time to
 * reach the key-value store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Parsing throws when nothing was stored under the key, so a case that expects a save fails here
 * if none was made.
 */
const saved = (kv: ReturnType<typeof resetKv>) => JSON.parse(kv.data.get(SETTINGS_KEY)!);

/**
 * A string is stored exactly as given, which lets a case supply broken JSON; any other value is
 * stringified first. Leaving the argument out means an empty key-value store.
 */
async function loadWith(record?: unknown) {
  const kv = resetKv(
    record === undefined
      ? {}
      : { [SETTINGS_KEY]: typeof record === 'string' ? record : JSON.stringify(record) },
  );
  // The store is built after the reset, so its load finds the record prepared above.
  const { store, persist } = createSettingsStore();
  await persist.whenLoaded();
  await flush();
  return { kv, s: store };
}

// Language setters consult the device region, so without a fixed locale their result would depend
// on the machine. Cases that need another device set it themselves.
beforeEach(() => setLocale(fixedLocale(localeOf('zh-CN'))));

describe('settings defaults and record', () => {
  it('starts with the defaults and saves every field at version 6', async () => {
    const { kv, s } = await loadWith();
    expect(s.getState()).toMatchObject({
      fontSize: 18,
      ttsVoice: 'f',
      ttsRate: 1,
      ambVolume: 0.15,
      remindDevoTime: '7:00',
      bookSort: 'canon',
      themeMode: 'auto',
      agreedTerms: false,
    });
    s.getState().setFontSize(22);
    await flush();
    const rec = saved(kv);
    expect(rec.version).toBe(6);
    // The 37 are 31 settings and 6 profile fields. The saved list comes from the keys of the
    // defaults, so a field added there changes this number.
    expect(Object.keys(rec.state)).toHaveLength(37);
    expect(rec.state.fontSize).toBe(22);
    expect(rec.state.setFontSize).toBeUndefined();
  });

  it('keeps a record that cannot be parsed, so agreed terms are not lost to defaults', async () => {
    // The JSON is cut short on purpose: the store falls back to defaults in memory, but the stored
    // text must stay as it was.
    const broken = '{"state":{"agreedTerms":true';
    const { kv, s } = await loadWith(broken);
    expect(s.getState().agreedTerms).toBe(false);
    expect(kv.data.get(SETTINGS_KEY)).toBe(broken);
  });

  it('takes a version-6 record as stored, language axes included', async () => {
    // 'zh-Hant' doesn't match the pair en and Hans, yet it is a known value, so the check keeps
    // it. A record of the current version is not migrated, which would have derived it afresh.
    const { kv, s } = await loadWith({
      state: { primaryLang: 'en', script: 'Hans', stringsLang: 'zh-Hant', agreedTerms: true },
      version: 6,
    });
    expect(s.getState()).toMatchObject({
      primaryLang: 'en',
      stringsLang: 'zh-Hant',
      agreedTerms: true,
      remindTouched: false,
    });
    // Loading a current record must not cause a save by itself.
    expect(kv.writes).toBe(0);
    // Changing either half derives all three axes again, so the mismatched 'zh-Hant' gives way to
    // 'en'.
    s.getState().setScript('Hant');
    expect(s.getState().stringsLang).toBe('en');
  });
});

describe('settings migration', () => {
  it.each([
    [
      'yue',
      { primaryLang: 'yue', script: 'Hant', language: 'yue', uiLang: 'zh-Hant', stringsLang: 'yue-Hant' },
    ],
    ['en', { primaryLang: 'en', script: 'Hans', language: 'en', uiLang: 'en', stringsLang: 'en' }],
    [
      'zh-Hant',
      { primaryLang: 'zh', script: 'Hant', language: 'zh-Hant', uiLang: 'zh-Hant', stringsLang: 'zh-Hant' },
    ],
    [
      'zh-Hans',
      { primaryLang: 'zh', script: 'Hans', language: 'zh-Hans', uiLang: 'zh-Hans', stringsLang: 'zh-Hans' },
    ],
    [undefined, { primaryLang: 'zh', script: 'Hans', language: 'zh-Hans' }],
  ])('a version-1 record with language %p', async (language, expected) => {
    // JSON.stringify drops an undefined language, so the last case is a record with no language at
    // all; it takes the fallback branch, zh and Hans.
    const { kv, s } = await loadWith({ state: { language, fontSize: 20 }, version: 1 });
    expect(s.getState()).toMatchObject({ ...expected, fontSize: 20 });
    expect(saved(kv).version).toBe(6);
    expect(saved(kv).state).toMatchObject(expected);
  });

  // The old region 'hk_tw' splits by primary language. A remindMaster that isn't a boolean, such
  // as 'yes', is worked out from the devotion and streak flags, while a stored false stands even
  // when remindDevo is true.
  it.each([
    [{ crisisRegion: 'hk_tw', primaryLang: 'zh', script: 'Hans' }, { crisisRegion: 'taiwan' }],
    [
      { crisisRegion: 'hk_tw', primaryLang: 'yue', script: 'Hans' },
      { crisisRegion: 'hong_kong', stringsLang: 'yue-Hans' },
    ],
    [{ remindStreak: true }, { remindMaster: true }],
    [{ remindDevo: true }, { remindMaster: true }],
    [{ remindMaster: 'yes', remindDevo: false }, { remindMaster: false }],
    [{ remindMaster: false, remindDevo: true }, { remindMaster: false }],
    [
      { primaryLang: 'yue', stringsLang: 'en' },
      { stringsLang: 'yue-Hans', language: 'yue' },
    ],
    [{ fontSize: 24 }, { remindTouched: false, fontSize: 24 }],
  ])('a version-5 record %j', async (state, expected) => {
    const { kv, s } = await loadWith({ state, version: 5 });
    expect(s.getState()).toMatchObject(expected);
    expect(saved(kv).version).toBe(6);
  });

  it('takes a record of a newer version as stored and never writes over it', async () => {
    const record = {
      state: { primaryLang: 'en', script: 'Hans', language: 'zh-Hans', themeMode: 'night', later: 1 },
      version: 9,
    };
    // With version 9 the language stays 'zh-Hans' beside primaryLang 'en', which shows that no
    // migration ran.
    const { kv, s } = await loadWith(record);
    expect(s.getState()).toMatchObject({ primaryLang: 'en', language: 'zh-Hans', themeMode: 'night' });
    s.getState().setFontSize(24);
    await flush();
    // Comparing the whole record also proves that the unknown field "later" survives and that the
    // new font size was not written.
    expect(saved(kv)).toEqual(record);
  });

  it('keeps remindTouched across a restart once it is set', async () => {
    const first = await loadWith();
    first.s.getState().setRemindTouched(true);
    await flush();
    // This second store is built without a reset, so it reads what the first one saved, as a
    // restart would.
    const { store, persist } = createSettingsStore();
    await persist.whenLoaded();
    expect(store.getState().remindTouched).toBe(true);
  });
});

describe('settings operations', () => {
  it('a language change follows the device region, else the language', async () => {
    // The device region comes first: Taiwan wins although the new language is English.
    setLocale(fixedLocale(localeOf('zh-Hant-TW')));
    const { s } = await loadWith();
    s.getState().setPrimaryLang('en');
    expect(s.getState()).toMatchObject({
      crisisRegion: 'taiwan',
      language: 'en',
      stringsLang: 'en',
      regionTouched: false,
    });
    // With no region code the language decides, here en to north_america.
    setLocale(fixedLocale({ languageTag: 'en', languageCode: 'en', regionCode: null }));
    s.getState().setPrimaryLang('en');
    expect(s.getState().crisisRegion).toBe('north_america');
    // A locale that can't be read counts as no region, so yue gives hong_kong.
    setLocale(fixedLocale('fail'));
    s.getState().setPrimaryLang('yue');
    expect(s.getState().crisisRegion).toBe('hong_kong');
  });

  it('a chosen region survives language changes', async () => {
    const { s } = await loadWith();
    // Choosing a region also sets regionTouched, and that flag is what stops setScript from moving
    // it.
    s.getState().setCrisisRegion('singapore');
    s.getState().setScript('Hant');
    expect(s.getState()).toMatchObject({
      crisisRegion: 'singapore',
      regionTouched: true,
      script: 'Hant',
      stringsLang: 'zh-Hant',
    });
  });

  it('derives Cantonese in Simplified script', async () => {
    const { s } = await loadWith();
    s.getState().setScript('Hans');
    s.getState().setPrimaryLang('yue');
    expect(s.getState()).toMatchObject({ language: 'yue', uiLang: 'zh-Hans', stringsLang: 'yue-Hans' });
  });

  it.each([
    ['master', 'remindMaster'],
    ['plan', 'remindPlan'],
    ['sunday', 'remindSunday'],
    ['fellowship', 'remindFellowship'],
    ['msg', 'remindMsg'],
    ['anything', 'remindMsg'],
  ])('setRemindFlag(%p) sets %s', async (kind, field) => {
    const { s } = await loadWith();
    s.getState().setRemindFlag(kind, true);
    // Collects every reminder flag that is on, so a second flag switched on by mistake fails the
    // case. The reminder time also starts with "remind" but is a string, so the test for true
    // drops it.
    const on = Object.entries(s.getState()).filter(([k, v]) => k.startsWith('remind') && v === true);
    expect(on.map(([k]) => k)).toEqual([field]);
  });

  it('sets the voice gender from roster voices only', async () => {
    const { s } = await loadWith();
    // The ending of an id doesn't count: 'yue_m' is stored as the choice, but the gender stays
    // 'f'.
    s.getState().setTtsVoiceZh('yue_m');
    expect(s.getState()).toMatchObject({ ttsVoiceZh: 'yue_m', ttsVoice: 'f' });
    s.getState().setTtsVoiceZh('zh_male_yuanboxiaoshu_moon_bigtts');
    expect(s.getState().ttsVoice).toBe('m');
    s.getState().setTtsVoiceEn('en_female_anna_mars_bigtts');
    expect(s.getState()).toMatchObject({ ttsVoiceEn: 'en_female_anna_mars_bigtts', ttsVoice: 'f' });
  });

  it('trims and cuts the display name, and merges other profile fields alone', async () => {
    const { s } = await loadWith();
    s.getState().setProfile({ displayName: '  ABCDEFGHIJKLMNO ' });
    expect(s.getState().displayName).toBe('ABCDEFGHIJKL');
    s.getState().setProfile({ church: 'Grace' });
    expect(s.getState()).toMatchObject({ displayName: 'ABCDEFGHIJKL', church: 'Grace' });
    // Trimming removes the wide space and the newline. The 11 digits and the emoji make 13 UTF-16
    // units, and a cut at 12 would split the emoji, so it is dropped whole.
    s.getState().setProfile({ displayName: '\u3000\n12345678901😀x' });
    expect(s.getState().displayName).toBe('12345678901');
    // Trimming happens before the cut, so a space that becomes the twelfth and last unit stays.
    s.getState().setProfile({ displayName: 'abcdefghijk Z' });
    expect(s.getState().displayName).toBe('abcdefghijk ');
  });

  it('toggles the book order', async () => {
    const { s } = await loadWith();
    s.getState().toggleBookSort();
    expect(s.getState().bookSort).toBe('alpha');
    s.getState().toggleBookSort();
    expect(s.getState().bookSort).toBe('canon');
  });
});

describe('regionFromDevice', () => {
  it.each([
    ['zh-CN', 'cn_mainland'],
    ['zh-MO', 'hong_kong'],
    ['en-CA', 'north_america'],
    ['en-GB', 'united_kingdom'],
    ['id-ID', 'indonesia'],
    ['fr-FR', 'other'],
    ['en', null],
  ])('%s → %p', (tag, region) => {
    setLocale(fixedLocale(localeOf(tag)));
    expect(regionFromDevice()).toBe(region);
  });

  it('upper-cases the code and gives null when the locale fails', () => {
    setLocale(fixedLocale({ languageTag: 'zh-tw', languageCode: 'zh', regionCode: 'tw' }));
    expect(regionFromDevice()).toBe('taiwan');
    setLocale(fixedLocale('fail'));
    expect(regionFromDevice()).toBeNull();
  });
});
