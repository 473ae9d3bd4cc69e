/*
 * Tables for the two lookups behind the volume slider: stored volume to nearest step, and touch
 * position to step, with ties, positions outside the slider and an unknown width.
 */
import { AMB_VOLUMES } from '@/speech/ambience';

import { nearestStep, stepAt } from './volume';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

describe('volume steps', () => {
  it.each([
    [0.15, 1],
    [0.5, 3],
    [0, 0],
    [2, 6],
    // Halfway between 0.08 and 0.15: the lower step wins.
    [0.115, 0],
  ])('volume %p shows step %i', (volume, step) => {
    expect(nearestStep(volume, AMB_VOLUMES)).toBe(step);
  });

  // At width 70 each step is 10 wide and owns its left border: 9.9 is step 0, 10 is step 1.
  it.each([
    [0, 0],
    [-5, 0],
    [69, 6],
    [70, 6],
    [200, 6],
    [9.9, 0],
    [10, 1],
    [35, 3],
  ])('a touch at x = %p of 70 gives step %i', (x, step) => {
    expect(stepAt(x, 70)).toBe(step);
  });

  it('gives step 0 before the width is known', () => {
    expect(stepAt(30, 0)).toBe(0);
  });
});
