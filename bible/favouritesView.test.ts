/*
 * Runs the pure functions behind the favourites screen on small hand-made favourites, with no
 * rendering and no storage. One shared list feeds the counting, listing and search cases, so their
 * expected ids and numbers all trace back to it. The other cases build what they need in place:
 * the way back, labels, shown text, scroll offset and quote marks. Nothing changes the shared
 * list, so the cases can run in any order.
 */
import {
  categoryCounts,
  categoryOfType,
  favoritesBackPath,
  favShareLabel,
  favShownText,
  favTitleLine,
  listedFavs,
  quotedNote,
  tabScrollOffset,
  type FavFields,
} from './favouritesView';

const fav = (id: string, type: string, ts: number, extra: Partial<FavFields> = {}): FavFields => ({
  id,
  type,
  text: `text ${id}`,
  ts,
  ...extra,
});

/**
 * Times rise down the list, so a newest-first result comes out in reverse. The last entry has a
 * type that no category lists.
 */
const FAVS: FavFields[] = [
  fav('p1', 'prayer', 10, { text: 'Lord, give me rest' }),
  fav('n1', 'note', 20, { text: 'Grace upon grace', title: 'John 1' }),
  fav('e1', 'excerpt', 30, {
    text: 'For God so loved the world',
    label: 'John 3:16',
    note: 'Read at Easter',
  }),
  fav('x1', 'exegesis', 40, { text: 'Historical background', verse: 'In the beginning' }),
  fav('r1', 'response', 50),
  fav('c1', 'chat', 60),
  fav('n2', 'note', 70, { text: 'Shepherd PSALM notes' }),
  fav('u1', 'unknown', 80),
];

describe('favourites by category', () => {
  it('counts each category over the whole store, excerpts with notes', () => {
    // The 3 under note is n1 and n2 plus the excerpt e1. The counts add up to 7 for 8 favourites,
    // because u1 is left out, not added to prayer.
    expect(categoryCounts(FAVS)).toEqual({ prayer: 1, exegesis: 1, note: 3, response: 1, chat: 1 });
  });

  it('lists a category newest first', () => {
    expect(listedFavs(FAVS, 'note', '').map((f) => f.id)).toEqual(['n2', 'e1', 'n1']);
  });

  // Each row hits a different field of the note category: "easter" is only in e1's note, "JOHN 3"
  // only in its label, "john 1" only in n1's title.
  it.each([
    ['a note-only match', 'easter', ['e1']],
    ['the label', 'JOHN 3', ['e1']],
    ['the title', 'john 1', ['n1']],
    ['the text, case-blind', 'psalm', ['n2']],
    ['blanks around the search', '  grace  ', ['n1']],
    ['blanks only match everything', '   ', ['n2', 'e1', 'n1']],
    ['no match', 'zzz', []],
  ])('search: %s', (_name, search, ids) => {
    expect(listedFavs(FAVS, 'note', search).map((f) => f.id)).toEqual(ids);
  });

  it('does not search the verse of a commentary', () => {
    // x1 holds "beginning" in its verse field alone, which the search leaves out.
    expect(listedFavs(FAVS, 'exegesis', 'beginning')).toEqual([]);
  });

  it.each([
    ['response', 'response'],
    ['excerpt', 'note'],
    ['exegesis', 'exegesis'],
    ['something else', 'prayer'],
  ])('a favourite of type %s opens under %s', (type, category) => {
    // An unlisted type falls back to prayer here, while the counts above skip it.
    expect(categoryOfType(type)).toBe(category);
  });
});

describe('favourites screen helpers', () => {
  it.each([
    ['growth', '/(tabs)/growth'],
    ['index', '/(tabs)'],
    ['profile', '/(tabs)/profile'],
    [undefined, '/(tabs)/profile'],
    ['elsewhere', '/(tabs)/profile'],
  ])('back without history from %s goes to %s', (from, path) => {
    expect(favoritesBackPath(from)).toBe(path);
  });

  it('takes the label before the title, and neither when both are empty', () => {
    expect(favShareLabel(fav('a', 'note', 0, { label: 'L', title: 'T' }))).toBe('L');
    expect(favShareLabel(fav('a', 'note', 0, { title: 'T' }))).toBe('T');
    // Empty strings count as missing, so the result is undefined and not ''.
    expect(favShareLabel(fav('a', 'note', 0, { label: '', title: '' }))).toBeUndefined();
    expect(favTitleLine(fav('a', 'note', 0, { label: 'L', title: 'T' }))).toBe('T');
    expect(favTitleLine(fav('a', 'note', 0, { label: 'L' }))).toBe('L');
    expect(favTitleLine(fav('a', 'note', 0))).toBeNull();
  });

  it.each([
    [
      'exegesis',
      '【解经】## 历史背景\n**背景**：【真实】约翰写作。\n【解经结束】',
      '历史背景\n背景：【真实】约翰写作。',
    ],
    ['chat', 'A **bold** word [Consensus]', 'A bold word [Consensus]'],
    ['prayer', '【祷告词】主啊，*求你*看顾。【祷告词结束】', '主啊，求你看顾。'],
    ['note', 'My **own** note 【真实】', 'My **own** note 【真实】'],
    ['excerpt', '# kept as typed', '# kept as typed'],
  ])('shows a favourite of type %s, %j, as %j', (type, text, shown) => {
    expect(favShownText({ type, text })).toBe(shown);
  });

  // 200 - 48 gives 152; 20 - 48 would be -28 and is raised to 0; an unmeasured tab counts as 0.
  it('scrolls a tab to its left edge less 48, never below 0', () => {
    expect(tabScrollOffset(200)).toBe(152);
    expect(tabScrollOffset(20)).toBe(0);
    expect(tabScrollOffset(undefined)).toBe(0);
  });
});

describe('quotedNote', () => {
  it.each([
    ['Read at Easter', 'zh-Hans', '“Read at Easter”'],
    ['Read at Easter', 'zh-Hant', '“Read at Easter”'],
    ['复活节读', 'zh-Hans', '“复活节读”'],
    ['復活節讀', 'zh-Hant', '「復活節讀」'],
    ['复活节读', 'en', '“复活节读”'],
  ] as const)('%p in %s', (note, uiLang, want) => {
    expect(quotedNote(note, uiLang)).toBe(want);
  });
});
