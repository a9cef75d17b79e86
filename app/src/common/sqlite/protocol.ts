/**
 * Messages between the app and the database worker, and the value types that cross it.
 *
 * INTEGER columns arrive as `number` while they fit in a double exactly and as `bigint`
 * beyond 2^53; REAL as `number`, TEXT as `string`, NULL as `null`.
 */
export type SqlValue = string | number | bigint | null;

/** One result row or one row to write: column name to value. */
export type Row = Record<string, SqlValue>;

export interface SchemaSpec {
  /** Stored in PRAGMA user_version once the creation statements have run. */
  readonly version: number;
  /** Run in order, only on a file whose stored version is still 0; they make version 1. */
  readonly onCreate: readonly string[];
  /**
   * Entry k takes a file from version k + 1 to k + 2. Upgrades only add (columns, tables), so a
   * file stays readable by builds that know an older version.
   */
  readonly upgrades?: readonly (readonly string[])[];
}

/** One statement of a transaction. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One statement of a transaction. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface StatementResult {
  readonly rows: Row[];
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

export type HostRequest =
  | { readonly kind: 'open'; readonly path: string; readonly schema: SchemaSpec }
  | { readonly kind: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  /** All or nothing: the statements run in one transaction, with nothing else between them. */
  | { readonly kind: 'transaction'; readonly statements: readonly Statement[] };

/**
 * A statement's result as it crosses from the worker: the column names once, then every row's
 * values in column order, row after row. One flat array is far cheaper to copy between threads
 * than one object per row.
 */
export interface StatementOutcome {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
  readonly changes: number;
}

export type HostResult = StatementOutcome | null;

export interface RequestMessage {
  readonly id: number;
  readonly request: HostRequest;
}

export type ResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: HostResult }
  | { readonly id: number; readonly ok: false; readonly message: string };
