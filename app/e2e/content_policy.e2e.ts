import { describe, expect, test } from 'vitest';

import { useAppSession } from './support/harness';

// Only a header can carry these; the page's own policy leaves them out.
const HEADER_ONLY = new Set([
  'frame-ancestors',
  'upgrade-insecure-requests',
  'report-uri',
  'report-to',
]);

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe("the page's own content policy", () => {
  const session = useAppSession();

  test('states the server header policy, so that a WebView without headers has it too', async () => {
    const { page } = session.app;
    const meta = page.locator('head > meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.count()).toBe(1);
    // Ahead of every script and style it governs.
    expect(
      await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv')),
    ).toBe('Content-Security-Policy');
    const inPage = directives((await meta.getAttribute('content')) ?? '');
    const response = await fetch(session.server.origin);
    const inHeader = directives(response.headers.get('content-security-policy') ?? '');
    expect(inHeader.size).toBeGreaterThan(0);

    for (const [name, sources] of inHeader) {
      if (HEADER_ONLY.has(name)) {
        expect(inPage.has(name), name).toBe(false);
      } else if (name === 'connect-src') {
        // This build reaches fewer hosts than the server allows any build (its pings stay home).
        for (const source of inPage.get(name) ?? []) expect(sources, source).toContain(source);
      } else {
        expect(inPage.get(name), name).toEqual(sources);
      }
    }
    expect([...inPage.keys()].filter((name) => !inHeader.has(name))).toEqual([]);
  });
});
