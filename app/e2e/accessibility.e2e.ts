/*
 * Takes one page per theme through SCREEN_STATES, loading the catalogue again before each state,
 * and expects axe-core to find no violations there.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  DEVICE_LAUNCH_ARGS,
  DEVICE_PERMISSIONS,
  SCREEN_STATES,
} from './accessibility/screen_states';
import { axeViolations } from './support/axe';
import { useAppSession, visiblePage } from './support/harness';

// Where the web build keeps the theme the user chose in Settings.
const THEME_ENTRY = 'CapacitorStorage.theme';

describe.each(['Light', 'Dark'])('every screen passes axe-core in the %s theme', (theme) => {
  const session = useAppSession(
    {},
    { bypassCSP: true, launchArgs: DEVICE_LAUNCH_ARGS, permissions: DEVICE_PERMISSIONS },
  );
  // An init script runs at each later navigation ahead of the page's own scripts, so the goto in
  // every test starts with the theme already stored.
  beforeAll(async () => {
    await session.app.context.addInitScript(
      ([entry, choice]) => localStorage.setItem(entry!, choice!),
      [THEME_ENTRY, theme],
    );
  });

  it.each(SCREEN_STATES)('$name', async (state) => {
    const { page } = session.app;
    // Drops the routes an earlier state left behind, such as the quote requests held for the busy
    // currency converter.
    await page.unrouteAll();
    await page.goto(session.server.origin);
    await visiblePage(page).getByText('Popular Tools').waitFor();
    expect(await page.evaluate(() => document.documentElement.className)).toContain(
      theme === 'Dark' ? 'theme-dark' : '',
    );
    await state.reach(page);
    expect((await axeViolations(page)).join('\n')).toBe('');
  });
});
