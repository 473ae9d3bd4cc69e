// Steps of the ambience volume slider.
export const VOL_STEPS = 7;

// Distances closer than this count as equal, so rounding of decimal fractions decides no tie.
const TIE = 1e-9;

/** The index of the step whose value is nearest to the volume; of two equally near, the lower. */
export function nearestStep(volume: number, values: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < values.length; i++) {
    if (Math.abs(values[i] - volume) < Math.abs(values[best] - volume) - TIE) best = i;
  }
  return best;
}

/** The step under a touch at x across a slider of the given width, clamped to the ends. */
export function stepAt(x: number, width: number, steps: number = VOL_STEPS): number {
  if (!(width > 0)) return 0;
  const step = Math.floor((x / width) * steps);
  return Math.min(steps - 1, Math.max(0, Number.isFinite(step) ? step : 0));
}

/** Where the wedge's top edge lies at x, from the top of its 30-unit box: 24 at the left end, 0 at the right. */
export function wedgeTopY(x: number, width: number): number {
  return width > 0 ? 24 - (24 * x) / width : 24;
}
