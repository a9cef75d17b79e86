import { once } from 'node:events';
import { createServer, type ServerResponse, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { setAPIHost } from '@/common/api';

/** A status with its body, or 'drop' to cut the connection without answering. */
export type Reply = { status: number; body?: string } | 'drop';

export interface ReceivedRequest {
  url: string;
  body: Record<string, unknown>;
}

/**
 * A real HTTP server on loopback standing in for the backend: the app's own client talks to it
 * over the wire. Replies are given per test; `hold` keeps the next replies back until released.
 */
export class FakeBackend {
  received: ReceivedRequest[] = [];
  reply: Reply = { status: 200, body: '{}' };
  private held: ServerResponse[] | null = null;
  private server: Server | null = null;

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        this.received.push({
          url: request.url ?? '',
          body: JSON.parse(text) as Record<string, unknown>,
        });
        if (this.held) this.held.push(response);
        else this.answer(response);
      });
    });
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    setAPIHost(`127.0.0.1:${(this.server.address() as AddressInfo).port}`);
  }

  async stop(): Promise<void> {
    setAPIHost(null);
    this.server?.closeAllConnections();
    this.server?.close();
    if (this.server) await once(this.server, 'close');
  }

  reset(): void {
    this.received = [];
    this.reply = { status: 200, body: '{}' };
    this.held = null;
  }

  /** Replies with a short URL for every request. */
  shortens(shortURL: string): void {
    this.reply = { status: 200, body: JSON.stringify({ 'short-url': shortURL }) };
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const response of waiting) this.answer(response);
  }

  private answer(response: ServerResponse): void {
    if (this.reply === 'drop') {
      response.socket?.destroy();
      return;
    }
    response.writeHead(this.reply.status, { 'Content-Type': 'application/json' });
    response.end(this.reply.body ?? '');
  }
}
