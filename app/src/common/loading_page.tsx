/*
 * Shows a waiting text above a progress bar, whose value a hook recomputes on every animation
 * frame until the page unmounts.
 */
import { useEffect, useState } from 'react';

import { IonProgressBar } from './ionic/progress_bar';

import './loading_page.css';

const ANIMATION_PERIOD_MS = 1000;
const LOADING_TEXT = 'Please wait, the page is loading...';

/** Full-page placeholder: a bar that fills from empty to full once a second, again and again. */
export function LoadingPage() {
  const value = useAnimationClock(ANIMATION_PERIOD_MS);
  return (
    <div style={{ padding: 20 }}>
      <div style={{ height: 100 }} />
      <div style={{ fontSize: 20 }}>{LOADING_TEXT}</div>
      <div style={{ height: 20 }} />
      <IonProgressBar className="loading-page-bar" value={value} aria-label={LOADING_TEXT} />
    </div>
  );
}

function useAnimationClock(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // The remainder restarts the bar each period: with 1000, 2250 ms after the start gives 250 /
      // 1000 = 0.25.
      setValue(((now - start) % periodMs) / periodMs);
      // Keeps the newest frame's id, so that the cleanup cancels the pending frame, not one
      // already run.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return value;
}
