import { useEffect, useState } from 'react';

import { useNavigation } from '@/common/navigation';

const AUTO_EXIT_SECONDS = 300;
const TICK_MS = 1_000;

type Listener = (remainingSeconds: number) => void;

/** A broadcast of countdown values; values sent while nobody listens are dropped. */
export interface CountdownEvents {
  /** Answers the function that stops listening. */
  subscribe(listener: Listener): () => void;
}

let remainingSeconds = AUTO_EXIT_SECONDS;
let tickSourceMade = false;
let ticking = false;
const listeners = new Set<Listener>();

// One shared tick for the whole process, started by the first listener once a reset has made
// it, and never stopped: the countdown then rests at 0, which nobody hears.
function startTickingWhenDue(): void {
  if (ticking || !tickSourceMade || listeners.size === 0) return;
  ticking = true;
  setInterval(tick, TICK_MS);
}

function tick(): void {
  if (remainingSeconds >= 1) remainingSeconds -= 1;
  const value = remainingSeconds;
  for (const listener of [...listeners]) listener(value);
}

const events: CountdownEvents = {
  subscribe(listener) {
    const entry: Listener = (value) => listener(value);
    listeners.add(entry);
    startTickingWhenDue();
    return () => {
      listeners.delete(entry);
    };
  },
};

/** The inactivity countdown that closes an opened note space. */
export const HiddenNotesTimer = {
  /** User activity: the note space stays open for another 300 seconds. */
  reset(): void {
    tickSourceMade = true;
    remainingSeconds = AUTO_EXIT_SECONDS;
    startTickingWhenDue();
  },
  events,
} as const;

/**
 * The auto-exit of every note screen: each value below 1 pops the top-most entry of the stack,
 * a dialog before its screen, so all open note screens close together on the same tick. A
 * screen stops the moment it is closed, not once its closing slide has ended: a second value
 * arriving meanwhile would pop a screen that is not its own.
 */
export function useHiddenNotesAutoExit(): void {
  const navigation = useNavigation();
  // The entries standing while this screen is on top; fewer means it has been closed.
  const [ownDepth] = useState(() => navigation.depth());
  useEffect(
    () =>
      HiddenNotesTimer.events.subscribe((value) => {
        if (value < 1 && navigation.depth() >= ownDepth) navigation.pop();
      }),
    [navigation, ownDepth],
  );
}
