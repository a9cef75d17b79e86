/*
 * Checks that requests refused before a route handler runs still get a JSON body with only a msg.
 * Path errors go through inject; malformed HTTP needs a listening server and a raw socket, because
 * inject bypasses Node's HTTP parser.
 */
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { buildTestApp } from '../support/app.js';

/** Sends raw bytes and gives back everything the server answered before closing. */
async function rawExchange(port: number, request: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Node throws an error event that has no listener, so a late connection reset would otherwise
  // end the test run.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  // Sends the bytes and closes the sending side, while answers can still arrive until close.
  socket.end(request);
  await once(socket, 'close');
  return received;
}

function bodyOf(response: string): unknown {
  // Skips the blank line that ends the headers, which is four characters long.
  return JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));
}

describe('refusals before any route runs', () => {
  // %c0 cannot begin valid UTF-8 and %zz is not hex at all.
  test.each([
    ['a bad URL encoding', '/%c0%zz', 400, 'The path is not valid URL encoding'],
    ['an overlong path parameter', `/${'a'.repeat(200)}`, 414, 'The path is too long'],
  ])('answer %s with {"msg"} and nothing of the path', async (_case, url, status, msg) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ msg });
  });

  test.each([
    [
      'headers too large',
      `GET /abcdefg HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'Request Header Fields Too Large',
    ],
    ['a request that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'Bad Request'],
    ['a broken header line', 'GET /abcdefg HTTP/1.1\r\nHost x\r\n\r\n', 400, 'Bad Request'],
  ])('answer %s with {"msg"} on the connection', async (_case, request, status, msg) => {
    const { app } = await buildTestApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const response = await rawExchange((app.server.address() as AddressInfo).port, request);
    // Anchored at the start, so the status line must be the very first thing sent.
    expect(response).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(response).toMatch(/content-type: application\/json/i);
    expect(bodyOf(response)).toEqual({ msg });
  });
});
