// Stands in, in the web export, for the gesture library's legacy web implementation (its
// `web_hammer/` handlers and, through them, the hammer.js recogniser). The library reaches that
// implementation only on the branch where `isNewWebImplementationEnabled()` is false, which
// happens only after `enableLegacyWebImplementation()`; nothing in the app calls it, so none of
// these is ever called. Should that change, the first gesture made fails loudly here.
function legacyWebGesturesMissing() {
  throw new Error('The legacy web gesture implementation is not part of this build.');
}

export default class LegacyWebGestureHandler {
  constructor() {
    legacyWebGesturesMissing();
  }
}

// The legacy implementation's handler registry (`web_hammer/NodeManager`).
export const gestures = {};
export const getHandler = legacyWebGesturesMissing;
export const createGestureHandler = legacyWebGesturesMissing;
export const dropGestureHandler = legacyWebGesturesMissing;
export const getNodes = legacyWebGesturesMissing;
