// The tables of each strings language. On the phone (and in Node) all of them
// are bundled: a plain require, so only running a language's modules waits
// until it is first read. The browser's version is langLoad.web.ts.
import type { StringsLang } from '@/core/languages';

import type { StringsTables } from './langTables';

export const ALL_BUNDLED = true;

export function bundledTables(lang: StringsLang): StringsTables {
  /* eslint-disable @typescript-eslint/no-require-imports */
  switch (lang) {
    case 'zh-Hant':
      return require('./tables/zh-Hant').tables;
    case 'yue-Hant':
      return require('./tables/yue-Hant').tables;
    case 'yue-Hans':
      return require('./tables/yue-Hans').tables;
    case 'en':
      return require('./tables/en').tables;
    default:
      return require('./tables/zh-Hans').tables;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export async function loadTables(lang: StringsLang): Promise<StringsTables> {
  return bundledTables(lang);
}
