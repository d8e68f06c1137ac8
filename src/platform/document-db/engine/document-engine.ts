import type { Clock } from '@/platform/clock/port';
import { dbError } from '../db-error';
import type { QuerySpec } from '../query';
import { documentReference, parentPath } from '../references';
import { Timestamp } from '../timestamp';
import { checkDocumentSize } from './limits';
import { type NormalizedQuery, normalizeQuery, runQuery, type StoredDocument } from './query-evaluation';
import { indexKey, indexName, partitionOf, QueryIndex } from './query-index';
import { QueryListeners } from './query-listeners';
import { type DocumentWriteChange, type QueryResult, QueryView } from './query-view';
import { mapsEqual } from './value-order';
import { applyWrite, normalizeWrite, type Write } from './write-data';

export interface EngineOptions {
  /** Server time for server timestamps. */
  clock: Clock;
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

/** A checked commit that no reader sees yet; `changes` are its documents before and after it. */
export interface StagedCommit {
  readonly result: CommitResult;
  readonly changes: readonly DocumentWriteChange[];
}

/** How a query was answered: read from an index from its start on, or by reading its whole collection. */
export type QueryPlan = { readonly kind: 'index'; readonly index: string } | { readonly kind: 'scan' };

export const MAX_WRITES_PER_COMMIT = 500;

/**
 * Indexes are made for the query shapes asked for, up to this many a collection; a shape beyond
 * them is answered by reading the collection, so that clients asking for ever new shapes cannot
 * make the engine keep ever more copies of it.
 */
export const MAX_INDEXES_PER_COLLECTION = 32;

interface QueryListener {
  readonly query: NormalizedQuery;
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
  private readonly indexes = new Map<string, Map<string, QueryIndex>>();
  private readonly documentListeners = new Map<string, Set<(doc: StoredDocument | null) => void>>();
  private readonly queryListeners = new Map<string, QueryListeners<QueryListener>>();
  private readonly clock: Clock;
  private version = 0;
  /** Commits checked and waiting to be shown, in order, and the documents as they leave them. */
  private readonly staged: StagedCommit[] = [];
  private readonly stagedDocuments = new Map<string, StoredDocument | null>();

  constructor(options: EngineOptions) {
    this.clock = options.clock;
  }

  read(path: string): StoredDocument | null {
    const ref = documentReference(path);
    return this.collections.get(ref.parent.path)?.get(ref.id) ?? null;
  }

  /** A document as the staged commits leave it: what the next commit applies to. */
  readLatest(path: string): StoredDocument | null {
    const normalized = documentReference(path).path;
    return this.stagedDocuments.has(normalized)
      ? this.stagedDocuments.get(normalized)!
      : this.read(normalized);
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    return this.evaluate(normalizeQuery(spec));
  }

  /** Whether `runQuery` answers the query from an index, making the index if the shape is new. */
  plan(spec: QuerySpec): QueryPlan {
    const index = this.indexFor(normalizeQuery(spec));
    return index === null ? { kind: 'scan' } : { kind: 'index', index: index.name };
  }

  /** Applies all writes or none, with one server time; fails when a read version is outdated. */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    // It would show the staged commits along with its own, before their store has kept them.
    if (this.staged.length > 0) throw new Error('Commits are staged: the store that staged them publishes.');
    const staged = this.stage(writes, reads);
    this.publish();
    return staged.result;
  }

  /**
   * Checks a commit against the documents as the commits staged before it leave them, and holds it
   * back from every reader until `publish`, so that a store can make a group of commits durable
   * together first.
   */
  stage(writes: readonly Write[], reads: readonly ReadVersion[] = []): StagedCommit {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw dbError(
        'invalid-argument',
        `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes, not ${writes.length}.`,
      );
    }
    const normalized = writes.map(normalizeWrite);
    for (const { path, version } of reads) {
      if ((this.readLatest(path)?.version ?? 0) !== version) {
        throw dbError('aborted', `The document ${path} changed after the transaction read it.`);
      }
    }

    const commitTime = Timestamp.fromDate(this.clock.now());
    const version = this.version + this.staged.length + 1;
    const written = new Map<string, StoredDocument | null>();
    for (const write of normalized) {
      const before = written.has(write.path) ? written.get(write.path)! : this.readLatest(write.path);
      const data = applyWrite(before?.data ?? null, write, commitTime);
      if (data !== null) checkDocumentSize(write.path, data);
      const id = write.path.slice(write.path.lastIndexOf('/') + 1);
      written.set(write.path, data === null ? null : { path: write.path, id, data, version });
    }

    const changes: DocumentWriteChange[] = [];
    for (const [path, after] of written) {
      const before = this.readLatest(path);
      if (before !== null || after !== null) changes.push({ path, before, after });
    }
    for (const [path, after] of written) this.stagedDocuments.set(path, after);
    const documents = [...written].map(([path, document]) => ({ path, document }));
    const staged = { result: { version, documents }, changes };
    this.staged.push(staged);
    return staged;
  }

  /** Shows every staged commit, in the order they were staged. */
  publish(): void {
    const commits = this.staged.splice(0);
    this.stagedDocuments.clear();
    for (const { result, changes } of commits) {
      this.version = result.version;
      for (const { path, before, after } of changes) this.store(path, before, after);
      this.notify(changes);
    }
  }

  /** Drops every staged commit, as if none had been asked for. */
  discardStaged(): void {
    this.staged.length = 0;
    this.stagedDocuments.clear();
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
    const view = new QueryView(query, this.evaluate(query));
    const listener = { query, view, onResult };
    const listeners = getOrCreate(this.queryListeners, query.collectionPath, () => new QueryListeners());
    listeners.add(listener);
    onResult(view.initial());
    return () => {
      listeners.delete(listener);
      if (listeners.isEmpty && this.queryListeners.get(query.collectionPath) === listeners) {
        this.queryListeners.delete(query.collectionPath);
      }
    };
  }

  private evaluate(query: NormalizedQuery): StoredDocument[] {
    const index = this.indexFor(query);
    if (index !== null) return index.run(query, partitionOf(query)?.key ?? null);
    return runQuery(query, this.collections.get(query.collectionPath)?.values() ?? []);
  }

  /** The index that orders the query's collection as the query does, split by its equality filter. */
  private indexFor(query: NormalizedQuery): QueryIndex | null {
    const partition = partitionOf(query)?.partition ?? null;
    const key = indexKey(query, partition);
    const indexes = getOrCreate(this.indexes, query.collectionPath, () => new Map<string, QueryIndex>());
    let index = indexes.get(key);
    if (index !== undefined) return index;
    if (indexes.size >= MAX_INDEXES_PER_COLLECTION) return null;
    const docs = this.collections.get(query.collectionPath)?.values() ?? [];
    index = new QueryIndex(indexName(query, partition), partition, query, docs);
    indexes.set(key, index);
    return index;
  }

  private store(path: string, before: StoredDocument | null, doc: StoredDocument | null): void {
    const collectionPath = parentPath(path);
    for (const index of this.indexes.get(collectionPath)?.values() ?? []) index.update(before, doc);
    if (doc !== null) {
      getOrCreate(this.collections, collectionPath, () => new Map()).set(doc.id, doc);
      return;
    }
    const collection = this.collections.get(collectionPath);
    collection?.delete(path.slice(collectionPath.length + 1));
    if (collection?.size === 0) this.collections.delete(collectionPath);
  }

  /** Only the listeners whose query the written documents may concern are looked at. */
  private notify(changes: readonly DocumentWriteChange[]): void {
    const byCollection = new Map<string, DocumentWriteChange[]>();
    for (const change of changes) getOrCreate(byCollection, parentPath(change.path), () => []).push(change);
    for (const [collectionPath, collectionChanges] of byCollection) {
      const listeners = this.queryListeners.get(collectionPath);
      for (const [listener, concerning] of listeners?.affected(collectionChanges) ?? []) {
        // An earlier listener's callback may have ended this one.
        if (!listeners!.has(listener)) continue;
        const result = listener.view.apply(concerning, () => this.evaluate(listener.query));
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
