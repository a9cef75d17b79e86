import { CURRENCY_CODES } from '../../src/rates/currencies.js';

/** The publisher's shape, with every offered currency at 2 per dollar unless told otherwise. */
export function rateJson(date: string, overrides: Record<string, number> = {}): object {
  const usd: Record<string, number> = { btc: 0.00001 };
  CURRENCY_CODES.forEach((code) => (usd[code.toLowerCase()] = code === 'USD' ? 1 : 2));
  return { date, usd: { ...usd, ...overrides } };
}
