/*
 * Checks the fellowship texts for study, group devotions, listening, voice rooms and relays. Rules
 * that hold across languages run in loops over the tables, while exact wording is listed in rows
 * of key, language and expected text. The rows reach their entries through table, which gives up
 * typed keys so that a key can be an ordinary string. Nothing here changes a table, so the tests
 * are independent of each other.
 */
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { FELLOW_SAMPLE_ARGS } from '@/testing/catalogueSamples';
import { textsOf } from '@/testing/flatCatalogue';

import { FELLOW_LIVE } from './live';

// The rules every catalogue keeps (same entries in each language, finished texts, Simplified AI
// markers, punctuation and script) are checked for all of them in strings/catalogues.test.ts.

type Table = Record<string, unknown>;
/**
 * The cast lets a plain string from a test row serve as a key. The compiler then no longer catches
 * a misspelt key; it reads as undefined and fails when the test runs.
 */
const table = (lang: StringsLang) => FELLOW_LIVE[lang] as unknown as Table;
const CHINESE: StringsLang[] = ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans'];

/** The devotion calendar's month heading: the label of day 1 without its day. */
const monthHeading = (lang: StringsLang, month: number) => {
  // The pattern is anchored at the end, so it removes the day and leaves the month alone: "Mar 1"
  // becomes "Mar", and "11月1日" becomes "11月" with both its ones.
  const label = FELLOW_LIVE[lang].gdDateFmt(month, 1).replace(/1日?$/, '').trim();
  // If the label held nothing but the day, the bare month number stands in, so a heading is not
  // left blank.
  return label || String(month);
};

describe('FELLOW_LIVE tables', () => {
  it('gives a single-line text for every entry and builder in every language', () => {
    for (const lang of STRINGS_LANGS) {
      // Comparing the filtered pairs with an empty list, rather than a yes or no, makes a failure
      // print the path and text of each entry that has a line break.
      expect(textsOf(table(lang), FELLOW_SAMPLE_ARGS).filter(([, text]) => text.includes('\n'))).toEqual([]);
    }
  });

  it('builds the devotion calendar labels and month headings', () => {
    expect(FELLOW_LIVE.en.gdDateFmt(3, 7)).toBe('Mar 7');
    expect(FELLOW_LIVE.en.gdDateFmt(12, 25)).toBe('Dec 25');
    // A month outside 1 to 12 has no English name, so its number is shown: 13 gives "13 2" and 0
    // gives "0 2", not "undefined 2".
    expect(FELLOW_LIVE.en.gdDateFmt(13, 2)).toBe('13 2');
    expect(FELLOW_LIVE.en.gdDateFmt(0, 2)).toBe('0 2');
    expect(monthHeading('en', 3)).toBe('Mar');
    expect(monthHeading('en', 1)).toBe('Jan');
    for (const lang of CHINESE) {
      expect(FELLOW_LIVE[lang].gdDateFmt(3, 7)).toBe('3月7日');
      expect(monthHeading(lang, 3)).toBe('3月');
      expect(monthHeading(lang, 11)).toBe('11月');
    }
  });

  it('shows the listening title, or the feature name when there is none', () => {
    for (const lang of STRINGS_LANGS) {
      const t = FELLOW_LIVE[lang];
      // An empty title must read exactly as if listenK had been passed in, so rewording listenK
      // changes this line too.
      expect(t.listenLiveFmt('')).toBe(t.listenLiveFmt(t.listenK));
      expect(t.listenLiveFmt('John 3')).toContain('John 3');
    }
    expect(FELLOW_LIVE.en.listenLiveFmt('')).toBe('Listening together: Listen together');
    expect(FELLOW_LIVE['zh-Hans'].listenLiveFmt('约翰福音 3')).toBe('正在一起听：约翰福音 3');
  });

  it('announces the devotion with the dove and names the relay limit in every language', () => {
    for (const lang of STRINGS_LANGS) {
      // The dove is followed by the variation selector U+FE0F, which asks for the emoji form, and
      // then by a space. Leaving the selector out looks almost the same in an editor but fails.
      expect(FELLOW_LIVE[lang].gdReadyMsg.startsWith('\u{1F54A}\uFE0F ')).toBe(true);
      // The limit is written into the text itself, so changing it means editing the entry in each
      // language.
      expect(FELLOW_LIVE[lang].relayTooLongK).toContain('200');
    }
    expect(FELLOW_LIVE.en.gdReadyMsg).toBe('\u{1F54A}\uFE0F Today’s group devotion is ready');
    expect(FELLOW_LIVE['zh-Hans'].gdReadyMsg).toBe('\u{1F54A}\uFE0F 今日小组灵修已就绪');
  });

  it.each<[string, unknown[], StringsLang, string]>([
    ['studyMarkedFmt', [2], 'zh-Hans', '你点亮了 2 句'],
    ['studyMarkedFmt', [2], 'en', 'You marked 2'],
    ['gdNotReadyDayFmt', ['2025-03-07'], 'en', 'For 2025-03-07'],
    ['gdTodayDoneFmt', [4], 'zh-Hans', '今天已有 4 位同伴完成'],
    ['gdByFmt', ['Ann'], 'en', 'Prepared by Ann'],
    ['listenInRoomFmt', [5], 'zh-Hans', '5 人在听'],
    ['vrCountFmt', [3], 'en', '3 in the call'],
    ['relaySegFmt', [6], 'zh-Hans', '第 6 段'],
    ['relaySignedFmt', [4], 'en', '4 signed up'],
    ['relayTurnFmt', ['Ann'], 'en', "Ann's turn"],
    ['relayTurnFmt', ['·'], 'zh-Hans', '轮到 ·'],
    ['relayDoneFmt', [2, 5], 'en', '2/5 recorded'],
    ['relayDoneFmt', [2, 5], 'zh-Hans', '2/5 已录'],
  ])('builds %s%j in %s', (key, args, lang, expected) => {
    // The argument array is spread, so its order is the builder's order: relayDoneFmt gets 2
    // recorded, then 5 in total. A missing key would be undefined, and calling it throws, which
    // fails the row.
    expect((table(lang)[key] as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it.each<[string, StringsLang, string]>([
    ['studyMarkQ', 'zh-Hans', '哪一句你最想停下？只组长看得到'],
    ['studyChK', 'en', 'ch'],
    ['studyMarkVPh', 'zh-Hans', '节'],
    ['sgPickMultiK', 'en', 'Multi-select ok; tap “another set” if unhappy'],
    ['gdTapVerseHint', 'zh-Hans', '点一节作起点，再点一节作终点；不点则选整章'],
    ['gdDayTakenK', 'zh-Hans', '这一天已有别的同工在预备，内容没有保存。请换一天，或先复制好你写的内容。'],
    [
      'gdDiscK',
      'en',
      'Provided by your group for reference only — please weigh it against Scripture and your church.',
    ],
    ['listenRadioK', 'zh-Hans', '青禾电台'],
    ['voiceLiveK', 'zh-Hans', '小组语音通话中'],
    ['vrMuteFailK', 'en', 'Couldn’t mute — your microphone is still on. Please try again.'],
    ['relayTooLongK', 'zh-Hans', '经文太多了（超过 200 节），选少一点'],
    ['relayFinishedK', 'zh-Hans', '本次接龙已完成，感谢每一位的声音 🕊'],
    ['relayDoneBtnK', 'en', "I'm done reading"],
  ])('quotes %s in %s exactly', (key, lang, expected) => {
    // Apostrophes differ between entries: relayDoneBtnK has a straight one, vrMuteFailK a curly
    // one. Replacing them all in one go would break a row.
    expect(table(lang)[key]).toBe(expected);
  });
});
