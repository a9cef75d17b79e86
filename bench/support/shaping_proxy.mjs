// A TCP proxy whose two directions are two shaped links: a rate, and a one-way delay per chunk.
// It runs in a worker thread of its own, so that the benchmark's own work (the test runner,
// the browser's control messages) never makes its timers late: a late timer is jitter the
// link does not have.
import { once } from 'node:events';
import { createConnection, createServer } from 'node:net';
import { Transform } from 'node:stream';
import { parentPort, workerData } from 'node:worker_threads';

// Idle time a link may bank, so that a late timer does not cost it throughput.
const BURST_MS = 5;

/** One direction: bytes leave at `bitsPerSecond` at most, in order, and arrive `delayMs` later. */
class Link {
  // Unshaped until a rate is set, so that the app loads at loopback speed.
  bitsPerSecond = 1e12;
  delayMs = 0;
  nextFree = 0;

  /** When `bytes` bytes arriving now will have gone through. */
  reserve(bytes) {
    const now = performance.now();
    const start = Math.max(now - BURST_MS, this.nextFree);
    this.nextFree = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.nextFree;
  }
}

/**
 * Holds each chunk until the link has carried it, then for the link's delay. The next chunk is
 * taken as soon as this one has left, so that the link holds its rate times its delay in flight.
 */
class Shaper extends Transform {
  inFlight = 0;
  flushed = null;

  constructor(link) {
    super();
    this.link = link;
  }

  _transform(chunk, _encoding, done) {
    const wait = this.link.reserve(chunk.length) - performance.now();
    setTimeout(
      () => {
        const delay = this.link.delayMs;
        if (delay <= 0) {
          done(null, chunk);
          return;
        }
        this.inFlight += 1;
        done();
        setTimeout(() => {
          this.push(chunk);
          this.inFlight -= 1;
          if (this.inFlight === 0) this.flushed?.();
        }, delay);
      },
      Math.max(0, wait),
    );
  }

  _flush(done) {
    if (this.inFlight === 0) done();
    else this.flushed = () => done();
  }
}

const links = { down: new Link(), up: new Link() };
const target = new URL(workerData.target);
const server = createServer((client) => {
  const upstream = createConnection(Number(target.port), target.hostname);
  // Small writes go at once, as the link's delay is the only one wanted here.
  client.setNoDelay(true);
  upstream.setNoDelay(true);
  client.pipe(new Shaper(links.up)).pipe(upstream);
  upstream.pipe(new Shaper(links.down)).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close).on('close', close);
  upstream.on('error', close).on('close', close);
});
server.listen(0, '127.0.0.1');
await once(server, 'listening');

// Each message sets both directions alike: { bitsPerSecond, delayMs }; an answer follows.
parentPort.on('message', ({ bitsPerSecond, delayMs }) => {
  for (const link of Object.values(links)) {
    link.bitsPerSecond = bitsPerSecond;
    link.delayMs = delayMs;
  }
  parentPort.postMessage('shaped');
});
parentPort.postMessage({ port: server.address().port });
