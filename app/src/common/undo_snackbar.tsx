import { useEffect, useRef, useState, type ReactNode } from 'react';

import './undo_snackbar.css';

/** How long a deletion can be undone, as Material's snackbars stay. */
export const UNDO_SNACKBAR_MS = 5000;

interface Offer {
  id: number;
  message: string;
  undo: () => void;
}

export interface UndoOffer {
  /** Shows `message` with "Undo" in place of any earlier offer, which then stands. */
  offer(message: string, undo: () => void): void;
  /** Takes the offer away: what it would have undone stands. */
  dismiss(): void;
  /** The snackbar to draw in the screen's body, or null while nothing is offered. */
  snackbar: ReactNode;
}

/**
 * A snackbar at the bottom of a screen that offers to undo what was just done, for a few
 * seconds. It belongs to the screen: it goes with it, and hides while another covers it.
 */
export function useUndoOffer(): UndoOffer {
  const [current, setCurrent] = useState<Offer | null>(null);
  const lastId = useRef(0);
  // An offer is taken once: a second tap before the snackbar has gone does nothing.
  const taken = useRef(new Set<number>());

  useEffect(() => {
    if (current === null) return undefined;
    const timer = setTimeout(() => setCurrent(null), UNDO_SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [current]);

  const [controls] = useState(() => ({
    offer(message: string, undo: () => void) {
      lastId.current += 1;
      setCurrent({ id: lastId.current, message, undo });
    },
    dismiss() {
      setCurrent(null);
    },
  }));

  const snackbar =
    current === null ? null : (
      <div key={current.id} slot="fixed" className="undo-snackbar" role="status">
        <span className="undo-snackbar-message">{current.message}</span>
        <button
          type="button"
          className="undo-snackbar-action"
          onClick={() => {
            if (taken.current.has(current.id)) return;
            taken.current.add(current.id);
            setCurrent(null);
            current.undo();
          }}
        >
          Undo
        </button>
      </div>
    );
  return { ...controls, snackbar };
}
