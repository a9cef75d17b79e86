import { describe, expect, it } from 'vitest';

import {
  DEVICE_LAUNCH_ARGS,
  DEVICE_PERMISSIONS,
  SCREEN_STATES,
} from './accessibility/screen_states';
import { axeViolations } from './support/axe';
import { useAppSession, visiblePage } from './support/harness';

describe('every screen passes axe-core', () => {
  const session = useAppSession(
    {},
    {
      bypassCSP: true,
      launchArgs: DEVICE_LAUNCH_ARGS,
      permissions: DEVICE_PERMISSIONS,
    },
  );

  it.each(SCREEN_STATES)('$name', async (state) => {
    const { page } = session.app;
    await page.unrouteAll();
    await page.goto(session.server.origin);
    await visiblePage(page).getByText('Popular Tools').waitFor();
    await state.reach(page);
    expect((await axeViolations(page)).join('\n')).toBe('');
  });
});
