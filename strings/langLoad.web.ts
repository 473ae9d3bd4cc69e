// The tables of each strings language. In the browser each language is a
// script of its own: `import()` makes the bundler split it off, so the first
// script carries none of them and a reader fetches only the languages it uses.
import type { StringsLang } from '@/core/languages';

import type { StringsTables } from './langTables';

export const ALL_BUNDLED = false;

export function bundledTables(_lang: StringsLang): StringsTables | undefined {
  return undefined;
}

export async function loadTables(lang: StringsLang): Promise<StringsTables> {
  switch (lang) {
    case 'zh-Hant':
      return (await import('./tables/zh-Hant')).tables;
    case 'yue-Hant':
      return (await import('./tables/yue-Hant')).tables;
    case 'yue-Hans':
      return (await import('./tables/yue-Hans')).tables;
    case 'en':
      return (await import('./tables/en')).tables;
    default:
      return (await import('./tables/zh-Hans')).tables;
  }
}
