// The greatest height of a sheet or modal card: a share of the window, kept
// clear of the top inset, never below 220. The keyboard is left out on purpose.
export const SHEET_MIN_HEIGHT = 220;

export function sheetMaxHeight(windowHeight: number, topInset: number, fraction = 0.85, margin = 12): number {
  const byShare = windowHeight * fraction;
  const byInset = windowHeight - topInset - margin;
  return Math.max(SHEET_MIN_HEIGHT, Math.round(Math.min(byShare, byInset)));
}
