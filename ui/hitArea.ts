// The hit area of a small control: at least 44 × 44 points around its drawing.
import type { ViewStyle } from 'react-native';

/** The least width and height, in points, that a control takes touches and clicks in. */
export const MIN_TARGET = 44;

/**
 * The style that grows a control laid out `width` × `height` (its own padding, `pad`,
 * included) to a hit area of at least `MIN_TARGET` each way without moving its drawing or
 * its neighbours: more padding around the drawing, taken back by as much negative margin.
 * Unlike `hitSlop` (which the browser does not know), the grown box is the element itself,
 * so the pointer, the focus ring and the page's checks all see it.
 */
export function hitArea(width: number, height: number = width, pad = { x: 0, y: 0 }): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return {
    paddingHorizontal: pad.x + x,
    paddingVertical: pad.y + y,
    marginHorizontal: -x,
    marginVertical: -y,
  };
}
