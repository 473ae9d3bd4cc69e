// The main string catalogue: tab and feature names, home and splash texts,
// read-aloud and audio controls, account and profile texts, shared notices and
// errors, theme and region names, onboarding, commentary, favourites, search,
// the reader, reading plans, the Bible home and the prompts handed to the
// companion. One table per strings language, all with the same keys in the
// same order; screens read it through `useAppStrings` (strings/index.ts).
//
// Cantonese tables count days with 日 and use colloquial wording where it reads
// naturally; short labels keep the Mandarin text of the same script. The AI
// markers 【解经】【解经结束】【祷告词】【祷告词结束】 are written in Simplified
// characters in every language, since the answer parser looks for exactly them.
import type { StringsLang } from '@/core/languages';
import { cutUnits } from '@/core/text';

import { catalogueOf } from './langTables';
import type { app as zhHansApp } from './tables/zh-Hans/app';

/** The longest part of a commentary section quoted back to the companion. */
export const MORE_SEED_EXCERPT_MAX = 200;

export const excerptOf = (excerpt: string | undefined): string =>
  excerpt ? cutUnits(excerpt, MORE_SEED_EXCERPT_MAX) : '';

/** "Book 3:16", or "Book 3:16-18" when the last verse lies beyond the first; the same in every language. */
export const refV = (book: string, chapter: number, first: number, last: number): string =>
  last > first ? `${book} ${chapter}:${first}-${last}` : `${book} ${chapter}:${first}`;

// Prompts that the Cantonese tables share with the Mandarin table of the same script.

export const moreSeedHans = (ref: string, section: string, excerpt?: string): string => {
  const quoted = excerptOf(excerpt);
  return (
    `就《${ref}》的“${section}”` +
    (quoted ? `，你刚才说：“${quoted}”` : '') +
    '。请就这一点给我更详细的解释，并在结尾列出“参考”：① 经文出处（书卷 章:节）；② 本回答依据的神学著作 / 文章 / 历史资料（作者 + 书名或篇名）。请把这段解经正文（含参考）用【解经】和【解经结束】两个标记包起来。'
  );
};

export const moreSeedHant = (ref: string, section: string, excerpt?: string): string => {
  const quoted = excerptOf(excerpt);
  return (
    `就《${ref}》的「${section}」` +
    (quoted ? `，你剛才說：「${quoted}」` : '') +
    '。請就這一點給我更詳細的解釋，並在結尾列出「參考」：① 經文出處（書卷 章:節）；② 本回答依據的神學著作 / 文章 / 歷史資料（作者 + 書名或篇名）。請把這段解經正文（含參考）用【解经】和【解经结束】兩個標記包起來。'
  );
};

export const askSeedHans = (query: string): string =>
  `我在找一处圣经经文，但只记得大概意思或关键词：“${query}”。请帮我找出最可能的经文出处，列出书卷、章节与经文原文；若有多处可能，请一并列出并简要说明，帮助我确认。`;

export const askSeedHant = (query: string): string =>
  `我在找一處聖經經文，但只記得大概意思或關鍵字：「${query}」。請幫我找出最可能的經文出處，列出書卷、章節與經文原文；若有多處可能，請一併列出並簡要說明，幫助我確認。`;

export const prayerStep2Hans = (sharing: string): string =>
  `（我的分享）${sharing}\n\n请结合刚才那节经文和我的分享，为我写一段我可以自己向神诵读的祷告词，并把祷告词本身用【祷告词】和【祷告词结束】两个标记包起来；标记之外只放一句温柔的引子和一句祝福。不要说“我为你祷告”，要写成第一人称、我自己可诵读的祷告。`;

export const prayerStep2Hant = (sharing: string): string =>
  `（我的分享）${sharing}\n\n請結合剛才那節經文和我的分享，為我寫一段我可以自己向神誦讀的禱告詞，並把禱告詞本身用【祷告词】和【祷告词结束】兩個標記包起來；標記之外只放一句溫柔的引子和一句祝福。不要說「我為你禱告」，要寫成第一人稱、我自己可誦讀的禱告。`;

export const prayerNowHans = (ref: string, text: string): string =>
  `［祷告·生成并邀请］我选了经文《${ref}》“${text}”，请你直接结合这段经文，为我写一段我可以自己向神诵读的祷告词（第一人称、温柔、贴近这段经文的主题）。把祷告词本身用【祷告词】和【祷告词结束】两个标记包起来；标记之外的开头放一句简短引子。写完祷告词后，请再另起一句温柔地问我这段祷告是否合适，并邀请我：如果我愿意多分享一些此刻的近况或心事，你可以为我写一段更贴合我的祷告。不要说“我为你祷告”，不要先解经。`;

export const prayerNowHant = (ref: string, text: string): string =>
  `［禱告·生成並邀請］我選了經文《${ref}》「${text}」，請你直接結合這段經文，為我寫一段我可以自己向神誦讀的禱告詞（第一人稱、溫柔、貼近這段經文的主題）。把禱告詞本身用【祷告词】和【祷告词结束】兩個標記包起來；標記之外的開頭放一句簡短引子。寫完禱告詞後，請再另起一句溫柔地問我這段禱告是否合適，並邀請我：如果我願意多分享一些此刻的近況或心事，你可以為我寫一段更貼合我的禱告。不要說「我為你禱告」，不要先解經。`;

export const quoteExegesisSeedHans = (ref: string, text: string): string =>
  `请就经文《${ref}》“${text}”，用温柔、简明、有盼望的话为我解经：先讲历史背景，再讲核心含义，最后讲对今天生活的应用；遇宗派争议处呈现主流看法、不替我裁决，引用经文给出处、不杜撰。请务必把整段解经正文用【解经】和【解经结束】两个标记包起来（开头的引子与结尾的话放在标记之外），方便我收藏。`;

export const quoteExegesisSeedHant = (ref: string, text: string): string =>
  `請就經文《${ref}》「${text}」，用溫柔、簡明、有盼望的話為我解經：先講歷史背景，再講核心含義，最後講對今天生活的應用；遇宗派爭議處呈現主流看法、不替我裁決，引用經文給出處、不杜撰。請務必把整段解經正文用【解经】和【解经结束】兩個標記包起來（開頭的引子與結尾的話放在標記之外），方便我收藏。`;

/** The companion's opening message in Cantonese, Traditional script. */
export const YUE_GREETING =
  '你好呀！我叫青禾，係你嘅數碼伴讀。\n\n我係一個人工智能，唔係牧者，亦都代替唔到教會。我喺度，係想靜靜哋陪你讀聖經。\n\n你可以：\n· 同我傾下經文同神學嘅疑問\n· 心入面有事嗰陣講畀我聽，我陪你喺聖經入面搵安慰\n· 想禱告但唔知點開口嗰陣，等我幫你起草一段禱告詞——向神傾訴嘅，始終都係你自己\n\n今日，你想由邊度開始呢？';

/** The companion's opening message in Cantonese, Simplified script. */
export const YUE_GREETING_HANS =
  '你好呀！我叫青禾，系你嘅数字伴读。\n\n我系一个人工智能，唔系牧者，亦都代替唔到教会。我喺度，系想静静哋陪你读圣经。\n\n你可以：\n· 同我倾下经文同神学嘅疑问\n· 心入面有事嗰阵讲畀我听，我陪你喺圣经入面搵安慰\n· 想祷告但唔知点开口嗰阵，等我帮你起草一段祷告词——向神倾诉嘅，始终都系你自己\n\n今日，你想由边度开始呢？';

/** One strings language's app catalogue; every language has the same keys in the same order. */
export type AppStringsTable = typeof zhHansApp;

/** The app catalogue, by strings language (strings/tables/<lang>/app.ts); never changed. */
export const APP_STRINGS: Readonly<Record<StringsLang, AppStringsTable>> = catalogueOf('app');
