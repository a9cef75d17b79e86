import { type Row, readInteger, readText, requireKeys } from '@/common/sqlite/rows';

const KEYS = ['id', 'oriURL', 'shortURL'] as const;

/** One entry of the short-URL history (table "short_urls"). */
export class ShortURL {
  /** Null until the row is first saved. */
  id: number | null;
  oriURL: string;
  shortURL: string;

  constructor(fields: { id?: number | null; oriURL: string; shortURL: string }) {
    this.id = fields.id ?? null;
    this.oriURL = fields.oriURL;
    this.shortURL = fields.shortURL;
  }

  toMap(): Row {
    return { id: this.id, oriURL: this.oriURL, shortURL: this.shortURL };
  }

  /** Strict: every row needs every key, and a stored row always has an id. */
  static formList(rows: readonly Row[]): ShortURL[] {
    return rows.map((row) => {
      requireKeys(row, KEYS);
      return new ShortURL({
        id: readInteger(row, 'id'),
        oriURL: readText(row, 'oriURL'),
        shortURL: readText(row, 'shortURL'),
      });
    });
  }
}
