// At every change of the navigation state the router's container sets its
// "last unhandled link" state to the value it already has. React keeps each
// such same-value update queued on the container until the container draws
// again, and it draws again only when an action comes through the router's
// imperative API: tab presses, back presses and parameter changes leave one
// queued update each (about 90 bytes) for as long as the app runs. Here the
// container is made to draw once after each state change, through the
// setter it shares in its context, so its queue is emptied as it goes. The
// value it holds is given back unchanged; the interim value is never drawn.
import { useNavigationContainerRef } from 'expo-router';
import { UNSTABLE_UnhandledLinkingContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';

import { useLatest } from '@/ui/useLatest';

/** Never a path, and never drawn: it is replaced in the same batch. */
const DRAINING = '\u0000draining';

/**
 * Sets a state to another value and back to `value` (its value now) in one
 * batch: the component draws once and works through every update queued on it.
 */
export function drainQueuedUpdates<T>(set: (value: T) => void, interim: T, value: T): void {
  set(interim);
  set(value);
}

/** Drawn once in the root layout; draws nothing. */
export function DrainLinkingUpdates(): null {
  const container = useNavigationContainerRef();
  const { lastUnhandledLink, setLastUnhandledLink } = useContext(UNSTABLE_UnhandledLinkingContext);
  const held = useLatest(lastUnhandledLink);
  useEffect(
    () =>
      container.addListener('state', () => drainQueuedUpdates(setLastUnhandledLink, DRAINING, held.current)),
    [container, setLastUnhandledLink, held],
  );
  return null;
}
