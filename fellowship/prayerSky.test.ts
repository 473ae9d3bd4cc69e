// The places of the prayer sky: the hash, the counts and caps, and the worked
// example of a 400-point window.
import { ambientKey, hash01, moteCounts, moteLook, placeMotes, skyHeight } from './prayerSky';
import type { WallPrayer } from './prayerStore';

const wall = (n: number, anon = false): WallPrayer[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    groupId: 'g',
    authorId: anon ? '' : 'u',
    authorName: anon ? '' : 'Ben',
    anon,
    body: 'b',
    outcome: '',
    createdAt: '',
    amens: 0,
    amenMine: false,
    isMine: false,
  }));

describe('hash01', () => {
  it('gives the known values and keeps every value in [0, 1) with at most five decimals', () => {
    expect(hash01('')).toBe(0.36261);
    expect(hash01('a')).toBe(0.0222);
    // A code unit above 255 is combined whole, and a pair of surrogates as two units.
    expect(hash01('爱')).not.toBe(hash01('\u00b1'));
    const values = Array.from({ length: 2000 }, (_, i) => hash01(`ambient-${i}x`));
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      expect(Math.round(v * 100000)).toBeCloseTo(v * 100000, 6);
    }
    // Spread: each tenth of the range holds a fair share.
    const tenths = Array.from(
      { length: 10 },
      (_, t) => values.filter((v) => Math.floor(v * 10) === t).length,
    );
    for (const n of tenths) expect(n).toBeGreaterThan(140);
  });
});

describe('placing the motes', () => {
  it.each([
    [30, 100, 24, 16, 14],
    [0, 0, 0, 0, 1],
    [3, -5, 3, 0, 1],
    [0, 5, 0, 5, 2],
  ])('%i prayers and ambient %i: %i prayers, %i glimmers, %i rows', (p, amb, n, a, rows) => {
    expect(moteCounts(p, amb)).toEqual({ n, a, total: n + a });
    expect(skyHeight(n + a)).toBe(24 + rows * 96 + 48);
  });

  it('follows the worked example on a 400-point window', () => {
    const places = placeMotes([], 5, 400);
    expect(places.map((m) => m.key)).toEqual([0, 1, 2, 3, 4].map(ambientKey));
    expect(places[3].x).toBeCloseTo(52.28556, 5);
    expect(places[3].y).toBeCloseTo(149.72824, 5);
    expect(places[3]).toMatchObject({ ambient: true, label: '🙏' });
    expect(moteLook('ambient-3')).toMatchObject({ size: 75, right: true });
    expect(skyHeight(5)).toBe(264);
  });

  it('labels prayers by name or "···", and keys glimmers by their position after the prayers', () => {
    const places = placeMotes([...wall(1), ...wall(1, true).map((p) => ({ ...p, id: 'q' }))], 2, 400);
    expect(places.map((m) => [m.key, m.label, m.ambient])).toEqual([
      ['p0', 'Ben', false],
      ['q', '···', false],
      ['ambient-2', '🙏', true],
      ['ambient-3', '🙏', true],
    ]);
    expect(places[1].prayer?.id).toBe('q');
    // The same input gives the same sky.
    expect(placeMotes(wall(2), 2, 400)).toEqual(placeMotes(wall(2), 2, 400));
  });
});
