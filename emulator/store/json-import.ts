/*
 * Works in three passes: each source file is read and turned into key and value rows in memory,
 * then the rows are put into their tables, then the files are renamed. A list of sources holds
 * what differs between the files, pairing a file name with a target table and a function that
 * checks the parsed value. Those functions throw short phrases, which the import wraps into a
 * sentence that names the file.
 */
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { documentReference } from '@/platform/document-db/references';
import { decodeMap } from '@/platform/document-db/wire/wire-format';
import { storedAccount, storedMail } from '../auth/auth-store';
import { JsonFile } from '../json-file';
import { storedObject } from '../storage/object-store';
import type { EmulatorDatabase, TableName } from './emulator-database';
import { isRecord } from './shape';

interface JsonSource {
  readonly file: string;
  readonly table: TableName;
  /** The rows a file's value holds; fails, saying what is wrong, on any other shape. */
  readonly rows: (value: unknown) => [string | number, unknown][];
}

/** The files of the folders that kept everything as JSON. */
const SOURCES: readonly JsonSource[] = [
  {
    file: 'documents.json',
    table: 'documents',
    rows: (value) =>
      entriesOf(value).map(([path, data]) => {
        // Both calls are made only for the errors they throw; the row keeps the data in its wire
        // form.
        try {
          documentReference(path);
          decodeMap(data);
        } catch (error) {
          throw new Error(`a document that cannot be read at "${path}" (${(error as Error).message})`);
        }
        return [path, data];
      }),
  },
  {
    file: 'accounts.json',
    table: 'accounts',
    rows: (value) =>
      listOf(value).map((item) => {
        const account = storedAccount(item);
        return [account.uid, account];
      }),
  },
  {
    file: 'mails.json',
    table: 'mails',
    // The position in the list becomes the key, so the third mail gets key 2.
    rows: (value) => listOf(value).map((item, i) => [i, storedMail(item)]),
  },
  {
    file: 'storage.json',
    table: 'objects',
    rows: (value) =>
      entriesOf(value).map(([path, object]) => {
        if (path === '') throw new Error('an object without a path');
        return [path, storedObject(object)];
      }),
  },
];

/**
 * Moves the JSON files of an older data folder into the database, all in one transaction, then
 * renames each to "….imported". A file that cannot be read stops the import and is left as it was.
 */
export async function importJsonFiles(dataDir: string, database: EmulatorDatabase): Promise<void> {
  const found: { path: string; table: TableName; rows: [string | number, unknown][] }[] = [];
  for (const source of SOURCES) {
    const file = new JsonFile(join(dataDir, source.file));
    const value = await file.read();
    // A source skipped here never enters `found`, so it is not renamed either.
    if (value === undefined) continue;
    try {
      found.push({ path: file.path, table: source.table, rows: source.rows(value) });
    } catch (error) {
      // With `null` in accounts.json the message reads "… holds null, not a list; fix or remove
      // it."
      throw new Error(`${file.path} holds ${(error as Error).message}; fix or remove it.`, { cause: error });
    }
  }
  if (found.length === 0) return;
  database.transaction(() => {
    for (const { table, rows } of found) {
      const into = database.table(table);
      for (const [key, value] of rows) into.put(key, value);
    }
  });
  // Renaming waits for the transaction, so a throw inside it leaves each file under its own name
  // for another run.
  for (const { path } of found) await rename(path, `${path}.imported`);
}

function entriesOf(value: unknown): [string, unknown][] {
  if (!isRecord(value)) throw new Error(`${describe(value)}, not an object of entries`);
  return Object.entries(value);
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${describe(value)}, not a list`);
  return value;
}

function describe(value: unknown): string {
  // `typeof` gives 'object' for null and for arrays, so both are told apart first.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
