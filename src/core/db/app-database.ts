import type { SQL } from 'drizzle-orm';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlConnection, SqlValue } from '@/platform/sql/port';
import {
  type CallHistoryTableCompanion,
  CallHistoryTableData,
  callHistoryTable,
  createCallHistoryTable,
} from './call-history-table';

const SCHEMA_VERSION = 1;
/** PRAGMA takes no bound parameters; the version is this constant. */
const STORE_SCHEMA_VERSION = 'PRAGMA user_version = 1';

/** A file whose stored version this app does not know; there is no upgrade, so it never opens. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';

  constructor(readonly version: number) {
    super(`The database file has schema version ${version}; only ${SCHEMA_VERSION} can be opened`);
  }
}

export interface CallHistoryQuery {
  /** One ordering term of `callHistoryTable`. */
  readonly orderBy: SQL;
  readonly limit: number;
  /** At most one comparison of `id` with a value. */
  readonly where?: SQL;
}

/**
 * The device's SQL database of the call history. Making it does no file work: the first statement opens
 * the file and sets up its table, and after a failed opening the next statement tries again.
 */
export class AppDatabase {
  readonly callHistoryTable = callHistoryTable;
  #opening: Promise<SqliteRemoteDatabase> | null = null;

  constructor(private readonly connection: SqlConnection) {}

  async selectCallHistory({ orderBy, limit, where }: CallHistoryQuery): Promise<CallHistoryTableData[]> {
    const database = await this.#open();
    const rows = await database.select().from(callHistoryTable).where(where).orderBy(orderBy).limit(limit);
    return rows.map((row) => CallHistoryTableData.fromRow(row));
  }

  /** Validated before any SQL runs; gives the row as stored, with its new `id`. */
  async insertCallHistory(companion: CallHistoryTableCompanion): Promise<CallHistoryTableData> {
    const values = companion.validated();
    const database = await this.#open();
    const [row] = await database.insert(callHistoryTable).values(values).returning();
    if (row === undefined) throw new Error('The inserted row was not returned');
    return CallHistoryTableData.fromRow(row);
  }

  /** The number of rows deleted. */
  async deleteCallHistory(where: SQL): Promise<number> {
    const database = await this.#open();
    const deleted = await database
      .delete(callHistoryTable)
      .where(where)
      .returning({ id: callHistoryTable.id });
    return deleted.length;
  }

  #open(): Promise<SqliteRemoteDatabase> {
    this.#opening ??= this.#setUp().catch((error: unknown) => {
      this.#opening = null;
      throw error;
    });
    return this.#opening;
  }

  /** The query builder loads with the first statement, so that start-up does not fetch it. */
  async #setUp(): Promise<SqliteRemoteDatabase> {
    const [{ drizzle }, [[version] = []]] = await Promise.all([
      import('drizzle-orm/sqlite-proxy'),
      this.connection.all('PRAGMA user_version', []),
    ]);
    if (version === 0) {
      await this.connection.run(createCallHistoryTable, []);
      await this.connection.run(STORE_SCHEMA_VERSION, []);
    } else if (version !== SCHEMA_VERSION) {
      throw new SchemaVersionError(Number(version));
    }
    const connection = this.connection;
    return drizzle(async (text, params, method) => {
      const values = params as SqlValue[];
      if (method === 'run') {
        await connection.run(text, values);
        return { rows: [] };
      }
      const rows = await connection.all(text, values);
      return { rows: method === 'get' ? (rows[0] ?? []) : rows };
    });
  }
}
