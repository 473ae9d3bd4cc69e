import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the latest drawing, for callbacks made once
 * (gesture handlers, timers, long-lived controllers) that must see current
 * props and state when they run. It is brought up to date after every drawing,
 * before effects run; read it from callbacks, never while drawing.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
