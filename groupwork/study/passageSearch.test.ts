/*
 * Checks the search for passages by theme in two layers. `findPassagesByTheme` runs against a fake
 * proxy, which shows the request it sends and how it treats each way a stream can end;
 * `parsePassages` gets answer texts directly, which shows what is rejected, clamped or cut. ROMANS
 * and LAM are already in clean form, so they must come back unchanged, and the parser tests vary
 * ROMANS one field at a time.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { langLead, langTail } from '@/ai/promptLang';

import { buildPassagePrompt, findPassagesByTheme, parsePassages } from './passageSearch';

const proxy = useFakeProxy();

beforeEach(() => resetSecureStore({ vesora_device_id: 'dev_test' }));

const search = (theme = '盼望') =>
  findPassagesByTheme({ theme, lang: 'zh-Hans', script: 'Hans', region: 'cn_mainland' });

const ROMANS = {
  book: 45,
  startCh: 8,
  endCh: 8,
  startV: 18,
  endV: 30,
  about: '受苦与荣耀',
  relates: '24-25 节',
  tension: false,
};
const LAM = {
  book: 25,
  startCh: 3,
  endCh: 3,
  startV: 1,
  endV: 33,
  about: '哀哭中的盼望',
  relates: '21-24 节',
  tension: true,
};

describe('findPassagesByTheme', () => {
  it('sends the theme prompt as one message without a token cap and gives the candidates in order', async () => {
    // Prose and a code fence may surround the array because the parser takes the text from the
    // first "[" to the last "]".
    const text = `好的：\n\`\`\`json\n${JSON.stringify([ROMANS, LAM], null, 1)}\n\`\`\`\n愿这些有帮助。`;
    // `[^]` also matches line breaks, which `.` would skip. Pieces of at most nine units split the
    // JSON mid-token, so it can be parsed only once joined.
    const pieces = text.match(/[^]{1,9}/g)!;
    proxy.queue('/chat', reply.answer(pieces));
    expect(await search()).toEqual([ROMANS, LAM]);
    const body = proxy.requestsTo('/chat')[0].json as Record<string, unknown>;
    expect(body).toEqual({
      messages: [],
      userMessage: buildPassagePrompt('盼望', 'zh-Hans'),
      lang: 'zh-Hans',
      script: 'Hans',
      region: 'cn_mainland',
    });
    const prompt = body.userMessage as string;
    expect(prompt.startsWith(`${langLead('zh-Hans', 'fields')}\n\n`)).toBe(true);
    expect(prompt.endsWith(`\n\n${langTail('zh-Hans', 'fields')}`)).toBe(true);
    expect(prompt).toContain('「盼望」');
  });

  // In the first case the text alone would parse to one candidate; the error event discards it.
  it.each([
    [
      'an error after text that holds an array',
      reply.stream([sse.delta(JSON.stringify([ROMANS])), sse.error('SERVER', 'x')]),
    ],
    ['a server failure', reply.json(500, { code: 'SERVER', message: 'boom' })],
    ['a broken connection', reply.stream([sse.delta('[')], { finish: 'drop' })],
  ])('gives an empty list for %s', async (_name, r) => {
    proxy.queue('/chat', r);
    await expect(search()).resolves.toEqual([]);
  });

  it('reads the text so far when the stream ends without "done"', async () => {
    proxy.queue('/chat', reply.stream([sse.delta(JSON.stringify([ROMANS]))]));
    expect(await search()).toEqual([ROMANS]);
  });
});

describe('parsePassages', () => {
  // `JSON.stringify` leaves out undefined values, so `book: undefined` makes an element without
  // the key. The result is undefined when the element was rejected.
  const one = (el: Record<string, unknown>) => parsePassages(JSON.stringify([{ ...ROMANS, ...el }]))[0];

  // A stray bracket widens the slice, as in "[注] [{…}]", which is not valid JSON. The object case
  // is cut down to "[1]", which parses, but 1 is no usable element.
  it.each([
    ['prose with "[" before the array', `见 [注] ${JSON.stringify([ROMANS])}`],
    ['prose with "]" after the array', `${JSON.stringify([ROMANS])} [完]`],
    ['no array', '没有找到'],
    ['an object instead of an array', JSON.stringify({ a: [1] })],
    ['an array of unusable elements', JSON.stringify([1, 'x', null, [ROMANS]])],
  ])('gives nothing for %s', (_name, text) => {
    expect(parsePassages(text)).toEqual([]);
  });

  it.each([
    ['book 0', { book: 0 }],
    ['book 67', { book: 67 }],
    ['a non-numeric book', { book: 'Romans' }],
    ['a missing book', { book: undefined }],
  ])('skips an element with %s', (_name, el) => {
    expect(one(el)).toBeUndefined();
  });

  // Romans has 16 chapters, so 99 becomes 16, and 40 to 41 becomes 16 to 16. An end before its
  // start is raised to it: 9 to 3 gives 9 to 9. Fractions are floored, and only a real boolean
  // true counts as tension.
  it.each([
    ['book as text', { book: '45' }, { book: 45 }],
    ['startCh 0', { startCh: 0, endCh: 0 }, { startCh: 1, endCh: 1 }],
    ['an endCh beyond the book', { endCh: 99 }, { startCh: 8, endCh: 16 }],
    ['an endCh below startCh', { startCh: 9, endCh: 3 }, { startCh: 9, endCh: 9 }],
    ['a fractional chapter', { startCh: 2.7, endCh: 3.9 }, { startCh: 2, endCh: 3 }],
    ['a startCh beyond the book', { startCh: 40, endCh: 41 }, { startCh: 16, endCh: 16 }],
    ['startV as text', { startV: '3', endV: 7.5 }, { startV: 3, endV: 7 }],
    ['tension as the text "true"', { tension: 'true' }, { tension: false }],
  ])('reads %s', (_name, el, want) => {
    expect(one(el)).toMatchObject(want);
  });

  it('drops verses below 1 and non-text notes, strips Markdown and cuts notes to 200', () => {
    const got = one({ startV: 0, endV: -2, about: `**${'甲'.repeat(250)}**`, relates: 12 });
    // The key itself must be absent, not merely undefined.
    expect(got).not.toHaveProperty('startV');
    expect(got).not.toHaveProperty('endV');
    // Markdown is stripped before the cut; the other way round, the leading "**" would use up two
    // of the 200 units.
    expect(got.about).toBe('甲'.repeat(200));
    expect(got.relates).toBe('');
    expect(one({ about: '**重点** 在 *盼望*' }).about).toBe('重点 在 盼望');
  });

  it('keeps the first eight usable elements', () => {
    // Chapters 1 to 10 all exist in Romans, so clamping leaves them distinct. The rejected 'skip'
    // does not use up one of the eight places.
    const list = Array.from({ length: 10 }, (_, i) => ({ ...ROMANS, startCh: i + 1, endCh: i + 1 }));
    expect(parsePassages(JSON.stringify(['skip', ...list])).map((c) => c.startCh)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });
});
