// The sizes of the glow tab bar that the screens above it need too: the mound that rises from
// the bar's top edge, the companion orb and how far the orb reaches above the bar.
export const MOUND_HEIGHT = 18;
export const ORB_SIZE = 78;

/**
 * The least height of the bar above its bottom spacing: the row's top padding, the companion
 * tab's own (30, and 2 above and below) and a line of its label.
 */
const BAR_BODY_MIN = 8 + 30 + 4 + 10;

/**
 * How far the orb reaches above the bar's top edge at most (with the bar at its lowest): a
 * control of a tab screen that ends this far above the bar leaves the orb clear.
 */
export const ORB_RISE = ORB_SIZE / 2 - (BAR_BODY_MIN - 6 - MOUND_HEIGHT) / 2;
