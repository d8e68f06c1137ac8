import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { EmulatorDatabase, KeyedTable } from '../store/emulator-database';
import { isRecord } from '../store/shape';

export interface StoredObject {
  /** Name of the file holding the bytes; object paths never become file paths. */
  readonly blob: string;
  readonly size: number;
  readonly contentType: string;
  /** Whoever holds the download address reads the object with this. */
  readonly downloadToken: string;
  /** ISO 8601. */
  readonly updated: string;
}

const BLOB_NAME = /^[0-9a-f]{32}$/;

/** The bucket: an index by object path in the data folder's database, and one file per object. */
export class ObjectStore {
  private constructor(
    private readonly dir: string,
    private readonly database: EmulatorDatabase,
    private readonly index: KeyedTable<string>,
    private readonly objects: Map<string, StoredObject>,
  ) {}

  static async open(dataDir: string, database: EmulatorDatabase): Promise<ObjectStore> {
    const dir = join(dataDir, 'storage');
    await mkdir(dir, { recursive: true });
    const index = database.table<string>('objects');
    const rows = index.entries();
    let objects: Map<string, StoredObject>;
    try {
      objects = new Map(rows.map(([path, value]) => [path, storedObject(value)]));
    } catch (error) {
      throw new Error(`${database.path} holds ${(error as Error).message}; fix or remove it.`, {
        cause: error,
      });
    }
    return new ObjectStore(dir, database, index, objects);
  }

  get(path: string): StoredObject | null {
    return this.objects.get(path) ?? null;
  }

  /** Streams the bytes to a new file first, so a failed upload leaves the old object untouched. */
  async put(path: string, bytes: Readable, contentType: string, now: Date): Promise<StoredObject> {
    const blob = randomBytes(16).toString('hex');
    const temporary = join(this.dir, `${blob}.part`);
    let size = 0;
    bytes.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      // On disk before its record is committed, so that no record outlives its bytes.
      await pipeline(bytes, createWriteStream(temporary, { mode: 0o600, flush: true }));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await rename(temporary, join(this.dir, blob));
    const previous = this.objects.get(path);
    const object: StoredObject = {
      blob,
      size,
      contentType,
      downloadToken: crypto.randomUUID(),
      updated: now.toISOString(),
    };
    try {
      this.index.put(path, object);
    } catch (error) {
      await rm(join(this.dir, blob), { force: true });
      throw error;
    }
    this.objects.set(path, object);
    if (previous) await rm(join(this.dir, previous.blob), { force: true });
    return object;
  }

  read(object: StoredObject): ReadStream {
    return createReadStream(join(this.dir, object.blob));
  }

  async delete(path: string): Promise<void> {
    const object = this.objects.get(path);
    if (!object) return;
    this.index.delete(path);
    this.objects.delete(path);
    await rm(join(this.dir, object.blob), { force: true });
  }

  /**
   * Deletes every object under `folder` and runs `alongWith` in the same database transaction: both
   * happen, or neither does.
   */
  async deleteFolder<T>(folder: string, alongWith: () => T): Promise<T> {
    const prefix = `${folder}/`;
    const gone = [...this.objects].filter(([path]) => path.startsWith(prefix));
    const result = this.database.transaction(() => {
      for (const [path] of gone) this.index.delete(path);
      return alongWith();
    });
    for (const [path] of gone) this.objects.delete(path);
    await Promise.all(gone.map(([, object]) => rm(join(this.dir, object.blob), { force: true })));
    return result;
  }

  async clear(): Promise<void> {
    this.index.deleteAll();
    this.objects.clear();
    await rm(this.dir, { recursive: true, force: true });
    await mkdir(this.dir, { recursive: true });
  }
}

/** Fails, saying what is wrong, for a value that is not an object's record. */
export function storedObject(value: unknown): StoredObject {
  // The blob names a file of the folder, so it must be one of the names this store makes.
  if (
    !isRecord(value) ||
    typeof value.blob !== 'string' ||
    !BLOB_NAME.test(value.blob) ||
    typeof value.size !== 'number' ||
    typeof value.contentType !== 'string' ||
    typeof value.downloadToken !== 'string' ||
    typeof value.updated !== 'string'
  ) {
    throw new Error('a stored object that is not {blob, size, contentType, downloadToken, updated}');
  }
  return value as unknown as StoredObject;
}
