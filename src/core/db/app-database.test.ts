/*
 * Checks the call history database from its first statement to its stored rows, running the real
 * `AppDatabase` over an in-memory SQL file. A test usually takes a connection and a database from
 * one helper, acts through the database, then looks at the result either through it or with raw
 * SQL on the connection underneath. The store stands for the file: handing one store to two
 * openings shows what survives between them. Opening is lazy, so a test that needs the table for
 * raw SQL has to issue a database statement first.
 */
import { desc, eq, lt } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { MemorySqlConnection, MemorySqlFileStore } from '@/platform/sql/memory';
import { AppDatabase } from './app-database';
import { CallHistoryTableCompanion, CallHistoryTableData, InvalidDataException } from './call-history-table';

const at = (iso: string) => new Date(iso);

/**
 * The defaults form a row that passes validation, and overrides are spread last, so a test names
 * just the value it is about.
 */
function companion(overrides: Partial<Parameters<typeof CallHistoryTableCompanion.insert>[0]> = {}) {
  return CallHistoryTableCompanion.insert({
    identity: 'alice',
    address: 'sip:alice@relay.example',
    createdAt: at('2024-05-01T12:00:00.000Z'),
    endedAt: at('2024-05-01T12:01:00.000Z'),
    outgoing: true,
    ...overrides,
  });
}

/**
 * Passing an existing store opens the same file again through a new connection and a new
 * `AppDatabase`, which has no memory of the earlier opening.
 */
function open(store = new MemorySqlFileStore()) {
  const connection = new MemorySqlConnection(store);
  return { connection, database: new AppDatabase(connection), store };
}

/** A file another version of the app left behind. */
async function fileAtVersion(version: number): Promise<MemorySqlFileStore> {
  const store = new MemorySqlFileStore();
  // Sets the version without making a table, so what happens on opening depends on `user_version`
  // alone.
  await new MemorySqlConnection(store).run(`PRAGMA user_version = ${version}`, []);
  return store;
}

const newestFirst = (database: AppDatabase) => ({ orderBy: desc(database.callHistoryTable.id), limit: 25 });

describe('AppDatabase', () => {
  it('touches no file until the first statement, which makes the table at version 1', async () => {
    const { connection, database, store } = open();
    // Still null although both the connection and the database have been constructed.
    expect(store.bytes).toBeNull();
    expect(await database.selectCallHistory(newestFirst(database))).toEqual([]);
    // A new SQLite file reports version 0, which is what makes `#setUp` create the table and then
    // store 1.
    expect(await connection.all('PRAGMA user_version', [])).toEqual([[1]]);
    const [ddl] = (
      await connection.all("SELECT sql FROM sqlite_master WHERE name = 'call_history_table'", [])
    ).flat();
    // The DDL is a handwritten string beside the drizzle table, so the type checker cannot notice
    // the two drifting apart; these checks pin its text and columns.
    expect(ddl).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    expect(ddl).toContain('CHECK ("outgoing" IN (0, 1))');
    const columns = await connection.all(
      'SELECT name, type, "notnull" FROM pragma_table_info(\'call_history_table\')',
      [],
    );
    expect(columns).toEqual([
      ['id', 'INTEGER', 1],
      ['identity', 'TEXT', 1],
      ['address', 'TEXT', 1],
      ['created_at', 'INTEGER', 1],
      ['ended_at', 'INTEGER', 1],
      ['outgoing', 'INTEGER', 1],
    ]);
  });

  it('opens a file of version 1 as it is and keeps its rows across openings', async () => {
    const first = open();
    await first.database.insertCallHistory(companion());
    const again = open(first.store);
    expect(
      (await again.database.selectCallHistory(newestFirst(again.database))).map((row) => row.identity),
    ).toEqual(['alice']);
  });

  it('refuses a file of an unknown version for this and every later statement', async () => {
    const { database } = open(await fileAtVersion(2));
    // A failed opening is forgotten, so each of these three statements reads the version afresh
    // and meets the 2 again.
    await expect(database.selectCallHistory(newestFirst(database))).rejects.toThrow('schema version 2');
    await expect(database.insertCallHistory(companion())).rejects.toThrow('schema version 2');
    await expect(database.deleteCallHistory(eq(database.callHistoryTable.id, 1))).rejects.toThrow(
      'schema version 2',
    );
  });

  it('tries a failed opening again with the next statement', async () => {
    const store = new MemorySqlFileStore();
    let failures = 1;
    // Bound before `store.load` is replaced, so the replacement can reach the real method without
    // calling itself.
    const load = store.load.bind(store);
    store.load = async () => {
      // The value is compared before it is decremented: the first load sees 1 and throws, the next
      // sees 0 and goes through.
      if (failures-- > 0) throw new Error('folder not found');
      return load();
    };
    const { database } = open(store);
    await expect(database.selectCallHistory(newestFirst(database))).rejects.toThrow('folder not found');
    // Succeeds because `#open` clears its promise on failure; a kept rejection would give this
    // statement the first error again.
    expect(await database.selectCallHistory(newestFirst(database))).toEqual([]);
  });

  // Each case holds a title, the refused companion and its expected failures in column order.
  // Absent values go through the constructor, since the type of `insert` demands them all. Length
  // counts UTF-16 code units: 16 emoji take 32 units and the `x` makes 33, one too many, although
  // there are just 17 code points.
  it.each([
    [
      'an identity of 1 character',
      companion({ identity: 'a' }),
      ['identity: Must at least be 2 characters long.'],
    ],
    [
      'an identity of 33 characters',
      companion({ identity: 'x'.repeat(33) }),
      ['identity: Must at most be 32 characters long.'],
    ],
    [
      '33 code units, fewer code points',
      companion({ identity: `${'😀'.repeat(16)}x` }),
      ['identity: Must at most be 32 characters long.'],
    ],
    [
      'no identity',
      new CallHistoryTableCompanion({ ...companion(), identity: undefined }),
      ["identity: This value was required, but isn't present"],
    ],
    [
      'no address',
      new CallHistoryTableCompanion({ ...companion(), address: undefined }),
      ["address: This value was required, but isn't present"],
    ],
    [
      'no start',
      new CallHistoryTableCompanion({ ...companion(), createdAt: undefined }),
      ["createdAt: This value was required, but isn't present"],
    ],
    [
      'no end',
      new CallHistoryTableCompanion({ ...companion(), endedAt: undefined }),
      ["endedAt: This value was required, but isn't present"],
    ],
    [
      'no direction',
      new CallHistoryTableCompanion({ ...companion(), outgoing: undefined }),
      ["outgoing: This value was required, but isn't present"],
    ],
    [
      'nothing at all',
      new CallHistoryTableCompanion({}),
      ['identity', 'address', 'createdAt', 'endedAt', 'outgoing'].map(
        (field) => `${field}: This value was required, but isn't present`,
      ),
    ],
  ])('refuses %s before any SQL runs', async (_, refused, failures) => {
    const { connection, database } = open();
    const issued: string[] = [];
    const all = connection.all.bind(connection);
    // Recording `all` is enough to see an insert, because one with `returning` fetches rows and so
    // never goes through `run`. The database holds this same connection object and looks the
    // method up at call time, so replacing it after construction works.
    connection.all = (text, params) => {
      issued.push(text);
      return all(text, params);
    };
    // Turns the rejection into a value; had the insert succeeded, the row would land here and fail
    // the class check.
    const error = await database.insertCallHistory(refused).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(InvalidDataException);
    // Drops the heading line of the message, leaving one bulleted line per failure.
    const lines = (error as InvalidDataException).message.split('\n').slice(1);
    expect(lines.map((line) => line.replace(/^• /, ''))).toEqual(failures);
    expect(issued.some((text) => text.startsWith('insert'))).toBe(false);
    expect(await database.selectCallHistory(newestFirst(database))).toEqual([]);
  });

  // Both limits are inclusive, so the shortest and longest accepted lengths are tried.
  it.each([2, 32])('stores an identity of %i characters', async (length) => {
    const { database } = open();
    const row = await database.insertCallHistory(companion({ identity: 'y'.repeat(length) }));
    expect(row.identity).toHaveLength(length);
  });

  it('stores whole seconds and truth values as 1 and 0, and reads the row back as stored', async () => {
    const { connection, database } = open();
    // The fractions are cut, not rounded: 0.900 s becomes 0 and 2.100 s becomes 2, so a call of
    // 1.2 seconds is read back as one of 2.
    const row = await database.insertCallHistory(
      companion({
        createdAt: at('2024-05-01T12:00:00.900Z'),
        endedAt: at('2024-05-01T12:00:02.100Z'),
        outgoing: false,
      }),
    );
    expect(row).toEqual(
      new CallHistoryTableData({
        id: 1,
        identity: 'alice',
        address: 'sip:alice@relay.example',
        createdAt: at('2024-05-01T12:00:00.000Z'),
        endedAt: at('2024-05-01T12:00:02.000Z'),
        outgoing: false,
      }),
    );
    expect(row.endedAt.getTime() - row.createdAt.getTime()).toBe(2000);
    // Raw SQL bypasses the column mapping and shows the stored integers themselves.
    expect(await connection.all('SELECT created_at, ended_at, outgoing FROM call_history_table', [])).toEqual(
      [[1714564800, 1714564802, 0]],
    );
  });

  it('gives a new row an id above a deleted highest one and counts deletions', async () => {
    const { database } = open();
    const table = database.callHistoryTable;
    await database.insertCallHistory(companion());
    const second = await database.insertCallHistory(companion());
    // With row 2 gone the highest id left is 1, and a plain SQLite rowid key would hand out 2
    // again. AUTOINCREMENT remembers the 2, so the next row gets 3.
    expect(await database.deleteCallHistory(eq(table.id, second.id))).toBe(1);
    expect(await database.deleteCallHistory(eq(table.id, second.id))).toBe(0);
    expect((await database.insertCallHistory(companion())).id).toBe(3);
  });

  it('selects in the requested order, below an id', async () => {
    const { database } = open();
    const table = database.callHistoryTable;
    for (const identity of ['aa', 'bb', 'cc']) await database.insertCallHistory(companion({ identity }));
    // The rows get ids 1 to 3; the strict comparison leaves out `cc` itself, and descending order
    // puts `bb` (2) before `aa` (1).
    const rows = await database.selectCallHistory({
      orderBy: desc(table.id),
      limit: 25,
      where: lt(table.id, 3),
    });
    expect(rows.map((row) => row.identity)).toEqual(['bb', 'aa']);
  });

  it('refuses an outgoing value other than 0 or 1 and fails on a NULL read', async () => {
    const { connection, database } = open();
    // Run for its side effect: the raw insert below needs the table to exist.
    await database.selectCallHistory(newestFirst(database));
    await expect(
      connection.run(
        'INSERT INTO call_history_table (identity, address, created_at, ended_at, outgoing) VALUES (?, ?, ?, ?, ?)',
        ['aa', 'sip:aa@b', 1, 2, 2],
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
    // Calls `fromRow` directly, because the NOT NULL columns would not let such a row be stored.
    expect(() =>
      CallHistoryTableData.fromRow({
        id: 1,
        identity: null,
        address: 'a',
        createdAt: 1,
        endedAt: 2,
        outgoing: 1,
      }),
    ).toThrow('CallHistoryTableData.identity: required value is missing');
  });

  it('stores texts holding quotes and SQL keywords verbatim', async () => {
    const { database } = open();
    // Values travel as bound parameters, so a quote inside them cannot end an SQL literal.
    const identity = `o'brien"; DROP TABLE x;--`;
    const address = `sip:' OR 1=1 --@relay.example`;
    await database.insertCallHistory(companion({ identity, address }));
    const [row] = await database.selectCallHistory(newestFirst(database));
    expect([row?.identity, row?.address]).toEqual([identity, address]);
  });
});
