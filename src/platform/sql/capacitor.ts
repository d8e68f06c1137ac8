import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { PlatformError } from '@/platform/platform-error';
import type { SqlConnection, SqlRunResult, SqlValue } from './port';
import { SerialQueue } from './serial-queue';

/** Statements the plugin answers through its query call; the others, RETURNING included, through run. */
const READS = /^\s*(SELECT|PRAGMA|WITH)\b/i;

/**
 * SQLite on the device through the community plugin, which does the file work on its own thread. The
 * connection is opened by the first statement; a failed opening is tried again by the next.
 */
export class CapacitorSqlConnection implements SqlConnection {
  readonly #queue = new SerialQueue();
  #connection: SQLiteDBConnection | null = null;

  /** `database`: the plugin's name of the file in the application's own storage. */
  constructor(
    private readonly database: string,
    private readonly sqlite: Pick<
      SQLiteConnection,
      'isConnection' | 'retrieveConnection' | 'createConnection'
    > = new SQLiteConnection(CapacitorSQLite),
  ) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.#queue.push(async () => {
      const db = await this.#open();
      const values = await failing(async () =>
        READS.test(sql)
          ? (await db.query(sql, [...params])).values
          : (await db.run(sql, [...params], false, 'all')).changes?.values,
      );
      return rowsInColumnOrder(values ?? []);
    });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.#queue.push(async () => {
      const db = await this.#open();
      const { changes } = await failing(() => db.run(sql, [...params], false, 'no'));
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    });
  }

  async #open(): Promise<SQLiteDBConnection> {
    if (this.#connection !== null) return this.#connection;
    const connection = await failing(async () => {
      const exists = (await this.sqlite.isConnection(this.database, false)).result === true;
      const db = exists
        ? await this.sqlite.retrieveConnection(this.database, false)
        : await this.sqlite.createConnection(this.database, false, 'no-encryption', 1, false);
      await db.open();
      return db;
    });
    this.#connection = connection;
    return connection;
  }
}

type PluginRow = Readonly<Record<string, unknown>>;

/** The plugin gives rows as objects; on iOS a first entry names the columns in order. */
function rowsInColumnOrder(values: PluginRow[]): SqlValue[][] {
  const [first, ...rest] = values;
  const columns = first?.ios_columns;
  if (!Array.isArray(columns)) return values.map((row) => Object.values(row) as SqlValue[]);
  return rest.map((row) => columns.map((column: string) => (row[column] ?? null) as SqlValue));
}

async function failing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new PlatformError('sql', 'plugin', error instanceof Error ? error.message : String(error), error);
  }
}
