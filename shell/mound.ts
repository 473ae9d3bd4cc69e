// Geometry of the glow tab bar: the mound that rises from its top edge in the
// middle and the place of the orb above the companion tab.
import { MOUND_HEIGHT, ORB_SIZE } from '@/ui/tabBarGeometry';

export { MOUND_HEIGHT, ORB_RISE, ORB_SIZE } from '@/ui/tabBarGeometry';
export const MOUND_HALF_WIDTH = 0.14;

const n = (v: number) => Math.round(v * 1000) / 1000;

/** The open top edge, from the left end to the right end, in mound-box coordinates. */
export function moundEdgePath(width: number): string {
  const c = width / 2;
  const w = MOUND_HALF_WIDTH * width;
  const h = MOUND_HEIGHT;
  const p = (x: number, y: number) => `${n(x)},${n(y)}`;
  return [
    `M${p(0, h)}`,
    `L${p(c - w, h)}`,
    `C${p(c - 0.82 * w, h)} ${p(c - 0.636 * w, 0.667 * h)} ${p(c - 0.5 * w, 0.444 * h)}`,
    `C${p(c - 0.34 * w, 0.167 * h)} ${p(c - 0.136 * w, 0)} ${p(c, 0)}`,
    `C${p(c + 0.136 * w, 0)} ${p(c + 0.34 * w, 0.167 * h)} ${p(c + 0.5 * w, 0.444 * h)}`,
    `C${p(c + 0.636 * w, 0.667 * h)} ${p(c + 0.82 * w, h)} ${p(c + w, h)}`,
    `L${p(width, h)}`,
  ].join(' ');
}

/** The closed outline of the whole bar: the edge, then down and around the bar's body. */
export function moundOutlinePath(width: number, barHeight: number): string {
  const bottom = n(barHeight + MOUND_HEIGHT);
  return `${moundEdgePath(width)} L${n(width)},${bottom} L0,${bottom} Z`;
}

/** The larger of the bottom safe-area inset and 8. */
export function bottomSpacing(bottomInset: number): number {
  return Math.max(bottomInset, 8);
}

/**
 * The orb's square, relative to the bar's top edge: centred across the window,
 * halfway between the mound's apex and the line 6 above the bottom spacing.
 */
export function orbFrame(width: number, barHeight: number, bottomInset: number) {
  const b = bottomSpacing(bottomInset);
  return {
    left: width / 2 - ORB_SIZE / 2,
    top: (barHeight - b - 6 - MOUND_HEIGHT) / 2 - ORB_SIZE / 2,
    size: ORB_SIZE,
  };
}
