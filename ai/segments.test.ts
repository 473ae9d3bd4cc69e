/*
 * Checks the functions that turn an AI answer into display pieces: literal strings go in and exact
 * results are compared, so white space in the expected values counts. The groups are linked
 * through the code they test: parseSegments cleans its plain pieces with stripStrayMarks, while
 * parseHeadedBlocks takes headings through validHeading and bodies through stripMdDisplay. A
 * change to one helper can therefore fail cases in another group.
 */
import {
  abbrevPassage,
  parseHeadedBlocks,
  parseSegments,
  splitBadges,
  stripMarks,
  stripMdDisplay,
  stripStrayMarks,
  validHeading,
} from './segments';

describe('parseSegments', () => {
  it('gives nothing for an empty answer and one plain segment for an answer without markers', () => {
    expect(parseSegments('')).toEqual([]);
    expect(parseSegments(' 平安。\n')).toEqual([{ kind: 'plain', text: ' 平安。\n' }]);
  });

  it('cuts text, a prayer block and more text; the block is trimmed, plain text is not', () => {
    expect(parseSegments('开头 \n【祷告词】\n 主啊，谢谢你。\n【祷告词结束】\n 阿们')).toEqual([
      { kind: 'plain', text: '开头 \n' },
      { kind: 'prayer', text: '主啊，谢谢你。' },
      { kind: 'plain', text: '\n 阿们' },
    ]);
  });

  it('reads markers with spaces inside and in either script; the kind comes from the opener', () => {
    expect(parseSegments('【 解经　】经文的意思【解經結束】')).toEqual([
      { kind: 'exegesis', text: '经文的意思' },
    ]);
    expect(parseSegments('【禱告詞】求主看顧【解经结束】')).toEqual([{ kind: 'prayer', text: '求主看顧' }]);
    // The empty pair has no end word, so it doesn't close the block, and block text isn't passed
    // through stripStrayMarks, so it stays. In plain text it would be removed.
    expect(parseSegments('【祷告词】【】【结束】')).toEqual([{ kind: 'prayer', text: '【】' }]);
  });

  it('does not nest: a second opener stays inside, the first closer ends the block', () => {
    expect(parseSegments('【解经】甲【祷告词】乙【结束】丙')).toEqual([
      { kind: 'exegesis', text: '甲【祷告词】乙' },
      { kind: 'plain', text: '丙' },
    ]);
  });

  // The length is measured after trimming: eleven characters between two spaces are 13 raw but 11
  // trimmed, so the opener is dropped as a stray mark and its text stays plain. One more character
  // reaches UNCLOSED_MIN, 12.
  it('an unclosed opener needs 12 characters after it to open a block', () => {
    const eleven = '一二三四五六七八九十一';
    expect(parseSegments(`前言【祷告词】 ${eleven} `)).toEqual([{ kind: 'plain', text: `前言 ${eleven} ` }]);
    expect(parseSegments(`前言【祷告词】 ${eleven}二 `)).toEqual([
      { kind: 'plain', text: '前言' },
      { kind: 'prayer', text: `${eleven}二` },
    ]);
  });

  it('drops stray closers and empty pairs from plain text but keeps badges', () => {
    expect(parseSegments('甲【解经结束】乙【 】丙【存疑】丁')).toEqual([
      { kind: 'plain', text: '甲乙丙【存疑】丁' },
    ]);
    expect(stripStrayMarks('【祷告词】a【結束】b【共识】【背景】')).toBe('ab【共识】【背景】');
  });

  // Each case took from seconds to hours while two `\s*` stood side by side in a marker pattern.
  it.each([
    ['100,000 spaces', ' '.repeat(100_000)],
    ['"【" and 100,000 spaces', `【${' '.repeat(100_000)}`],
    ['"【" and 100,000 mixed white space', `【${' \t\n\u3000'.repeat(25_000)}`],
    ['an opener word between two long runs', `【${' '.repeat(50_000)}祷告词${' '.repeat(50_000)}`],
    ['many short unclosed markers', `【 解经 ${' '.repeat(40)}`.repeat(2_000)],
  ])('cleans %s well under a second', (_name, text) => {
    const started = Date.now();
    // None of the inputs has a closing bracket, so nothing may match and the text must come back
    // unchanged. The 500 ms cover both calls together.
    expect(stripStrayMarks(text)).toBe(text);
    expect(parseSegments(text).map((s) => s.kind)).toEqual(['plain']);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('still removes markers with white space around every part', () => {
    expect(stripStrayMarks('a【 \n祷告词\t 结束 】b【　結束　】c【 解經 】d【  】e【\t】f')).toBe('abcdef');
  });

  // The second closer lies between two blocks. Emptiness is tested before the clean-up, so the
  // piece is still pushed, with text ''.
  it('keeps a plain piece that cleans to nothing', () => {
    expect(parseSegments('【祷告词】甲【结束】【结束】【解经】乙【结束】').map((s) => s.kind)).toEqual([
      'prayer',
      'plain',
      'exegesis',
    ]);
  });
});

describe('stripMarks', () => {
  it('hides every complete bracketed run while streaming, an open one stays', () => {
    expect(stripMarks('【真实】甲【祷告词】乙【')).toBe('甲乙【');
  });
});

describe('badges', () => {
  // Splitting on a captured group puts badges at odd positions and text at even ones, so a badge
  // at the start or end leaves an empty text piece beside it. Matching is case-sensitive, hence
  // null for [verified].
  it('splits at every badge string with its kind and bare label', () => {
    expect(splitBadges('no badge [verified]')).toBeNull();
    expect(splitBadges('【真實】A [Consensus]B【存疑】')).toEqual([
      { text: '' },
      { badge: '【真實】', kind: 'real', label: '真實' },
      { text: 'A ' },
      { badge: '[Consensus]', kind: 'consensus', label: 'Consensus' },
      { text: 'B' },
      { badge: '【存疑】', kind: 'doubt', label: '存疑' },
      { text: '' },
    ]);
  });
});

describe('validHeading', () => {
  // A closing colon is cut before the checks. A final digit or comma, or a sentence mark anywhere,
  // rules the candidate out. With a Chinese character the limit is 24 characters; without one it
  // is six words and 48 characters.
  it.each([
    ['背景：', '背景'],
    ['约翰福音 3', null],
    ['所以，', null],
    ['甲、', null],
    ['这是什么？', null],
    ['一'.repeat(24), '一'.repeat(24)],
    ['一'.repeat(25), null],
    ['One two three four five six', 'One two three four five six'],
    ['One two three four five six seven', null],
    ['x', null],
  ])('%s', (candidate, expected) => {
    expect(validHeading(candidate)).toBe(expected);
  });
});

describe('parseHeadedBlocks', () => {
  it('gives one block without heading for text without headings, and for empty text', () => {
    expect(parseHeadedBlocks('**一段** 说明。\n第二行')).toEqual([{ body: '一段 说明。\n第二行' }]);
    expect(parseHeadedBlocks('')).toEqual([{ body: '' }]);
  });

  // Inline labels count on the first line, after a blank line or after a heading. The 应用 line
  // follows body text, so it stays in the body; the Application line follows a blank one and opens
  // a block.
  it('reads markdown, bold and inline headings where they are allowed', () => {
    const text = [
      '## 历史背景',
      '当时的情形。',
      '**神学意义**',
      '神的爱。',
      '应用：今天就去做',
      '',
      '**Application:** go and do',
      'then rest.',
    ].join('\n');
    expect(parseHeadedBlocks(text)).toEqual([
      { heading: '历史背景', body: '当时的情形。' },
      // Inside a paragraph an inline label is plain text.
      { heading: '神学意义', body: '神的爱。\n应用：今天就去做' },
      { heading: 'Application', body: 'go and do\nthen rest.' },
    ]);
  });

  it('takes an inline label on the first line and right after a heading', () => {
    expect(parseHeadedBlocks('背景：在以弗所\n## 要点\n**注意**：*谦卑*')).toEqual([
      { heading: '背景', body: '在以弗所' },
      { heading: '要点', body: '' },
      { heading: '注意', body: '谦卑*' },
    ]);
  });
});

describe('abbrevPassage', () => {
  const count = (n: number) => `（共 ${n} 节）`;
  // Blank lines don't count: the second text has two lines left and returns exactly as given,
  // while three lines are trimmed and rebuilt around the count.
  it('leaves two lines untouched and shortens three', () => {
    expect(abbrevPassage(undefined, count)).toBe('');
    expect(abbrevPassage(' 甲\n\n\n乙 ', count)).toBe(' 甲\n\n\n乙 ');
    expect(abbrevPassage(' 甲\n乙\n 丙 ', count)).toBe('甲\n（共 3 节）\n丙');
  });
});

describe('stripMdDisplay', () => {
  it('removes rules, heading and quote marks, bold and italic; keeps list lines', () => {
    expect(stripMdDisplay('# 标题\n***\n> 引用\n>> 再引\n- 列表\n**粗**与*斜*\n---')).toBe(
      '标题\n引用\n再引\n- 列表\n粗与斜',
    );
    expect(stripMdDisplay('a\r\n- - -\r\nb')).toBe('a\r\n- - -\r\nb');
  });

  it('straightens curly quotes only next to English', () => {
    expect(stripMdDisplay('don\u2019t, the Lord\u2019s. Paul\u2019\n\u201CGrace\u201D')).toBe(
      "don't, the Lord's. Paul'\n\"Grace\"",
    );
    expect(stripMdDisplay('\u201C恩典\u201D与\u2018平安\u2019。')).toBe(
      '\u201C恩典\u201D与\u2018平安\u2019。',
    );
  });

  // Line ends are trimmed before blank runs are folded, so a line of mere spaces counts as blank.
  it('trims line ends, folds blank runs and trims the whole', () => {
    expect(stripMdDisplay('  甲  \n\n\n\n乙\t\n ')).toBe('甲\n\n乙');
  });
});
