import { useEffect, useRef, useState } from 'react';

import { useMounted } from '@/common/hooks';
import { debugLog } from '@/platform/debug_log';
import { preferences } from '@/platform/preferences';

import { type North } from './north';

// The compass's own entry: the app's shared keys load with the first screen, this one need not.
const NORTH_KEY = 'compass_north';
const DEFAULT_NORTH: North = 'true';

/** The north the user chose last, read after the first frame; switching it is remembered. */
export function useNorthChoice(): [North, () => void] {
  const isMounted = useMounted();
  const [north, setNorth] = useState<North>(DEFAULT_NORTH);
  // A switch made before the stored choice arrives wins over it.
  const switched = useRef(false);

  useEffect(() => {
    preferences.getString(NORTH_KEY).then(
      (stored) => {
        if (isMounted() && !switched.current && (stored === 'true' || stored === 'magnetic'))
          setNorth(stored);
      },
      (error: unknown) => debugLog(`Reading the chosen north failed: ${String(error)}`),
    );
  }, [isMounted]);

  const switchNorth = () => {
    const next: North = north === 'true' ? 'magnetic' : 'true';
    switched.current = true;
    setNorth(next);
    preferences
      .setString(NORTH_KEY, next)
      .catch((error: unknown) => debugLog(`Storing the chosen north failed: ${String(error)}`));
  };
  return [north, switchNorth];
}
