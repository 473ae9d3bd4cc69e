// The language of a text that may not be the page's own (an English verse in a Chinese
// compare), so a screen reader speaks it with the right voice.
import type { TextProps, ViewProps } from 'react-native';

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const LATIN = /[A-Za-z]/;

/** The language a text is written in, as far as its letters tell: "zh", "en" or null. */
export function scriptLang(text: string): 'zh' | 'en' | null {
  if (HAN.test(text)) return 'zh';
  return LATIN.test(text) ? 'en' : null;
}

/**
 * The props that mark `text` with its own language where it differs from the page's
 * (`pageLang`, a strings language such as "zh-Hans", "yue-Hant" or "en"); none otherwise.
 * Chinese text on a Cantonese page is not foreign: both are written in Chinese.
 */
export function foreignLang(text: string, pageLang: string): TextProps {
  const own = scriptLang(text);
  if (!own) return {};
  const page = pageLang.startsWith('en') ? 'en' : 'zh';
  return (own === page ? {} : { lang: own }) as TextProps;
}

/**
 * `foreignLang` for a view that holds such text (a chapter's verses): the language is marked
 * on the view, which says it is not itself a text (a data attribute in the browser, which
 * follows the browser's text size for texts alone; the phone has no use for it).
 */
export function foreignLangBox(text: string, pageLang: string): ViewProps {
  const props = foreignLang(text, pageLang) as ViewProps;
  return 'lang' in props ? ({ ...props, dataSet: { langbox: 'lang' } } as ViewProps) : props;
}
