import { useEffect, useEffectEvent, type ReactNode } from 'react';

interface EditorSessionProps {
  /** Runs once the editor inside is gone, after everything it issued while closing. */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * Wraps a pushed editor so that the screen below learns when it has closed. React may run this
 * cleanup before the editor's own, so the call waits for the next task: by then every
 * statement the editor issued on leaving is queued ahead of whatever the callback reads.
 */
export function EditorSession({ onClosed, children }: EditorSessionProps) {
  const closed = useEffectEvent(onClosed);
  useEffect(
    () => () => {
      setTimeout(() => closed(), 0);
    },
    [],
  );
  return children;
}
