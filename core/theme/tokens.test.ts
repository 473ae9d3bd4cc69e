import { scriptOfText, serifFor, serifLines, setSerifScript, typography } from './tokens';

afterEach(() => setSerifScript('Hans'));

describe('serifFor', () => {
  it.each([
    ['For God so loved the world, he can’t…', typography.fontFamilyLatinSerif],
    ['“神爱世人，”', typography.fontFamilySerif],
    ['「神愛世人，甚至將他的獨生子賜給他們」', typography.fontFamilySerifHant],
    ['Psalm 23 詩篇', typography.fontFamilySerifHant],
    ['Psalm 23 诗篇', typography.fontFamilySerif],
    ['', typography.fontFamilyLatinSerif],
  ])('%p uses the right serif', (text, family) => expect(serifFor(text)).toBe(family));

  it('gives the Simplified and the Traditional face different families', () => {
    expect(typography.fontFamilySerif).not.toBe(typography.fontFamilySerifHant);
  });
});

describe('scriptOfText', () => {
  it('tells the script by the characters only one script uses, whatever the default', () => {
    setSerifScript('Hant');
    expect(scriptOfText('耶稣说：“我就是道路”')).toBe('Hans');
    setSerifScript('Hans');
    expect(scriptOfText('耶穌說：「我就是道路」')).toBe('Hant');
  });

  it.each([
    ['Hans', '神'],
    ['Hant', '神'],
    ['Hant', '主啊'],
  ] as const)('a text without such characters takes the default (%s)', (script, text) => {
    setSerifScript(script);
    expect(scriptOfText(text)).toBe(script);
  });

  it('takes the default for a text holding both scripts’ characters', () => {
    setSerifScript('Hant');
    expect(scriptOfText('这 這')).toBe('Hant');
  });
});

describe('serifLines', () => {
  it('gives each line the serif of its own text and keeps the line ends', () => {
    const lines = serifLines(
      '和合本  因此你们纳粮\n和合本  因此你們納糧\nKing James Version  they are God’s ministers',
    );
    expect(lines).toEqual([
      { text: '和合本  因此你们纳粮\n', fontFamily: typography.fontFamilySerif },
      { text: '和合本  因此你們納糧\n', fontFamily: typography.fontFamilySerifHant },
      { text: 'King James Version  they are God’s ministers', fontFamily: typography.fontFamilyLatinSerif },
    ]);
    expect(serifLines('')).toEqual([]);
  });
});
