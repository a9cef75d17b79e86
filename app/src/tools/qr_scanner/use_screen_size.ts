import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

/** The app window's size in logical pixels (the whole screen on a phone), following turns. */
export function useScreenSize(): { width: number; height: number } {
  return {
    width: useSyncExternalStore(subscribe, width),
    height: useSyncExternalStore(subscribe, height),
  };
}
