/*
 * Submits the contact form in the running app and checks both what the user sees and what the
 * server wrote to its SQLite file. The three tests share one app and one server and depend on
 * their order: each opens the form from the navigation bar, the second counts on the single row
 * the first stored, and the last one stops the server.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { type Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { toast, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

interface ContactMessageRow {
  message: string;
  email: string;
  app_info: string;
  sys_info: string;
  received_at: string;
}

describe('Contact form', () => {
  const session = useAppSession();

  // A function, because the visible page changes as screens open and close, and each call must
  // look at the current one.
  const title = () => visiblePage(session.app.page).locator(SCREEN_TITLE);

  async function openContactForm(): Promise<Locator> {
    await session.app.page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
    await visiblePage(session.app.page).getByText('Contact Us').click();
    await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Contact us' }).waitFor();
    return visiblePage(session.app.page);
  }

  function storedMessages(): ContactMessageRow[] {
    // Opens the server's own file read-only, so the check cannot change what it inspects; the
    // finally block closes it even when the query throws.
    const db = new Database(join(session.server.dataDir, 'quorvet.db'), { readonly: true });
    try {
      return db
        .prepare('SELECT message, email, app_info, sys_info, received_at FROM contact_messages')
        .all() as ContactMessageRow[];
    } finally {
      db.close();
    }
  }

  it('sends the feedback, thanks the user and returns to Settings', async () => {
    const form = await openContactForm();
    // The spaces at both ends and the line break must come back from the database as typed, which
    // shows that nothing trims the message.
    const message = '  The compass is great!\nPlease add a level. ';
    await form.locator('ion-textarea textarea').fill(message);
    await form.locator('ion-input input').fill('tester@example.com');
    await form.locator('ion-button', { hasText: 'Submit' }).click();

    await toast(session.app.page, 'Thank you for your feedback!').waitFor();
    await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Settings' }).waitFor();
    await expect(title().textContent()).resolves.toBe('Settings');

    const rows = storedMessages();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row?.message).toBe(message);
    expect(row?.email).toBe('tester@example.com');
    expect(row?.app_info).toMatch(
      /^PackageInfo\(appName: Quorvet, buildNumber: \S+, packageName: \S+, version: \d+\.\d+\.\d+, buildSignature: \S+, installerStore: \S+\)$/,
    );
    expect(row?.sys_info).toMatch(/^Quorvet\/\d+\.\d+\.\d+ \(.+; .+; .+; .+\)$/);
    // A missing value becomes an empty text, which parses to NaN and fails here too.
    expect(Number.isNaN(Date.parse(row?.received_at ?? ''))).toBe(false);
  });

  it('refuses an address without a lower-case match and sends nothing', async () => {
    const form = await openContactForm();
    await form.locator('ion-textarea textarea').fill('Hello');
    await form.locator('ion-input input').fill('Tester@Example.com');
    await form.locator('ion-button', { hasText: 'Submit' }).click();
    await toast(session.app.page, 'Please enter a valid email').waitFor();
    await expect(title().textContent()).resolves.toBe('Contact us');
    // Still the one row of the first test, so the refused address added none.
    expect(storedMessages()).toHaveLength(1);
    // Leaves the form closed for the next test, which starts from the navigation bar.
    await visiblePage(session.app.page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Settings' }).waitFor();
  });

  it('shows "Unexpected error" and keeps both inputs when the server is down', async () => {
    const form = await openContactForm();
    // Stopped only once the form is open, so the failure falls on the sending.
    await session.server.stop();
    await form.locator('ion-textarea textarea').fill('Anyone there?');
    await form.locator('ion-input input').fill('me@example.org');
    await form.locator('ion-button', { hasText: 'Submit' }).click();

    await toast(session.app.page, 'Unexpected error').waitFor();
    await expect(title().textContent()).resolves.toBe('Contact us');
    await expect(form.locator('ion-textarea textarea').inputValue()).resolves.toBe('Anyone there?');
    await expect(form.locator('ion-input input').inputValue()).resolves.toBe('me@example.org');
    await expect(form.locator('ion-progress-bar').count()).resolves.toBe(0);
  });
});
