import { userAgentProvider } from '@/platform/user_agent';

import { Constants, isProductionBuild } from './constants';

type JsonObject = Record<string, unknown>;

/** Standard reason phrases of the status codes this client recognises. */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  102: 'Processing',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  419: 'Insufficient Space On Resource',
  420: 'Method Failure',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  444: 'Connection Closed Without Response',
  451: 'Unavailable For Legal Reasons',
  499: 'Client Closed Request',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
  599: 'Network Connect Timeout Error',
};

/** The backend refused the request (400); `data` is its JSON object, or null for an empty body. */
export class BadRequestError extends Error {
  override readonly name = 'BadRequestError';
  readonly statusCode = 400;
  readonly reasonPhrase = 'Bad Request';

  constructor(readonly data: JsonObject | null) {
    super('');
  }

  override toString(): string {
    return `BadRequestError (400 Bad Request): ${JSON.stringify(this.data)}`;
  }
}

/** A recognised status outside 200 to 299 other than 400. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  readonly reasonPhrase: string;

  constructor(
    readonly statusCode: number,
    reasonPhrase = REASON_PHRASES[statusCode] ?? '',
  ) {
    super('Unexpected error occurred');
    this.reasonPhrase = reasonPhrase;
  }

  override toString(): string {
    return `HttpStatusError (${this.statusCode} ${this.reasonPhrase}): ${this.message}`;
  }
}

/** A status outside 200 to 299 that is not a recognised code. */
export class UnrecognisedStatusError extends RangeError {
  override readonly name = 'UnrecognisedStatusError';

  constructor(readonly statusCode: number) {
    super(`Invalid argument: unrecognised HTTP status code ${statusCode}`);
  }
}

export class GenerateShortURLResponse {
  constructor(readonly shortURL: string) {}

  static fromJson(json: JsonObject): GenerateShortURLResponse {
    return new GenerateShortURLResponse(stringMember(json, 'short-url'));
  }

  toJson(): JsonObject {
    return { 'short-url': this.shortURL };
  }
}

export class QuoteCurrencyExchangeRateResponse {
  constructor(
    readonly rate: number,
    readonly date: string,
  ) {}

  static fromJson(json: JsonObject): QuoteCurrencyExchangeRateResponse {
    return new QuoteCurrencyExchangeRateResponse(
      numberMember(json, 'rate'),
      stringMember(json, 'date'),
    );
  }

  toJson(): JsonObject {
    return { rate: this.rate, date: this.date };
  }
}

function stringMember(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Reply member "${key}" is not a string`);
  return value;
}

function numberMember(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`Reply member "${key}" is not a number`);
  return value;
}

function declaredCharset(response: Response): string {
  const contentType = response.headers.get('Content-Type') ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match?.[1] ?? 'utf-8';
}

function decodeAs(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown label: the emptiness check only needs some reading of the bytes.
    return new TextDecoder().decode(bytes);
  }
}

function parseJsonObject(bytes: Uint8Array): JsonObject {
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Reply is not a JSON object');
  }
  return parsed as JsonObject;
}

async function readJsonObject(response: Response): Promise<JsonObject> {
  return parseJsonObject(new Uint8Array(await response.arrayBuffer()));
}

/** Raises the error kind of a reply whose status is not a success. */
export async function validateResponse(response: Response): Promise<void> {
  const status = response.status;
  if (status >= 200 && status <= 299) return;
  if (status === 400) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (decodeAs(bytes, declaredCharset(response)) === '') throw new BadRequestError(null);
    throw new BadRequestError(parseJsonObject(bytes));
  }
  if (status in REASON_PHRASES) throw new HttpStatusError(status);
  throw new UnrecognisedStatusError(status);
}

/** True for 127.0.0.0/8, localhost and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const hostname = parseHost(host).hostname;
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parseHost(host: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(`https://${host}`);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !host ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    /[/?#@\\]/.test(host)
  ) {
    throw new Error(`Invalid API host: ${JSON.stringify(host)}`);
  }
  return url;
}

/**
 * The scheme is https, except that development and test builds may use plain http to reach a
 * server on this machine.
 */
export function endpointURL(host: string, path: string, production = isProductionBuild): string {
  const parsed = parseHost(host);
  const scheme = !production && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${parsed.host}/${Constants.configs.apiVersion}${path}`;
}

let apiHostOverride: string | null = null;

/** Tests point the client at their own loopback server; null goes back to the build setting. */
export function setAPIHost(host: string | null): void {
  apiHostOverride = host;
}

/**
 * Header values must be Latin-1 (fetch throws otherwise), and a device name may be anything:
 * everything outside printable ASCII, and the percent sign itself, is percent-encoded as UTF-8.
 */
export function headerSafe(text: string): string {
  const encoder = new TextEncoder();
  return text.replace(/[^\x20-\x24\x26-\x7e]/gu, (char) =>
    Array.from(
      encoder.encode(char),
      (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join(''),
  );
}

let userAgent = '';

async function userAgentHeaders(): Promise<Record<string, string>> {
  if (!userAgent) userAgent = await userAgentProvider.get();
  const value = headerSafe(userAgent);
  // Chromium drops a User-Agent set by page script without a word; the copy reaches the server.
  return { 'User-Agent': value, 'X-Client-User-Agent': value };
}

function post(
  path: string,
  body: JsonObject,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(endpointURL(apiHostOverride ?? Constants.configs.apiHost, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
    credentials: 'omit',
    // A redirected POST would resend the body elsewhere: a 3xx is answered, not followed.
    redirect: 'manual',
  });
}

/** The redirection class, for a redirect whose exact code the browser keeps to itself. */
const REDIRECTION_STATUS = 300;

async function checked(response: Response): Promise<Response> {
  // A browser answers a redirect it did not follow with status 0: still an HTTP status failure.
  if (response.type === 'opaqueredirect') {
    throw new HttpStatusError(REDIRECTION_STATUS, 'Redirection (3xx, code hidden by the browser)');
  }
  await validateResponse(response);
  return response;
}

/** The one client of the app's backend. Catches nothing: every failure reaches the caller. */
export const API = {
  async generateShortURL(
    oriURL: string,
    recaptchaToken: string,
  ): Promise<GenerateShortURLResponse> {
    const headers = await userAgentHeaders();
    const body = { ori_url: oriURL, recaptcha_token: recaptchaToken };
    const response = await checked(await post('/short-urls', body, headers));
    return GenerateShortURLResponse.fromJson(await readJsonObject(response));
  },

  async quoteCurrencyExchangeRate(
    currency1: string,
    currency2: string,
    recaptchaToken: string,
  ): Promise<QuoteCurrencyExchangeRateResponse> {
    const headers = await userAgentHeaders();
    const body = { currency_1: currency1, currency_2: currency2, recaptcha_token: recaptchaToken };
    const response = await checked(await post('/currency-exchange-quote', body, headers));
    return QuoteCurrencyExchangeRateResponse.fromJson(await readJsonObject(response));
  },

  async contactUs(appInfo: string, email: string, message: string, sysInfo: string): Promise<void> {
    const body = { message, email, app_info: appInfo, sys_info: sysInfo };
    await checked(await post('/contact-us', body));
  },
} as const;
