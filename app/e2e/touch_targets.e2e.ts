/*
 * Brings the app into each listed screen state and collects the visible controls that are too
 * small for a finger. The states share one page, so each starts by dropping the routes of the one
 * before and loading the app anew.
 */
import { describe, expect, it } from 'vitest';

import {
  DEVICE_LAUNCH_ARGS,
  DEVICE_PERMISSIONS,
  SCREEN_STATES,
} from './accessibility/screen_states';
import { settleAnimations } from './support/axe';
import { useAppSession, visiblePage } from './support/harness';
import { smallTargets } from './support/touch_targets';

describe('every control a finger uses is at least 48 x 48 px', () => {
  const session = useAppSession(
    {},
    { launchArgs: DEVICE_LAUNCH_ARGS, permissions: DEVICE_PERMISSIONS },
  );

  it.each(SCREEN_STATES)('$name', async (state) => {
    const { page } = session.app;
    await page.unrouteAll();
    await page.goto(session.server.origin);
    await visiblePage(page).getByText('Popular Tools').waitFor();
    await state.reach(page);
    await settleAnimations(page);
    // Joined into one text, so that a failure prints the name and size of each control that is too
    // small.
    expect((await smallTargets(page)).join('\n')).toBe('');
  });
});
