import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen, for messages at the end of work that outlives it. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
