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
    // Only the page's own files (its entry script, style sheet and icons) come before it, and
    // no inline script or style: nothing from elsewhere loads before the policy is in force.
    const ahead = await page.evaluate(() => {
      const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const sources: string[] = [];
      let element = policy?.previousElementSibling;
      for (; element; element = element.previousElementSibling) {
        const address = element.getAttribute('src') ?? element.getAttribute('href');
        if (address) sources.push(new URL(address, location.href).origin);
        else if (/^(SCRIPT|STYLE)$/.test(element.tagName)) sources.push('inline');
      }
      return sources;
    });
    expect(ahead.length).toBeGreaterThan(0);
    expect(new Set(ahead)).toEqual(new Set([session.server.origin]));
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
