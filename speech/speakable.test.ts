/*
 * Checks how text is made ready for the voice, in the order it passes through: cleaning, spoken
 * forms of references and years, cutting by bytes or by characters, and last the unit numbers. The
 * functions are pure, so the cases need no set-up. Many lengths sit on a limit or just past it: a
 * Han character takes three UTF-8 bytes, so 300 of them fill both the 900-byte and the
 * 300-character limit. Several cases join the pieces again to show that a split loses nothing.
 */
import {
  announceSpeakable,
  backoffToWordBoundary,
  enSpeakable,
  isSentenceEnd,
  splitByBytes,
  splitChunks,
  splitSegments,
  stripMdSpeak,
  toTtsUnits,
  ttsSpeakable,
  unitAudioSeg,
  unitSeg,
  utf8Len,
} from './speakable';

/**
 * The run holds no mark or word boundary, so a cut inside it has to be a forced one.
 */
const han = (n: number, ch = '道') => ch.repeat(n);

describe('stripMdSpeak', () => {
  // Order matters here: the emoji goes before the empty-pair rules run, so “🙏” becomes “” and then
  // nothing. In the Greek, kana and Hangul row the letters fall outside the kept ranges while
  // their three spaces stay.
  it.each([
    ['an emoji between Han text', '平安🙏喜乐', '平安喜乐'],
    ['a quotation that held only an emoji', '他说“🙏”了', '他说了'],
    ['corner quotes around spaces', '「 」好', '好'],
    ['asterisks and backticks', '**恩典** 与 `真理`', '恩典 与 真理'],
    ['strike-through marks', '~~旧~~新', '旧新'],
    ['headings at line starts only', '## 标题\n正文 # 不是', '标题\n正文 # 不是'],
    ['superscript verse numbers and their space', '¹ 起初 ²³ 神', '起初 神'],
    ['empty brackets left by removed text', '爱（❤）人', '爱人'],
    ['Greek, kana and Hangul', 'λόγος かな 한글 道', '   道'],
    ['underscores, links and list marks stay', '- [link](u) _x_', '- [link](u) _x_'],
  ])('%s', (_label, input, expected) => {
    expect(stripMdSpeak(input)).toBe(expected);
  });

  it('turns each fence line into one space and keeps the lines between', () => {
    // The fence rule must run before the one that drops backticks; otherwise the "js" after the
    // first fence would be left as text to be spoken.
    expect(stripMdSpeak('前\n```js\n代码\n```\n后')).toBe('前\n \n代码\n \n后');
  });

  it('drops lone surrogates and control characters', () => {
    expect(stripMdSpeak('a\uD800b\u0001c')).toBe('abc');
  });
});

describe('ttsSpeakable and enSpeakable', () => {
  // Ranges are rewritten before single references, or 3:16-18 would come out as 3章16节-18. Years
  // run from 1000 to 2099, so 3000 keeps its digits, and in 21999年 the pattern takes the four
  // digits next to 年 and leaves the first 2.
  it.each([
    ['约翰福音 3:16-18', '约翰福音 3章16到18节'],
    ['3:16', '3章16节'],
    ['诗篇 23:1–6 与 1:1~3', '诗篇 23章1到6节 与 1章1到3节'],
    ['约翰福音 3：16', '约翰福音 3：16'],
    ['(1678)', '(一六七八年)'],
    ['（1678）', '（一六七八年）'],
    ['1999年', '一九九九年'],
    ['2024年', '二〇二四年'],
    ['21999年', '2一九九九年'],
    ['3000年', '3000年'],
    ['(3000)', '(3000)'],
  ])('ttsSpeakable(%s)', (input, expected) => {
    expect(ttsSpeakable(input)).toBe(expected);
  });

  it.each([
    ['John 3:16 – 18', 'John 3, verses 16 to 18'],
    ['John 3:16', 'John 3, verse 16'],
    ['Ps 23:1-6 and 1:2', 'Ps 23, verses 1 to 6 and 1, verse 2'],
  ])('enSpeakable(%s)', (input, expected) => {
    expect(enSpeakable(input)).toBe(expected);
  });
});

describe('announceSpeakable', () => {
  // The abbreviation rules need a word boundary in front, which is why "Each." and "Script." keep
  // their endings. In the Hymns row, repeated commas shrink to one before the comma in front of
  // the full stop goes.
  it.each([
    ['Confessions (1678) · Vol. 2 · Ch. 3', 'Confessions, Volume 2, Chapter 3'],
    ['Letters · Vols. 1–2 · Pt. 4。', 'Letters, Volumes 1–2, Part 4.'],
    ['St. Francis · No. 5', 'Saint Francis, Number 5'],
    ['Sermons · Chap. 1...', 'Sermons, Chapter 1.'],
    ['Hymns · , , Pt. 2 , .', 'Hymns, Part 2.'],
    ['Each. Script.', 'Each. Script.'],
  ])('in English: %s', (input, expected) => {
    expect(announceSpeakable(input, 'en')).toBe(expected);
  });

  // The bracketed year is dropped before ttsSpeakable runs, which would otherwise read it out as
  // 一六七八年.
  it.each([
    ['天路历程（1678） · 第一部 · 第三章。', '天路历程，第一部，第三章。'],
    ['忏悔录 · 卷 二，。', '忏悔录，卷二。'],
    ['标题！！。', '标题。'],
  ])('in Chinese: %s', (input, expected) => {
    expect(announceSpeakable(input)).toBe(expected);
  });
});

describe('lengths and cut points', () => {
  it.each([
    ['a', 1],
    ['é', 2],
    ['。', 3],
    ['😀', 4],
    ['\uDC00', 3],
    ['', 0],
  ])('utf8Len(%j) = %d', (text, bytes) => {
    expect(utf8Len(text)).toBe(bytes);
  });

  it.each<[string, string | undefined, boolean]>([
    ['。', 'a', true],
    ['!', undefined, true],
    ['\n', 'x', true],
    ['.', ' ', true],
    ['.', undefined, true],
    ['.', '5', false],
    ['，', ' ', false],
  ])('isSentenceEnd(%j, %j) = %s', (ch, next, expected) => {
    expect(isSentenceEnd(ch, next)).toBe(expected);
  });

  it('backs off to just after the last word boundary at or above the lowest index', () => {
    expect(backoffToWordBoundary('ab cd ef', 0)).toBe(6);
    expect(backoffToWordBoundary('ab cd—ef', 3)).toBe(6);
    expect(backoffToWordBoundary(' abcdef', 0)).toBe(7); // index 0 is never a cut
    // The space at index 2 lies below the lowest index 4, so the full length 7 comes back.
    expect(backoffToWordBoundary('ab cdef', 4)).toBe(7);
  });
});

describe('splitByBytes', () => {
  it('returns a text within the limit whole, and splits one byte more', () => {
    // 300 × 3 = 900 bytes is exactly the limit, and the extra "a" makes 901. An empty text gives
    // one empty piece, not an empty list.
    expect(splitByBytes(han(300))).toEqual([han(300)]);
    expect(splitByBytes('')).toEqual(['']);
    expect(splitByBytes(han(300) + 'a').length).toBe(2);
  });

  it('cuts a long Han run without marks into 300 and 100 characters', () => {
    expect(splitByBytes(han(400)).map((p) => p.length)).toEqual([300, 100]);
  });

  it('cuts at sentence ends first and joins short sentences up to the limit', () => {
    const s1 = han(200) + '。';
    const s2 = han(50, '光') + '！';
    const s3 = han(200, '爱') + '；';
    // s1 and s2 take 603 + 153 = 756 bytes and share a piece; s3 would bring that to 1,359, so it
    // starts a new one.
    const pieces = splitByBytes(s1 + s2 + s3);
    expect(pieces).toEqual([s1 + s2, s3]);
    expect(pieces.join('')).toBe(s1 + s2 + s3);
  });

  it('cuts after a full stop only before white space, which begins the next piece', () => {
    const a = 'x'.repeat(500) + '.';
    const b = ' ' + 'y'.repeat(500);
    expect(splitByBytes(a + b)).toEqual([a, b]);
    expect(splitByBytes('v1.2' + 'z'.repeat(900))[0].startsWith('v1.2')).toBe(true);
  });

  it('falls back to commas, then to word boundaries, and never exceeds the limit', () => {
    const clause = han(200) + '，';
    const text = clause.repeat(3) + han(10) + '。';
    // A clause is 603 bytes, so two don't fit together; the third has room for the closing 33
    // bytes, which makes three pieces.
    const pieces = splitByBytes(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.every((p) => utf8Len(p) <= 900)).toBe(true);
    expect(pieces[0]).toBe(clause);

    const words = Array.from({ length: 200 }, (_, i) => `word${i}`).join(' ');
    const wp = splitByBytes(words, 300);
    expect(wp.join('')).toBe(words);
    expect(wp.every((p) => utf8Len(p) <= 300)).toBe(true);
    expect(wp.slice(0, -1).every((p) => p.endsWith(' '))).toBe(true);
  });

  it('keeps surrogate pairs whole when cutting by force', () => {
    const text = '😀'.repeat(300); // 1,200 bytes
    const pieces = splitByBytes(text);
    // 225 emoji of four bytes fill the 900; the run grows by whole characters, so its end is never
    // inside a pair.
    expect(pieces.map(utf8Len)).toEqual([900, 300]);
  });
});

describe('splitSegments', () => {
  it('gives nothing for markdown marks and emoji alone', () => {
    expect(splitSegments('** 🙏 ``` ~~')).toEqual([]);
  });

  it('keeps a short text with a full stop in the middle as one segment', () => {
    const text = han(50) + '。' + han(49);
    expect(splitSegments(text)).toEqual([text]);
  });

  it('removes bracketed marks such as the prayer markers', () => {
    expect(splitSegments('【祷告词】主啊，求你怜悯。【祷告词结束】')).toEqual(['主啊，求你怜悯。']);
  });

  it('joins a sentence under 120 characters to the next one, then cuts at sentence ends', () => {
    const short = han(60) + '。';
    const long = han(80, '光') + '。';
    const rest = han(30, '爱') + '。';
    // At the first stop the buffer holds 61 characters and stays open; at the second it holds 142
    // and closes. The tail of 31 is kept although it is short.
    expect(splitSegments(short + long + rest)).toEqual([short + long, rest]);
  });

  it('cuts a 260-character run after its last word boundary at index 120 or later, or whole', () => {
    const words = 'abcdefghi '.repeat(40); // no sentence ends
    const segs = splitSegments(words);
    expect(segs.every((s) => s.length <= 260)).toBe(true);
    expect(segs[0].length).toBeGreaterThanOrEqual(120);
    expect(splitSegments(han(300)).map((s) => s.length)).toEqual([260, 40]);
  });

  it('makes at least five segments of a 1,200-character answer', () => {
    const answer = (han(110) + '，' + han(40) + '。').repeat(8);
    expect(splitSegments(answer).length).toBeGreaterThanOrEqual(5);
  });
});

describe('splitChunks and units', () => {
  it('keeps 300 characters as one chunk and cuts 301 unmarked ones into 300 and 1', () => {
    expect(splitChunks(han(300))).toEqual([han(300)]);
    expect(splitChunks(han(301)).map((c) => c.length)).toEqual([300, 1]);
  });

  it('ends the first chunk after the last whole sentence that fits', () => {
    const sentences = [han(100) + '。', han(100, '光') + '：', han(90, '爱') + '！', han(59, '望') + '？'];
    const chunks = splitChunks(sentences.join(''));
    // The first three take 101 + 101 + 91 = 293 characters, and 60 more would pass 300.
    expect(chunks).toEqual([sentences.slice(0, 3).join(''), sentences[3]]);
  });

  it('cuts a long sentence at commas and force-cuts an over-long clause', () => {
    const text = han(150) + '，' + han(400, '光') + '。';
    // The chunks have 151, 300 and 101 characters: the waiting clause is flushed before the forced
    // cut, which keeps the text in order.
    const chunks = splitChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks.every((c) => c.length <= 300)).toBe(true);
  });

  it.each([
    ['an emoji across the 300th character', han(299) + '🙏' + han(10)],
    ['one character, then emoji only', '光' + '🙏'.repeat(400)],
    ['emoji in an over-long clause after a comma', han(150) + '，光' + '😊'.repeat(300) + '。'],
  ])('never ends a chunk inside a surrogate pair: %s', (_name, text) => {
    const chunks = splitChunks(text);
    expect(chunks.join('')).toBe(text);
    for (const c of chunks) {
      expect(c.length).toBeLessThanOrEqual(300);
      expect(c).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
    }
  });

  it('keeps a pair whole when a chunk has room for one character only', () => {
    // Cutting one unit earlier would give an empty chunk here and the loop would never advance, so
    // the pair goes out whole, one unit over the limit.
    expect(splitChunks('a😊b', 1)).toEqual(['a', '😊', 'b']);
  });

  it('numbers units segment × 1000 + chunk and skips empty segments', () => {
    // Segment 1 has 201 + 151 = 352 characters and so two chunks; the empty segment 2 leaves a gap
    // in the numbers.
    const units = toTtsUnits([
      { no: 1, text: han(200) + '。' + han(150) + '。' },
      { no: 2, text: '' },
      { no: 3, text: '短。' },
    ]);
    expect(units.map((u) => u.verse)).toEqual([1000, 1001, 3000]);
    expect(units.map((u) => unitAudioSeg(u.verse))).toEqual([1, 1001, 3]);
    expect(units.map((u) => unitSeg(u.verse))).toEqual([1, 1, 3]);
    expect(unitAudioSeg(0)).toBe(0);
  });

  it('gives library chunks that pass the byte split whole', () => {
    const units = toTtsUnits([{ no: 1, text: (han(140) + '，' + han(200) + '。').repeat(3) }]);
    // This ties the two limits together: a UTF-16 unit needs at most three bytes, so 300
    // characters can't pass 900. Raising TTS_CHUNK_MAX alone would end that guarantee.
    for (const u of units) expect(splitByBytes(u.text)).toEqual([u.text]);
  });
});
