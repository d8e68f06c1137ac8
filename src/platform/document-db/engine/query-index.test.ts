/*
 * Checks that queries answered from the engine's indexes give the same documents in the same order
 * as filtering and sorting the whole collection. Seeded random commits feed the engine, and a set
 * of stored paths follows the changes each commit reports. After each commit the query shapes are
 * asked directly, past a cursor when there are two results or more, and through listeners opened
 * before the first write. A second test uses up the collection's allowance of indexes and expects
 * a further shape to be answered by a scan.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../port';
import type { QuerySpec } from '../query';
import { Timestamp } from '../timestamp';
import { DocumentEngine, MAX_INDEXES_PER_COLLECTION } from './document-engine';
import { normalizeQuery, runQuery, type StoredDocument } from './query-evaluation';
import type { Write } from './write-data';

const COLLECTION = 'items';
const MEMBERS = ['ann', 'bo', 'cy', 'dee'];

/** A fixed pseudo-random sequence, so that a failure shows again on every run. */
function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    // The state stays a whole number below 2 ** 31, so next() is at least 0 and below 1, and pick
    // cannot index past its list. Seed 1 moves to 1103527590, about 0.514, which picks the third
    // of the four members, "cy".
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]! };
}

type Random = ReturnType<typeof randomSource>;

/** Fields that are sometimes missing, of another type, null, or arrays holding an element twice. */
function randomDocument(random: Random): Record<string, Value> {
  const data: Record<string, Value> = {};
  if (random.next() < 0.9) data.user = random.pick([...MEMBERS, 7, null]);
  if (random.next() < 0.9) {
    data.tags = Array.from({ length: Math.floor(random.next() * 4) }, () => random.pick([...MEMBERS, 1]));
  }
  // Twenty possible times for up to 40 documents make ties likely, and those must be settled by
  // document id.
  if (random.next() < 0.9) data.at = Timestamp.fromMillis(Math.floor(random.next() * 20) * 1_000);
  if (random.next() < 0.8) data.rank = random.pick([1, 2, 2.5, 3, -1]);
  return data;
}

function spec(
  filters: QuerySpec['filters'],
  orderBy: QuerySpec['orderBy'],
  limit: number | null = null,
): QuerySpec {
  return { collectionPath: COLLECTION, filters, orderBy, limit, start: null };
}

/**
 * A shape without "==" or "array-contains" has no filter to split by, so its index is one list in
 * query order and a filter such as "in" or ">=" is tested on each document read. Where both kinds
 * are present the first one splits: "ann" in tags picks the list, and the equality on user is
 * tested within it.
 */
const shapes: [string, QuerySpec][] = [
  ['the whole collection', spec([], [])],
  ['newest first, page of 5', spec([], [{ field: 'at', direction: 'desc' }], 5)],
  [
    'one member, newest first',
    spec([{ field: 'user', op: '==', value: 'bo' }], [{ field: 'at', direction: 'desc' }], 5),
  ],
  ['a number that is also a member value', spec([{ field: 'user', op: '==', value: 7 }], [], 3)],
  ['null equality', spec([{ field: 'user', op: '==', value: null }], [{ field: 'rank', direction: 'asc' }])],
  [
    'array-contains, newest first',
    spec([{ field: 'tags', op: 'array-contains', value: 'cy' }], [{ field: 'at', direction: 'desc' }], 4),
  ],
  [
    'array-contains and equality',
    spec(
      [
        { field: 'tags', op: 'array-contains', value: 'ann' },
        { field: 'user', op: '==', value: 'dee' },
      ],
      [],
      6,
    ),
  ],
  [
    'two orders',
    spec(
      [],
      [
        { field: 'rank', direction: 'desc' },
        { field: 'at', direction: 'asc' },
      ],
      7,
    ),
  ],
  ['an inequality', spec([{ field: 'rank', op: '>=', value: 2 }], [], 5)],
  ['in', spec([{ field: 'user', op: 'in', value: ['ann', 7] }], [{ field: 'at', direction: 'asc' }], 5)],
  ['array-contains-any', spec([{ field: 'tags', op: 'array-contains-any', value: ['bo', 1] }], [])],
];

/** The answer found by reading every document: what an index must give. */
function scanned(engine: DocumentEngine, paths: ReadonlySet<string>, query: QuerySpec): StoredDocument[] {
  const docs = [...paths].map((path) => engine.read(path)!);
  return runQuery(normalizeQuery(query), docs);
}

function randomCommit(random: Random, paths: ReadonlySet<string>): Write[] {
  return Array.from({ length: 1 + Math.floor(random.next() * 3) }, (): Write => {
    const path = `${COLLECTION}/d${Math.floor(random.next() * 40)}`;
    // The set shows the state before this commit, so a path first written by an earlier write of
    // the same commit is not chosen for deletion. One commit may still write the same path twice.
    if (paths.has(path) && random.next() < 0.3) return { type: 'delete', path };
    return { type: 'set', path, data: randomDocument(random), merge: false };
  });
}

describe('the indexes', () => {
  it.each([1, 2, 3])('answer every query shape as reading the collection does, seed %i', (seed) => {
    const random = randomSource(seed);
    const engine = new DocumentEngine({ clock: { now: () => new Date(0) } });
    const stored = new Set<string>();
    const live = shapes.map(([name, query]) => {
      // The callback replaces docs on this shared object, so the check after each commit must read
      // it afresh.
      const seen = { name, query, docs: [] as readonly StoredDocument[] };
      engine.listenQuery(query, (result) => {
        seen.docs = result.docs;
      });
      return seen;
    });
    const paths = (docs: readonly StoredDocument[]) => docs.map((doc) => doc.path);

    for (let step = 0; step < 300; step++) {
      const { documents } = engine.commit(randomCommit(random, stored));
      for (const { path, document } of documents) {
        if (document === null) stored.delete(path);
        else stored.add(path);
      }
      for (const { name, query } of live) {
        const expected = paths(scanned(engine, stored, query));
        expect(paths(engine.runQuery(query)), `${name} after step ${step}`).toEqual(expected);
        // The second result becomes an exclusive cursor, so the next page starts at the third
        // match of the order.
        const cursor = expected[1];
        if (cursor !== undefined) {
          const next = {
            ...query,
            start: { inclusive: false, path: cursor, data: engine.read(cursor)!.data },
          };
          expect(paths(engine.runQuery(next)), `${name} after a cursor`).toEqual(
            paths(scanned(engine, stored, next)),
          );
        }
      }
      // Nothing is awaited after the commit, so the listeners must have received their new results
      // by the time it returns.
      for (const { name, query, docs } of live) {
        expect(paths(docs), `listener of ${name} after step ${step}`).toEqual(
          paths(scanned(engine, stored, query)),
        );
      }
    }
    // Without this check, a planner that fell back to scanning would pass all the comparisons
    // above.
    for (const { query } of live) expect(engine.plan(query).kind).toBe('index');
  });
});

describe('a collection asked for more query shapes than it keeps indexes', () => {
  it('answers the shapes beyond them by reading every document', () => {
    const engine = new DocumentEngine({ clock: { now: () => new Date(0) } });
    engine.commit(
      Array.from(
        { length: 10 },
        (_, i): Write => ({
          type: 'set',
          path: `${COLLECTION}/d${i}`,
          data: { user: `u${i % 3}`, rank: i },
          merge: false,
        }),
      ),
    );
    // Each number orders by another field, which gives another index key although the filter stays
    // the same.
    const byMember = (i: number) =>
      spec([{ field: 'user', op: '==', value: 'u1' }], [{ field: `rank${i}`, direction: 'asc' }]);
    for (let i = 0; i < MAX_INDEXES_PER_COLLECTION; i++) expect(engine.plan(byMember(i)).kind).toBe('index');

    const beyond = spec(
      [{ field: 'user', op: '==', value: 'u1' }],
      [{ field: 'rank', direction: 'desc' }],
      2,
    );
    expect(engine.plan(beyond)).toEqual({ kind: 'scan' });
    // The member "u1" is on d1, d4 and d7, and falling rank with a limit of 2 leaves d7 and d4.
    expect(engine.runQuery(beyond).map(({ id }) => id)).toEqual(['d7', 'd4']);
  });
});
