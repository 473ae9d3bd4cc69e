// Colour texts of the themes ("#RRGGBB" or "rgba(r,g,b,a)") worked with as numbers.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RRGGBB" or "rgb(a)(…)"; null for any other form. */
export function parseColour(colour: string): Rgba | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (hex) return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16), a: 1 };
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour.trim(),
  );
  if (!fn) return null;
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The one colour that `top` laid over `bottom` shows (both may be translucent); `bottom` when `top` can't be read. */
export function layerColours(top: string, bottom: string): string {
  const t = parseColour(top);
  const b = parseColour(bottom);
  if (!t || !b) return t ? top : bottom;
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return 'rgba(0,0,0,0)';
  const mix = (x: number, y: number) => Math.round((x * t.a + y * b.a * (1 - t.a)) / a);
  return `rgba(${mix(t.r, b.r)},${mix(t.g, b.g)},${mix(t.b, b.b)},${round(a, 3)})`;
}

/** The relative luminance of an opaque colour, as the contrast formula of the web's guidelines takes it. */
function luminance({ r, g, b }: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of text in `text` on `ground`; a translucent text is laid over
 * the ground first. The ground must be opaque (lay translucent layers on theirs with
 * `layerColours`); NaN when a colour can't be read.
 */
export function contrastRatio(text: string, ground: string): number {
  const g = parseColour(ground);
  if (!g || !parseColour(text)) return NaN;
  const t = parseColour(layerColours(text, ground)) as Rgba;
  const [hi, lo] = [luminance(t), luminance(g)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
