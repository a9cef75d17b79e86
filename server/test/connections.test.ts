/*
 * Runs the app on a real loopback port and talks to it over raw TCP sockets, so a test can leave a
 * request half sent and see when and how the server ends the connection. Each test starts its own
 * server with the limits it needs, opens sockets, writes whole or partial HTTP/1.1 text, then
 * awaits `closed` for all that was sent back. The shutdown cases also keep the app itself, to
 * close it while connections are in different states.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { buildTestApp } from './support/app.js';

async function listeningApp(
  env: Record<string, string>,
): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await buildTestApp(env);
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

async function listening(env: Record<string, string>): Promise<number> {
  return (await listeningApp(env)).port;
}

interface Connection {
  readonly socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  readonly closed: Promise<string>;
}

async function open(port: number): Promise<Connection> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined); // a refused connection may be reset
  // `received` is read when the close event fires, not now, so the result holds every chunk, or an
  // empty string if none came.
  const closed = once(socket, 'close').then(() => received);
  await once(socket, 'connect');
  return { socket, closed };
}

const SHORT_TIMES = {
  REQUEST_TIMEOUT_MS: '600',
  HEADERS_TIMEOUT_MS: '400',
  KEEP_ALIVE_TIMEOUT_MS: '300',
};

describe('connections', () => {
  test('a body that is sent too slowly is cut with 408', async () => {
    const port = await listening(SHORT_TIMES);
    const { socket, closed } = await open(port);
    // The head is complete, but only 11 of the 200 announced body bytes are sent, so the server is
    // left waiting for the body.
    socket.write(
      'POST /v1/contact-us HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"message":',
    );
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toMatch(/\r\n\r\n\{"msg":"Request Timeout"\}$/);
  }, 20_000);

  test('headers that never end are cut', async () => {
    const port = await listening(SHORT_TIMES);
    const { socket, closed } = await open(port);
    // No line end follows `X-Slow: `, so the header block stays open and the headers limit has to
    // end it.
    socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  }, 20_000);

  test('an idle keep-alive connection is closed after its request', async () => {
    const port = await listening(SHORT_TIMES);
    const { socket, closed } = await open(port);
    // HTTP/1.1 keeps a connection open by default, and the client never ends this one, so `closed`
    // settles only when the server closes it.
    socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\n\r\n');
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 404 /);
    expect(received).toMatch(/keep-alive/i);
  }, 20_000);

  test('connections past the cap are dropped unanswered', async () => {
    const port = await listening({ MAX_CONNECTIONS: '2' });
    const held = [await open(port), await open(port)];
    // Without the final blank line both requests stay unfinished, which keeps the two allowed
    // places taken while the third connection arrives.
    held.forEach(({ socket }) => socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\n'));
    // The TCP handshake can succeed before the server drops the connection, so opening works and
    // the refusal shows only as a close without any bytes.
    const extra = await open(port);
    extra.socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    held.forEach(({ socket }) => socket.destroy());
  }, 20_000);

  describe('at shutdown', () => {
    const CONTACT_HEAD =
      'POST /v1/contact-us HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 13\r\n\r\n';

    test('connections without a request in flight do not hold the close', async () => {
      const { app, port } = await listeningApp({});
      const unused = await open(port);
      const halfSent = await open(port);
      halfSent.socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\n');
      const betweenRequests = await open(port);
      betweenRequests.socket.write('GET /abcdefg HTTP/1.1\r\nHost: x\r\n\r\n');
      // Once reply bytes arrive the request has been answered, so this connection is idle when the
      // close starts.
      await once(betweenRequests.socket, 'data');

      await app.close();
      expect(await unused.closed).toBe('');
      expect(await halfSent.closed).toBe('');
      expect(await betweenRequests.closed).toMatch(/^HTTP\/1\.1 404 /);
    }, 20_000);

    test('a request in flight still gets its reply, and then its connection ends', async () => {
      const { app, port } = await listeningApp({});
      const { socket, closed } = await open(port);
      // Headers read, body still coming: the request is running when the close starts.
      const running = once(app.server, 'request');
      socket.write(CONTACT_HEAD + '{"message"');
      await running;
      // Not awaited here: the close waits for the running request, whose remaining body is sent
      // only on the next line.
      const closing = app.close();
      socket.write(':"x"}');
      expect(await closed).toMatch(/^HTTP\/1\.1 \d{3} [\s\S]*\{"msg":/);
      await closing;
    }, 20_000);

    test('a request that never finishes is cut after the grace time', async () => {
      const { app, port } = await listeningApp(SHORT_TIMES);
      const { socket, closed } = await open(port);
      const running = once(app.server, 'request');
      socket.write(CONTACT_HEAD + '{');
      await running;
      // The client sends nothing more, so this resolves only if the server gives up on the request
      // itself; otherwise the test runs into its time limit.
      await app.close();
      await closed;
    }, 20_000);
  });
});
