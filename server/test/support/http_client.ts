/*
 * Sends HTTP requests from a chosen loopback address and gathers each answer whole, as text. The
 * requests of one client share its agent's sockets, which close() destroys.
 */
import { Agent, request } from 'node:http';

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * A client at its own loopback address (any of 127.0.0.0/8), kept-alive: through a balancer
 * that writes X-Forwarded-For, each such client counts as a client of its own.
 */
export class LoopbackClient {
  private readonly agent: Agent;

  constructor(readonly address: string) {
    // At most four requests to one origin run at once; a fifth waits for a free socket.
    this.agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
  }

  send(url: string, options: { method?: string; json?: unknown } = {}): Promise<Answer> {
    const body = options.json === undefined ? undefined : JSON.stringify(options.json);
    return new Promise((resolve, reject) => {
      const outgoing = request(
        url,
        {
          agent: this.agent,
          method: options.method ?? (body === undefined ? 'GET' : 'POST'),
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
        },
        (incoming) => {
          let text = '';
          incoming.setEncoding('utf8');
          incoming.on('data', (chunk: string) => (text += chunk));
          // Resolves for any status, 500 included; only a failed connection or a broken-off answer
          // rejects.
          incoming.once('end', () =>
            resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }),
          );
          incoming.once('error', reject);
        },
      );
      outgoing.once('error', reject);
      outgoing.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
