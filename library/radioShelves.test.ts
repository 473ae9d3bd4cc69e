/*
 * Checks which works a reader sees, which tabs those works produce and which labels a card
 * carries. The language filter runs first and its result goes into the tabs, so a shelf whose
 * works are all hidden from the reader gets no tab. The badges are worked out for one work at a
 * time.
 */
import { radioTabs, shownWorks, workBadges } from './radioShelves';

const work = (id: string, shelf: string, langs: string, extra: { status?: string; pack?: string } = {}) => ({
  id,
  shelf,
  langs,
  status: extra.status ?? 'ready',
  pack: extra.pack ?? '',
});

/**
 * The poetry shelf is not among the fixed tabs: its work passes the language filter but adds no
 * tab.
 */
const LIBRARY = [
  work('streams', 'devotional', 'zh,en'),
  work('imitation', 'devotional', 'zh'),
  work('wsc', 'catechism', 'en,zh'),
  work('henry', 'commentary', 'en', { pack: 'henry.db' }),
  work('spurgeon', 'sermon', 'en', { status: 'coming' }),
  work('odd', 'poetry', 'zh,en'),
];

describe('shownWorks and radioTabs', () => {
  it.each([
    ['zh-Hans', ['streams', 'imitation', 'wsc', 'odd'], ['feed', 'devotional', 'catechism']],
    ['zh-Hant', ['streams', 'imitation', 'wsc', 'odd'], ['feed', 'devotional', 'catechism']],
    [
      'en',
      ['streams', 'wsc', 'henry', 'spurgeon', 'odd'],
      ['feed', 'devotional', 'catechism', 'commentary', 'sermon'],
    ],
  ])(
    'a %s reader sees the works of that language, and a tab for each known shelf that holds one',
    (uiLang, ids, tabs) => {
      const shown = shownWorks(LIBRARY, uiLang);
      expect(shown.map((w) => w.id)).toEqual(ids);
      expect(radioTabs(shown)).toEqual(tabs);
    },
  );

  it('a library on one shelf gives the feed and that shelf; none gives the feed alone', () => {
    expect(radioTabs([work('a', 'sermon', 'zh'), work('b', 'sermon', 'zh')])).toEqual(['feed', 'sermon']);
    expect(radioTabs([])).toEqual(['feed']);
  });
});

describe('workBadges', () => {
  // An English-only work gets no translation note even for a Chinese reader, because there is no
  // Chinese text to note.
  it.each([
    ['zh,en', 'zh-Hans', { transNote: true, enOnly: false }],
    ['zh,en', 'en', { transNote: false, enOnly: false }],
    ['en', 'en', { transNote: false, enOnly: true }],
    ['en', 'zh-Hant', { transNote: false, enOnly: true }],
  ] as const)('langs %s for %s', (langs, uiLang, expected) => {
    expect(workBadges(work('w', 'devotional', langs), uiLang, {})).toMatchObject(expected);
  });

  it('marks "coming", and the check only for a work with a pack that this device downloaded', () => {
    // The streams entry is there on purpose: that work names no pack, so a matching id in this
    // record must not mark it as downloaded.
    const packs = { henry: { size: 1, ts: 1 }, streams: { size: 1, ts: 1 } };
    const of = (w: ReturnType<typeof work>) => workBadges(w, 'en', packs);
    expect(of(LIBRARY[3])).toMatchObject({ downloaded: true, coming: false });
    expect(of(LIBRARY[0]).downloaded).toBe(false);
    expect(workBadges(LIBRARY[3], 'en', {}).downloaded).toBe(false);
    expect(of(LIBRARY[4]).coming).toBe(true);
  });
});
