// What the app does once the launch has drawn what it came for: started when the reader has laid
// out its first chapter, or after `FIRST_SCREEN_MAX_MS` when the first screen shows none (the home
// tab), and then only when the page is idle, so that it never slows the way to the first chapter.
import { onFirstVersesShown } from '@/bible/readerMarks';

/** The longest wait for a first chapter before the work starts anyway. */
export const FIRST_SCREEN_MAX_MS = 2_000;
/** An idle page is waited for at most this long. */
export const IDLE_MAX_MS = 1_000;

type IdleHost = {
  requestIdleCallback?: (call: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `call` once after the first screen (see above); gives back the cancel. */
export function afterFirstScreen(call: () => void): () => void {
  const host = globalThis as IdleHost;
  let gone = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!gone) call();
  };
  const whenIdle = () => {
    stopShown();
    clearTimeout(timer);
    if (gone) return;
    if (host.requestIdleCallback) idle = host.requestIdleCallback(run, { timeout: IDLE_MAX_MS });
    else timer = setTimeout(run, 0);
  };
  let stopShown: () => void = () => undefined;
  timer = setTimeout(whenIdle, FIRST_SCREEN_MAX_MS);
  stopShown = onFirstVersesShown(whenIdle);
  return () => {
    gone = true;
    stopShown();
    clearTimeout(timer);
    if (idle !== undefined) host.cancelIdleCallback?.(idle);
  };
}
