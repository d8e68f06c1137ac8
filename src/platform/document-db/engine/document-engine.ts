import type { Clock } from '@/platform/clock/port';
import { dbError } from '../db-error';
import type { QuerySpec } from '../query';
import { documentReference, parentPath } from '../references';
import { Timestamp } from '../timestamp';
import { checkDocumentSize } from './limits';
import { normalizeQuery, runQuery, type StoredDocument } from './query-evaluation';
import { type DocumentWriteChange, type QueryResult, QueryView } from './query-view';
import { mapsEqual } from './value-order';
import { applyWrite, normalizeWrite, type Write } from './write-data';

export interface EngineOptions {
  /** Server time for server timestamps. */
  clock: Clock;
  /**
   * Keeps a commit's documents before any of it shows; a throw fails the commit and leaves the engine
   * as it was, so that nothing is seen that was not kept.
   */
  persist?: (documents: CommitResult['documents']) => void;
}

/** A document version a transaction read (0: it did not exist); the commit fails "aborted" if it changed. */
export interface ReadVersion {
  readonly path: string;
  readonly version: number;
}

export interface CommitResult {
  readonly version: number;
  /** Every written document as it now is (null: deleted). */
  readonly documents: readonly { readonly path: string; readonly document: StoredDocument | null }[];
}

export const MAX_WRITES_PER_COMMIT = 500;

interface QueryListener {
  readonly view: QueryView;
  readonly onResult: (result: QueryResult) => void;
}

/**
 * The document database itself: plain data in (paths, query specs, writes), plain data and change
 * events out. Clients add asynchrony, caches and snapshots on top; the emulator serves it over a
 * socket. Everything here runs synchronously, so one commit is one atomic step.
 */
export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly documentListeners = new Map<string, Set<(doc: StoredDocument | null) => void>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly clock: Clock;
  private readonly persist: (documents: CommitResult['documents']) => void;
  private version = 0;

  constructor(options: EngineOptions) {
    this.clock = options.clock;
    this.persist = options.persist ?? (() => {});
  }

  read(path: string): StoredDocument | null {
    const ref = documentReference(path);
    return this.collections.get(ref.parent.path)?.get(ref.id) ?? null;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    const query = normalizeQuery(spec);
    return runQuery(query, this.documentsOf(query.collectionPath));
  }

  /** Applies all writes or none, with one server time; fails when a read version is outdated. */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw dbError(
        'invalid-argument',
        `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes, not ${writes.length}.`,
      );
    }
    const normalized = writes.map(normalizeWrite);
    for (const { path, version } of reads) {
      if ((this.read(path)?.version ?? 0) !== version) {
        throw dbError('aborted', `The document ${path} changed after the transaction read it.`);
      }
    }

    const commitTime = Timestamp.fromDate(this.clock.now());
    const version = this.version + 1;
    const staged = new Map<string, StoredDocument | null>();
    for (const write of normalized) {
      const before = staged.has(write.path) ? staged.get(write.path)! : this.read(write.path);
      const data = applyWrite(before?.data ?? null, write, commitTime);
      if (data !== null) checkDocumentSize(write.path, data);
      const id = write.path.slice(write.path.lastIndexOf('/') + 1);
      staged.set(write.path, data === null ? null : { path: write.path, id, data, version });
    }

    const documents = [...staged].map(([path, document]) => ({ path, document }));
    this.persist(documents);

    this.version = version;
    const changes: DocumentWriteChange[] = [];
    for (const [path, after] of staged) {
      const before = this.read(path);
      this.store(path, after);
      if (before !== null || after !== null) changes.push({ path, before, after });
    }
    this.notify(changes);
    return { version, documents };
  }

  /** Calls `onChange` at once with the document's state, then after every commit that changes it. */
  listenDocument(path: string, onChange: (doc: StoredDocument | null) => void): () => void {
    const normalizedPath = documentReference(path).path;
    const listeners = getOrCreate(this.documentListeners, normalizedPath, () => new Set());
    listeners.add(onChange);
    onChange(this.read(normalizedPath));
    return () => {
      listeners.delete(onChange);
      if (listeners.size === 0 && this.documentListeners.get(normalizedPath) === listeners) {
        this.documentListeners.delete(normalizedPath);
      }
    };
  }

  /** Calls `onResult` at once with the full result, then after every commit that changes it. */
  listenQuery(spec: QuerySpec, onResult: (result: QueryResult) => void): () => void {
    const query = normalizeQuery(spec);
    const view = new QueryView(query, runQuery(query, this.documentsOf(query.collectionPath)));
    const listener = { view, onResult };
    const listeners = getOrCreate(this.queryListeners, query.collectionPath, () => new Set());
    listeners.add(listener);
    onResult(view.initial());
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.queryListeners.get(query.collectionPath) === listeners) {
        this.queryListeners.delete(query.collectionPath);
      }
    };
  }

  private documentsOf(collectionPath: string): Iterable<StoredDocument> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  private store(path: string, doc: StoredDocument | null): void {
    const collectionPath = parentPath(path);
    if (doc !== null) {
      getOrCreate(this.collections, collectionPath, () => new Map()).set(doc.id, doc);
      return;
    }
    const collection = this.collections.get(collectionPath);
    collection?.delete(path.slice(collectionPath.length + 1));
    if (collection?.size === 0) this.collections.delete(collectionPath);
  }

  /** Only the listeners of the written documents and of the collections they are in are looked at. */
  private notify(changes: readonly DocumentWriteChange[]): void {
    const byCollection = new Map<string, DocumentWriteChange[]>();
    for (const change of changes) getOrCreate(byCollection, parentPath(change.path), () => []).push(change);
    for (const [collectionPath, collectionChanges] of byCollection) {
      for (const listener of this.queryListeners.get(collectionPath) ?? []) {
        const result = listener.view.apply(collectionChanges, () => this.documentsOf(collectionPath));
        if (result !== null) listener.onResult(result);
      }
    }
    for (const { path, before, after } of changes) {
      const listeners = this.documentListeners.get(path);
      if (listeners === undefined || sameContent(before, after)) continue;
      for (const listener of listeners) listener(after);
    }
  }
}

function sameContent(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return mapsEqual(a.data, b.data);
}

function getOrCreate<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}
