import { bottomSpacing, moundEdgePath, moundOutlinePath, ORB_RISE, orbFrame } from './mound';

const numbers = (path: string) => path.match(/-?\d+(\.\d+)?/g)!.map(Number);

describe('tab bar geometry', () => {
  it('raises the hump from x 144 to x 256 with its apex at x 200 in a window 400 wide', () => {
    const ys = numbers(moundEdgePath(400)).filter((_, i) => i % 2 === 1);
    expect(moundEdgePath(400)).toMatch(/^M0,18 L144,18 C/);
    expect(moundEdgePath(400)).toMatch(/ 256,18 L400,18$/);
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(18);
    // The apex at (200, 0), reached and left with level tangents, so the hump is smooth.
    expect(moundEdgePath(400)).toContain(' 192.384,0 200,0 C207.616,0 ');
  });

  it('closes the outline around the body of the bar', () => {
    expect(moundOutlinePath(400, 78)).toMatch(/L400,18 L400,96 L0,96 Z$/);
  });

  it('places the orb centred, halfway between the apex and the line above the bottom spacing', () => {
    expect(orbFrame(400, 78, 24)).toEqual({ left: 161, top: -24, size: 78 });
  });

  it.each([
    [60, 0],
    [60, 8],
    [86, 34],
    [72, 12],
  ])('a bar of %i with bottom inset %i has its orb end within the rise above it', (height, inset) => {
    expect(-orbFrame(390, height, inset).top).toBeLessThanOrEqual(ORB_RISE);
  });

  it.each([
    [0, 8],
    [34, 34],
  ])('a bottom inset of %i gives a bottom spacing of %i', (inset, spacing) => {
    expect(bottomSpacing(inset)).toBe(spacing);
  });
});
