// Small text rules of the shared pieces: line balancing, empty-state hints, selections.

/** The cap for lines of these widths, or null when the layout is fine as it is. */
export function balancedWidthCap(lineWidths: readonly number[]): number | null {
  if (lineWidths.length < 2) return null;
  const widest = Math.max(...lineWidths);
  const last = lineWidths[lineWidths.length - 1];
  if (!(last < 0.7 * widest)) return null;
  const total = lineWidths.reduce((a, b) => a + b, 0);
  return Math.ceil(total / lineWidths.length) + 18;
}

/** Title and subtitle of an empty-state text: the first line titles the rest. */
export function splitHint(text: string): { title: string | null; subtitle: string } {
  const lines = text.split('\n');
  const rest = lines.slice(1).join('\n');
  if (lines.length > 1 && rest !== '') return { title: lines[0], subtitle: rest };
  return { title: null, subtitle: lines[0] };
}

/** The part of `value` between the selection's ends, or "" for an empty selection. */
export function selectedPart(value: string, start: number, end: number): string {
  return end > start ? value.slice(start, end) : '';
}
