import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is mounted, for the end of work that may outlive it (a
 * request, a timer): state is set only while it still reads true.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
