/*
 * Checks CapacitorSqlConnection against a scripted plugin, with no device or real database. The
 * fake records the query and run calls with their arguments, and the tests compare the record and
 * the returned rows with what they expect. A count of failing openings drives the test of opening
 * again after an error.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { CapacitorSqlConnection } from './capacitor';

/** The plugin's connection, answering each call with what the test scripts and recording the calls. */
function fakePlugin(answers: { query?: unknown[]; run?: unknown; openFails?: number }) {
  const calls: [string, string, unknown[] | undefined, string | undefined][] = [];
  let openFailures = answers.openFails ?? 0;
  let created = 0;
  const connection = {
    open: async () => {
      // With openFails at 1 the first call sees 1 and throws; the second sees 0 and succeeds.
      if (openFailures-- > 0) throw new Error('no such folder');
    },
    query: async (statement: string, values?: unknown[]) => {
      calls.push(['query', statement, values, undefined]);
      return { values: answers.query };
    },
    run: async (statement: string, values?: unknown[], _transaction?: boolean, mode?: string) => {
      calls.push(['run', statement, values, mode]);
      return { changes: answers.run };
    },
  } as unknown as SQLiteDBConnection;
  const sqlite = {
    // True once a connection was created, so an opening after a failed one takes the retrieve
    // path.
    isConnection: async () => ({ result: created > 0 }),
    retrieveConnection: async () => connection,
    createConnection: async () => {
      created += 1;
      return connection;
    },
  };
  return { calls, sqlite };
}

describe('CapacitorSqlConnection', () => {
  it('reads through the query call and writes RETURNING statements through run', async () => {
    const { calls, sqlite } = fakePlugin({
      query: [{ id: 1, identity: 'aa' }],
      run: { changes: 1, lastId: 7, values: [{ id: 7 }] },
    });
    const connection = new CapacitorSqlConnection('olvo', sqlite);
    // The plugin's row object becomes an array of its values: id 1 and identity 'aa' give [1,
    // 'aa'].
    expect(await connection.all('select "id", "identity" from t where id < ?', [5])).toEqual([[1, 'aa']]);
    expect(await connection.all('insert into t (x) values (?) returning "id"', ['x'])).toEqual([[7]]);
    expect(await connection.run('PRAGMA user_version = 1', [])).toEqual({ changes: 1, lastInsertRowid: 7 });
    expect(calls).toEqual([
      ['query', 'select "id", "identity" from t where id < ?', [5], undefined],
      ['run', 'insert into t (x) values (?) returning "id"', ['x'], 'all'],
      ['run', 'PRAGMA user_version = 1', [], 'no'],
    ]);
  });

  it('orders the values by the column list iOS sends first', async () => {
    // The first entry only names the columns and is no row; in the order b, a the one real row
    // reads [2, 1].
    const { sqlite } = fakePlugin({ query: [{ ios_columns: ['b', 'a'] }, { a: 1, b: 2 }] });
    expect(await new CapacitorSqlConnection('olvo', sqlite).all('SELECT a, b FROM t', [])).toEqual([[2, 1]]);
  });

  it('fails a statement whose opening failed, and opens again for the next', async () => {
    const { sqlite } = fakePlugin({ query: [{ user_version: 1 }], openFails: 1 });
    const connection = new CapacitorSqlConnection('olvo', sqlite);
    // Turning the rejection into a value lets both its class and its port be checked.
    const error = await connection.all('PRAGMA user_version', []).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).port).toBe('sql');
    expect(await connection.all('PRAGMA user_version', [])).toEqual([[1]]);
  });
});
