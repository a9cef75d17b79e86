/*
 * Answers a POST of two currency codes with their rate and the time of the table it came from. The
 * schema admits only listed codes, then the handler refuses equal ones, awaits the bot check and
 * reads the table last. The result of requireHuman is not used, so only its rejection can hold a
 * quote back.
 */
import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../../errors.js';
import { RATE_LIMITED } from '../../plugins/external/rate_limit.js';
import { CURRENCY_CODES, type CurrencyCode } from '../../rates/currencies.js';
import { quote } from '../../rates/rate_table.js';
import { ASSESSED_ERROR_REPLIES, RECAPTCHA_TOKEN } from '../schemas.js';

interface QuoteBody {
  currency_1: CurrencyCode;
  currency_2: CurrencyCode;
  recaptcha_token: string;
}

const CURRENCY = { type: 'string', enum: CURRENCY_CODES } as const;
const BODY_LIMIT_BYTES = 16 * 1024;

export default function currencyQuoteRoutes(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  fastify.post<{ Body: QuoteBody }>(
    '/currency-exchange-quote',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      config: RATE_LIMITED,
      schema: {
        body: {
          type: 'object',
          required: ['currency_1', 'currency_2', 'recaptcha_token'],
          properties: {
            currency_1: CURRENCY,
            currency_2: CURRENCY,
            recaptcha_token: RECAPTCHA_TOKEN,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['rate', 'date'],
            properties: { rate: { type: 'number' }, date: { type: 'string' } },
          },
          ...ASSESSED_ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const { currency_1: first, currency_2: second, recaptcha_token: token } = request.body;
      // The schema cannot compare two fields, so equality is tested here, before a bot check is
      // spent on the request.
      if (first === second) throw new BadRequest('currency_1 and currency_2 must be different');
      await fastify.requireHuman(request, token, 'currency_exchange_quote');
      // Read after the await, so a table refreshed meanwhile is the one used. Order does not
      // matter: with 0.88 EUR per USD, both orders give 0.88.
      return quote(fastify.rates.current(), first, second);
    },
  );
  done();
}
