/*
 * Checks that a created short URL names the address and port the server is listening on when no
 * public origin is set.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { buildTestApp, postJson, SHORT_URL_TOKEN } from '../support/app.js';

describe('short URLs without a set public origin', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]'],
  ])('start with the address actually bound on %s', async (host, written) => {
    const { app } = await buildTestApp({ PUBLIC_ORIGIN: '', HOST: host, PORT: '0' });
    // Port 0 lets the system choose, so the port is known only after listening.
    await app.listen({ host, port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const reply = await postJson(app, '/v1/short-urls', {
      ori_url: 'https://example.com/',
      recaptcha_token: SHORT_URL_TOKEN,
    });

    expect(port).toBeGreaterThan(0);
    // Brackets and dots are escaped; otherwise [::1] would be read as a character class.
    expect(reply.json<{ 'short-url': string }>()['short-url']).toMatch(
      new RegExp(`^http://${written.replace(/[[\].]/g, '\\$&')}:${port}/[0-9A-Za-z]{7}$`),
    );
  });
});
