import type { SqlConnection, SqlRunResult, SqlValue } from './port';
import { type SqlFileStore, SqlJsFile } from './sql-js-file';

/** A file's bytes kept in the process, so that a test can open the same file again. */
export class MemorySqlFileStore implements SqlFileStore {
  constructor(public bytes: Uint8Array | null = null) {}

  async load(): Promise<Uint8Array | null> {
    return this.bytes;
  }

  async save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
  }
}

/** SQLite in the test process, the same engine the browser runs in its worker. */
export class MemorySqlConnection implements SqlConnection {
  readonly #file: SqlJsFile;

  constructor(readonly store: MemorySqlFileStore = new MemorySqlFileStore()) {
    this.#file = new SqlJsFile(store);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.#file.all(sql, params);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.#file.run(sql, params);
  }
}
