import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { SqliteDB } from '@/common/sqlite';
import { SPEED_TEST_RUNS_TABLE } from '@/common/sqlite/schema';
import { showUnexpectedError } from '@/common/unexpected_error';
import { debugLog } from '@/platform/debug_log';

import { SpeedTestRun } from './data_speed_test_run';

/** Runs shown under the results. */
export const SHOWN_RUNS = 10;

/**
 * The finished runs kept on the phone: read after the first frame, and again after each save
 * or delete. A failed save or delete says so; a failed read leaves the list as it was.
 */
export function useSpeedTestHistory() {
  const isMounted = useMounted();
  const [runs, setRuns] = useState<readonly SpeedTestRun[]>([]);

  const failed = useCallback(
    (action: string, shown: boolean) => (error: unknown) => {
      debugLog(`Speed-test history ${action} failed: ${String(error)}`);
      if (shown && isMounted()) showUnexpectedError();
    },
    [isMounted],
  );

  const reload = useCallback(() => {
    SqliteDB.listSpeedTestRuns(SHOWN_RUNS)
      .then((rows) => SpeedTestRun.formList(rows))
      .then(
        (read) => {
          if (isMounted()) setRuns(read);
        },
        failed('read', false),
      );
  }, [isMounted, failed]);

  useEffect(reload, [reload]);

  const record = useCallback(
    (run: SpeedTestRun) => {
      SqliteDB.save(run.toMap(), SPEED_TEST_RUNS_TABLE).then(reload, failed('save', true));
    },
    [reload, failed],
  );

  const remove = useCallback(
    (id: number) => {
      SqliteDB.delete(id, SPEED_TEST_RUNS_TABLE).then(reload, failed('delete', true));
    },
    [reload, failed],
  );

  return { runs, record, remove };
}
