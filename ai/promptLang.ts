// The fixed sentences that open and close the long instruction prompts of the
// group features, so that the answer comes back in the user's content language
// whatever language the prompt itself is written in. The lead goes first,
// followed by a blank line; the tail goes last, after a blank line.
import type { Language } from '@/core/languages';

/** "all": the whole output is prose. "fields": the output is JSON whose text values are in the language. */
export type PromptLangMode = 'all' | 'fields';

/** A value that slipped past the types reads as Simplified Mandarin. */
const langOf = (lang: Language): Language =>
  lang === 'zh-Hant' || lang === 'yue' || lang === 'en' ? lang : 'zh-Hans';

/** The name of the output language as the sentences write it. */
export function langName(lang: Language): string {
  switch (langOf(lang)) {
    case 'en':
      return 'English';
    case 'yue':
      return '粤语(口语化书面)';
    case 'zh-Hant':
      return '繁体中文';
    default:
      return '简体中文';
  }
}

/** The opening sentence of a prompt. Any mode but "all" gives the JSON-fields sentence. */
export function langLead(lang: Language, mode: string = 'all'): string {
  const all = mode === 'all';
  const l = langOf(lang);
  const name = langName(l);
  switch (l) {
    case 'zh-Hant':
      return all
        ? '【最重要】整份輸出必須全部使用**繁體中文**,包括標題、編號與標點;即使下面的說明或用戶輸入是簡體,也一律以繁體輸出。'
        : '【最重要】輸出裡的文字內容必須全部使用**繁體中文**;即使下面的說明或用戶輸入是簡體,也一律以繁體書寫(JSON 的結構與鍵名保持原樣)。';
    case 'yue':
      return all
        ? `【最重要】整份输出必须全部用**${name}**书写,包括标题与编号。`
        : `【最重要】输出里的文字内容必须全部用**${name}**书写(JSON 的结构与键名保持原样)。`;
    case 'en':
      return all
        ? `[MOST IMPORTANT] Write the entire output in ${name}, including headings, numbering and punctuation. Even if the instructions or the user input below are in another language, always write in ${name}.`
        : `[MOST IMPORTANT] Write every piece of text in the output in ${name}, even if the instructions or the user input below are in another language (keep the JSON structure and keys exactly as specified).`;
    default:
      return all
        ? '【最重要】整份输出必须全部使用**简体中文**,包括标题、编号与标点;即使下面的说明或用户输入是繁体,也一律以简体输出。'
        : '【最重要】输出里的文字内容必须全部使用**简体中文**;即使下面的说明或用户输入是繁体,也一律以简体书写(JSON 的结构与键名保持原样)。';
  }
}

/** The closing reminder of a prompt. Any mode but "all" gives the JSON-fields sentence. */
export function langTail(lang: Language, mode: string = 'all'): string {
  const all = mode === 'all';
  const l = langOf(lang);
  const name = langName(l);
  switch (l) {
    case 'zh-Hant':
      return all
        ? '【再次提醒】以上整份輸出必須全部是繁體中文,一個簡體字都不要出現。'
        : '【再次提醒】輸出裡的文字內容必須全部是繁體中文,一個簡體字都不要出現。';
    case 'yue':
      return all
        ? `【再次提醒】以上整份输出必须全部用${name}书写。`
        : `【再次提醒】输出里的文字内容必须全部用${name}书写。`;
    case 'en':
      return all
        ? `[REMINDER] The entire output above must be written in ${name}.`
        : `[REMINDER] Every piece of text in the output must be written in ${name}.`;
    default:
      return all
        ? '【再次提醒】以上整份输出必须全部是简体中文,一个繁体字都不要出现。'
        : '【再次提醒】输出里的文字内容必须全部是简体中文,一个繁体字都不要出现。';
  }
}
