/*
 * Runs an HTTP server on loopback that answers from a function the test supplies and keeps a
 * record of what it was asked. Each request is read to its end, added to the shared `seen` list,
 * and only then passed to the current answer function, which the returned handle can swap while
 * the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface FakeReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
}

export interface FakeHttp {
  /** The origin, e.g. http://127.0.0.1:40000. */
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** Changes what later requests get. */
  reply(answer: (request: SeenRequest) => FakeReply): void;
}

/** A loopback HTTP service standing in for an outside one; stopped when the test ends. */
export async function startFakeHttp(
  answer: (request: SeenRequest) => FakeReply,
): Promise<FakeHttp> {
  let current = answer;
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const { status = 200, json, text } = current(request);
      // Only undefined counts as no JSON: `{ json: null }` goes out as the body `null` with the
      // JSON type, and `{}` as status 200 with empty text.
      res.writeHead(status, {
        'content-type': json === undefined ? 'text/plain' : 'application/json',
      });
      res.end(json === undefined ? (text ?? '') : JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        // The callback of close() waits for open connections to end, so kept-alive ones are cut
        // first; otherwise they could hold up the test's end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    reply: (next) => {
      current = next;
    },
  };
}
