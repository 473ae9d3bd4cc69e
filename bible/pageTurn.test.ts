import { BOOK_CHAPTERS, BOOK_OSIS } from './canon';
import {
  curlGeometry,
  foldPosition,
  foldRestOf,
  neighborOf,
  turnCommits,
  turnDirectionFor,
} from './pageTurn';

const BOOKS = BOOK_OSIS.map((bookId, i) => ({ bookId, chapterCount: BOOK_CHAPTERS[i] }));
const W = 400;

describe('neighborOf', () => {
  it.each([
    ['JHN', 3, 1, { bookId: 'JHN', chapter: 4 }],
    ['MAL', 4, 1, { bookId: 'MAT', chapter: 1 }],
    ['MAT', 1, -1, { bookId: 'MAL', chapter: 4 }],
    ['GEN', 1, -1, null],
    ['REV', 22, 1, null],
    ['XYZ', 1, 1, null],
  ] as const)('%s %d by %d', (book, chapter, delta, target) => {
    expect(neighborOf(BOOKS, book, chapter, delta)).toEqual(target);
  });

  it('finds nothing while the book list is empty', () => {
    expect(neighborOf([], 'JHN', 3, 1)).toBeNull();
  });
});

describe('turn direction and fold', () => {
  it('starts only towards a neighbour that exists', () => {
    expect(turnDirectionFor(-12, true, true)).toBe(1);
    expect(turnDirectionFor(12, true, true)).toBe(-1);
    expect(turnDirectionFor(-12, true, false)).toBe(0);
    expect(turnDirectionFor(12, false, true)).toBe(0);
    expect(turnDirectionFor(0, true, true)).toBe(0);
  });

  it('follows the finger within the width', () => {
    expect(foldPosition(1, -100, W)).toBe(300);
    expect(foldPosition(1, 50, W)).toBe(W); // moved right of the start: kept at the edge
    expect(foldPosition(1, -500, W)).toBe(0);
    expect(foldPosition(-1, 100, W)).toBe(100);
    expect(foldPosition(-1, -30, W)).toBe(0);
  });
});

describe('the commit rule', () => {
  it.each([
    ['25 % left, slow', 1, -0.25 * W, -100, false],
    ['30 % left', 1, -0.3 * W, 0, true],
    ['exactly 28 %', 1, -112, 0, false],
    ['10 % left flung at 500 px/s', 1, -0.1 * W, -500, true],
    ['flung at exactly 450 px/s', 1, -0.1 * W, -450, false],
    ['started left, now right of the start, slow', 1, 40, 100, false],
    ['started left, now right of the start, flung left', 1, 40, -600, true],
    ['30 % right, backwards', -1, 0.3 * W, 0, true],
    ['backwards flung the wrong way', -1, 0.1 * W, -900, false],
    ['backwards flung right', -1, 0.05 * W, 600, true],
  ] as const)('%s', (_name, dir, tx, vx, commit) => {
    expect(turnCommits(dir, tx, vx, W)).toBe(commit);
  });

  it('settles the fold at the end the release chose', () => {
    expect(foldRestOf(1, true, W)).toBe(0);
    expect(foldRestOf(1, false, W)).toBe(W);
    expect(foldRestOf(-1, true, W)).toBe(W);
    expect(foldRestOf(-1, false, W)).toBe(0);
  });
});

describe('curl geometry', () => {
  it('keeps the neighbour page still while its window slides', () => {
    for (const f of [0, 120, W]) {
      const next = curlGeometry(1, f, W);
      expect(next.windowX + next.pageX).toBe(0);
      const prev = curlGeometry(-1, f, W);
      expect(prev.windowX + prev.pageX).toBe(0);
    }
  });

  it('covers 2f − W to f with the flap and fades the edge and shadow at rest', () => {
    const g = curlGeometry(1, 300, W);
    const half = (W * g.flapScale) / 2;
    expect(W / 2 + g.flapX - half).toBeCloseTo(2 * 300 - W);
    expect(W / 2 + g.flapX + half).toBeCloseTo(300);
    expect(g.edgeOpacity).toBe(1);
    const rest = curlGeometry(1, W, W);
    expect(rest.edgeOpacity).toBe(0);
    expect(rest.shadowOpacity).toBe(0);
    expect(rest.flapScale).toBe(0.0001);
  });
});
