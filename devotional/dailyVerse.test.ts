import { useFavsStore } from '@/bible/favouritesStore';
import { makeEvent, useEventsStore } from '@/core/eventsStore';
import type { MemoryKv } from '@/testing/platform/kv';

import { DAILY_VERSE_KEY, userThemeWeights, type DailyVerseState } from './dailyVerse';
import { DEVOTIONS, VERSE_THEMES } from './devotions';
import { isWholeVerse, periodKeyOf, THEME_WINDOW_MS } from './verseThemes';

type Loaded = {
  m: typeof import('./dailyVerse');
  store: import('zustand').StoreApi<DailyVerseState>;
  kv: MemoryKv;
};

/** The module loaded afresh over storage holding `text` under its key, as at a launch. */
function launch(text?: string, failRead = false): Loaded {
  let out!: Loaded;
  jest.isolateModules(() => {
    const { resetKv } = jest.requireActual<typeof import('@/testing/platform/kv')>('@/testing/platform/kv');
    const kv = resetKv(text === undefined ? {} : { [DAILY_VERSE_KEY]: text });
    kv.failReads = failRead;
    const m = jest.requireActual<typeof import('./dailyVerse')>('./dailyVerse');
    out = { m, store: m.useDailyVerseStore, kv };
  });
  return out;
}

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the verse pools of the table', () => {
  const { m } = launch();
  const { VERSE_POOLS } = m;

  it('give every index the themes of its Simplified label, and leave passages with gaps out', () => {
    expect(VERSE_POOLS.themesByIndex).toHaveLength(DEVOTIONS.length);
    DEVOTIONS.forEach((e, i) => {
      const { label, text } = e.verse['zh-Hans'];
      expect(VERSE_POOLS.themesByIndex[i]).toEqual(VERSE_THEMES[label] ?? []);
      const pooled = VERSE_POOLS.day.includes(i) || VERSE_POOLS.night.includes(i);
      expect(pooled).toBe(isWholeVerse(text));
    });
    expect(VERSE_POOLS.day.length).toBeGreaterThan(0);
    expect(VERSE_POOLS.night.length).toBeGreaterThan(0);
  });

  it('hold whole sentences with every quotation closed, in every language', () => {
    const ends = {
      'zh-Hans': /[。！？][」』）]*$/u,
      'zh-Hant': /[。！？][」』）]*$/u,
      en: /[.!?;:][’”)]*$/u,
    };
    const pooled = [...new Set([...VERSE_POOLS.day, ...VERSE_POOLS.night])];
    expect(pooled.length).toBeGreaterThan(300);
    for (const i of pooled) {
      for (const lang of ['zh-Hans', 'zh-Hant', 'en'] as const) {
        const text = DEVOTIONS[i].verse[lang].text.replace(/（[细細]拉）$| Selah\.$/u, '');
        expect([i, lang, ends[lang].test(text)]).toEqual([i, lang, true]);
        if (lang === 'en') continue;
        const open: string[] = [];
        for (const ch of text) {
          if (ch === '「' || ch === '『') open.push(ch);
          else if (ch === '」' || ch === '』')
            expect([i, lang, open.pop()]).toEqual([i, lang, ch === '」' ? '「' : '『']);
        }
        expect([i, lang, open]).toEqual([i, lang, []]);
      }
    }
    // The blessing of 2 Thessalonians 2:16 runs on to its end in verse 17.
    const blessing = DEVOTIONS.find((e) => e.verse.en.label.startsWith('2 Thessalonians 2:16'))!;
    expect(blessing.verse.en.label).toBe('2 Thessalonians 2:16-17');
    expect(blessing.verse.en.text).toMatch(/through grace, Comfort your hearts, .* work\.$/);
    expect(blessing.verse['zh-Hans'].text).toMatch(/坚固你们。$/);
  });

  it('show the honorific space before 神 held to its neighbours, so no line breaks at it', () => {
    const { m: loaded } = launch();
    const i = DEVOTIONS.findIndex((e) => e.verse.en.label.startsWith('2 Thessalonians 2:16'));
    const now = Date.now();
    loaded.useDailyVerseStore.getState().fix(periodKeyOf(now).key, i);
    const stored = DEVOTIONS[i].verse['zh-Hans'].text;
    expect(stored).toContain('父\u3000神');
    const shown = loaded.dailyVerseAt('zh-Hans', now).text;
    expect(shown).toContain('父\u2060\u3000\u2060神');
    expect(shown.replace(/\u2060/g, '')).toBe(stored);
    expect(shown).not.toMatch(/[^\u2060]\u3000|\u3000[^\u2060]/u);
  });

  it('keeps each pool in ascending order', () => {
    for (const pool of [VERSE_POOLS.day, VERSE_POOLS.night]) {
      expect([...pool].sort((a, b) => a - b)).toEqual(pool);
    }
  });
});

describe('useDailyVerseStore', () => {
  it('fixes a key once, keeps the four newest keys and the six newest indexes', async () => {
    const { store, m } = launch();
    await m.dailyVersePersist.whenLoaded();
    const s = () => store.getState();
    ['k1', 'k2', 'k3', 'k4'].forEach((k, i) => s().fix(k, i + 1));
    const before = { fixed: s().fixed, recent: s().recent };
    s().fix('k2', 9);
    expect(s().fixed).toBe(before.fixed);
    expect(s().recent).toBe(before.recent);
    s().fix('k5', 5);
    expect(Object.keys(s().fixed)).toEqual(['k2', 'k3', 'k4', 'k5']);
    expect(s().getFixed('k1')).toBeUndefined();
    expect(s().getFixed('k5')).toBe(5);
    s().fix('k6', 6);
    s().fix('k7', 7);
    expect(s().recent).toEqual([2, 3, 4, 5, 6, 7]);
    // An index outside the table is never fixed.
    s().fix('k8', DEVOTIONS.length);
    expect(s().getFixed('k8')).toBeUndefined();
  });

  it('empties a record of version 1 at load and saves that at once', async () => {
    const { store, m, kv } = launch(
      JSON.stringify({ state: { recent: [1, 2], fixed: { '1|day': 1 } }, version: 1 }),
    );
    await m.dailyVersePersist.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ recent: [], fixed: {}, hydrated: true });
    expect(JSON.parse(kv.data.get(DAILY_VERSE_KEY)!)).toEqual({
      state: { recent: [], fixed: {} },
      version: 2,
    });
  });

  it.each([
    ['cannot be parsed', '{"state":', false],
    ['cannot be read', JSON.stringify({ state: { recent: [1], fixed: { a: 1 } }, version: 2 }), true],
  ])('stays empty and says it has loaded when the record %s', async (_what, text, failRead) => {
    const { store, m, kv } = launch(text, failRead);
    const heard: boolean[] = [];
    store.subscribe((st) => heard.push(st.hydrated));
    await m.dailyVersePersist.whenLoaded();
    await flush();
    expect(store.getState()).toMatchObject({ recent: [], fixed: {}, hydrated: true });
    expect(heard).toContain(true);
    expect(kv.data.get(DAILY_VERSE_KEY)).toBe(text);
  });
});

describe('userThemeWeights', () => {
  const NOW = new Date(2025, 2, 7, 20).getTime();

  afterEach(() => {
    useEventsStore.setState({ events: [] });
    useFavsStore.setState({ favs: [] });
  });

  it("weighs the user's own responses and notes of the last 30 days only", () => {
    useEventsStore.setState({
      events: [
        makeEvent('devotion_response', { text: 'so much worry about work' }, NOW - 1000),
        makeEvent('devotion_response', { text: 'hope hope hope' }, NOW - THEME_WINDOW_MS - 1000),
        makeEvent('chat_session', { kind: 'chat', topic: 'joy joy' }, NOW - 1000),
      ],
    });
    useFavsStore.setState({
      favs: [
        { id: 'f1', type: 'note', text: 'grateful for my family', ts: NOW - 5000 },
        { id: 'f2', type: 'prayer', text: 'joy joy joy', ts: NOW - 5000 },
      ],
    });
    const w = userThemeWeights(NOW);
    expect(w[3]).toBe(1); // worry
    expect(w[1]).toBe(0); // older than the window
    expect(w[9]).toBe(0); // chats and prayers are not the user's own texts
    expect(w[4]).toBe(1); // grateful
    expect(w[10]).toBe(1); // family
  });
});
