import { join } from 'node:path';
import type { Clock } from '@/platform/clock/port';
import {
  type CommitResult,
  DocumentEngine,
  MAX_WRITES_PER_COMMIT,
  type ReadVersion,
} from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { decodeMap, encodeMap, type WireMap } from '@/platform/document-db/wire/wire-format';
import { JsonFile } from '../json-file';

/**
 * The document engine with its documents kept in the data folder. The engine shows no way to list
 * what it holds, so every commit's written documents are mirrored here and the mirror is saved.
 */
export class PersistentDocuments {
  private constructor(
    readonly engine: DocumentEngine,
    private readonly file: JsonFile<Record<string, WireMap>>,
    private readonly documents: Map<string, DocumentData>,
  ) {}

  static async open(dataDir: string, clock: Clock): Promise<PersistentDocuments> {
    const file = new JsonFile<Record<string, WireMap>>(join(dataDir, 'documents.json'));
    const store = new PersistentDocuments(new DocumentEngine({ clock }), file, new Map());
    const saved = Object.entries((await file.read()) ?? {});
    await store.write(
      saved.map(([path, data]) => ({ type: 'set', path, data: decodeMap(data), merge: false })),
    );
    return store;
  }

  get isEmpty(): boolean {
    return this.documents.size === 0;
  }

  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    const result = this.engine.commit(writes, reads);
    for (const { path, document } of result.documents) {
      if (document === null) this.documents.delete(path);
      else this.documents.set(path, document.data);
    }
    this.file
      .write(Object.fromEntries([...this.documents].map(([path, data]) => [path, encodeMap(data)])))
      .catch((error: unknown) => console.error('Saving the documents failed:', error));
    return result;
  }

  /** Any number of writes, in commits of the largest size allowed; not atomic as a whole. */
  async write(writes: readonly Write[]): Promise<void> {
    for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
      this.commit(writes.slice(start, start + MAX_WRITES_PER_COMMIT));
    }
    await this.file.flush();
  }

  /** Deletes every document, so that live listeners see them go. */
  clear(): Promise<void> {
    return this.write([...this.documents.keys()].map((path) => ({ type: 'delete', path })));
  }

  flush(): Promise<void> {
    return this.file.flush();
  }
}
