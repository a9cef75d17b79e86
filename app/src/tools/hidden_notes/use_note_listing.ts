import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';

import { reportNoteFailure } from './note_failure';

/** What a read tells its screen while it runs. */
export interface ListingProgress<T> {
  /** Shows items before the read is done. */
  show(items: readonly T[]): void;
  /** True once a later read or the screen's closing made this read's result useless. */
  isStale(): boolean;
}

export interface NoteListing<T> {
  items: readonly T[];
  /** True while a read or another busy step runs. */
  isLoading: boolean;
  /** Reads the list again; resolves once it is shown, or once its failure was reported. */
  reload: () => Promise<void>;
  /** Runs a step with the busy bar shown; a failure clears it and shows "Unexpected error". */
  runBusy: (what: string, step: () => Promise<void>) => Promise<void>;
}

/**
 * The list of a note screen, read after the first frame. Only the latest read is shown, and
 * nothing arriving after the screen has closed. A read may show its first items early; the
 * busy bar stays until it is done.
 */
export function useNoteListing<T>(
  what: string,
  read: (progress: ListingProgress<T>) => Promise<readonly T[]>,
): NoteListing<T> {
  const isMounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [busySteps, setBusySteps] = useState(0);
  const latestRead = useRef(0);

  const runBusy = useCallback(
    async (step: string, run: () => Promise<void>) => {
      setBusySteps((count) => count + 1);
      try {
        await run();
      } catch (error) {
        if (isMounted()) reportNoteFailure(step, error);
      } finally {
        if (isMounted()) setBusySteps((count) => count - 1);
      }
    },
    [isMounted],
  );

  const reload = useCallback(
    () =>
      runBusy(`reading ${what}`, async () => {
        const readNumber = ++latestRead.current;
        const isStale = () => !isMounted() || readNumber !== latestRead.current;
        const show = (shown: readonly T[]) => {
          if (!isStale()) setItems(shown);
        };
        show(await read({ show, isStale }));
      }),
    [isMounted, read, runBusy, what],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, isLoading: busySteps > 0, reload, runBusy };
}
