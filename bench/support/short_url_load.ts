import { resolve } from 'node:path';

/** The built server the benchmarks start: server/dist, or E2E_SERVER_DIR for a side build. */
export const SERVER_DIR = resolve(
  import.meta.dirname,
  '../..',
  process.env.E2E_SERVER_DIR ?? 'server/dist',
);

/** A token the development bot protection accepts for creating short URLs. */
export const DEV_TOKEN = 'dev.generate_short_url.0123456789abcdefghijKL';

/** The body of one ordinary create. */
export const CREATE_BODY = JSON.stringify({
  ori_url: 'https://example.com/some/long/path?with=query&and=more',
  recaptcha_token: DEV_TOKEN,
});

/** Creates the short URL of the `index`-th seeded address through `origin`; answers its path. */
export async function createSeedCode(origin: string, index: number): Promise<string> {
  const reply = await fetch(`${origin}/v1/short-urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ori_url: `https://example.com/page/${index}`,
      recaptcha_token: DEV_TOKEN,
    }),
  });
  const { 'short-url': shortUrl } = (await reply.json()) as { 'short-url': string };
  return new URL(shortUrl).pathname;
}
