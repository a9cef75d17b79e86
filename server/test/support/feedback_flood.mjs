// A flood of feedback posts, run in a process of its own so that the test's own timing of
// other requests does not share its event loop:
//   node feedback_flood.mjs <origin> <connections> <posts per connection>
// Each connection comes from its own loopback address (127.20.0.0/16) and sends its posts one
// after another. Prints one JSON line: how many answers of each status, and how many failed.
import { Agent, request } from 'node:http';

const [origin, connections, postsEach] = process.argv.slice(2);
const body = JSON.stringify({
  message: 'The compass spins. '.repeat(20),
  email: 'flood@example.com',
  app_info: 'PackageInfo(appName: Quorvet)',
  sys_info: 'Quorvet/1.0.0 (android 14; Pixel 8; flood; arm64)',
});
const statuses = {};
let failures = 0;
const reasons = {};

function post(agent) {
  return new Promise((resolve) => {
    const outgoing = request(
      `${origin}/v1/contact-us`,
      { agent, method: 'POST', headers: { 'content-type': 'application/json' } },
      (incoming) => {
        incoming.resume();
        incoming.once('end', () => {
          statuses[incoming.statusCode] = (statuses[incoming.statusCode] ?? 0) + 1;
          resolve();
        });
      },
    );
    outgoing.once('error', (error) => {
      failures += 1;
      reasons[error.code ?? error.message] = (reasons[error.code ?? error.message] ?? 0) + 1;
      resolve();
    });
    outgoing.end(body);
  });
}

async function connection(index) {
  const localAddress = `127.20.${(index >> 8) & 255}.${index & 255}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  for (let sent = 0; sent < Number(postsEach); sent++) await post(agent);
  agent.destroy();
}

const started = Date.now();
await Promise.all(Array.from({ length: Number(connections) }, (_, index) => connection(index)));
console.log(JSON.stringify({ statuses, failures, reasons, ms: Date.now() - started }));
