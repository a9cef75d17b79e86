import { useState } from 'react';

import { nextRoseTurn } from './compass_rules';

/**
 * How far the rose is turned, in degrees, for the heading shown: the short way round from where
 * it stood, so 359° to 1° moves 2°. Without a heading the rose goes back to north up.
 */
export function useRoseTurn(heading: number | null): number {
  const [rose, setRose] = useState({ heading: null as number | null, turn: 0 });
  if (heading === rose.heading) return rose.turn;
  // React's pattern for state that follows a value: set while drawing, redrawn at once.
  const turn = nextRoseTurn(rose.turn, heading ?? 0);
  setRose({ heading, turn });
  return turn;
}
