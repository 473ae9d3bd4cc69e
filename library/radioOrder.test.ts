/*
 * Pins down the seeded feed order: the random generator, the weights, the shuffle, the pulling
 * apart of works and the turns of the shelves. Items are written as short strings such as "a1",
 * where the letter is the work and the number the chapter, and the resulting orders are compared
 * as strings again. Tests that need one particular branch feed the shuffle scripted draws, while
 * the others pass a real seed, so their results repeat exactly on each run. The last test chains
 * buildFeedOrder into balanceShelves.
 */
import {
  balanceShelves,
  buildFeedOrder,
  clampPref,
  interleaveWorks,
  mulberry32,
  prefOf,
  shuffleByWeight,
  type RadioFeedItem,
} from './radioOrder';

/** "a1 a2 b1" → items; the shorthand keeps the expected orders readable. */
const items = (text: string): RadioFeedItem[] =>
  text
    .split(' ')
    .filter(Boolean)
    .map((t) => ({ work: t.slice(0, 1), ch: Number(t.slice(1)) }));
const names = (list: readonly RadioFeedItem[]) => list.map((i) => `${i.work}${i.ch}`).join(' ');

/** A generator that hands out the given draws and counts them. */
function scripted(draws: number[]) {
  // The count sits on the function itself, so the shuffle can call it like a plain generator.
  // Draws are shifted off the array passed in, which is therefore used up. Running out throws, so
  // a shuffle that draws too often fails instead of computing with undefined.
  const gen = Object.assign(
    () => {
      gen.calls++;
      if (draws.length === 0) throw new Error('out of draws');
      return draws.shift() as number;
    },
    { calls: 0 },
  );
  return gen;
}

describe('mulberry32', () => {
  it('gives the published sequence for seed 1', () => {
    const next = mulberry32(1);
    expect([next(), next(), next(), next()]).toEqual([
      0.6270739405881613, 0.002735721180215478, 0.5274470399599522, 0.9810509674716741,
    ]);
  });

  // Math.trunc drops the fraction and `>>> 0` keeps the low 32 bits: -1 becomes 4294967295 and
  // 2^32 + 1 becomes 1. Three equal draws in a row show that the states match, not just one
  // output.
  it.each([
    ['a negative seed wraps modulo 2^32', -1, 4294967295],
    ['a seed above 2^32 wraps', 2 ** 32 + 1, 1],
    ['the fractional part is dropped', 1.9, 1],
  ])('%s', (_label, seed, same) => {
    const a = mulberry32(seed);
    const b = mulberry32(same);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('makes independent generators', () => {
    const a = mulberry32(7);
    const b = mulberry32(7);
    const first = a();
    // This extra step moves only a's state. If the two shared a state, b's first draw would be the
    // third number of the sequence instead of the first.
    a();
    expect(b()).toBe(first);
    for (let i = 0; i < 1000; i++) {
      const x = a();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

describe('weights', () => {
  it.each([
    [10, 4],
    [4, 4],
    [1.5, 1.5],
    [0, 0.25],
    [-2, 0.25],
  ])('clampPref(%p) = %p', (w, expected) => expect(clampPref(w)).toBe(expected));

  // The default of 1 applies before the clamp, so an absent work is neutral and does not sink to
  // the minimum of 0.25.
  it('counts an absent or null entry as 1', () => {
    expect(prefOf({}, 'a')).toBe(1);
    expect(prefOf({ a: null }, 'a')).toBe(1);
    expect(prefOf({ a: 10 }, 'a')).toBe(4);
    // Inherited names are not entries.
    expect(prefOf({}, 'constructor')).toBe(1);
  });
});

describe('buildFeedOrder', () => {
  const fixture = items('a1 a2 a3 a4 b1 b2 c1 c2 d1 e1');

  it('gives every item once, in the seeded order, and the same order on every run', () => {
    const prefs = { a: 10, b: null, c: 0.25, d: -3 };
    // Chapters of one work share its clamped weight here: a 4, b 1, c 0.25, d 0.25, and e, which
    // has no entry, 1. A changed order for this seed means that listeners with the same seed and
    // weights get a different feed.
    const order = buildFeedOrder(fixture, prefs, 20454);
    expect(names(order)).toBe('b2 a3 b1 a2 c1 a4 e1 a1 d1 c2');
    expect(buildFeedOrder(fixture, prefs, 20454)).toEqual(order);
    // The same objects, in a new array; the input is untouched.
    expect(new Set(order)).toEqual(new Set(fixture));
    expect(names(fixture)).toBe('a1 a2 a3 a4 b1 b2 c1 c2 d1 e1');
  });

  it('reads weights through the clamp: 10 is 4, 0 and below are 0.25, null is 1', () => {
    const clamped = { a: 4, b: 1, c: 0.25, d: 0.25 };
    expect(buildFeedOrder(fixture, { a: 10, b: null, c: 0, d: -3 }, 20454)).toEqual(
      buildFeedOrder(fixture, clamped, 20454),
    );
    // The weights do change the order.
    expect(names(buildFeedOrder(fixture, {}, 20454))).toBe('b2 e1 a3 b1 a2 c2 a4 d1 a1 c1');
  });

  it('gives an empty list for no items', () => {
    expect(buildFeedOrder([], {}, 3)).toEqual([]);
  });

  // With epsilon 0 no first draw is below it, so each step is weighted; with 1 each step is
  // uniform. Both take 4 × 2 = 8 draws, so the kind of step never shifts which draws the later
  // steps receive.
  it.each([0, 1])('takes two draws per step with epsilon %p', (epsilon) => {
    const list = items('a1 b1 c1 d1');
    const draws = [0.5, 0.1, 0.5, 0.9, 0.5, 0.4, 0.5, 0.2];
    const gen = scripted(draws.slice());
    shuffleByWeight(list, {}, gen, epsilon);
    expect(gen.calls).toBe(8);
  });

  // The first draw of each pair is 0.1, below the epsilon of 0.3, which makes all four steps
  // uniform. The second draw of the pair alone chooses the item.
  it('picks uniformly on a uniform step: the integer part of the second draw times the pool', () => {
    // Pool a b c d: 0.6 × 4 → c; then a b d: 0.99 × 3 → d; then a b: 0 → a; then b.
    const gen = scripted([0.1, 0.6, 0.1, 0.99, 0.1, 0, 0.1, 0.5]);
    expect(names(shuffleByWeight(items('a1 b1 c1 d1'), {}, gen, 0.3))).toBe('c1 d1 a1 b1');
  });

  // First draws of 0.9 are not below 0.3, so these steps use the weights. The running total must
  // shrink by the picked weight, and the weight must move together with its item, or the later
  // walks would measure against the wrong entries.
  it('walks the weights on a weighted step and removes the pick by moving the last entry into its gap', () => {
    // Weights a 2, b c d 1 (total 5). Step 1: r = 0.5 × 5 = 2.5 → past a (0.5), b → b.
    // d moves into b's place: a d c, total 4. Step 2: r = 0.6 × 4 = 2.4 → past a (0.4), d → d.
    // Pool a c, total 3. Step 3: r = 0.9 × 3 = 2.7 → past a (0.7), c → c. Then a.
    const gen = scripted([0.9, 0.5, 0.9, 0.6, 0.9, 0.9, 0.9, 0]);
    expect(names(shuffleByWeight(items('a1 b1 c1 d1'), { a: 2 }, gen, 0.3))).toBe('b1 d1 c1 a1');
  });

  it('takes the last remaining entry when rounding leaves r above 0 after the walk', () => {
    // 0.7 + 0.9 + 1.3 summed, times the largest draw below 1, is still more than
    // the three weights subtracted one by one.
    const gen = scripted([0.5, 1 - 2 ** -53, 0.5, 0, 0.5, 0]);
    // The pick starts out as the last index, n - 1 = 2, before the walk begins. Without that
    // default a walk that never gets down to 0 would name no entry at all.
    const order = shuffleByWeight(items('a1 b1 c1'), { a: 0.7, b: 0.9, c: 1.3 }, gen, 0);
    expect(order[0].work).toBe('c');
  });

  it('leans to heavy works without the uniform steps, and with equal weights picks evenly', () => {
    const list = items('a1 b1 c1 d1');
    // Only the first item is counted. Interleaving starts at index 1 and swaps with later places,
    // so index 0 is still the shuffle's own first pick. The seeds 1 to 4000 are fixed, so the
    // counts cannot vary between runs and the tolerances only allow for the spread of this one
    // sample.
    const firsts = (prefs: Record<string, number>, epsilon: number) => {
      const count: Record<string, number> = { a: 0, b: 0, c: 0, d: 0 };
      for (let seed = 1; seed <= 4000; seed++) count[buildFeedOrder(list, prefs, seed, epsilon)[0].work]++;
      return count;
    };
    for (const n of Object.values(firsts({}, 0))) expect(Math.abs(n - 1000)).toBeLessThan(120);
    // a weighs 4 of 7: about 57 % of first picks; with every step uniform, about 25 %.
    expect(Math.abs(firsts({ a: 4 }, 0).a - 2286)).toBeLessThan(150);
    expect(Math.abs(firsts({ a: 4 }, 1).a - 1000)).toBeLessThan(120);
  });
});

describe('interleaveWorks', () => {
  // In "a1 b1 b2 b3 a2" the second b meets b1, and the nearest later item of another work is a2,
  // so the two swap places: a1 b1 a2 b3 b2. The pair at the end stays together because nothing
  // follows it to swap with. A list of one work comes back unchanged for the same reason.
  it.each([
    ['a1 a2 b1', 'a1 b1 a2'],
    ['a1 a2 b1 b2', 'a1 b1 a2 b2'],
    ['a1 a2 a3', 'a1 a2 a3'],
    ['a1 b1 b2 b3 a2', 'a1 b1 a2 b3 b2'],
    ['', ''],
  ])('%p → %p', (input, expected) => {
    expect(names(interleaveWorks(items(input)))).toBe(expected);
  });
});

describe('balanceShelves', () => {
  const shelfOf = (i: RadioFeedItem) => ({ x: 'X', y: 'Y', z: 'Z', w: 'W' })[i.work] ?? '';

  it('keeps one shelf in input order and gives empty for empty', () => {
    const one = items('x3 x1 x2');
    const out = balanceShelves(one, shelfOf, 9);
    expect(out).toEqual(one);
    // A single shelf returns early with a copy, so a caller may change the result without touching
    // the input.
    expect(out).not.toBe(one);
    expect(balanceShelves([], shelfOf, 9)).toEqual([]);
  });

  it('with shelves X (three items), Y and Z no shelf comes twice in a row until only X is left', () => {
    const list = items('x1 x2 x3 y1 z1');
    for (let seed = 1; seed < 60; seed++) {
      const out = balanceShelves(list, shelfOf, seed).map(shelfOf);
      // The first three picks take one item from each shelf, since untaken shelves go first. After
      // the last Y or Z only X has items and must repeat, so the check for neighbours stops there.
      const lastOther = Math.max(out.lastIndexOf('Y'), out.lastIndexOf('Z'));
      for (let i = 1; i <= lastOther; i++) expect(out[i]).not.toBe(out[i - 1]);
      // Within X the input order stays.
      expect(
        balanceShelves(list, shelfOf, seed)
          .filter((i) => i.work === 'x')
          .map((i) => i.ch),
      ).toEqual([1, 2, 3]);
    }
  });

  it('treats seed 0 as the number of items', () => {
    const list = items('x1 x2 x3 y1 z1');
    expect(names(balanceShelves(list, shelfOf))).toBe('z1 y1 x1 x2 x3');
    // Five items make seed 0 the same as seed 5. The call without a seed above uses 0 by default
    // and so takes the same path.
    expect(balanceShelves(list, shelfOf, 0)).toEqual(balanceShelves(list, shelfOf, 5));
    expect(names(balanceShelves(list, shelfOf, 3))).toBe('z1 x1 y1 x2 x3');
  });

  it('keeps a shelf out of the next two picks while three shelves have items, and alternates two', () => {
    const list = items('x1 x2 x3 x4 y1 y2 y3 y4 z1 z2 z3 z4 w1 w2');
    for (let seed = 1; seed < 30; seed++) {
      const out = balanceShelves(list, shelfOf, seed).map(shelfOf);
      // Rebuilds from the result what the picker knew: the items from j on, pick j included, were
      // still waiting at that moment, so their distinct shelves are the ones that were available.
      for (let j = 1; j < out.length; j++) {
        // The shelves that still had items when pick j was made.
        const left = new Set(out.slice(j)).size;
        // Math.max keeps the start from going negative at j = 1, where slice would count from the
        // end of the list.
        if (left >= 3) expect(out.slice(Math.max(0, j - 2), j)).not.toContain(out[j]);
        else if (left === 2) expect(out[j]).not.toBe(out[j - 1]);
      }
    }
  });

  it('balances the shuffled feed as the radio does, with unknown works under ""', () => {
    // The dev shelf gets b2 a3 b1 a2 a4 a1, cat gets c1 e1 c2 and ser gets d1. Once d1 is taken,
    // dev and cat alternate until c2, and the rest of dev follows in its shuffled order.
    const shelf: Record<string, string> = { a: 'dev', b: 'dev', c: 'cat', d: 'ser', e: 'cat' };
    const order = buildFeedOrder(
      items('a1 a2 a3 a4 b1 b2 c1 c2 d1 e1'),
      { a: 10, b: null, c: 0.25, d: -3 },
      20454,
    );
    expect(names(balanceShelves(order, (i) => shelf[i.work] ?? '', 20454))).toBe(
      'b2 d1 c1 a3 e1 b1 c2 a2 a4 a1',
    );
  });
});
