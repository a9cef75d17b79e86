import { type Row, readInteger, readReal, readText, requireKeys } from '@/common/sqlite/rows';

const KEYS = [
  'id',
  'date',
  'downloadMbps',
  'uploadMbps',
  'idleMs',
  'loadedDownMs',
  'loadedUpMs',
  'jitterMs',
] as const;

const readOptionalReal = (row: Row, key: string) => (row[key] == null ? null : readReal(row, key));

/** A run's fields; a run not saved yet has no id. */
type SpeedTestRunFields = Omit<SpeedTestRun, 'id' | 'toMap'> & { id?: number | null };

/** One finished speed-test run (table "speed_test_runs"); latencies are none when not measured. */
export class SpeedTestRun {
  /** Null until the row is first saved. */
  id: number | null;
  /** ISO 8601, when the run finished. */
  date: string;
  downloadMbps: number;
  uploadMbps: number;
  idleMs: number | null;
  loadedDownMs: number | null;
  loadedUpMs: number | null;
  jitterMs: number | null;

  constructor(fields: SpeedTestRunFields) {
    this.id = fields.id ?? null;
    this.date = fields.date;
    this.downloadMbps = fields.downloadMbps;
    this.uploadMbps = fields.uploadMbps;
    this.idleMs = fields.idleMs;
    this.loadedDownMs = fields.loadedDownMs;
    this.loadedUpMs = fields.loadedUpMs;
    this.jitterMs = fields.jitterMs;
  }

  toMap(): Row {
    return {
      id: this.id,
      date: this.date,
      downloadMbps: this.downloadMbps,
      uploadMbps: this.uploadMbps,
      idleMs: this.idleMs,
      loadedDownMs: this.loadedDownMs,
      loadedUpMs: this.loadedUpMs,
      jitterMs: this.jitterMs,
    };
  }

  /** Strict: every row needs every key, and a stored row always has an id. */
  static formList(rows: readonly Row[]): SpeedTestRun[] {
    return rows.map((row) => {
      requireKeys(row, KEYS);
      return new SpeedTestRun({
        id: readInteger(row, 'id'),
        date: readText(row, 'date'),
        downloadMbps: readReal(row, 'downloadMbps'),
        uploadMbps: readReal(row, 'uploadMbps'),
        idleMs: readOptionalReal(row, 'idleMs'),
        loadedDownMs: readOptionalReal(row, 'loadedDownMs'),
        loadedUpMs: readOptionalReal(row, 'loadedUpMs'),
        jitterMs: readOptionalReal(row, 'jitterMs'),
      });
    });
  }
}
