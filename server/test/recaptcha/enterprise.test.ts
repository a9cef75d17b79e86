/*
 * Runs the app with reCAPTCHA Enterprise settings pointed at a local fake of the assessment API. A
 * case sets the API's answer, sends a shorten or quote request, and looks at the app's reply and
 * sometimes at what the fake received. A good assessment lets the request through, a bad one gives
 * 400, and an API that fails or cannot be understood gives 502.
 */
import { describe, expect, test } from 'vitest';
import { buildTestApp, postJson } from '../support/app.js';
import { startFakeHttp, type FakeReply } from '../support/fake_http.js';

const TOKEN = '03AFcWeA5-enterprise-token';

/**
 * The fake gives the same answer to every request. Settings in env are spread last, so a case can
 * add to the defaults or replace them.
 */
async function enterpriseApp(answer: FakeReply, env: Record<string, string> = {}) {
  const fake = await startFakeHttp(() => answer);
  // The base address ends in a slash, yet the path checked below starts with a single one, so
  // joining the two must not double it.
  const { app } = await buildTestApp({
    RECAPTCHA_PROJECT_ID: 'quorvet-prod',
    RECAPTCHA_API_KEY: 'secret-api-key',
    RECAPTCHA_SITE_KEY: '6LeSiteKey',
    RECAPTCHA_API_BASE: `${fake.origin}/`,
    ...env,
  });
  return { app, fake };
}

/**
 * Without a score the whole riskAnalysis part is left out, which is how the no-score case is made.
 * Only undefined does this; a score of 0 would still be sent.
 */
function assessment(valid: boolean, action: string, score?: number): FakeReply {
  return {
    json: {
      name: 'projects/1/assessments/abc',
      tokenProperties: { valid, action, ...(valid ? {} : { invalidReason: 'MALFORMED' }) },
      ...(score === undefined ? {} : { riskAnalysis: { score, reasons: [] } }),
    },
  };
}

const shorten = { ori_url: 'https://example.com/', recaptcha_token: TOKEN };

describe('reCAPTCHA Enterprise assessments', () => {
  test('ask the assessment API about the token, the action and the client', async () => {
    const { app, fake } = await enterpriseApp(assessment(true, 'generate_short_url', 0.9));

    const reply = await postJson(app, '/v1/short-urls', shorten, {
      'x-client-user-agent': 'Quorvet/1.0.0 (android 14; Pixel; P; arm64)',
    });

    expect(reply.statusCode).toBe(200);
    // One client request costs one assessment.
    expect(fake.seen).toHaveLength(1);
    const [request] = fake.seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/projects/quorvet-prod/assessments');
    expect(request?.headers['x-goog-api-key']).toBe('secret-api-key');
    // Compared whole, so a surplus field fails as well. The client names no action in its request:
    // expectedAction has to follow from the route. The userAgent must be the one from
    // x-client-user-agent.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      event: {
        token: TOKEN,
        siteKey: '6LeSiteKey',
        expectedAction: 'generate_short_url',
        userIpAddress: '127.0.0.1',
        userAgent: 'Quorvet/1.0.0 (android 14; Pixel; P; arm64)',
      },
    });
  });

  // The second row has a high score but the wrong action, so a score alone must not be enough. In
  // the last row 0.69 misses the set threshold of 0.7 by one hundredth.
  test.each([
    ['an invalid token', assessment(false, ''), {}],
    ['a token for another action', assessment(true, 'currency_exchange_quote', 0.9), {}],
    ['a score under the default threshold', assessment(true, 'generate_short_url', 0.3), {}],
    [
      'a score under a set threshold',
      assessment(true, 'generate_short_url', 0.69),
      { RECAPTCHA_MIN_SCORE: '0.7' },
    ],
  ])('answer "risky env" to %s', async (_case, answer, env) => {
    const { app } = await enterpriseApp(answer, env);
    const reply = await postJson(app, '/v1/short-urls', shorten);
    expect(reply.statusCode).toBe(400);
    // The message is the same for every row, so the client does not learn which check failed.
    expect(reply.json()).toEqual({ msg: 'risky env' });
  });

  // The threshold itself counts as a pass: 0.7 against 0.7 goes through, where 0.69 above does
  // not.
  test('pass a score right at the threshold', async () => {
    const { app } = await enterpriseApp(assessment(true, 'currency_exchange_quote', 0.7), {
      RECAPTCHA_MIN_SCORE: '0.7',
    });
    const reply = await postJson(app, '/v1/currency-exchange-quote', {
      currency_1: 'EUR',
      currency_2: 'USD',
      recaptcha_token: TOKEN,
    });
    expect(reply.statusCode).toBe(200);
  });

  test('turn down the development client, whose tokens anyone can make', async () => {
    const { app, fake } = await enterpriseApp(assessment(false, ''));
    const reply = await postJson(app, '/v1/short-urls', {
      ori_url: 'https://example.com/',
      recaptcha_token: 'dev.generate_short_url.0123456789abcdefghijKL',
    });
    expect(reply.json()).toEqual({ msg: 'risky env' });
    // The development token gets no shortcut here: it is sent to the API like any other, and the
    // API's verdict decides.
    expect(fake.seen).toHaveLength(1);
  });

  // A valid token without a score counts as a failure of the API, not as a risky client, hence 502
  // and not 400.
  test.each([
    ['answers 500', { status: 500, json: { error: { message: 'backend' } } }],
    ['answers 403', { status: 403, json: { error: { message: 'API key not valid' } } }],
    ['answers with no score', assessment(true, 'generate_short_url')],
    ['answers what is not JSON', { text: '<html>' }],
  ])('answer 502 without detail when the API %s', async (_case, answer) => {
    const { app } = await enterpriseApp(answer);
    const reply = await postJson(app, '/v1/short-urls', shorten);
    expect(reply.statusCode).toBe(502);
    // The API's own words, such as the one about the key, must not reach the client.
    expect(reply.json()).toEqual({ msg: 'Bad Gateway' });
  });

  test('answer 502 when the API cannot be reached', async () => {
    // No fake is started for this base address, so the call fails before there is any answer to
    // judge.
    const { app } = await buildTestApp({
      RECAPTCHA_PROJECT_ID: 'p',
      RECAPTCHA_API_KEY: 'k',
      RECAPTCHA_SITE_KEY: 's',
      RECAPTCHA_API_BASE: 'http://127.0.0.1:9',
    });
    const reply = await postJson(app, '/v1/short-urls', shorten);
    expect(reply.statusCode).toBe(502);
  });
});
