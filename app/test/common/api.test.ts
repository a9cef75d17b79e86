// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import {
  API,
  BadRequestError,
  endpointURL,
  GenerateShortURLResponse,
  HttpStatusError,
  QuoteCurrencyExchangeRateResponse,
  setAPIHost,
  UnrecognisedStatusError,
} from '@/common/api';

import { fakes } from '../support/fakes';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * What the server answers next. Tests set it before the call; a missing body is sent as empty.
 */
interface Reply {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

// A real HTTP server on loopback: what the client puts on the wire is what these tests read.
let server: Server;
/**
 * Filled in the order of arrival and emptied before each test, so positions in it match the order
 * of the awaited calls.
 */
let received: Received[] = [];
let reply: Reply = { status: 204 };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the answer goes out, so a test
    // that has awaited its call will find it here.
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The reply's own headers are spread last, so a test can replace the JSON content type.
      response.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      response.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only after 'listening', so
  // the host is set after that.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  setAPIHost(`127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  // The API host is module state, so it is put back once the server goes away.
  setAPIHost(null);
  server.close();
  await once(server, 'close');
});

beforeEach(() => {
  received = [];
  reply = { status: 204 };
});

const shortURLReply = JSON.stringify({ 'short-url': 'http://127.0.0.1/abc1234' });

/**
 * These are functions and not promises, so a request goes out only when a test calls them, after
 * it has set the reply.
 */
const generate = () => API.generateShortURL('https://example.com/a?b=c', 'token-1');
const quote = () => API.quoteCurrencyExchangeRate('USD', 'EUR', 'token-2');
const contact = () => API.contactUs('app', 'a@b.co', 'hello', 'sys');

describe('status check', () => {
  // Success covers the 2xx range up to 299. The contactUs row with a body that is not JSON shows
  // that this operation does not parse what it gets back.
  test.each([
    ['contactUs', 204, '', contact],
    ['contactUs', 200, 'not even JSON', contact],
    ['contactUs', 299, '', contact],
    ['generateShortURL', 200, shortURLReply, generate],
    ['generateShortURL', 299, shortURLReply, generate],
  ])('%s succeeds on %i', async (_name, status, body, call) => {
    reply = { status, body };
    await expect(call()).resolves.not.toThrow();
  });

  // The status passes the check here, so the failure comes from the JSON parser and is a
  // SyntaxError, not one of the client's own errors.
  test('a 204 to generateShortURL fails: the empty body is not JSON', async () => {
    reply = { status: 204 };
    await expect(generate()).rejects.toBeInstanceOf(SyntaxError);
  });

  // An empty body gives null as data, whatever charset is declared. Otherwise data is the parsed
  // object with all its members.
  test.each([
    ['empty body', '', {}, null],
    [
      'empty body declared as latin-1',
      '',
      { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      null,
    ],
    ['risky env', '{"msg":"risky env"}', {}, { msg: 'risky env' }],
    [
      'other refusal',
      '{"msg":"bad url","field":"ori_url"}',
      {},
      { msg: 'bad url', field: 'ori_url' },
    ],
  ])('400 with %s is a BadRequestError with its data', async (_name, body, headers, data) => {
    for (const call of [generate, quote, contact]) {
      reply = { status: 400, body, headers };
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BadRequestError);
      // The two classes are separate, so code that catches HttpStatusError will not see a 400 and
      // has to handle it on its own.
      expect(error).not.toBeInstanceOf(HttpStatusError);
      expect(error).toMatchObject({
        statusCode: 400,
        reasonPhrase: 'Bad Request',
        message: '',
        data,
      });
    }
  });

  // A 400 body must be a JSON object. Text that does not parse gives a SyntaxError; an array or
  // string parses but has the wrong shape and gives a TypeError.
  test.each([
    ['not JSON', 'Bad Request', SyntaxError],
    ['a JSON array', '["risky env"]', TypeError],
    ['a JSON string', '"risky env"', TypeError],
  ])('400 whose body is %s fails with the parsing error', async (_name, body, kind) => {
    reply = { status: 400, body };
    const error: unknown = await generate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(BadRequestError);
  });

  // The phrase has to come from the client, looked up by number. Node has none for 444, 499 or
  // 599, so the server could not have sent these.
  test.each([
    [404, 'Not Found'],
    [418, "I'm a teapot"],
    [401, 'Unauthorized'],
    [429, 'Too Many Requests'],
    [444, 'Connection Closed Without Response'],
    [499, 'Client Closed Request'],
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
    [599, 'Network Connect Timeout Error'],
  ])('%i is an HttpStatusError "%s"', async (status, reasonPhrase) => {
    for (const call of [generate, contact]) {
      // The message in this body must not reach the error; unlike for a 400, the text is fixed.
      reply = { status, body: '{"msg":"ignored"}' };
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpStatusError);
      expect(error).toMatchObject({ statusCode: status, reasonPhrase });
      expect((error as Error).message).toBe('Unexpected error occurred');
      expect(String(error)).toContain(`${status} ${reasonPhrase}`);
    }
  });

  // These numbers have no phrase in the client, so they get a class of their own that still names
  // the status. The body would pass as a valid short URL reply, which shows that the status is
  // judged first.
  test.each([520, 425, 430, 509, 600, 999])(
    '%i is an UnrecognisedStatusError, not an HttpStatusError',
    async (status) => {
      reply = { status, body: shortURLReply };
      const error: unknown = await generate().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnrecognisedStatusError);
      expect(error).not.toBeInstanceOf(HttpStatusError);
      expect(String(error)).toContain(String(status));
    },
  );

  // A followed 307 would repeat the POST with its body at the new address and leave a second entry
  // in received. The single URL proves that the form was sent once.
  test('a redirect is reported as its status, not followed with the body', async () => {
    reply = { status: 307, headers: { Location: '/elsewhere' } };
    const error: unknown = await contact().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ statusCode: 307, reasonPhrase: 'Temporary Redirect' });
    expect(received.map((r) => r.url)).toEqual(['/v1/contact-us']);
  });
});

describe('reply parsing', () => {
  test('generateShortURL reads "short-url"', async () => {
    // The unknown member 'extra' is accepted when reading, and it is gone when the response is
    // written back with toJson.
    reply = { status: 200, body: '{"short-url":"https://q.example/Ab3dE5g","extra":1}' };
    const response = await generate();
    expect(response).toBeInstanceOf(GenerateShortURLResponse);
    expect(response.shortURL).toBe('https://q.example/Ab3dE5g');
    expect(JSON.stringify(response.toJson())).toBe('{"short-url":"https://q.example/Ab3dE5g"}');
  });

  test.each([
    ['0.9123', 0.9123],
    ['1', 1],
    ['1.5e-3', 0.0015],
  ])('quoteCurrencyExchangeRate reads rate %s and date', async (rate, expected) => {
    // The reply puts date before rate, while toJson writes rate first, so the output order is the
    // class's own. The number is also written afresh: 1.5e-3 comes back as 0.0015.
    reply = { status: 200, body: `{"date":"2025-12-20T03:04:05Z","rate":${rate}}` };
    const response = await quote();
    expect(response).toBeInstanceOf(QuoteCurrencyExchangeRateResponse);
    expect(response.rate).toBe(expected);
    expect(response.date).toBe('2025-12-20T03:04:05Z');
    expect(JSON.stringify(response.toJson())).toBe(
      `{"rate":${expected},"date":"2025-12-20T03:04:05Z"}`,
    );
  });

  // Members are checked and not converted: the string "0.9" is no rate, the number 20251220 is no
  // date, and 'short_url' does not stand in for 'short-url'.
  test.each([
    ['generateShortURL', generate, '[]'],
    ['generateShortURL', generate, 'null'],
    ['generateShortURL', generate, '{}'],
    ['generateShortURL', generate, '{"short-url":7}'],
    ['generateShortURL', generate, '{"short_url":"https://q.example/x"}'],
    ['quoteCurrencyExchangeRate', quote, '{"rate":"0.9","date":"2025-12-20T03:04:05Z"}'],
    ['quoteCurrencyExchangeRate', quote, '{"rate":0.9}'],
    ['quoteCurrencyExchangeRate', quote, '{"rate":0.9,"date":20251220}'],
  ])('%s refuses the reply %s with a type error', async (_name, call, body) => {
    reply = { status: 200, body };
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  test('a reply that is not UTF-8 fails', async () => {
    // The byte 0xff cannot occur in UTF-8, so strict decoding throws a TypeError before the JSON
    // parser runs; the parser's own failure would be a SyntaxError.
    reply = { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) };
    await expect(generate()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('requests', () => {
  test('each operation posts its compact JSON object, members in order', async () => {
    reply = { status: 200, body: shortURLReply };
    // The address must travel exactly as typed, with its ü and its space, so the client may not
    // normalise it. The quotes in the token test the JSON escaping.
    await API.generateShortURL('https://example.com/ü?a=1&b= 2', 'tok "1"');
    reply = { status: 200, body: '{"rate":1.1,"date":"2025-12-20T03:04:05Z"}' };
    await API.quoteCurrencyExchangeRate('JPY', 'AUD', 'tok2');
    reply = { status: 204 };
    // The spaces around the message and the capital in the email address must arrive unchanged.
    await API.contactUs('AppInfo(appName: Quorvet)', 'Me@x.io', '  line 1\nline 2  ', 'Sys/1 (a)');

    // The bodies are compared as text and not as parsed objects, so member order and the absence
    // of spaces are part of the check.
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/v1/short-urls',
        '{"ori_url":"https://example.com/ü?a=1&b= 2","recaptcha_token":"tok \\"1\\""}',
      ],
      [
        'POST',
        '/v1/currency-exchange-quote',
        '{"currency_1":"JPY","currency_2":"AUD","recaptcha_token":"tok2"}',
      ],
      [
        'POST',
        '/v1/contact-us',
        '{"message":"  line 1\\nline 2  ","email":"Me@x.io","app_info":"AppInfo(appName: Quorvet)","sys_info":"Sys/1 (a)"}',
      ],
    ]);
    for (const request of received) {
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  // Node's fetch sends our User-Agent as given; Chromium replaces it with its own, so only
  // X-Client-User-Agent carries ours there (app/e2e/api_client.e2e.ts checks that in Chromium).
  test('token requests carry the user agent; the contact form sends none of its own', async () => {
    reply = { status: 200, body: shortURLReply };
    await generate();
    reply = { status: 200, body: '{"rate":1,"date":"2025-12-20T03:04:05Z"}' };
    await quote();
    reply = { status: 204 };
    await contact();

    const ours = fakes.userAgentProvider.text;
    const [short, rate, feedback] = received;
    for (const request of [short, rate]) {
      expect(request?.headers['user-agent']).toBe(ours);
      expect(request?.headers['x-client-user-agent']).toBe(ours);
    }
    // Node's fetch fills in a User-Agent of its own when none is given, so this one is compared
    // with ours and not expected to be missing.
    expect(feedback?.headers['user-agent']).not.toBe(ours);
    expect(feedback?.headers['x-client-user-agent']).toBeUndefined();
    expect(feedback?.body).not.toContain('recaptcha');
  });
});

describe('user agent', () => {
  // A fresh copy of the client, whose cached user agent is still empty.
  async function freshClient(text: string, fail = false) {
    // Both modules are imported after the reset, so the new client and this test share one new
    // platform module. The classes imported at the top belong to the old copy, so instanceof would
    // fail for errors from this client; the tests look at messages instead.
    vi.resetModules();
    const platform = await import('@/platform/user_agent');
    const provider = {
      calls: 0,
      get() {
        provider.calls += 1;
        return fail ? Promise.reject(new Error('no device info')) : Promise.resolve(text);
      },
    };
    platform.setUserAgentProvider(provider);
    const api = await import('@/common/api');
    // The fresh copy does not know the host set in beforeAll, so it is pointed at the server
    // again.
    api.setAPIHost(`127.0.0.1:${(server.address() as AddressInfo).port}`);
    return { api, provider };
  }

  test('the second request reuses the first text without asking the provider again', async () => {
    const { api, provider } = await freshClient(
      'Quorvet/1.0.0 (android 14; SM-S911B; Galaxy; arm64)',
    );
    reply = { status: 200, body: shortURLReply };
    await api.API.generateShortURL('https://a.example', 't1');
    // The replacement does not count its calls, so the headers checked below are what would reveal
    // a second question: they would carry the changed text.
    provider.get = () => Promise.resolve('Changed/9.9.9 (x)');
    await api.API.generateShortURL('https://b.example', 't2');
    reply = { status: 200, body: '{"rate":1,"date":"2025-12-20T03:04:05Z"}' };
    await api.API.quoteCurrencyExchangeRate('USD', 'EUR', 't3');

    expect(provider.calls).toBe(1);
    expect(received.map((r) => r.headers['user-agent'])).toEqual(
      Array(3).fill('Quorvet/1.0.0 (android 14; SM-S911B; Galaxy; arm64)'),
    );
  });

  // The user agent is fetched before the request is sent, so nothing reaches the server. The
  // failure is not kept either: two calls ask the provider twice.
  test('a failing provider fails the call before anything is sent, and is asked again', async () => {
    const { api, provider } = await freshClient('unused', true);
    await expect(api.API.generateShortURL('https://a.example', 't')).rejects.toThrow(
      'no device info',
    );
    await expect(api.API.generateShortURL('https://a.example', 't')).rejects.toThrow();
    expect(provider.calls).toBe(2);
    expect(received).toEqual([]);
  });

  test('a device name outside Latin-1 still goes out, percent-encoded', async () => {
    // The text holds characters that fetch refuses in a header value, and a bare percent sign.
    // That sign must be encoded as well, or decoding the header would not give the same text back.
    const text = 'Quorvet/1.0.0 (android 14; 23049PCD8G; 小米 13 — 100%; arm64)';
    const { api } = await freshClient(text);
    reply = { status: 200, body: shortURLReply };
    await api.API.generateShortURL('https://a.example', 't');
    const header = received[0]?.headers['x-client-user-agent'];
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(decodeURIComponent(String(header))).toBe(text);
    expect(received[0]?.headers['user-agent']).toBe(header);
  });
});

describe('endpoint URL', () => {
  test.each([
    ['api.quorvet.app', true, 'https://api.quorvet.app/v1/short-urls'],
    ['api.quorvet.app', false, 'https://api.quorvet.app/v1/short-urls'],
    ['127.0.0.1:8787', true, 'https://127.0.0.1:8787/v1/short-urls'],
    ['127.0.0.1:8787', false, 'http://127.0.0.1:8787/v1/short-urls'],
    ['127.45.6.7', false, 'http://127.45.6.7/v1/short-urls'],
    ['localhost:3000', false, 'http://localhost:3000/v1/short-urls'],
    ['LocalHost', false, 'http://localhost/v1/short-urls'],
    ['[::1]:8787', false, 'http://[::1]:8787/v1/short-urls'],
    ['192.168.1.5:8787', false, 'https://192.168.1.5:8787/v1/short-urls'],
    ['10.0.2.2:8787', false, 'https://10.0.2.2:8787/v1/short-urls'],
    ['localhost.example.com', false, 'https://localhost.example.com/v1/short-urls'],
    ['127.0.0.1.example.com', false, 'https://127.0.0.1.example.com/v1/short-urls'],
    ['[::2]', false, 'https://[::2]/v1/short-urls'],
  ])('%s (production %s) -> %s', (host, production, url) => {
    expect(endpointURL(host, '/short-urls', production)).toBe(url);
  });

  // A host may carry a port but no path, user, query or space. 'user@localhost' would parse as a
  // URL whose host is localhost, so looking at the parsed host name alone would let it through.
  test.each(['', 'evil.example/@127.0.0.1', 'user@localhost', 'api.quorvet.app/v2', 'a b', 'x?y'])(
    'the host %j is refused',
    (host) => {
      expect(() => endpointURL(host, '/short-urls', false)).toThrow('Invalid API host');
    },
  );
});
