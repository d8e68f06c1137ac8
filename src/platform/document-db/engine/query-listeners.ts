/*
 * Narrows a commit's changes down to the live queries they may concern. Adding a listener files it
 * in one bucket, chosen by the partition filter and value key that the indexes use too, or in a
 * common set if its query has no such filter. Each change is then looked up by the keys of its
 * document before and after the write. The buckets only preselect: whether a result really changes
 * is left to the caller.
 */
import type { NormalizedQuery, StoredDocument } from './query-evaluation';
import { type Partition, partitionKeys, partitionOf } from './query-index';
import type { DocumentWriteChange } from './query-view';

interface Bucketed<L> {
  readonly listener: L;
  readonly order: number;
}

/**
 * The live queries of one collection, filed by the value of their equality or array-contains
 * filter, so that a write is shown only to the queries whose result it can change.
 */
export class QueryListeners<L extends { readonly query: NormalizedQuery }> {
  private readonly unfiled = new Set<Bucketed<L>>();
  /**
   * The outer key joins operator and path, so "==" and "array-contains" on one field are filed
   * apart; the inner key is the value's text from valueKey.
   */
  private readonly filed = new Map<string, { partition: Partition; byKey: Map<string, Set<Bucketed<L>>> }>();
  private readonly entries = new Map<L, Bucketed<L>>();
  private added = 0;

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  has(listener: L): boolean {
    return this.entries.has(listener);
  }

  add(listener: L): void {
    const entry = { listener, order: this.added++ };
    this.entries.set(listener, entry);
    this.bucketOf(listener).add(entry);
  }

  delete(listener: L): void {
    const entry = this.entries.get(listener);
    if (entry === undefined) return;
    this.entries.delete(listener);
    // The bucket is found again from the query, so a listener's query must keep its partition
    // filter while it is registered.
    const bucket = this.bucketOf(listener);
    bucket.delete(entry);
    const found = partitionOf(listener.query);
    if (found === null || bucket.size > 0) return;
    const field = this.filed.get(fieldName(found.partition))!;
    field.byKey.delete(found.key);
    if (field.byKey.size === 0) this.filed.delete(fieldName(found.partition));
  }

  /** Each listener a commit's changes may concern, with those changes, in the order they were added. */
  affected(changes: readonly DocumentWriteChange[]): [L, DocumentWriteChange[]][] {
    const found = new Map<Bucketed<L>, DocumentWriteChange[]>();
    const collect = (bucket: Iterable<Bucketed<L>> | undefined, change: DocumentWriteChange) => {
      for (const entry of bucket ?? []) {
        const list = found.get(entry);
        if (list === undefined) found.set(entry, [change]);
        else if (list.at(-1) !== change) list.push(change);
      }
    };
    for (const change of changes) {
      collect(this.unfiled, change);
      for (const { partition, byKey } of this.filed.values()) {
        // Both states count: when user goes from "bo" to "cy", the listeners of "bo" must drop the
        // document and those of "cy" must gain it.
        for (const key of keysOf(partition, change.before, change.after)) collect(byKey.get(key), change);
      }
    }
    // The map holds entries by first match, with unfiled ones ahead for each change, so the order
    // of adding has to be restored.
    return [...found].sort(([a], [b]) => a.order - b.order).map(([{ listener }, list]) => [listener, list]);
  }

  private bucketOf(listener: L): Set<Bucketed<L>> {
    const found = partitionOf(listener.query);
    if (found === null) return this.unfiled;
    const name = fieldName(found.partition);
    let field = this.filed.get(name);
    if (field === undefined) {
      field = { partition: found.partition, byKey: new Map() };
      this.filed.set(name, field);
    }
    let bucket = field.byKey.get(found.key);
    if (bucket === undefined) {
      bucket = new Set();
      field.byKey.set(found.key, bucket);
    }
    return bucket;
  }
}

function fieldName({ path, op }: Partition): string {
  return JSON.stringify([op, path]);
}

function keysOf(partition: Partition, ...docs: (StoredDocument | null)[]): Set<string> {
  const keys = new Set<string>();
  for (const doc of docs) if (doc !== null) for (const key of partitionKeys(partition, doc)) keys.add(key);
  return keys;
}
