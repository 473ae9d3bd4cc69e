/*
 * Checks the fellowship texts for activities, prayer, co-reading, group plans and study plans.
 * Loops cover what several languages share, such as the two-line empty states, and rows fix single
 * texts and builder results word for word. The one builder shown here choosing between two forms
 * of its content, the study chat seed, has its own test for blank answers. The tables are only
 * read, so the tests can run in any order.
 */
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';

import { FELLOW_PLANS } from './plans';

// The rules every catalogue keeps (same entries in each language, finished texts, Simplified AI
// markers, punctuation and script) are checked for all of them in strings/catalogues.test.ts.

type Table = Record<string, unknown>;
/**
 * Dropping the typed keys allows keys from the rows below, at the price that a wrong key shows up
 * only when the test runs.
 */
const table = (lang: StringsLang) => FELLOW_PLANS[lang] as unknown as Table;

describe('FELLOW_PLANS tables', () => {
  it('keeps title and body of the empty states on two lines', () => {
    for (const lang of STRINGS_LANGS) {
      for (const key of ['noActivity', 'prayerEmpty', 'myPrayersEmpty', 'coreadNoTargetK', 'srdEmpty']) {
        // Two pieces mean exactly one line break, between title and body. Language and key stand
        // on both sides so that a failure tells which entry is wrong.
        expect([lang, key, (table(lang)[key] as string).split('\n').length]).toEqual([lang, key, 2]);
      }
    }
  });

  it('writes the two long plan-builder texts in Cantonese for Cantonese, not in Mandarin', () => {
    for (const key of ['aiTrackDesc', 'aiPlanDoneBody'] as const) {
      // Both comparisons stay within one script, so a difference must come from the wording and
      // not from Simplified against Traditional characters.
      expect(FELLOW_PLANS['yue-Hans'][key]).not.toBe(FELLOW_PLANS['zh-Hans'][key]);
      expect(FELLOW_PLANS['yue-Hant'][key]).not.toBe(FELLOW_PLANS['zh-Hant'][key]);
      expect(FELLOW_PLANS['yue-Hant'][key]).toMatch(/逐日/);
      expect(FELLOW_PLANS['zh-Hant'][key]).not.toBe(FELLOW_PLANS['zh-Hans'][key]);
    }
  });

  // The activity name is inserted untouched, outer spaces included: "  Bible night " keeps all
  // three. Where a builder takes two numbers the order matters: coreadPlanMeta takes days, then
  // chapters a day, and receiptFmt takes people greeted, then people prayed for.
  it.each<[string, unknown[], StringsLang, string]>([
    ['actRemindB', ['  Bible night '], 'zh-Hans', '“  Bible night ”到时间啦，记得参加'],
    ['actRemindB', ['  Bible night '], 'en', '"  Bible night " is starting — see you there'],
    ['coreadPlanMeta', [150, 1], 'en', '150 days · ~1 chapter a day'],
    ['coreadPlanMeta', [150, 1], 'zh-Hans', '150 天 · 每天约 1 章'],
    ['coreadPlanMeta', [365, 4], 'yue-Hant', '365 日 · 每日約 4 章'],
    ['coreadDoneMeta', [5], 'yue-Hant', '讀咗 5 日'],
    ['coreadDoneMeta', [5], 'yue-Hans', '读咗 5 日'],
    ['coreadDoneMeta', [5], 'zh-Hans', '已读 5 天'],
    ['srdDayN', [3], 'yue-Hant', '第 3 日'],
    ['srdDayN', [3], 'zh-Hant', '第 3 天'],
    ['coreadDayFmt', [3], 'yue-Hans', '第 3 日'],
    ['daysMax', [90], 'yue-Hant', '最多 90 日'],
    ['daysMax', [90], 'en', '90 days at most'],
    ['coreadSelCountFmt', [1], 'en', '1 selected'],
    ['receiptFmt', [2, 3], 'zh-Hans', '你问候了 2 位 · 为 3 位祷告'],
    ['receiptFmt', [2, 3], 'en', 'You reached out to 2 · prayed for 3'],
    ['coreadInviteGroupMsg', ['John'], 'en', 'Come read “John” with me'],
    ['coreadInviteGroupMsg', ['约翰福音'], 'zh-Hans', '邀请你一起共读《约翰福音》'],
    ['readProgFmt', [1, 2], 'en', 'Done 1/2'],
    ['careGapFmt', [10], 'en', '10 days since you reached out'],
    [
      'coreadSyncBody',
      [4],
      'zh-Hans',
      '你在这份计划里已经打了 4 天卡。带过去，同行的人会看到你读到哪；从头开始，大家一起从第 1 天走。',
    ],
  ])('builds %s%j in %s', (key, args, lang, expected) => {
    // Spreading the array lets builders with one and two arguments share this single call.
    expect((table(lang)[key] as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it('sends a dash for a study day answered with nothing', () => {
    expect(FELLOW_PLANS.en.srdChatSeed('Where is God?', '')).toBe(
      "Today's question: Where is God?\nMy response: —\nPlease think it through with me.",
    );
    // An answer of spaces alone counts as no answer and also becomes a dash, so a test for the
    // empty string would not be enough in the builder.
    expect(FELLOW_PLANS['zh-Hans'].srdChatSeed('神在哪里？', '  ')).toBe(
      '今天的分享问题是：神在哪里？\n我的回应是：—\n请陪我一起想想。',
    );
    // The line break in the expected text shows that a real answer ends its own line, with the
    // closing request below it.
    expect(FELLOW_PLANS['zh-Hans'].srdChatSeed('神在哪里？', '在安静中')).toContain('我的回应是：在安静中\n');
  });

  // The hand in manualTrackTitle is written as escapes because its second code point, the
  // variation selector U+FE0F, cannot be seen in an editor. The prayerEmpty row includes the line
  // break between title and body.
  it.each<[string, StringsLang, string]>([
    ['checkinMsg', 'en', 'I finished today’s reading ✓'],
    ['checkinMsg', 'zh-Hans', '我完成了今天的读经 ✓'],
    ['prayFor', 'zh-Hans', '🙏 我为你祷告'],
    ['manualTrackTitle', 'zh-Hans', '\u270D\uFE0F 手动搭建'],
    ['manualTrackTitle', 'en', '\u270D\uFE0F Build it manually'],
    ['aiTrackTitle', 'en', '✨ Ambrel drafts the whole plan'],
    [
      'aiPlanDoneBody',
      'zh-Hans',
      '青禾已按你的输入排好每天读经。请逐天审阅微调，可手动改，或点“青禾起草”补今日信息/祷告/思考题。',
    ],
    ['prayerEmpty', 'en', 'No prayer requests yet\nLay down what weighs on you; we lift it together.'],
    ['outcomeTag', 'zh-Hans', '已见证 · 恩典'],
    ['receiptZeroK', 'zh-Hans', '这周还没有记录 —— 也许有一位正等着你的一句问候'],
    ['coreadNoMyPlans', 'en', "You haven't created a reading plan yet"],
    ['coreadLeadAddK', 'en', '＋ Add today’s word'],
    [
      'prepDiscK',
      'zh-Hans',
      '从“主动分享到组”的内容归纳的原料，不是评价，可能有偏。不读取任何人的私密祷告/回应/笔记。',
    ],
  ])('quotes %s in %s exactly', (key, lang, expected) => {
    // toBe compares the whole string, so spacing around dashes and dots counts as well.
    expect(table(lang)[key]).toBe(expected);
  });
});
