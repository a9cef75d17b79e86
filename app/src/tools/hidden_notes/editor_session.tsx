import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  type ReactNode,
} from 'react';

/** Collects the editor's writes, so that the screen below reads only after they landed. */
type TrackWrite = (write: Promise<unknown>) => void;

const EditorWrites = createContext<TrackWrite>(() => undefined);

/** Hands each write of the editor to the session around it (none when shown alone). */
export function useTrackEditorWrite(): TrackWrite {
  return useContext(EditorWrites);
}

interface EditorSessionProps {
  /** Runs once the editor inside is gone, after everything it wrote while open and closing. */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * Wraps a pushed editor so that the screen below learns when it has closed. React may run this
 * cleanup before the editor's own, so the call waits for the next task, by when the editor has
 * issued its last write, and then for every write it issued.
 */
export function EditorSession({ onClosed, children }: EditorSessionProps) {
  const closed = useEffectEvent(onClosed);
  const [writes] = useState(() => new Set<Promise<unknown>>());
  const [track] = useState<TrackWrite>(() => (write: Promise<unknown>) => {
    writes.add(write);
    const forget = () => void writes.delete(write);
    write.then(forget, forget);
  });
  useEffect(
    () => () => {
      setTimeout(() => void Promise.allSettled([...writes]).then(() => closed()), 0);
    },
    [writes],
  );
  return <EditorWrites.Provider value={track}>{children}</EditorWrites.Provider>;
}
