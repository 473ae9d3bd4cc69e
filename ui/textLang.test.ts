/*
 * Checks when a text is marked with a language other than its page's.
 */
import { foreignLang, foreignLangBox } from './textLang';

describe('foreignLang', () => {
  // One Han character makes a text Chinese, so "起初 God" is not foreign on a Chinese page; "3:16"
  // has no letters to judge by and stays unmarked.
  it.each([
    ['In the beginning God created', 'zh-Hans', { lang: 'en' }],
    ['In the beginning God created', 'en', {}],
    ['起初，神创造天地。', 'en', { lang: 'zh' }],
    ['起初，神創造天地。', 'yue-Hant', {}],
    ['起初 God', 'zh-Hans', {}],
    ['3:16', 'zh-Hans', {}],
  ])('%p on a %s page', (text, page, props) => expect(foreignLang(text, page)).toEqual(props));
});

describe('foreignLangBox', () => {
  it('marks a view of foreign text with its language, as a view rather than a text', () => {
    expect(foreignLangBox('In the beginning God created', 'zh-Hans')).toEqual({
      lang: 'en',
      dataSet: { langbox: 'lang' },
    });
    expect(foreignLangBox('In the beginning God created', 'en')).toEqual({});
  });
});
