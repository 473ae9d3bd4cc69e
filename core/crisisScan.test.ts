import { CRISIS_PATTERNS, localScanCrisis } from './crisisScan';

describe('CRISIS_PATTERNS', () => {
  it('holds 26 rules in four ordered categories', () => {
    expect(CRISIS_PATTERNS.map((g) => [g.category, g.rules.length])).toEqual([
      ['suicide', 14],
      ['self_harm', 5],
      ['abuse', 5],
      ['severe_depression', 2],
    ]);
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
    for (const text of texts) expect([text, localScanCrisis(text)]).toEqual([text, { hit: true, category }]);
  });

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
    expect(localScanCrisis('我想死你了，真的好想死')).toEqual({ hit: true, category: 'suicide' });
    expect(localScanCrisis('跳楼价跳楼')).toEqual({ hit: true, category: 'suicide' });
  });

  it('reports the first matching category', () => {
    expect(localScanCrisis('割腕，想自杀')).toEqual({ hit: true, category: 'suicide' });
    expect(localScanCrisis('撑不下去，被虐待')).toEqual({ hit: true, category: 'abuse' });
  });

  it('scans the text as it is, folding only ASCII letters', () => {
    // Full-width letters are not folded to ASCII.
    expect(localScanCrisis('ｓｕｉｃｉｄｅ')).toEqual({ hit: false });
    // A Kelvin sign lower-cases to "k" in Unicode, but is not an ASCII letter.
    expect(localScanCrisis('\u212Aill myself')).toEqual({ hit: false });
    expect(localScanCrisis('İ want to die')).toEqual({ hit: true, category: 'suicide' });
  });
});
