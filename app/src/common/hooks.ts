import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the screen is still shown, so late results can be dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
