// How many state updates React holds queued on drawn components. A setter
// called with the value its state already has does not draw the component, but
// the update stays in the state's queue until the component draws again: on a
// component that rarely draws, such calls pile up for as long as the app runs.
import type { ReactTestInstance } from 'react-test-renderer';

interface Update {
  next: Update | null;
}
interface Hook {
  queue?: { pending?: Update | null } | null;
  next: Hook | null;
}
interface Fiber {
  memoizedState: unknown;
  return: Fiber | null;
}

const fiberOf = (instance: ReactTestInstance) => (instance as unknown as { _fiber: Fiber })._fiber;

function queuedOn(fiber: Fiber): number {
  let n = 0;
  const first = fiber.memoizedState as Hook | null;
  for (let hook = first; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
    const last = hook.queue?.pending;
    if (!last) continue;
    let u: Update | null = last;
    do {
      n++;
      u = u.next;
    } while (u && u !== last);
  }
  return n;
}

/** The updates queued on the state of a drawn component. */
export function queuedUpdates(instance: ReactTestInstance): number {
  return queuedOn(fiberOf(instance));
}

/** The updates queued on the state of a drawn component and of every component above it. */
export function queuedUpdatesAbove(instance: ReactTestInstance): number {
  let n = 0;
  for (let f: Fiber | null = fiberOf(instance); f; f = f.return) n += queuedOn(f);
  return n;
}
