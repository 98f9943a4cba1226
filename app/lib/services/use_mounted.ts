import { useEffect, useRef, type RefObject } from 'react';

/** `.current` is true while the caller is on screen; answers that arrive later are dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
