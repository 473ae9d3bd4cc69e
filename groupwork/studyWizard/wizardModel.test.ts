import { startMinuteStep, wheelDayLabel } from './wizardModel';

describe('the meeting-time wheel', () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [57, 11],
    // 60 is not a step of the wheel: the current hour's minute 0.
    [58, 0],
    [59, 0],
  ])('starts minute %i on step %i', (minute, step) => {
    expect(startMinuteStep(minute)).toBe(step);
  });

  it('labels days in Chinese and English with their weekday', () => {
    const sunday = new Date(2025, 2, 9);
    expect(wheelDayLabel(sunday, true)).toBe('3月9日 日');
    expect(wheelDayLabel(new Date(2025, 11, 31), true)).toBe('12月31日 三');
    expect(wheelDayLabel(sunday, false)).toBe('Mar 9 Sun');
  });
});
