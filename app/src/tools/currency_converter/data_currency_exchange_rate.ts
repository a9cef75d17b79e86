import { type Row, readOptionalInteger, readReal, readText } from '@/common/sqlite/rows';

/** A cached quote for one currency pair (table "currency_exchange_rates"). */
export class CurrencyExchangeRate {
  /** Null until the row is first saved. */
  id: number | null;
  queryKey: string;
  rate: number;
  /** The time of the quote as the backend gave it. */
  date: string;

  constructor(fields: { id?: number | null; queryKey: string; rate: number; date: string }) {
    this.id = fields.id ?? null;
    this.queryKey = fields.queryKey;
    this.rate = fields.rate;
    this.date = fields.date;
  }

  toMap(): Row {
    return { id: this.id, queryKey: this.queryKey, rate: this.rate, date: this.date };
  }

  static fromMap(row: Row): CurrencyExchangeRate {
    return new CurrencyExchangeRate({
      id: readOptionalInteger(row, 'id'),
      queryKey: readText(row, 'queryKey'),
      rate: readReal(row, 'rate'),
      date: readText(row, 'date'),
    });
  }
}
