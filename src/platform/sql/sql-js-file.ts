import initSqlJs from 'sql.js';
import type { SqlRunResult, SqlValue } from './port';
import { SerialQueue } from './serial-queue';

type Database = initSqlJs.Database;

/** Where the file's bytes live between runs. */
export interface SqlFileStore {
  /** None for a file never written. */
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

/**
 * One SQLite file in sql.js: read from its store by the first statement (a failed read is tried again by
 * the next) and written back after every statement that changed it.
 */
export class SqlJsFile {
  readonly #queue = new SerialQueue();
  #database: Database | null = null;

  constructor(
    private readonly store: SqlFileStore,
    private readonly config: initSqlJs.SqlJsConfig = {},
  ) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.#queue.push(() =>
      this.#write(false, (db) => {
        const statement = db.prepare(sql);
        try {
          statement.bind(bindable(params));
          const rows: SqlValue[][] = [];
          while (statement.step()) rows.push(statement.get() as SqlValue[]);
          return rows;
        } finally {
          statement.free();
        }
      }),
    );
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.#queue.push(() =>
      this.#write(true, (db) => {
        db.run(sql, bindable(params));
        const changes = db.getRowsModified();
        const lastInsertRowid = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
        return { changes, lastInsertRowid };
      }),
    );
  }

  /** `always`: statements such as PRAGMA writes change the file without counting as changes. */
  async #write<T>(always: boolean, statement: (db: Database) => T): Promise<T> {
    const db = await this.#open();
    const before = totalChanges(db);
    const result = statement(db);
    if (always || totalChanges(db) !== before) await this.store.save(db.export());
    return result;
  }

  async #open(): Promise<Database> {
    if (this.#database !== null) return this.#database;
    const [SQL, bytes] = await Promise.all([initSqlJs(this.config), this.store.load()]);
    this.#database = new SQL.Database(bytes ?? undefined);
    return this.#database;
  }
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

function bindable(params: readonly SqlValue[]): (string | number | Uint8Array | null)[] {
  return params.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}
