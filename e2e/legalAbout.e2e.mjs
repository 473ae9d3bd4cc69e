// The about page (version and update lines, its links) and the privacy and terms
// pages in English, Simplified Chinese and Traditional Chinese, and the
// Traditional text under the Cantonese catalogue.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  EN,
  newPage,
  openAppWith,
  passSplash,
  settingsRecord,
  until,
  waitText,
} from './browser.mjs';

export const name = 'about, privacy and terms pages in three languages';

const LANGS = {
  en: EN,
  'zh-Hans': {
    primaryLang: 'zh',
    script: 'Hans',
    language: 'zh-Hans',
    uiLang: 'zh-Hans',
    stringsLang: 'zh-Hans',
  },
  'zh-Hant': {
    primaryLang: 'zh',
    script: 'Hant',
    language: 'zh-Hant',
    uiLang: 'zh-Hant',
    stringsLang: 'zh-Hant',
  },
  'yue-Hant': {
    primaryLang: 'yue',
    script: 'Hant',
    language: 'yue',
    uiLang: 'zh-Hant',
    stringsLang: 'yue-Hant',
  },
};

const EXPECT = {
  en: {
    name: 'Vesora',
    terms: 'Terms of Service',
    privacy: 'Privacy policy',
    termsTitle: 'Vesora · Terms of Service',
    termsDate: 'Effective: August 6, 2026',
    termsLast: '10. Changes to these terms',
    privacyTitle: 'Vesora · Privacy Policy',
    privacyDate: 'Effective: July 22, 2026',
  },
  'zh-Hans': {
    name: '青禾',
    terms: '《用户协议》',
    privacy: '《隐私政策》',
    termsTitle: '青禾 · 用户协议',
    termsDate: '生效日期：2026 年 8 月 6 日',
    termsLast: '十、协议的变更',
    privacyTitle: '青禾 · 隐私政策',
    privacyDate: '生效日期：2026 年 7 月 22 日',
  },
  'zh-Hant': {
    name: '青禾',
    terms: '《使用者協議》',
    privacy: '《隱私政策》',
    termsTitle: '青禾 · 使用者協議',
    termsDate: '生效日期：2026 年 8 月 6 日',
    termsLast: '十、協議的變更',
    privacyTitle: '青禾 · 隱私政策',
    privacyDate: '生效日期：2026 年 7 月 22 日',
  },
};
// Cantonese in Traditional script reads the Traditional documents.
EXPECT['yue-Hant'] = EXPECT['zh-Hant'];

export async function run({ browser, url }) {
  for (const [lang, state] of Object.entries(LANGS)) {
    const want = EXPECT[lang];
    const { context, page, errors } = await newPage(browser);
    try {
      await openAppWith(page, url, settingsRecord(state));
      await page.goto(`${url}/about`);
      await passSplash(page);
      await page.getByTestId('screen.about').waitFor();
      await waitText(page, 'about.name', want.name);
      await waitText(
        page,
        'about.version',
        lang === 'en' ? /^Version \d+\.\d+\.\d+$/ : /^版本 \d+\.\d+\.\d+$/,
      );
      // The web build runs the code it was built with: there is no update to name.
      assert.equal(await page.getByTestId('about.update').count(), 0, 'no update tag');
      await waitText(page, 'about.terms.text', want.terms);
      await waitText(page, 'about.privacy.text', want.privacy);
      // The contact link and the policy's address come from the same deployment setting.
      const hasContact = (await page.getByTestId('about.contact').count()) > 0;
      await page.screenshot({ path: `${ARTIFACTS}/about-${lang}.png` });

      await page.getByTestId('about.terms').click();
      await page.getByTestId('screen.terms').waitFor();
      await waitText(page, 'screen.terms.title', want.termsTitle);
      await waitText(page, 'screen.terms.updated', want.termsDate);
      await page.getByText(want.termsLast, { exact: true }).waitFor();
      await page.getByTestId('screen.terms').getByTestId('screen.back').click();
      await page.getByTestId('screen.about').waitFor();

      await page.getByTestId('about.privacy').click();
      await page.getByTestId('screen.privacy').waitFor();
      await waitText(page, 'screen.privacy.title', want.privacyTitle);
      await waitText(page, 'screen.privacy.updated', want.privacyDate);
      // The bar follows the strings language: the Cantonese catalogue above the Traditional text.
      const bar = await waitText(
        page,
        'screen.privacy.bar',
        (t) => (lang === 'en' ? t : `《${t}》`) === want.privacy,
      );
      assert.equal(lang === 'en' ? bar : `《${bar}》`, want.privacy);
      const last = lang === 'en' ? '9. Other matters' : lang === 'zh-Hans' ? '九、其他事项' : '九、其他事項';
      await page.getByText(last, { exact: true }).waitFor();
      const policy = await until(
        () => page.getByTestId('screen.privacy').innerText({ timeout: 1_000 }),
        (text) => !text.includes('{contact}') && /\S+@\S+\.\w+/.test(text) === hasContact,
        'the policy with its contact line',
      );
      assert.ok(!policy.includes('{contact}'), 'the contact line is filled in');
      assert.equal(
        /\S+@\S+\.\w+/.test(policy),
        hasContact,
        'an address in the policy exactly when the link shows',
      );
      await page.screenshot({ path: `${ARTIFACTS}/privacy-${lang}.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
