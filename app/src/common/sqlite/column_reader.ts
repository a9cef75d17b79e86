import {
  type PreparedStatement,
  type Sqlite3Static,
  type WasmPointer,
} from '@sqlite.org/sqlite-wasm';

import { type SqlValue } from './protocol';

/** The engine's C functions this reader calls without the per-call wrappers around them. */
interface ColumnExports {
  sqlite3_column_type(stmt: WasmPointer, column: number): number;
  sqlite3_column_double(stmt: WasmPointer, column: number): number;
  sqlite3_column_text(stmt: WasmPointer, column: number): WasmPointer;
  sqlite3_column_bytes(stmt: WasmPointer, column: number): number;
}

const INITIAL_TEXT_BYTES = 4096;
// Keeps a leading U+FEFF: it is part of the stored text.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Reads a statement's rows into one flat array. Reading value by value through the engine's
 * wrappers costs about a microsecond each, mostly in decoding every text on its own: this
 * copies the texts' bytes side by side, NUL-separated, and decodes them all at once.
 */
export class ColumnReader {
  private readonly exports: ColumnExports;

  constructor(private readonly engine: Sqlite3Static) {
    this.exports = engine.wasm.exports as ColumnExports;
  }

  /** Steps `stmt` to its end: its column names, then every row's values in column order. */
  readAll(stmt: PreparedStatement): { columns: string[]; values: SqlValue[] } {
    const { capi, wasm } = this.engine;
    const c = this.exports;
    // The first step recompiles a statement whose tables changed, so the columns come after it.
    let hasRow = stmt.step();
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const width = columns.length;
    const values: SqlValue[] = [];
    const texts = new TextRun();
    for (; hasRow; hasRow = stmt.step()) {
      const pointer = stmt.pointer as WasmPointer;
      for (let i = 0; i < width; i++) {
        switch (c.sqlite3_column_type(pointer, i)) {
          case capi.SQLITE_NULL:
            values.push(null);
            break;
          case capi.SQLITE_INTEGER: {
            // Exact for every integer a number holds; the rest arrive as bigint.
            const value = c.sqlite3_column_double(pointer, i);
            values.push(
              Math.abs(value) <= Number.MAX_SAFE_INTEGER
                ? value
                : capi.sqlite3_column_int64(pointer, i),
            );
            break;
          }
          case capi.SQLITE_FLOAT:
            values.push(c.sqlite3_column_double(pointer, i));
            break;
          case capi.SQLITE_TEXT: {
            const start = Number(c.sqlite3_column_text(pointer, i));
            const end = start + c.sqlite3_column_bytes(pointer, i);
            if (start === 0) {
              throw new Error(`Column ${columns[i]} could not be read: out of memory`);
            }
            const heap = wasm.heap8u();
            // A text holding NUL itself cannot share the NUL-separated run.
            if (heap.indexOf(0, start) === end) {
              texts.add(heap, start, end + 1, values.length);
              values.push(null);
            } else {
              values.push(utf8.decode(heap.subarray(start, end)));
            }
            break;
          }
          default:
            throw new TypeError(
              `Column ${columns[i]} holds a BLOB, which this database never stores`,
            );
        }
      }
    }
    texts.fill(values);
    return { columns, values };
  }
}

/** NUL-terminated UTF-8 texts side by side, each with the index of the value it stands for. */
class TextRun {
  private bytes = new Uint8Array(INITIAL_TEXT_BYTES);
  private length = 0;
  private readonly indexes: number[] = [];

  /** Copies `heap[start..end)`, the text with its NUL. */
  add(heap: Uint8Array, start: number, end: number, index: number): void {
    const needed = this.length + end - start;
    if (needed > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    // A plain loop: for texts this short, a subarray view per text costs more than the copy.
    const bytes = this.bytes;
    let at = this.length;
    for (let k = start; k < end; k++) bytes[at++] = heap[k] as number;
    this.length = at;
    this.indexes.push(index);
  }

  fill(values: SqlValue[]): void {
    if (this.indexes.length === 0) return;
    const texts = utf8.decode(this.bytes.subarray(0, this.length - 1)).split('\0');
    for (let k = 0; k < this.indexes.length; k++) {
      values[this.indexes[k] as number] = texts[k] as string;
    }
  }
}
