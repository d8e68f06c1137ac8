/** A value SQLite binds or gives back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * One SQLite file, opened by the first statement. Statements run one at a time, in the order issued;
 * every value is a bound parameter. Rejects with the engine's error when the file cannot be opened or a
 * statement fails.
 */
export interface SqlConnection {
  /** The rows of a statement that gives rows (SELECT, PRAGMA, RETURNING), each in column order. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
}
