/*
 * Checks the text rules that search and highlighting share: how a query is normalised, which forms
 * of it are looked for in Chinese text, and where a snippet's lead begins.
 */
import { asSimplifiedText, chineseQueryForms, leadStart, normalizeQuery } from './searchText';

describe('queries', () => {
  // Converts two characters and passes the rest through, so 慈愛 comes back unchanged and yields a
  // single form.
  const toHant = (q: string) => q.replace(/爱/g, '愛').replace(/稣/g, '穌');

  it.each([
    ['a query as written and in the text’s script', '慈爱', ['慈爱', '慈愛']],
    ['one already in the text’s script', '慈愛', ['慈愛']],
    ['doubled, ideographic and edge spaces dropped', ' 慈 \u3000 爱\t', ['慈爱', '慈愛']],
    ['a typed apostrophe', 'Jesus’ 爱', ["Jesus'爱", "Jesus'愛"]],
    ['a blank query', ' \u3000 ', []],
  ])('Chinese: %s', (_what, query, forms) => {
    expect(chineseQueryForms(query, toHant)).toEqual(forms);
  });

  it('keeps one space between English words', () => {
    expect(normalizeQuery('  Jesus \u3000 wept ')).toBe('Jesus wept');
  });

  it('writes the characters the Simplified text never uses in its own forms', () => {
    expect(asSimplifiedText('藉著牠毘珥')).toBe('藉着它毗珥');
  });
});

describe('leadStart', () => {
  // Returns the lead itself, up to the first occurrence of the word, which must be in the text.
  const at = (text: string, word: string) =>
    text.slice(leadStart(text, text.indexOf(word)), text.indexOf(word));

  it.each([
    // 15 characters before "earth" start inside "heavens"; the lead starts at the next word.
    ['the next word', 'God created the heavens and the earth', 'earth', 'and the '],
    [
      'a cut already at a word',
      'And it came to pass in those days, that there went out',
      'that',
      'in those days, ',
    ],
    ['one long word that starts near', 'and Mahershalalhashbaz went, and the', 'went', 'Mahershalalhashbaz '],
    [
      'Chinese, cut where it falls',
      '因此，主自己要给你们一个兆头，必有童女怀孕生子，给他起名叫以马内利',
      '以马内利',
      '，必有童女怀孕生子，给他起名叫',
    ],
  ])('%s', (_what, text, word, lead) => {
    expect(at(text, word)).toBe(lead);
  });

  it('cuts a word that began more than twice the lead before the match where it falls', () => {
    const text = `${'a'.repeat(40)}love`;
    // Walking back from 25 stops at 10, twice the lead before the match, still inside the word, so
    // the plain cut at 25 stands.
    expect(leadStart(text, 40)).toBe(25);
  });
});
