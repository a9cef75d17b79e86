/*
 * Sends one short-URL request through the interface and checks that the app's description travels
 * in a header of its own, beside the browser's User-Agent.
 */
import { type Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, useAppSession } from './support/harness';

describe('Backend client in Chromium', () => {
  const session = useAppSession();

  it("sends the app's own description as X-Client-User-Agent; User-Agent stays the browser's", async () => {
    const { page } = session.app;
    const sent: Request[] = [];
    // Listens before the tool opens, so that no request is missed, and compares the whole path to
    // leave out other traffic.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/short-urls') sent.push(request);
    });
    const screen = await openTool(page, 'URL Shortener');
    await screen.locator('textarea, input').first().fill('https://example.com/some/long/path');
    await screen.locator('ion-button', { hasText: 'Generate URL' }).click();
    await expect.poll(() => sent.length).toBe(1);

    // Asks for the headers as sent, including those the browser adds itself, which the User-Agent
    // checks below need.
    const headers = await sent[0]!.allHeaders();
    // "Quorvet/<version> (<platform> <version>; <model>; <name>; <architecture>)"
    expect(headers['x-client-user-agent']).toMatch(
      /^Quorvet\/\d+\.\d+\.\d+ \(web [^;]*; .+; .+; .+\)$/,
    );
    // Chromium ignores a User-Agent set by page script and sends its own.
    expect(headers['user-agent']).toContain('Chrome/');
    expect(headers['user-agent']).not.toBe(headers['x-client-user-agent']);
  });
});
