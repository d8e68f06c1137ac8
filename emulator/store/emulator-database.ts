import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import sqlite, { type SQLiteValue, type Statement } from 'node-sqlite3-wasm';

export const DATABASE_FILE = 'emulator.db';
/** The id of the process that has the database open; the SQLite file layer's own lock tells no owner. */
const OWNER_FILE = 'emulator.pid';

/**
 * The schema, one entry per version. A later table is a new entry at the end, never an edit of an
 * earlier one, so that a folder of any older version is brought up by the entries it lacks.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE documents (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE accounts (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE mails (key INTEGER PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE objects (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`,
  'CREATE TABLE deletedAccounts (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;',
  'CREATE TABLE commitReceipts (key INTEGER PRIMARY KEY, value TEXT NOT NULL);',
];

/**
 * A key as bound: SQLite's text binding ends a text at its first NUL, so a key holding one is kept
 * as the bytes of its UTF-16 form, which no text key equals. Every key comes back as it was given.
 */
function storedKey(key: string | number): SQLiteValue {
  return typeof key === 'string' && key.includes('\0') ? Buffer.from(key, 'utf16le') : key;
}

function givenKey<K extends string | number>(stored: SQLiteValue | undefined): K {
  return (stored instanceof Uint8Array ? Buffer.from(stored).toString('utf16le') : stored) as K;
}

/** The tables that hold one JSON value per key. */
export type TableName = 'documents' | 'accounts' | 'mails' | 'objects' | 'deletedAccounts' | 'commitReceipts';

/**
 * The data folder's one SQLite database: its file, its schema and its transactions. A transaction is
 * on disk when it returns (the write-ahead log is synced on every commit), so what a caller answers
 * after one survives a crash of the process or the machine.
 */
export class EmulatorDatabase {
  private readonly statements = new Map<string, Statement>();
  private savepoints = 0;

  private constructor(
    readonly path: string,
    private readonly ownerFile: string,
    private readonly db: sqlite.Database,
  ) {}

  /** Opens the folder's database, or makes it, and brings its schema up to date. */
  static open(dataDir: string): EmulatorDatabase {
    mkdirSync(dataDir, { recursive: true });
    const path = join(dataDir, DATABASE_FILE);
    const ownerFile = join(dataDir, OWNER_FILE);
    claim(path, ownerFile);
    // Made first so that the file, and the log SQLite makes beside it, are the owner's only.
    closeSync(openSync(path, 'a', 0o600));
    const db = new sqlite.Database(path);
    try {
      // The file layer has no shared memory, which the log needs unless one connection holds the file.
      db.all('PRAGMA locking_mode = EXCLUSIVE');
      const [mode] = db.all('PRAGMA journal_mode = WAL');
      if (mode?.journal_mode !== 'wal') throw new Error('it cannot keep a write-ahead log');
      db.exec('PRAGMA synchronous = FULL');
      migrate(db);
    } catch (error) {
      db.close();
      const problem = `${path} cannot be opened as the emulator's database (${reason(error)})`;
      throw new Error(`${problem}; fix or remove it.`, { cause: error });
    }
    writeFileSync(ownerFile, String(process.pid));
    return new EmulatorDatabase(path, ownerFile, db);
  }

  table<K extends string | number>(name: TableName): KeyedTable<K> {
    return new KeyedTable<K>(this, name);
  }

  /**
   * Runs `work` in one transaction, committed when it returns and rolled back when it throws. Inside
   * another transaction it becomes part of that one, undone alone when it throws.
   */
  transaction<T>(work: () => T): T {
    const name = `s${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  /**
   * One transaction around asynchronous work, for start-up only: every write made meanwhile, from
   * anywhere, joins it, so nothing else may write until it ends.
   */
  async startUpTransaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Runs one statement, prepared once and kept for the next call. */
  run(sql: string, values: SQLiteValue[] = []): void {
    this.use(sql, (statement) => statement.run(values));
  }

  all(sql: string, values: SQLiteValue[] = []): Record<string, SQLiteValue>[] {
    return this.use(sql, (statement) => statement.all(values) as Record<string, SQLiteValue>[]);
  }

  /** Writes the log into the file and lets the folder go. */
  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
    rmSync(this.ownerFile, { force: true });
  }

  private use<T>(sql: string, work: (statement: Statement) => T): T {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    try {
      return work(statement);
    } catch (error) {
      // A statement that failed refuses its next binding, so the next call prepares a new one.
      this.statements.delete(sql);
      try {
        statement.finalize();
      } catch {
        // Finalizing reports the same failure again.
      }
      throw error;
    }
  }
}

/** One table of keys and their JSON values. */
export class KeyedTable<K extends string | number> {
  constructor(
    private readonly database: EmulatorDatabase,
    private readonly name: TableName,
  ) {}

  /** Every row in key order; a row that cannot be read fails, naming the database. */
  entries(): [K, unknown][] {
    try {
      return this.database
        .all(`SELECT key, value FROM ${this.name} ORDER BY key`)
        .map(({ key, value }) => [givenKey<K>(key), JSON.parse(value as string) as unknown]);
    } catch (error) {
      throw new Error(
        `${this.database.path} cannot be read (${reason(error)} in ${this.name}); fix or remove it.`,
        { cause: error },
      );
    }
  }

  keys(): K[] {
    return this.database.all(`SELECT key FROM ${this.name}`).map(({ key }) => givenKey<K>(key));
  }

  get isEmpty(): boolean {
    return this.database.all(`SELECT 1 FROM ${this.name} LIMIT 1`).length === 0;
  }

  put(key: K, value: unknown): void {
    this.database.run(
      `INSERT INTO ${this.name} (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [storedKey(key), JSON.stringify(value)],
    );
  }

  delete(key: K): void {
    this.database.run(`DELETE FROM ${this.name} WHERE key = ?`, [storedKey(key)]);
  }

  deleteAll(): void {
    this.database.run(`DELETE FROM ${this.name}`);
  }
}

function migrate(db: sqlite.Database): void {
  const [row] = db.all('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version > MIGRATIONS.length) {
    throw new Error(`it has schema version ${version}, newer than this emulator's ${MIGRATIONS.length}`);
  }
  if (version === MIGRATIONS.length) return;
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const migration of MIGRATIONS.slice(version)) db.exec(migration);
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Refuses a folder another running emulator has open. A lock left by a process that died is removed:
 * SQLite's file layer here locks by making a folder beside the file, which outlives a killed process.
 */
function claim(path: string, ownerFile: string): void {
  const lock = `${path}.lock`;
  if (!existsSync(lock)) return;
  const owner = existsSync(ownerFile) ? Number(readFileSync(ownerFile, 'utf8')) : Number.NaN;
  if (Number.isInteger(owner) && owner > 0 && isRunning(owner)) {
    throw new Error(`${path} is open in the emulator process ${owner}; stop it or use another data folder.`);
  }
  rmdirSync(lock);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
