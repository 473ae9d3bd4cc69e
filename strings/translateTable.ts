// The small table of dotted keys read through `translate` and `useT`. A key is
// one text with a dot in it, not a path into the app catalogue: `common.loading`
// here is a different entry from the one of the same name in APP_STRINGS.
import type { StringsLang } from '@/core/languages';

const zhHans = {
  'picker.book': '选择书卷',
  'chat.placeholder': '说点什么……',
  'chat.send': '发送',
  'disclaimer.text': '仅供参考，请以圣经及你的教会为准。',
  'disclaimer.feedback': '反馈不当内容',
  'feedback.thanks': '感谢反馈，我们会持续改进。',
  'feedback.title': '反馈不当内容',
  'feedback.placeholder': '请描述哪里不妥（内容有误、不敬、冒犯等）……',
  'feedback.submit': '提交',
  'feedback.cancel': '取消',
  'feedback.empty': '请先写几句反馈',
  'chat.clear': '清空对话',
  'chat.clearConfirm': '清空当前对话界面？青禾仍会记得你们聊过的内容。',
  'chat.clearOk': '清空',
  'sheet.title': '青禾',
  'exegesis.historical': '历史背景',
  'exegesis.theological': '核心神学含义',
  'exegesis.application': '属灵应用',
  'exegesis.learnMore': '了解更多 ›',
  'menu.exegesis': '解经',
  'menu.copy': '复制',
  'menu.excerpt': '摘录',
  'menu.share': '分享',
  'menu.compare': '对照',
  'menu.compareModule': '对照读经',
  'menu.copied': '已复制',
  'common.loading': '加载中……',
  'common.retry': '重试',
  'common.networkError': '网络不太顺畅，请稍后再试',
  'common.noAnswer': '青禾这次没能回应。',
};

export type TranslateKey = keyof typeof zhHans;
export type TranslateTable = Readonly<Record<TranslateKey, string>>;

const zhHant: TranslateTable = {
  'picker.book': '選擇書卷',
  'chat.placeholder': '說點什麼……',
  'chat.send': '傳送',
  'disclaimer.text': '僅供參考，請以聖經及你的教會為準。',
  'disclaimer.feedback': '回報不當內容',
  'feedback.thanks': '感謝回報，我們會持續改進。',
  'feedback.title': '回報不當內容',
  'feedback.placeholder': '請描述哪裡不妥（內容有誤、不敬、冒犯等）……',
  'feedback.submit': '提交',
  'feedback.cancel': '取消',
  'feedback.empty': '請先寫幾句回饋',
  'chat.clear': '清空對話',
  'chat.clearConfirm': '清空目前對話畫面？青禾仍會記得你們聊過的內容。',
  'chat.clearOk': '清空',
  'sheet.title': '青禾',
  'exegesis.historical': '歷史背景',
  'exegesis.theological': '核心神學含義',
  'exegesis.application': '屬靈應用',
  'exegesis.learnMore': '了解更多 ›',
  'menu.exegesis': '解經',
  'menu.copy': '複製',
  'menu.excerpt': '摘錄',
  'menu.share': '分享',
  'menu.compare': '對照',
  'menu.compareModule': '對照讀經',
  'menu.copied': '已複製',
  'common.loading': '載入中……',
  'common.retry': '重試',
  'common.networkError': '網路不太順暢，請稍後再試',
  'common.noAnswer': '青禾這次沒能回應。',
};

const yueHant: TranslateTable = {
  'picker.book': '揀書卷',
  'chat.placeholder': '講啲嘢……',
  'chat.send': '傳送',
  'disclaimer.text': '僅供參考，請以聖經同你嘅教會為準。',
  'disclaimer.feedback': '回報唔妥內容',
  'feedback.thanks': '多謝回報，我哋會繼續改進。',
  'feedback.title': '回報唔妥內容',
  'feedback.placeholder': '講吓邊度唔妥（內容有錯、唔敬、冒犯等）……',
  'feedback.submit': '提交',
  'feedback.cancel': '取消',
  'feedback.empty': '請先寫幾句回饋',
  'chat.clear': '清空對話',
  'chat.clearConfirm': '清空而家嘅對話畫面？青禾仍然會記得你哋傾過嘅嘢。',
  'chat.clearOk': '清空',
  'sheet.title': '青禾',
  'exegesis.historical': '歷史背景',
  'exegesis.theological': '核心神學含義',
  'exegesis.application': '屬靈應用',
  'exegesis.learnMore': '了解更多 ›',
  'menu.exegesis': '解經',
  'menu.copy': '複製',
  'menu.excerpt': '摘錄',
  'menu.share': '分享',
  'menu.compare': '對照',
  'menu.compareModule': '對照讀經',
  'menu.copied': '已複製',
  'common.loading': '載入緊……',
  'common.retry': '再試',
  'common.networkError': '網絡唔係幾順，遲啲再試',
  'common.noAnswer': '青禾今次未能回應。',
};

const yueHans: TranslateTable = {
  'picker.book': '拣书卷',
  'chat.placeholder': '讲啲嘢……',
  'chat.send': '传送',
  'disclaimer.text': '仅供参考，请以圣经同你嘅教会为准。',
  'disclaimer.feedback': '回报唔妥内容',
  'feedback.thanks': '多谢回报，我哋会继续改进。',
  'feedback.title': '回报唔妥内容',
  'feedback.placeholder': '讲吓边度唔妥（内容有错、唔敬、冒犯等）……',
  'feedback.submit': '提交',
  'feedback.cancel': '取消',
  'feedback.empty': '请先写几句回馈',
  'chat.clear': '清空对话',
  'chat.clearConfirm': '清空而家嘅对话画面？青禾仍然会记得你哋倾过嘅嘢。',
  'chat.clearOk': '清空',
  'sheet.title': '青禾',
  'exegesis.historical': '历史背景',
  'exegesis.theological': '核心神学含义',
  'exegesis.application': '属灵应用',
  'exegesis.learnMore': '了解更多 ›',
  'menu.exegesis': '解经',
  'menu.copy': '复制',
  'menu.excerpt': '摘录',
  'menu.share': '分享',
  'menu.compare': '对照',
  'menu.compareModule': '对照读经',
  'menu.copied': '已复制',
  'common.loading': '载入紧……',
  'common.retry': '再试',
  'common.networkError': '网络唔系几顺，迟啲再试',
  'common.noAnswer': '青禾今次未能回应。',
};

const en: TranslateTable = {
  'picker.book': 'Select book',
  'chat.placeholder': 'Say something…',
  'chat.send': 'Send',
  'disclaimer.text': 'For reference only; defer to Scripture and your church.',
  'disclaimer.feedback': 'Report content',
  'feedback.thanks': 'Thanks for the feedback — we’ll keep improving.',
  'feedback.title': 'Report content',
  'feedback.placeholder': 'Tell us what’s wrong (inaccurate, irreverent, offensive…)',
  'feedback.submit': 'Submit',
  'feedback.cancel': 'Cancel',
  'feedback.empty': 'Please write a few words first',
  'chat.clear': 'Clear chat',
  'chat.clearConfirm':
    'Clear the current conversation view? Ambrel will still remember what you’ve talked about.',
  'chat.clearOk': 'Clear',
  'sheet.title': 'Ambrel',
  'exegesis.historical': 'Historical background',
  'exegesis.theological': 'Core theological meaning',
  'exegesis.application': 'Spiritual application',
  'exegesis.learnMore': 'Learn more ›',
  'menu.exegesis': 'Exegesis',
  'menu.copy': 'Copy',
  'menu.excerpt': 'Excerpt',
  'menu.share': 'Share',
  'menu.compare': 'Compare',
  'menu.compareModule': 'Parallel Reading',
  'menu.copied': 'Copied',
  'common.loading': 'Loading…',
  'common.retry': 'Retry',
  'common.networkError': 'Connection seems unstable. Please try again.',
  'common.noAnswer': 'Ambrel couldn’t answer this time.',
};

export const TRANSLATE_TABLE: Readonly<Record<StringsLang, TranslateTable>> = Object.freeze({
  'zh-Hans': Object.freeze(zhHans),
  'zh-Hant': Object.freeze(zhHant),
  'yue-Hant': Object.freeze(yueHant),
  'yue-Hans': Object.freeze(yueHans),
  en: Object.freeze(en),
});

const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The text of a dotted key in `lang`, normally `stringsLang` (every `uiLang` value is one of them
 * too). A language or key the table lacks, which only a value from outside the types can be, falls
 * back to the Simplified Mandarin text, and a key no table holds to the key itself.
 */
export function translate(lang: StringsLang, key: TranslateKey): string {
  if (has(TRANSLATE_TABLE, lang)) {
    const table = TRANSLATE_TABLE[lang];
    if (has(table, key)) return table[key];
  }
  if (has(zhHans, key)) return zhHans[key];
  return key;
}
