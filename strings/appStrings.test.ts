/*
 * Pins down the wording of the main string catalogue: its group layout, chosen fixed texts, and
 * what its builder functions return for given arguments. Each expectation reaches an entry by
 * language and dotted path, then compares the value itself or calls it as a function first. Sample
 * arguments sit at the points where wording branches, such as one against many, an empty excerpt
 * or a last verse before the first. The tests only read the catalogue and share no changing state,
 * so their order does not matter.
 */
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { shapeOf } from '@/testing/flatCatalogue';

import { APP_STRINGS, MORE_SEED_EXCERPT_MAX, YUE_GREETING, YUE_GREETING_HANS } from './appStrings';

// The rules every catalogue keeps (languages in order, same entries in each, finished texts,
// Simplified AI markers, no change at run time) are checked for all of them in
// strings/catalogues.test.ts.

const entryAt = (lang: StringsLang, path: string): unknown =>
  path.split('.').reduce<any>((node, key) => node[key], APP_STRINGS[lang]);

/**
 * The cast is unchecked, because a dotted path carries no type. A misspelt last key yields
 * undefined and fails when called, while a misspelt group already throws inside `entryAt`. The
 * function is called detached from its table, so a builder must not rely on `this`.
 */
const builder = (lang: StringsLang, path: string) => entryAt(lang, path) as (...args: any[]) => string;

describe('APP_STRINGS shape', () => {
  it('holds the 18 groups in order, two of them with groups of their own', () => {
    // Comparing arrays makes the order count as well as the names. One language is enough here,
    // since the entries are compared across languages elsewhere.
    expect(Object.keys(APP_STRINGS['zh-Hans'])).toEqual([
      'nav', 'feat', 'home', 'voice', 'audio', 'account', 'common', 'themeNames', 'regions',
      'onboard', 'exegesis', 'ca', 'fav', 'search', 'reader', 'plan', 'bh', 'seeds',
    ]); // prettier-ignore
    const nested = shapeOf(APP_STRINGS['zh-Hans']).filter((line) => /\..* group$/.test(line));
    // The filter keeps only group lines with a dot in their path, which drops the top-level
    // groups. Nesting a further group anywhere must therefore be added here.
    expect(nested).toEqual(['search.scopes group', 'plan.rec group']);
  });
});

describe('AI markers', () => {
  // Each prompt is listed with its opening and closing marker. Both are needed, as the wrapped
  // passage has to have an end as well as a start.
  const seeds: [string, string[]][] = [
    ['seeds.moreSeed', ['【解经】', '【解经结束】']],
    ['seeds.quoteExegesisSeed', ['【解经】', '【解经结束】']],
    ['seeds.prayerStep2', ['【祷告词】', '【祷告词结束】']],
    ['seeds.prayerNow', ['【祷告词】', '【祷告词结束】']],
  ];

  it.each(STRINGS_LANGS)('%s asks for the Simplified markers', (lang) => {
    for (const [path, markers] of seeds) {
      // Every builder gets three arguments, and those that take fewer ignore the rest:
      // `prayerStep2` uses one, `prayerNow` two. The samples contain no marker, so a match can
      // only come from the prompt itself.
      const text = builder(lang, path)('約翰福音 3:16', '經文', '摘錄');
      // The path stands on both sides so that a failure names the prompt at fault.
      for (const marker of markers) expect([path, text.includes(marker)]).toEqual([path, true]);
    }
  });
});

describe('quoted texts', () => {
  // Each row is language, path, argument list and exact result. In English `plan.stat` the noun
  // follows the total, not the days done: [1, 1] gives "1/1 day done" but [1, 30] gives "1/30 days
  // done".
  it.each([
    ['zh-Hans', 'home.streak', [5], '已连续同行 5 天'],
    ['yue-Hant', 'home.streak', [5], '連續同行咗 5 日'],
    ['yue-Hans', 'plan.streak', [5], '连续同行咗 5 日'],
    ['en', 'home.streak', [1], '1 day together'],
    ['en', 'home.streak', [2], '2 days together'],
    ['en', 'plan.streak', [4], '4-day streak'],
    ['yue-Hant', 'audio.selCount', [3], '揀咗 3 章'],
    ['yue-Hant', 'account.codeSent', ['a@b.co'], '驗證碼已發送去 a@b.co'],
    ['yue-Hant', 'account.resendIn', [42], '42 秒後可以重發'],
    ['en', 'account.resendIn', [42], 'Resend in 42s'],
    ['yue-Hant', 'fav.exeTitle', ['約 3:16'], '約 3:16嘅解經'],
    ['en', 'fav.exeTitle', ['John 3:16'], 'Exegesis of John 3:16'],
    ['yue-Hans', 'search.askShow', ['爱'], '帮我搵一处经文：爱'],
    ['zh-Hans', 'search.pageOf', [2, 7], '第 2 / 7 页'],
    ['yue-Hant', 'plan.daysAuto', [30], '自動 · 30 日'],
    ['yue-Hant', 'plan.preview1', ['創 1-3'], '第 1 日：創 1-3'],
    ['zh-Hans', 'plan.preview1', ['创 1-3'], '第 1 天：创 1-3'],
    ['yue-Hant', 'plan.dayCount', [90], '90 日'],
    ['zh-Hant', 'plan.dayCount', [90], '90 天'],
    ['en', 'plan.dayCount', [1], '1 day'],
    ['en', 'plan.perDay', [1], '~1 chapter/day'],
    ['en', 'plan.stat', [1, 1], '1/1 day done'],
    ['en', 'plan.stat', [1, 30], '1/30 days done'],
    ['yue-Hant', 'plan.perDay', [3], '每日大約 3 章'],
    ['yue-Hant', 'plan.todayHead', [8], '今日讀經 · 第 8 日'],
    ['yue-Hant', 'plan.stat', [3, 30], '已完成 3/30 日'],
    ['en', 'plan.stat', [3, 30], '3/30 days done'],
    ['yue-Hant', 'plan.gridMore', [365], '展開全部 365 日 ⌄'],
    ['en', 'plan.stripProg', [1, 3], '1/3 chapters read'],
    ['en', 'plan.nextUp', ['John 4'], 'Next: John 4 ›'],
    ['zh-Hans', 'reader.ellipsisMid', [6], '⋯⋯ 共 6 节 ⋯⋯'],
    ['en', 'reader.ellipsisMid', [6], '⋯⋯ 6 verses ⋯⋯'],
    ['en', 'audio.playlistChip', [4], '4 ch.'],
    ['zh-Hans', 'account.ageFmt', [30], '30 岁'],
    ['yue-Hant', 'seeds.quoteExegesisShow', ['詩 23:1'], '幫我解讀下《詩 23:1》'],
    ['zh-Hans', 'seeds.quoteExegesisShow', ['诗 23:1'], '请为我解读《诗 23:1》'],
  ] as [StringsLang, string, unknown[], string][])('%s %s%p', (lang, path, args, text) => {
    expect(builder(lang, path)(...args)).toBe(text);
  });

  // These entries are plain strings, so they are read without a call. A line break inside an
  // expected text is part of the entry.
  it.each([
    ['zh-Hans', 'plan.rec.slow', '内容较多，青禾还在思考，请稍候再试'],
    ['en', 'plan.rec.title', 'Ambrel Plans It For You'],
    ['zh-Hans', 'onboard.b1', '这里有一本可以慢慢读的圣经，\n和一位一直陪着你的朋友。'],
    ['zh-Hans', 'account.agreeCheck', '我确认已满 13 周岁，并已阅读、同意上述协议'],
    [
      'en',
      'account.agreeBody',
      'Please read and agree to Vesora’s Terms of Service and Privacy Policy to continue.',
    ],
    ['zh-Hans', 'common.loading', '加载中…'],
    ['yue-Hans', 'common.errRate', '太密喇，唞阵先再试'],
    ['zh-Hant', 'common.errNetwork', '網路中斷，請重試'],
    ['yue-Hant', 'common.notFoundBack', '返去讀經'],
    ['zh-Hans', 'regions.au', '澳大利亚'],
    ['yue-Hans', 'regions.au', '澳大利亚'],
    ['yue-Hant', 'regions.au', '澳洲'],
    ['en', 'nav.tessal', 'Ambrel'],
    ['en', 'account.contactSubject', 'Vesora — Feedback'],
    ['zh-Hans', 'plan.finishedAll', '🎉 恭喜！你完成了整个计划'],
  ] as [StringsLang, string, string][])('%s %s', (lang, path, text) => {
    expect(entryAt(lang, path)).toBe(text);
  });

  it('counts hits and chapters in English with one singular form and Chinese never', () => {
    const count = builder('en', 'search.count');
    // Zero takes the plural, so the singular must hang on exactly 1. The arrow passes the number
    // alone; handing `count` straight to `map` would also give it the index and the array.
    expect([0, 1, 2, 25].map((n) => count(n))).toEqual([
      '0 results found',
      '1 result found',
      '2 results found',
      '25 results found',
    ]);
    const chapters = builder('en', 'plan.chapterN');
    expect([0, 1, 3].map((n) => chapters(n))).toEqual(['0 chapters', '1 chapter', '3 chapters']);
    expect([1, 2].map((n) => builder('zh-Hans', 'search.count')(n))).toEqual([
      '找到 1 条结果',
      '找到 2 条结果',
    ]);
    expect(builder('yue-Hant', 'search.count')(1)).toBe('搵到 1 條結果');
    expect(builder('zh-Hans', 'plan.chapterN')(1)).toBe('1 章');
  });

  it.each(STRINGS_LANGS)('%s: a verse range label shows the last verse only beyond the first', (lang) => {
    const refV = builder(lang, 'reader.refV');
    expect(refV('约翰福音', 3, 16, 16)).toBe('约翰福音 3:16');
    // A last verse before the first, 12 against 16, is dropped like an equal one, because the
    // range form needs `last > first`.
    expect(refV('John', 3, 16, 12)).toBe('John 3:16');
    expect(refV('John', 3, 16, 18)).toBe('John 3:16-18');
  });

  it('writes birthdays year first in Chinese and month/day/year in English, without leading zeros', () => {
    // Arguments come as year, month, day in every language, and only the output order differs.
    // Month 3 and day 7 are single digits, so padding would show up as 03 or 07.
    expect(builder('zh-Hans', 'account.bdayFmt')(1990, 3, 7)).toBe('1990年3月7日');
    expect(builder('yue-Hant', 'account.bdayFmt')(1990, 3, 7)).toBe('1990年3月7日');
    expect(builder('en', 'account.bdayFmt')(1990, 3, 7)).toBe('3/7/1990');
  });

  it('shares a plan with name, days and percent, and never shows the streak', () => {
    // The fourth argument, 99, is the streak. It appears nowhere in the expected text, and the
    // exact comparison would catch it if a wording began to use it.
    expect(builder('zh-Hans', 'plan.shareText')('一年通读圣经', 12, 3, 99)).toBe(
      '我在“青禾”读《一年通读圣经》，已经走到第 12 天（完成 3%）。神的话每天读一点，要不要一起来读？',
    );
    expect(builder('yue-Hant', 'plan.shareText')('一年通讀聖經', 12, 3, 99)).toBe(
      '我喺「青禾」讀緊《一年通讀聖經》，行到第 12 日（完成 3%）。神嘅話每日讀一啲，不如一齊讀？',
    );
    expect(builder('en', 'plan.shareText')('Bible in a Year', 12, 3, 99)).toBe(
      'I\'m 12 days into "Bible in a Year" on Vesora (3% done). A little Scripture every day — join me?',
    );
  });

  describe('seeds.moreSeed', () => {
    // Everything after the optional quoting clause, starting with its full stop. Sharing it leaves
    // the expectations below to differ only in whether the clause comes before it.
    const tail =
      '。请就这一点给我更详细的解释，并在结尾列出“参考”：① 经文出处（书卷 章:节）；② 本回答依据的神学著作 / 文章 / 历史资料（作者 + 书名或篇名）。请把这段解经正文（含参考）用【解经】和【解经结束】两个标记包起来。';

    it('leaves out the quoting clause without an excerpt or with an empty one', () => {
      const seed = builder('zh-Hans', 'seeds.moreSeed');
      expect(seed('约 3:16', '历史背景')).toBe('就《约 3:16》的“历史背景”' + tail);
      // An empty excerpt and a missing one both become an empty string in `excerptOf`, so no empty
      // pair of quotes is written.
      expect(seed('约 3:16', '历史背景', '')).toBe('就《约 3:16》的“历史背景”' + tail);
      expect(builder('en', 'seeds.moreSeed')('John 3:16', 'Historical background', '')).toMatch(
        /^About the "Historical background" of John 3:16\. Please explain/,
      );
    });

    it('quotes at most the first 200 characters of the excerpt', () => {
      // 250 characters in two blocks, so the result shows where the cut falls: 200 keeps all 150
      // of the first and 50 of the second.
      const excerpt = '甲'.repeat(150) + '乙'.repeat(100);
      const text = builder('zh-Hans', 'seeds.moreSeed')('约 3:16', '属灵应用', excerpt);
      // The counts written out below hold only for this limit, so changing it means changing them
      // too.
      expect(MORE_SEED_EXCERPT_MAX).toBe(200);
      expect(text).toBe(
        `就《约 3:16》的“属灵应用”，你刚才说：“${'甲'.repeat(150)}${'乙'.repeat(50)}”` + tail,
      );
      // The closing quote right after the 200th x is what proves the cut, since a longer excerpt
      // would contain 200 of them as well.
      expect(builder('en', 'seeds.moreSeed')('John 3:16', 'Core', 'x'.repeat(250))).toContain(
        `, you said: "${'x'.repeat(200)}". Please explain`,
      );
    });
  });

  it('gives the English prompts as written', () => {
    expect(builder('en', 'seeds.prayerStep2')('I feel tired')).toBe(
      '(My sharing) I feel tired\n\nBased on that verse and my sharing, write me a first-person prayer I can pray aloud myself, and wrap the prayer itself between the exact markers 【祷告词】 and 【祷告词结束】; put only a short warm intro and a closing blessing outside the markers. Never say "I will pray for you".',
    );
    expect(builder('en', 'search.askSeed')('love is patient')).toContain(
      'only remember the gist or a keyword: "love is patient". Please find',
    );
    expect(builder('zh-Hans', 'search.askSeed')('爱是恒久忍耐')).toContain('关键词：“爱是恒久忍耐”。');
  });

  it('greets in Cantonese with the exported greetings', () => {
    expect(APP_STRINGS['yue-Hant'].seeds.greeting).toBe(YUE_GREETING);
    expect(APP_STRINGS['yue-Hans'].seeds.greeting).toBe(YUE_GREETING_HANS);
    // Only blank lines separate paragraphs. The three bullet lines are joined by single line
    // breaks and stay within the third paragraph.
    expect(YUE_GREETING.split('\n\n')).toHaveLength(4);
    expect(YUE_GREETING_HANS.split('\n\n')).toHaveLength(4);
    expect(APP_STRINGS['zh-Hans'].seeds.greeting).toMatch(/^你好呀！我叫青禾，是你的数字伴读。\n\n/);
    expect(APP_STRINGS.en.seeds.greeting).toMatch(
      /^Hi there! I'm Ambrel, your personal digital reading companion\./,
    );
  });
});
