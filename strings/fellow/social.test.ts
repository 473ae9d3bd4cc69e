/*
 * Checks the social side of fellowship: errors, report reasons, empty states, sharing, and lines
 * with counts or dates. The first group scans whole tables for rules on line breaks and English
 * punctuation, using the shared sample arguments. The second fixes wording, partly in rows that
 * list one text for each language and partly by calling builders directly. TITLED_EMPTY is the
 * only list the scan depends on, and it has to be updated together with the tables.
 */
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { FELLOW_SAMPLE_ARGS } from '@/testing/catalogueSamples';
import { textsOf as textsWith } from '@/testing/flatCatalogue';

import { FELLOW_SOCIAL } from './social';

// The rules every catalogue keeps (same entries in each language, finished texts, Simplified AI
// markers, punctuation and script) are checked for all of them in strings/catalogues.test.ts.

type Table = Record<string, unknown>;
/**
 * This view gives up typed keys so that rows can name entries, and nested groups, by plain
 * strings.
 */
const table = (lang: StringsLang) => FELLOW_SOCIAL[lang] as unknown as Table;
/**
 * Wraps the imported helper so that the scans below use the same sample arguments without
 * repeating them.
 */
const textsOf = (t: Table) => textsWith(t, FELLOW_SAMPLE_ARGS);

// Empty states with a title line: each holds exactly one line break, in every language.
const TITLED_EMPTY = [
  'plansEmpty',
  'journeyEmpty',
  'feedEmpty',
  'friendsEmptyHint',
  'friendFeedEmpty',
  'dmEmpty',
  'inboxEmpty',
  'chatEmptyHint',
  'shareNoTargetK',
  'shareNeedGroupK',
];

describe('FELLOW_SOCIAL tables', () => {
  it('break a line exactly in the titled empty states', () => {
    for (const lang of STRINGS_LANGS) {
      // Collects the entries that contain a line break, wherever they stand in the table, rather
      // than looking only at the expected ones.
      const broken = textsOf(table(lang)).filter(([, text]) => text.includes('\n'));
      // The comparison works both ways: a listed entry without a break fails, and so does an
      // unlisted entry with one. Both sides are sorted so that table order does not matter, and
      // the list is copied first because sort changes its array in place.
      expect(broken.map(([path]) => path).sort()).toEqual([...TITLED_EMPTY].sort());
      // The check above only shows that a break exists; this one limits it to a single break per
      // text.
      for (const [, text] of broken) expect(text.split('\n')).toHaveLength(2);
    }
  });

  it('write English without straight quotes or Chinese', () => {
    for (const [path, text] of textsOf(table('en'))) {
      // The path is put in front so that a failure names the entry, which means the path is
      // matched against the pattern too. The range covers Chinese characters but not full-width
      // punctuation.
      expect(`${path}: ${text}`).not.toMatch(/['"]|青禾|[\u4e00-\u9fff]/);
    }
  });
});

describe('FELLOW_SOCIAL texts', () => {
  // Texts fixed word for word, punctuation included.
  it.each([
    [
      'errGroup',
      'full',
      [
        '这个小组已满（50 人）',
        '這個小組已滿（50 人）',
        '呢個小組滿咗（50 人）',
        '呢个小组满咗（50 人）',
        'This group is full (50)',
      ],
    ],
    [
      'err',
      'self',
      [
        '这是你自己的码呀',
        '這是你自己的碼呀',
        '呢個係你自己嘅碼嚟㗎',
        '呢个系你自己嘅码嚟㗎',
        'That’s your own code',
      ],
    ],
    [
      'errGroup',
      'fail',
      [
        '网络异常，请稍后再试',
        '網路異常，請稍後再試',
        '網絡有啲問題，遲啲再試',
        '网络有啲问题，迟啲再试',
        'Network error. Please try again.',
      ],
    ],
    [
      'reasons',
      'minor_risk',
      [
        '涉及未成年人安全',
        '涉及未成年人安全',
        '涉及未成年人安全',
        '涉及未成年人安全',
        'Child safety concern',
      ],
    ],
    [
      'reasons',
      'inappropriate',
      [
        '不当或冒犯内容',
        '不當或冒犯內容',
        '唔恰當或冒犯內容',
        '唔恰当或冒犯内容',
        'Inappropriate or offensive',
      ],
    ],
  ])('%s.%s in all five languages', (group, code, texts) => {
    // Texts are matched to languages by position alone, so each row must follow the order of
    // STRINGS_LANGS. Reordering that list means reordering the rows as well.
    STRINGS_LANGS.forEach((lang, i) => expect((table(lang)[group] as Table)[code]).toBe(texts[i]));
  });

  // Keys here are top-level entries; texts inside a group such as errGroup need the two-step
  // lookup used in the test above.
  it.each<[StringsLang, string, string]>([
    ['zh-Hans', 'reported', '已收到，我们会在 24 小时内处理'],
    ['en', 'reported', 'Received — we’ll review within 24 hours'],
    ['zh-Hant', 'confirm', '確定'],
    ['en', 'confirm', 'OK'],
    ['zh-Hans', 'tab', '团契'],
    ['zh-Hant', 'tab', '團契'],
    ['yue-Hant', 'tab', '團契'],
    ['en', 'loginGoK', 'Log in ›'],
    [
      'en',
      'rulesBody',
      'This is a place of mutual care: be gentle and respectful; no disputes or criticism of others’ faith; no unlawful or harassing content. Long-press to report anything inappropriate — we respond within 24 hours.',
    ],
    [
      'zh-Hans',
      'confirmLeaveOwner',
      '你是群主：退出后小组将自动转让给最早加入的成员；若只剩你一人，退出即解散。确定退出吗？',
    ],
    ['zh-Hans', 'stAllConfirmK', '将清除聊天记录与语音缓存。圣经、书房和与青禾的对话不受影响。'],
    ['zh-Hans', 'shareFeedRowK', '发到好友动态'],
    ['zh-Hans', 'syncFeedK', '同步到好友动态'],
    [
      'en',
      'shareCoreadOnlyGroupK',
      '“Join and read together” only works inside a group, so this read-along goes to groups only.',
    ],
    ['zh-Hans', 'feedEmpty', '团契里还很安静\n加入小组、添加同行好友后，这里会热闹起来。'],
    [
      'en',
      'aiSlow',
      'Still working — a longer plan takes a bit more time. Please wait a moment and try again',
    ],
  ])('%s %s', (lang, key, text) => {
    expect(table(lang)[key]).toBe(text);
  });

  it('lists the weekdays from Sunday and the AI stages in order', () => {
    // Sunday comes first, so the index agrees with Date.getDay(), where 0 is Sunday. Starting the
    // list on Monday would shift each label by one day.
    expect(FELLOW_SOCIAL['zh-Hans'].wdMin).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    // Weekday names are the same in Cantonese and Mandarin within one script, so the two lists
    // have to be edited together.
    expect(FELLOW_SOCIAL['yue-Hant'].wdMin).toEqual(FELLOW_SOCIAL['zh-Hant'].wdMin);
    expect(FELLOW_SOCIAL['yue-Hans'].wdMin).toEqual(FELLOW_SOCIAL['zh-Hans'].wdMin);
    expect(FELLOW_SOCIAL.en.wdMin[0]).toBe('Sun');
    // The stages are said in Cantonese in the Cantonese tables, not in Mandarin.
    expect(FELLOW_SOCIAL['yue-Hant'].aiStages).toHaveLength(FELLOW_SOCIAL['zh-Hant'].aiStages.length);
    // Stages are read by index from 0, so this is the third one. Inserting a stage earlier in the
    // list moves the text and fails here.
    expect(FELLOW_SOCIAL['yue-Hant'].aiStages[2]).toBe('排緊每日嘅經文…');
    expect(FELLOW_SOCIAL['yue-Hans'].aiStages[0]).toBe('青禾谂紧…');
    expect(FELLOW_SOCIAL.en.aiStages[4]).toBe('Almost there — hang tight…');
  });

  it('builds the shared-plan and invite texts as given', () => {
    const [zh, en] = [FELLOW_SOCIAL['zh-Hans'], FELLOW_SOCIAL.en];
    // The group name comes first and the code second. Both are strings, so a swap would compile
    // and show up only in the text.
    expect(zh.shareGroupMsg('恩典小组', 'AB12CD')).toBe(
      '邀请你加入小组“恩典小组”。在青禾的团契页点“+”→ 加入团契小组，输入小组码：AB12CD',
    );
    expect(en.shareGroupMsg('Grace', 'AB12CD')).toBe(
      'Join my group “Grace” on Vesora: Fellowship tab → “+” → Join a fellowship group, code: AB12CD',
    );
    expect(zh.coreadInviteMsg('小明', '约翰福音')).toBe('小明 邀请你一起共读《约翰福音》');
    expect(en.coreadInviteMsg('Ann', 'John')).toBe('Ann invited you to read John together');
    expect(zh.dateFmt(3, 7)).toBe('3月7日');
    // Month comes before day in English as well, so (3, 7) is the seventh of March.
    expect(en.dateFmt(3, 7)).toBe('3/7');
    expect(en.srdShareTrimmed(14)).toBe('Sent, but it was too long — only the first 14 days went through');
  });

  it('counts days with 日 in the Cantonese tables only', () => {
    // The loops pair languages by speech, not by script: each pair holds one Simplified and one
    // Traditional table, so the word for day must not depend on the script.
    for (const lang of ['zh-Hans', 'zh-Hant'] as const) {
      expect(FELLOW_SOCIAL[lang].dayFmt(3)).toBe('第 3 天');
      expect(FELLOW_SOCIAL[lang].srdCardDays(30)).toBe('共 30 天');
    }
    for (const lang of ['yue-Hant', 'yue-Hans'] as const) {
      expect(FELLOW_SOCIAL[lang].dayFmt(3)).toBe('第 3 日');
      expect(FELLOW_SOCIAL[lang].srdCardDays(30)).toBe('共 30 日');
    }
    expect(FELLOW_SOCIAL.en.dayFmt(3)).toBe('Day 3');
  });

  it('chooses the English member count form by the count; Chinese never changes', () => {
    // The singular belongs to 1 alone; 0 takes the plural. The arrow function passes only the
    // count, keeping the index that map supplies away from the builder.
    expect([0, 1, 2].map((n) => FELLOW_SOCIAL.en.membersFmt(n))).toEqual([
      '0 members',
      '1 member',
      '2 members',
    ]);
    expect([1, 2].map((n) => FELLOW_SOCIAL['zh-Hans'].membersFmt(n))).toEqual(['1 位成员', '2 位成员']);
    expect(FELLOW_SOCIAL['zh-Hant'].membersFmt(1)).toBe('1 位成員');
  });

  it('names common groups: all counted in Chinese, those beyond two in English', () => {
    const names = ['恩典', '青年', '诗班'];
    expect(FELLOW_SOCIAL['zh-Hans'].pcCommonFmt(names.slice(0, 2))).toBe('同在“恩典”“青年”');
    expect(FELLOW_SOCIAL['yue-Hant'].pcCommonFmt(['恩典'])).toBe('同喺「恩典」');
    expect(FELLOW_SOCIAL.en.pcCommonFmt(['Grace', 'Youth'])).toBe('Both in Grace · Youth');
    // Three names go in but only the first two are shown. The Chinese text then states the full
    // count, 3, since its wording includes the two already named.
    expect(FELLOW_SOCIAL['zh-Hans'].pcCommonMoreFmt(names, 3)).toBe('同在“恩典”“青年”等 3 个小组');
    expect(FELLOW_SOCIAL['yue-Hans'].pcCommonMoreFmt(names, 3)).toBe('同喺“恩典”“青年”等 3 个小组');
    // English says how many are left after the two shown names, so the same total gives 3 - 2 = 1
    // more.
    expect(FELLOW_SOCIAL.en.pcCommonMoreFmt(['Grace', 'Youth', 'Choir'], 3)).toBe(
      'Both in Grace · Youth and 1 more',
    );
  });

  it('starts every intro placeholder with the intro row label and an opening bracket', () => {
    // Cuts at the first opening bracket, ASCII or full-width. The English label keeps the space
    // before its bracket, hence "Group intro " below.
    const label = (lang: StringsLang) => FELLOW_SOCIAL[lang].introPh.split(/[(（]/)[0];
    // At least one character must come before the bracket. Without this check, a placeholder
    // lacking a bracket would pass through the split whole and be taken for the label.
    for (const lang of STRINGS_LANGS) expect(FELLOW_SOCIAL[lang].introPh).toMatch(/^[^(（]+[(（]/);
    expect(label('zh-Hans')).toBe('小组介绍');
    expect(label('zh-Hant')).toBe('小組介紹');
    expect(label('en')).toBe('Group intro ');
  });
});
