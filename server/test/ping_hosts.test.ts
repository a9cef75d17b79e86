/*
 * Checks how the host list in a served build shapes the `connect-src` part of the content security
 * policy. Each case writes a small build into a temporary directory, starts the app on it and
 * reads the policy from the reply for `/`. A malformed list must instead make building the app
 * fail.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { PING_HOSTS_FILE } from '../src/ping_hosts.js';
import { buildTestApp, tempDir } from './support/app.js';

/** A built app whose speed test pings `hosts`. */
function appPinging(hosts: unknown): string {
  const root = join(tempDir(), 'dist');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quorvet</title>');
  // `hosts` is written as given, whatever its shape, so the refusal cases can pass a broken list
  // through the same helper.
  writeFileSync(join(root, PING_HOSTS_FILE), JSON.stringify(hosts));
  return root;
}

async function connectSources(staticDir: string): Promise<string[]> {
  const { app } = await buildTestApp({ STATIC_DIR: staticDir });
  const reply = await app.inject({ url: '/' });
  // Splits the policy into directives and each directive into words: `connect-src 'self' data:`
  // becomes three words, and dropping the name leaves two sources. A policy without that directive
  // gives an empty list.
  const directive = String(reply.headers['content-security-policy'])
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === 'connect-src');
  return directive?.slice(1) ?? [];
}

describe('the content policy lets the pings of the served build through', () => {
  test.each([
    [
      'hosts of its own',
      ['ping.example.net', 'edge.example.org:8443', 'example.com', 'www.example.co.uk'],
      [
        'https://ping.example.net/',
        'https://edge.example.org:8443/',
        'https://example.com/',
        'https://www.example.co.uk/',
      ],
    ],
    [
      'hosts on this machine, which local builds ping over http',
      ['localhost:9001', '127.0.0.1:9002'],
      [
        'http://localhost:9001/',
        'https://localhost:9001/',
        'http://127.0.0.1:9002/',
        'https://127.0.0.1:9002/',
      ],
    ],
  ])('%s', async (_, hosts, sources) => {
    // The comparison includes order: the fixed sources first, then those of each host in list
    // order, with http before https for local ones.
    expect(await connectSources(appPinging(hosts))).toEqual([
      "'self'",
      'data:',
      'blob:',
      ...sources,
    ]);
  });

  test('a build that names none (a test build pings its own origin) adds nothing', async () => {
    expect(await connectSources(appPinging([]))).toEqual(["'self'", 'data:', 'blob:']);
  });

  // A semicolon ends a directive in a policy, so the first entry, copied in as it is, would add a
  // `script-src` of its own.
  test.each([
    ['a source list broken open', ['ping.example.net; script-src *']],
    ['a scheme', ['https://ping.example.net']],
    ['no list', { host: 'ping.example.net' }],
  ])('refuses to start on %s', async (_, hosts) => {
    await expect(buildTestApp({ STATIC_DIR: appPinging(hosts) })).rejects.toThrow(
      /ping-hosts\.json must list host names/,
    );
  });
});
