/*
 * Pins how the prayer subject is joined: chip, colon in the chip's own script, then typed text or
 * the lead.
 */
import { prayerSharing } from './prayer';

describe('prayerSharing', () => {
  it.each([
    ['Thanksgiving', 'for my mother', 'Thanksgiving: for my mother'],
    ['感恩', '为妈妈', '感恩：为妈妈'],
    ['感恩', '', '感恩：LEAD'],
    [null, 'for my mother', 'for my mother'],
    [null, '', 'LEAD'],
  ])('%p and %p', (chip, typed, want) => {
    expect(prayerSharing(chip, typed, 'LEAD')).toBe(want);
  });
});
