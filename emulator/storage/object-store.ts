import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { JsonFile } from '../json-file';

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

/** The bucket: an index by object path and one file per object in the data folder. */
export class ObjectStore {
  private constructor(
    private readonly dir: string,
    private readonly index: JsonFile<Record<string, StoredObject>>,
    private readonly objects: Map<string, StoredObject>,
  ) {}

  static async open(dataDir: string): Promise<ObjectStore> {
    const dir = join(dataDir, 'storage');
    await mkdir(dir, { recursive: true });
    const index = new JsonFile<Record<string, StoredObject>>(join(dataDir, 'storage.json'));
    return new ObjectStore(dir, index, new Map(Object.entries((await index.read()) ?? {})));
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
      await pipeline(bytes, createWriteStream(temporary, { mode: 0o600 }));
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
    this.objects.set(path, object);
    await this.persist();
    if (previous) await rm(join(this.dir, previous.blob), { force: true });
    return object;
  }

  read(object: StoredObject): ReadStream {
    return createReadStream(join(this.dir, object.blob));
  }

  async delete(path: string): Promise<void> {
    const object = this.objects.get(path);
    if (!object) return;
    this.objects.delete(path);
    await this.persist();
    await rm(join(this.dir, object.blob), { force: true });
  }

  async clear(): Promise<void> {
    this.objects.clear();
    await this.persist();
    await rm(this.dir, { recursive: true, force: true });
    await mkdir(this.dir, { recursive: true });
  }

  flush(): Promise<void> {
    return this.index.flush();
  }

  private persist(): Promise<void> {
    return this.index.write(Object.fromEntries(this.objects));
  }
}
