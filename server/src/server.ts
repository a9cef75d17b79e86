import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { boundOrigin } from './plugins/app/public_origin.js';

// Connections a burst may open before the server accepts them; Node's 511 let a balancer's
// burst of new connections overflow the queue, each dropped one costing a second or more.
// The system caps it at its own limit (net.core.somaxconn).
const LISTEN_BACKLOG = 65_535;

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const server = await buildServer({ config });
  await server.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Quorvet server listening on ${boundOrigin(config.host, port)}`);

  let closing = false;
  const close = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  const shutDown = (signal: NodeJS.Signals): void => {
    // A second signal means the wait for open requests has been long enough.
    if (closing) process.exit(1);
    closing = true;
    // SIGTERM comes from an orchestrator: the load balancer first hears that this instance is
    // not ready, while it still serves, and only then does it stop taking connections and
    // drain. SIGINT is someone at a terminal, who wants it to stop now.
    const delayMs = signal === 'SIGTERM' ? config.shutdownDelayMs : 0;
    server.log.info({ signal, delayMs }, 'shutting down');
    server.stopBeingReady();
    setTimeout(close, delayMs);
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Quorvet server could not start: ${message}`);
  process.exit(1);
});
