// The verse texts of a devotion day's passages: one verse, a run or the whole
// chapter, in the version the reader's language and chosen group give, and ""
// for what the Bible database lacks.
import { resetBibleDb } from '@/bible/bibleDb';
import { useBibleVersionStore } from '@/bible/versionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { installBibleFixture, type BibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs } from '@/testing/platform/files';

import { devoRefsText, devoVersionOf } from './devoRefs';
import type { VersePick } from './devoTypes';

/**
 * A v1 of 0 asks for the whole chapter and a v2 of 0 for the single verse v1; 1 and 2 ask for the
 * run of both.
 */
const pick = (book: string, ch: number, v1: number, v2: number): VersePick => ({
  book,
  ch,
  v1,
  v2,
  label: `${book} ${ch}:${v1}-${v2}`,
});

let fx: BibleFixture;
beforeAll(async () => {
  fx = await installBibleFixture();
});
// The order matters: the database module lets go first, then the fixture's connections close, and
// only then are the files deleted.
afterAll(async () => {
  await resetBibleDb();
  fx.sqlite.closeAll();
  removeTempDirs();
});

describe('devotion passages', () => {
  it('reads one verse, a run and a whole chapter, in order, and "" for what is missing', async () => {
    useSettingsStore.setState({ uiLang: 'zh-Hans' });
    // With no chosen group, the version comes from the interface language alone.
    useBibleVersionStore.setState({ primary: '' });
    // The unknown book sits in the middle to show that a missing passage keeps its place and does
    // not stop the later ones. The last pick names a real book whose chapter 50 gives no text
    // here.
    const refs = [
      pick('GEN', 1, 2, 0),
      pick('GEN', 1, 0, 0),
      pick('XYZ', 1, 0, 0),
      pick('GEN', 1, 1, 2),
      pick('GEN', 50, 0, 0),
    ];
    expect(await devoRefsText(refs)).toEqual([
      { label: refs[0].label, text: '地是空虚混沌，渊面黑暗；　神的灵运行在水面上。' },
      {
        label: refs[1].label,
        text: '起初，　神创造天地。 地是空虚混沌，渊面黑暗；　神的灵运行在水面上。 神说：「要有光」，就有了光。',
      },
      { label: refs[2].label, text: '' },
      { label: refs[3].label, text: '起初，　神创造天地。 地是空虚混沌，渊面黑暗；　神的灵运行在水面上。' },
      { label: refs[4].label, text: '' },
    ]);
  });

  it('reads the chosen group when it suits the language, else the language’s default', async () => {
    useSettingsStore.setState({ uiLang: 'en' });
    useBibleVersionStore.setState({ primary: 'kjv' });
    expect((await devoRefsText([pick('PSA', 23, 1, 0)]))[0].text).toBe(
      'The LORD is my shepherd; I shall not want.',
    );
    // A Chinese group does not suit English, so the default is read. Its wording differs from the
    // KJV verse above, which tells the two apart.
    useBibleVersionStore.setState({ primary: 'cuv' });
    expect((await devoRefsText([pick('PSA', 23, 1, 0)]))[0].text).toBe(
      'Yahweh is my shepherd; I shall lack nothing.',
    );
    // The chosen group is still "cuv" from the step above; now it suits the language and gives the
    // Traditional text.
    useSettingsStore.setState({ uiLang: 'zh-Hant' });
    expect((await devoRefsText([pick('GEN', 1, 1, 0)]))[0].text).toBe('起初，　神創造天地。');
    // The group "web" does not suit Chinese and gives way to the default, while "ccb" is kept and
    // takes the ending for the reader's script.
    expect(devoVersionOf('zh-Hans', 'web')).toBe('cuv_s');
    expect(devoVersionOf('zh-Hant', 'ccb')).toBe('ccb_t');
  });
});
