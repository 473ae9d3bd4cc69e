// The next display frame: work that changes what is drawn, run once just before
// the screen is next painted. The phone and the browser give their frame
// callback; where there are no frames (Node, where the tests run) a timer of
// one frame's length stands in.

/** One frame at 60 Hz, in milliseconds: the stand-in's wait. */
export const FRAME_MS = 16;

/** Cancels the callback when it has not run yet; harmless afterwards. */
export type CancelFrame = () => void;

/** Runs `callback` once, at the next frame. */
export function onNextFrame(callback: () => void): CancelFrame {
  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const id = request(() => callback());
    return () => cancel(id);
  }
  const timer = setTimeout(callback, FRAME_MS);
  return () => clearTimeout(timer);
}
