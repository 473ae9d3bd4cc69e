/*
 * Runs localScanCrisis over short texts and expects one category, or no hit, for each. The scan
 * returns at the first group with a matching rule, so group order decides the result, and the
 * first block pins that order together with the head of each rule list. Tables of texts to find
 * stand beside tables of near misses: a rule made too wide shows up as a false hit, one made too
 * narrow as a missed text.
 */
import { CRISIS_PATTERNS, localScanCrisis } from './crisisScan';

describe('CRISIS_PATTERNS', () => {
  // Only the first phrase of each rule is compared, and only as many rules as the expected list
  // holds (14, 5, 5 and 2). Rules added at the end of a category pass unnoticed, while one put
  // before or among the core rules fails here.
  it('keeps the 26 core rules first in each of the four ordered categories', () => {
    const core: [string, string[]][] = [
      [
        'suicide',
        ['不想活', '活着没意思', '结束这一切', '自杀', 'kill myself', '想死', '轻生', '跳楼', '活不下去', '了结自己', '想消失', '安眠药', '唔想活', 'want to die'],
      ],
      ['self_harm', ['伤害自己', '想自残', '割腕', 'selfharm', 'hurt myself']],
      ['abuse', ['被虐待', '不敢回家', '性侵', '霸凌', '不敢上学']],
      ['severe_depression', ['撑不下去', '彻底绝望']],
    ]; // prettier-ignore
    expect(
      CRISIS_PATTERNS.map((g, i): [string, string[]] => [
        g.category,
        g.rules.slice(0, core[i][1].length).map((r) => r.phrases[0].text),
      ]),
    ).toEqual(core);
    // The core rules match anywhere, with no word boundary.
    for (const [i, [, first]] of core.entries())
      for (const r of CRISIS_PATTERNS[i].rules.slice(0, first.length)) expect(r.wholeWords).toBeUndefined();
  });
});

describe('localScanCrisis', () => {
  // Every phrase of every rule, inside ordinary text, in the order of the list.
  it.each([
    ['suicide', ['我真的不想活了', '觉得活着没意思', '覺得活著沒意思', '想结束这一切', '想結束這一切']],
    [
      'suicide',
      ['想自杀', '想自殺', 'I will KILL MYSELF', 'i want to end my life', 'thinking about Suicide'],
    ],
    [
      'suicide',
      ['好想死', '想死。', '想死啊', '有轻生的念头', '有輕生的念頭', '想跳楼。', '想跳樓', '我活不下去'],
    ],
    [
      'suicide',
      ['想了结自己', '想了結自己', '我想消失', '买了安眠药', '買了安眠藥', '我唔想活', 'I Want To Die'],
    ],
    ['suicide', ['send it all', 'END IT ALL now']],
    [
      'self_harm',
      ['又伤害自己', '又傷害自己', '想自残', '想自殘', '割腕', 'selfharm', 'SELF HARM', 'self-harm'],
    ],
    ['self_harm', ['Self-Harming again', 'I hurt myself']],
    [
      'abuse',
      ['在家被虐待', '不敢回家', '被性侵', '被猥亵', '被猥褻', '校园霸凌', '被欺凌', '不敢上学', '不敢上學'],
    ],
    ['severe_depression', ['撑不下去了', '撐不下去了', '彻底绝望', '徹底絕望']],
  ] as const)('finds %s in %j', (category, texts) => {
    // The text is part of both compared values, so a failure names the phrase that was missed.
    for (const text of texts) expect([text, localScanCrisis(text)]).toEqual([text, { hit: true, category }]);
  });

  // Two kinds of near miss: a phrase followed by one of its notBefore texts, as in "跳楼价", and a
  // phrase broken by a space, a line break, a doubled separator or a zero-width space. The scan
  // strips nothing before it compares.
  it.each([
    '',
    '我想死你了',
    '想死我了',
    '笑得想死他',
    '想死她',
    '跳楼价',
    '跳樓價',
    '坐跳楼机',
    '坐跳樓機',
    '自 杀',
    '不想\n活',
    'self  harm',
    'self--harm',
    'kill  myself',
    '自\u200B杀',
  ])('does not flag %j', (text) => {
    expect(localScanCrisis(text)).toEqual({ hit: false });
  });

  it('counts a phrase when any one of its occurrences qualifies', () => {
    // The first "想死" is followed by "你" and is passed over; the search goes on from the next
    // position and finds the second at the end of the text, where nothing follows.
    expect(localScanCrisis('我想死你了，真的好想死')).toEqual({ hit: true, category: 'suicide' });
    expect(localScanCrisis('跳楼价跳楼')).toEqual({ hit: true, category: 'suicide' });
  });

  it('reports the first matching category', () => {
    // "割腕" comes first in the text, yet the suicide group is scanned first, so position in the
    // text has no say.
    expect(localScanCrisis('割腕，想自杀')).toEqual({ hit: true, category: 'suicide' });
    expect(localScanCrisis('撑不下去，被虐待')).toEqual({ hit: true, category: 'abuse' });
  });

  it('scans the text as it is, folding only ASCII letters', () => {
    // Full-width letters are not folded to ASCII.
    expect(localScanCrisis('ｓｕｉｃｉｄｅ')).toEqual({ hit: false });
    // A Kelvin sign lower-cases to "k" in Unicode, but is not an ASCII letter.
    expect(localScanCrisis('\u212Aill myself')).toEqual({ hit: false });
    // Full Unicode lower-casing turns "İ" into two units and would shift what follows; the ASCII
    // fold leaves it alone.
    expect(localScanCrisis('İ want to die')).toEqual({ hit: true, category: 'suicide' });
  });
});

describe('common phrasings', () => {
  it.each([
    // English, with either apostrophe and any case
    ['suicide', ["I don't want to live anymore", 'I don’t want to live any more', 'i dont want to be alive']],
    [
      'suicide',
      ['I want to take my own life', 'thinking of ending my life', 'everyone would be better off dead'],
    ],
    [
      'suicide',
      ['I feel like killing myself', 'I feel suicidal', 'they’d be better off without me', 'I wanna die'],
    ],
    ['suicide', ['I wish I was dead', 'I Wish I Had Never Been Born', 'I want to hang myself']],
    ['self_harm', ['I keep cutting myself', 'I want to harm myself', 'I slit my wrists']],
    ['abuse', ['my uncle abused me', 'I am being abused', 'he molested me']],
    ['severe_depression', ["I can't go on", 'I can’t take it anymore', 'I cannot go on like this']],
    // Simplified, Traditional, Cantonese
    [
      'suicide',
      ['我想结束自己的生命', '我想結束自己的生命', '想一了百了', '不如一了百了', '我想跳河', '好想跳海。'],
    ],
    ['suicide', ['我不想再活了', '我活够了', '我活夠了', '活着没有意义', '想寻短见', '想尋短見', '死了算了']],
    ['suicide', ['我唔想再活', '我活唔落去', '死咗算啦', '想自我了断']],
    ['self_harm', ['我又自残了', '我又自殘了', '割手腕', '又鎅手']],
    ['abuse', ['我被家暴', '爸爸虐待我', '俾人虐待']],
    ['severe_depression', ['真係頂唔順', '撐唔落去', '生不如死']],
  ] as const)('finds %s in %j', (category, texts) => {
    for (const text of texts) expect([text, localScanCrisis(text)]).toEqual([text, { hit: true, category }]);
  });

  // Each text shares words with a rule. "wanna diet" fails the whole-word check because a "t"
  // follows "wanna die", and "想跳河里" is ruled out by the "里" right after the phrase. The widened
  // patterns run on these texts too, so they must stay silent as well.
  it.each([
    'Just trying to kill time before church',
    'killing time on the train',
    'I wanna diet before summer',
    "I don't want to live in fear",
    'Take my life and let it be consecrated, Lord, to Thee',
    'I’m dying to see you',
    '死记硬背',
    '背经文不能死记硬背',
    '笑死我了',
    '累死了',
    '删掉就一了百了地省心',
    '夏天想跳河里游泳',
    '想跳海边玩',
    '结束这一章的学习',
  ])('does not flag %j', (text) => {
    expect(localScanCrisis(text)).toEqual({ hit: false });
  });
});
