import { useEffect, useRef } from 'react';

/** Runs `generate` once after the panel's first frame (once, even when effects run twice). */
export function usePanelStart(generate: () => void): void {
  const started = useRef(false);
  const first = useRef(generate);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
