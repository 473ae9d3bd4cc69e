/*
 * Pins the devotion texts and section headings to literal strings, so a changed word, quotation
 * mark or space has to be changed here too. The first group looks at structure: entry order, list
 * lengths and the AI markers found in the texts. The second reads single entries and calls
 * builders with small arguments, mostly through dv, which picks the table of one language. The
 * tests only read the tables and share no changing state, so their order does not matter.
 */
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { DEVO_SAMPLE_ARGS } from '@/testing/catalogueSamples';
import { shapeOf, textsOf } from '@/testing/flatCatalogue';

import { DEVO_H, DEVO_STRINGS } from './devoStrings';

// The rules every catalogue keeps (languages in order, same entries in each, finished texts, no
// change at run time) are checked for all of them in strings/catalogues.test.ts.

describe('DEVO_STRINGS shape', () => {
  it('holds five top-level entries and v2, with its lists', () => {
    // Array equality depends on order, so moving a key fails just as adding or removing one does.
    // The Simplified table is the one to look at because DevoStringsTable takes its type from it.
    expect(Object.keys(DEVO_STRINGS['zh-Hans'])).toEqual([
      'more',
      'newTransNote',
      'loading',
      'seedVerse',
      'seedWork',
      'v2',
    ]);
    // The number after "list/" is the length of the list, so adding a seventh prayer chip would
    // turn "list/6" into "list/7" and fail here. Entries that are not lists are filtered out
    // first.
    expect(shapeOf(DEVO_STRINGS['zh-Hans']).filter((l) => l.includes(' list/'))).toEqual([
      'v2.pgTitles list/4',
      'v2.periods list/3',
      'v2.wk1 list/7',
      'v2.prayChips list/6',
      'v2.prayGuides list/6',
      'v2.fuBtns list/3',
      'v2.board list/4',
    ]);
  });

  // The pattern spells the markers in Simplified characters, so a Traditional table that writes
  // 【解經】 fails even though the text around it is Traditional.
  it('uses only the Simplified AI markers, in every language', () => {
    for (const lang of STRINGS_LANGS) {
      for (const [path, text] of textsOf(DEVO_STRINGS[lang], DEVO_SAMPLE_ARGS)) {
        // With the g flag, match returns null rather than an empty array when a text has no
        // marker, hence the fallback. [^】]* stops at the first closing bracket, so two markers in
        // one text are checked separately.
        for (const mark of text.match(/【[^】]*】/g) ?? []) {
          // The path is the same on both sides and cannot fail; it is there so that a failure
          // message names the entry holding the wrong marker.
          expect({ path, mark }).toEqual({
            path,
            mark: expect.stringMatching(/^【(解经|解经结束|祷告词|祷告词结束)】$/),
          });
        }
      }
    }
  });
});

describe('DEVO_STRINGS texts', () => {
  // The it.each rows below call this while the tests are being collected. A table without v2 would
  // therefore throw before a single test in this group has run.
  const dv = (lang: StringsLang) => DEVO_STRINGS[lang];

  // Each row holds a value already read from its table, and the language column only feeds the
  // test title. List indexes count from 0, so prayGuides[4] is the fifth of the six guides.
  it.each([
    ['zh-Hans', dv('zh-Hans').more, '深入探讨 ›'],
    ['en', dv('en').loading, 'Ambrel is preparing today’s devotional…'],
    [
      'zh-Hans',
      dv('zh-Hans').v2.prayLead,
      '你可以自己写下祷告；也可以只写一句提示——比如“祈求身体健康”——再点下方按钮，青禾会为你整理成一段完整的祷告词。',
    ],
    [
      'zh-Hans',
      dv('zh-Hans').v2.prayGuides[4],
      '可以这样开始：“主啊，我把＿＿带到你面前……”为你挂念的人代求，把他的需要交托给神。',
    ],
    [
      'en',
      dv('en').v2.prayGuides[4],
      'You might begin: “Lord, I bring ___ before You…” Intercede for someone on your heart.',
    ],
    ['zh-Hans', dv('zh-Hans').v2.prayFail, '[生成失败，请稍后再试]'],
    ['en', dv('en').v2.prayDoneOk, 'Saved to Favorites · My prayers'],
    ['zh-Hans', dv('zh-Hans').v2.evL.chat_session, '与青禾对话'],
    ['en', dv('en').v2.evL.chat_session, 'Walked with Ambrel'],
    ['en', dv('en').v2.settleTitle, "Today's devotion complete"],
    ['en', dv('en').v2.redo, 'Revisit today’s devotion'],
    ['zh-Hans', dv('zh-Hans').v2.insPearlTail, '今天，让这道光再次照亮你。'],
    ['en', dv('en').v2.calMore, 'Show month ▾'],
  ])('%s quoted text %#', (_lang, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('writes the insight of the first day as verse, blank line, welcome', () => {
    // Splitting at the blank line must give exactly two parts. A single line break would leave one
    // part, and a second blank line would make three.
    expect(dv('zh-Hans').v2.ins1B.split('\n\n')).toEqual([
      '你的话是我脚前的灯，是我路上的光。（诗篇 119:105）',
      '欢迎来到这里。今天，是你为生命留出一片安静空间的第一天。照亮这条路的不是青禾，是神的话——青禾只是陪你举灯的人。不必在乎能走多远，神已经看见了你今天献上的这颗安静的心。',
    ]);
    // Only the opening is fixed in English: the verse, the blank line and "Welcome. ". The wording
    // after it can change without touching this test.
    expect(dv('en').v2.ins1B).toMatch(
      /^Your word is a lamp to my feet, and a light for my path\. \(Psalm 119:105\)\n\nWelcome\. /,
    );
  });

  it('gives the section headings of each language', () => {
    expect(DEVO_H['zh-Hans']).toEqual(['经文解析', '短文导读', '今日默想']);
    // Cantonese headings are compared by value with the Mandarin ones of the same script, so
    // rewording a Mandarin heading means rewording its Cantonese twin as well.
    expect(DEVO_H['yue-Hans']).toEqual(DEVO_H['zh-Hans']);
    expect(DEVO_H['zh-Hant']).toEqual(['經文解析', '短文導讀', '今日默想']);
    expect(DEVO_H['yue-Hant']).toEqual(DEVO_H['zh-Hant']);
    expect(DEVO_H.en).toEqual(['Scripture insight', 'Reading guide', 'Meditation']);
  });

  it('builds the explore seeds with the line breaks and quotation marks of each language', () => {
    expect(dv('zh-Hans').seedVerse('约翰福音 3:16')).toBe(
      '关于今天灵修的经文《约翰福音 3:16》，我想再深入聊聊它对我的意义。',
    );
    expect(dv('en').seedWork('The Imitation', 'Be still.')).toBe(
      'In today’s devotional I read this passage from The Imitation:\n"Be still."\nI’d like to explore what it means and how it applies to me.',
    );
    expect(dv('yue-Hant').seedWork('效法基督', '安靜')).toBe(
      '今日靈修讀到《效法基督》呢一段：\n「安靜」\n我想再深入探討佢嘅意思，同埋佢對我嘅意義。',
    );
    expect(dv('yue-Hant').seedVerse('約翰福音 3:16')).toBe(
      '關於今日靈修嘅經文《約翰福音 3:16》，我想再深入傾下佢對我嘅意義。',
    );
  });

  // Zero takes the plural in English, so the singular has to depend on n being exactly 1, not on n
  // being below 2.
  it.each([
    [
      0,
      'Ambrel has walked 0 days with you in His presence',
      'On 0 days you read His Word alongside brothers and sisters',
    ],
    [
      1,
      'Ambrel has walked 1 day with you in His presence',
      'On 1 day you read His Word alongside brothers and sisters',
    ],
    [
      2,
      'Ambrel has walked 2 days with you in His presence',
      'On 2 days you read His Word alongside brothers and sisters',
    ],
  ])('English walked lines for %i', (n, walked, fellow) => {
    expect(dv('en').v2.walked(n)).toBe(walked);
    expect(dv('en').v2.walkedFellow(n)).toBe(fellow);
  });

  // In the second line noun and verb change together: "1 brother or sister has" against "0
  // brothers and sisters have".
  it.each([
    [
      1,
      'Prayed for 1 brother or sister',
      '1 brother or sister has prayed for your request. You are remembered.',
    ],
    [
      0,
      'Prayed for 0 brothers and sisters',
      '0 brothers and sisters have prayed for your request. You are remembered.',
    ],
    [
      3,
      'Prayed for 3 brothers and sisters',
      '3 brothers and sisters have prayed for your request. You are remembered.',
    ],
  ])('English intercession lines for %i', (n, interceded, remembered) => {
    expect(dv('en').v2.intercededFmt(n)).toBe(interceded);
    expect(dv('en').v2.rememberedFmt(n)).toBe(remembered);
  });

  it('keeps one Chinese form for every count', () => {
    const v2 = dv('zh-Hans').v2;
    // Passing the builder straight to map also hands it the index and the array, so the first call
    // is walked(1, 0, [1, 2]). It has to ignore extra arguments and work without "this".
    expect([1, 2].map(v2.walked)).toEqual([
      '青禾已陪伴你走过 1 个有神同在的日子',
      '青禾已陪伴你走过 2 个有神同在的日子',
    ]);
    expect(v2.walkedFellow(1)).toBe('有 1 天，你与弟兄姊妹同读神的话');
    expect(v2.intercededFmt(1)).toBe('为 1 位弟兄姊妹献上了祷告');
    expect(v2.rememberedFmt(1)).toBe('有 1 位弟兄姊妹为你的代祷事项祷告过。有人一直记挂着你。');
    expect(dv('yue-Hant').v2.walked(1)).toBe('青禾已經陪你行過 1 個有神同在嘅日子');
    expect(dv('yue-Hant').v2.walkedFellow(1)).toBe('有 1 日，你同弟兄姊妹一齊讀神嘅話');
  });

  // "as const" keeps each language code as a literal type; widened to string, it could not be
  // passed to dv.
  it.each([
    ['en', 'Mar 2025', 'Dec 2024'],
    ['zh-Hans', '2025 年 3 月', '2024 年 12 月'],
    ['zh-Hant', '2025 年 3 月', '2024 年 12 月'],
    ['yue-Hant', '2025 年 3 月', '2024 年 12 月'],
    ['yue-Hans', '2025 年 3 月', '2024 年 12 月'],
  ] as const)('%s month of the book of days', (lang, march, december) => {
    // Months count from 1: 3 gives "Mar" and 12 gives "Dec". A value from Date.getMonth() needs 1
    // added first.
    expect(dv(lang).v2.bookMonth(2025, 3)).toBe(march);
    expect(dv(lang).v2.bookMonth(2024, 12)).toBe(december);
  });

  it('puts the English when label in lower case inside the pearl question', () => {
    const v2 = dv('en').v2;
    // The label is passed as the table stores it and has to come out in lower case, because it
    // stands inside the sentence. "3 days ago" goes through the same path although it begins with
    // a digit.
    expect(v2.insPearlWrote(v2.yesterday)).toBe('Remember what you wrote yesterday?');
    expect(v2.insPearlVerse(v2.agoDays(3))).toBe('Remember the verse you kept 3 days ago?');
    expect(v2.insPearlWrote(v2.today)).toBe('Remember what you wrote today?');
    expect(dv('zh-Hans').v2.insPearlWrote('昨天')).toBe('还记得昨天你写下的这句话吗？');
    expect(dv('yue-Hant').v2.insPearlVerse(dv('yue-Hant').v2.yesterday)).toBe(
      '仲記唔記得尋日你留低嘅呢處經文？',
    );
  });

  it('counts days with 日 in Cantonese and 天 in Mandarin', () => {
    expect(dv('yue-Hant').v2.agoDays(3)).toBe('3 日前');
    expect(dv('yue-Hans').v2.agoDays(3)).toBe('3 日前');
    expect(dv('zh-Hans').v2.agoDays(3)).toBe('3 天前');
    expect(dv('en').v2.agoDays(3)).toBe('3 days ago');
    // The finished days come first and the total second. Both are numbers, so the compiler would
    // not notice a swap; 5 and 30 make it visible.
    expect(dv('yue-Hant').v2.planDayOf(5, 30)).toBe('完成咗 5/30 日');
    expect(dv('yue-Hans').v2.planDayOf(5, 30)).toBe('完成咗 5/30 日');
    expect(dv('zh-Hans').v2.planDayOf(5, 30)).toBe('已完成 5/30 天');
    expect(dv('en').v2.planDayOf(5, 30)).toBe('5/30 days done');
  });

  it('lets the plan-day sub-line drop its "/0" in every language', () => {
    // With a total of 0 the English text is "5/0 days done", and removing "/0" leaves "5 days
    // done". This works only while the builder writes the slash and the total directly after the
    // count, with no space between.
    const sub = (lang: StringsLang) => dv(lang).v2.planDayOf(5, 0).replace('/0', '');
    // The results follow the order of STRINGS_LANGS: Mandarin Simplified and Traditional,
    // Cantonese Traditional and Simplified, then English.
    expect(STRINGS_LANGS.map(sub)).toEqual([
      '已完成 5 天',
      '已完成 5 天',
      '完成咗 5 日',
      '完成咗 5 日',
      '5 days done',
    ]);
  });

  it('builds the timeline lines', () => {
    // The chapter count is an argument of its own and is not worked out from the two references,
    // so the caller has to keep them in step.
    expect(dv('en').v2.clusterReadFmt('Genesis 1', 'Genesis 5', 5)).toBe(
      'Read Genesis 1 through Genesis 5 · 5 chapters',
    );
    expect(dv('zh-Hans').v2.clusterReadFmt('创世记 1', '创世记 5', 5)).toBe(
      '读了 创世记 1 到 创世记 5 · 共 5 章',
    );
    expect(dv('en').v2.chapterOf('Genesis', 1)).toBe('Read Genesis\u00a01');
    expect(dv('zh-Hans').v2.chapterOf('创世记', 1)).toBe('读了《创世记》第\u00a01\u00a0章');
    expect(dv('yue-Hant').v2.chapterOf('創世記', 1)).toBe('讀咗《創世記》第\u00a01\u00a0章');
    // Notes come first, chapters second; the unequal values 2 and 7 would reveal a swap.
    expect(dv('en').v2.ins2B(2, 7)).toBe(
      'A few days is enough for a seed to quietly sprout. You have written 2 notes and read 7 chapters. Beginnings are hard — and you are building a beautiful rhythm of being alone with God.',
    );
    expect(dv('yue-Hant').v2.ins2B(2, 7)).toBe(
      '幾日時間，已經夠一粒種子喺泥土入面微微發芽。你已經記低咗 2 篇感動、讀咗 7 章經文。萬事起頭難，你而家正好好噉建立同神獨處嘅節奏。',
    );
  });

  it('builds the follow-up texts; the prompts keep the Mandarin wording in Cantonese', () => {
    expect(dv('zh-Hans').v2.fuAsk('感恩')).toBe('你昨天写下了“感恩”，今天感觉如何？');
    expect(dv('en').v2.fuAsk('thanks')).toBe('Yesterday you wrote “thanks”. How did today feel?');
    expect(dv('yue-Hant').v2.fuAsk('感恩')).toBe('你尋日寫低咗「感恩」，今日感覺點呀？');
    expect(dv('zh-Hans').v2.fuShareSeed('感恩')).toMatch(
      /^［陪伴·回访引导］用户昨天在灵修默想里写下：“感恩”。/,
    );
    expect(dv('en').v2.fuShareSeed('thanks')).toMatch(
      /^\[Companion · follow-up\] Yesterday in their devotional reflection the user wrote: "thanks"\. /,
    );
    // The question in fuAsk is in Cantonese, but both seeds must equal the Mandarin text of the
    // same script. Translating a seed into Cantonese fails here.
    expect(dv('yue-Hant').v2.fuShareSeed('感恩')).toBe(dv('zh-Hant').v2.fuShareSeed('感恩'));
    expect(dv('yue-Hans').v2.fuShareSeed('感恩')).toBe(dv('zh-Hans').v2.fuShareSeed('感恩'));
    expect(dv('yue-Hant').v2.fuGreetSeed('感恩')).toBe(dv('zh-Hant').v2.fuGreetSeed('感恩'));
    expect(dv('yue-Hans').v2.fuGreetSeed('感恩')).toBe(dv('zh-Hans').v2.fuGreetSeed('感恩'));
  });

  it('asks for 20-40 characters in Chinese and 15-30 words in English', () => {
    // The length request must be the last thing in the prompt, since the pattern is anchored at
    // the end. The Chinese form needs a full-width comma and full stop, and both forms use a plain
    // hyphen in the range.
    for (const lang of ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans'] as const) {
      expect(dv(lang).v2.fuGreetSeed('x')).toMatch(/，20-40 字。$/);
    }
    expect(dv('en').v2.fuGreetSeed('x')).toMatch(/, 15-30 words\.$/);
    expect(dv('en').v2.fuGreetSeed('x')).toContain(
      'the user wrote this heartfelt line in their devotional: "x".',
    );
  });
});
