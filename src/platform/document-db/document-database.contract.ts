/*
 * Registers a suite of tests that a document database adapter must pass, given a factory for its
 * clients. Before each test the factory makes an empty database with two clients: `db`, which is
 * under test, and `other`, which changes data from outside or checks what was really stored. Small
 * helpers seed, read and query through `db`, and `Recording` turns a live read into values a test
 * can await one by one. The clock and the scheduler are supplied here, so server times are
 * predictable and retries do not slow the run. Tests that need to cut the connection skip
 * themselves when the factory offers no way to do so.
 */
import {
  asapScheduler,
  filter,
  firstValueFrom,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '@/platform/clock/port';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './field-value';
import { GeoPoint } from './geo-point';
import type {
  DocumentData,
  DocumentDatabase,
  InputValue,
  QuerySnapshot,
  UpdateData,
  Value,
  WriteData,
} from './port';
import {
  limit,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  startAfter,
  startAt,
  type WhereOperator,
  where,
} from './query';
import type { CollectionReference } from './references';
import { Timestamp } from './timestamp';

/**
 * What a factory hands over for one test. Both clients must share one database, or the tests that
 * write through `other` and watch through `db` would wait for a change that does not come.
 */
export interface ContractClients {
  /** The client under test. */
  db: DocumentDatabase;
  /** A second client of the same database, with its own cache. */
  other: DocumentDatabase;
  /** Cuts the client under test off the database, and lets it reach it again; the other stays connected. */
  connection?: { cut(): void; restore(): void };
}

/**
 * Makes an empty database for one test, whose server time comes from `clock`; the clients wait on
 * `scheduler` between a transaction's attempts.
 */
export type ContractFactory = (
  clock: Clock,
  scheduler: SchedulerLike,
) => ContractClients | Promise<ContractClients>;

/** Runs every wait at once, its time standing still, so that retries take no real time in the tests. */
const instantScheduler: SchedulerLike = {
  // Time stands still here, so nothing may measure a pause by reading this scheduler.
  now: () => 0,
  // Drops the requested delay and passes 0, because the asap scheduler falls back to a real timer
  // for a delay above 0. The work still runs asynchronously, after the current code has finished.
  schedule: (work, _delay, state) => asapScheduler.schedule(work as never, 0, state),
};

/** Collects what an Observable emits and lets a test wait for the next value without sleeping. */
export class Recording<T> {
  /**
   * Everything emitted so far, taken or not. Tests read its length to prove that no extra snapshot
   * came.
   */
  readonly values: T[] = [];
  readonly subscription: Subscription;
  /**
   * The reason is boxed, so that a source failing with null or undefined still differs from one
   * that has not failed.
   */
  private error: { reason: unknown } | null = null;
  /**
   * How many values `next()` has handed out, and so also the index of the one it gives next.
   */
  private taken = 0;
  /**
   * Room for one waiter: a second wait begun while another is pending would replace its resolver,
   * so await `next()` and `failure()` one after the other.
   */
  private wake: (() => void) | null = null;

  constructor(source: Observable<T>) {
    // Subscribes at once, so a test can look at `values` right after construction to see whether
    // the source emitted synchronously.
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.notify();
      },
      error: (reason: unknown) => {
        this.error = { reason };
        this.notify();
      },
    });
  }

  /** The next value not taken yet; rejects when the source failed instead. */
  async next(): Promise<T> {
    // Recorded values come out before a failure is reported, since the error is looked at only
    // when none is left. With two values recorded and both taken, this waits; a third makes the
    // length 3, and `values[2]` is returned while `taken` becomes 3.
    while (this.taken >= this.values.length) {
      if (this.error !== null) throw this.error.reason;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    return this.values[this.taken++]!;
  }

  /**
   * Waits for the source to fail and resolves with the reason. A value wakes the waiter as well,
   * hence the loop: it goes back to waiting until there is an error. Values that came earlier stay
   * in `values`, untaken.
   */
  async failure(): Promise<unknown> {
    while (this.error === null) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    return this.error.reason;
  }

  private notify(): void {
    // Cleared before the call, so one resolver serves one wake-up. With nobody waiting this does
    // nothing, and no value is missed, because both waiters check the recorded state before they
    // wait.
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

/**
 * Flattens each change to type, id, old index and new index, so that expectations need no document
 * snapshots. An index of -1 marks the side on which the document was not in the result: the old
 * one for an addition, the new one for a removal.
 */
const changesOf = (snapshot: QuerySnapshot): [string, string, number, number][] =>
  snapshot.changes.map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);

/**
 * The behaviour every adapter of the document database shares with the hosted one. Each test gets
 * a fresh, empty database from `factory`.
 */
export function documentDatabaseContract(factory: ContractFactory): void {
  // Assigned in `beforeEach`, so these are still undefined while the tests are being registered.
  // Tables and shared queries below therefore wrap their use of `db` in functions that run inside
  // a test.
  let db: DocumentDatabase;
  let other: DocumentDatabase;
  let connection: ContractClients['connection'];
  // Readings taken in the current test. The first gives 10:00:00 UTC on 1 May 2024 (month 4 counts
  // from 0), the second 10:00:01, and so on.
  let clockReads = 0;
  // Each reading of the clock moves it on, so one commit taking two readings would show.
  const clock: Clock = { now: () => new Date(Date.UTC(2024, 4, 1, 10) + clockReads++ * 1000) };

  beforeEach(async () => {
    clockReads = 0;
    // Replaces all three together; `connection` goes back to undefined when the factory gives
    // none, so nothing is carried over from the test before.
    ({ db, other, connection } = await factory(clock, instantScheduler));
  });

  // Writes the documents in one batch, so a listener would see them arrive as one change. The
  // batch limit tested further down, 500 writes, applies here too.
  const seed = async (collection: CollectionReference, docs: Record<string, WriteData>) => {
    const batch = db.writeBatch();
    for (const [id, data] of Object.entries(docs)) batch.set(db.doc(collection, id), data);
    await batch.commit();
  };
  // Gives null for a document that does not exist, so a test can compare the whole outcome with
  // one `toEqual`.
  const read = async (path: string) => (await db.getDoc(db.doc(path))).data();
  const idsOf = async (q: Query) => ids(await db.getDocs(q));

  describe('references', () => {
    it('addresses collections and documents by path, with ids and parents', () => {
      const comments = db.collection('posts/p1/comments');
      expect([comments.id, comments.path, comments.parent?.path]).toEqual([
        'comments',
        'posts/p1/comments',
        'posts/p1',
      ]);
      expect(db.collection('posts').parent).toBeNull();
      // Builds a deep path by going back and forth between the two kinds of reference: collection
      // and id give a document, document and id give a subcollection.
      const reply = db.doc(db.collection(db.doc(comments, 'c1'), 'comments'), 'r1');
      expect([reply.id, reply.path, reply.parent.path]).toEqual([
        'r1',
        'posts/p1/comments/c1/comments/r1',
        'posts/p1/comments/c1/comments',
      ]);
      expect(db.doc('users/u1').parent.parent).toBeNull();
    });

    it.each<[string, () => unknown]>([
      ['a collection path with an even number of segments', () => db.collection('users/u1')],
      ['an empty collection path', () => db.collection('')],
      ['a document path with an odd number of segments', () => db.doc('users/u1/posts')],
      ['an empty segment', () => db.doc('users//u1')],
      ['a reserved segment', () => db.doc('users/..')],
      ['an empty document id', () => db.doc(db.collection('users'), '')],
      ['a document id holding a path', () => db.doc(db.collection('users'), 'u1/posts/p1')],
      ['an empty collection id', () => db.collection(db.doc('users/u1'), '')],
    ])('rejects %s', (_, make) => {
      // Bad paths throw as soon as the reference is made, unlike bad data or a bad query, which
      // reject later.
      expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    it('gives new documents distinct automatic ids of 20 letters and digits', () => {
      const made = Array.from({ length: 50 }, () => db.doc(db.collection('posts')).id);
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(made).size).toBe(made.length);
    });
  });

  describe('values', () => {
    it('stores every kind of value and reads it back', async () => {
      // A dot inside a key of set data is part of the field's name, as in 'dotted.key'; only the
      // keys of an update are read as paths. The list holds an array inside a map, which is
      // allowed, whereas an array directly inside an array is refused by the limits below.
      const data: DocumentData = {
        nothing: null,
        flag: true,
        count: 42,
        ratio: -1.5,
        text: 'héllo 😀',
        at: new Timestamp(1_700_000_000, 123_000_000),
        where: new GeoPoint(52.5, 13.4),
        bytes: new Uint8Array([1, 2, 255]),
        ref: db.doc('users/u1'),
        list: [1, 'two', { three: [3] }, { four: 4 }],
        map: { nested: { deeper: ['x'] }, 'dotted.key': 1 },
      };
      await db.setDoc(db.doc('things/t1'), data);
      expect(await read('things/t1')).toEqual(data);
      expect((await read('things/t1'))?.ref).toMatchObject({ path: 'users/u1' });
    });

    it('stores dates as timestamps', async () => {
      await db.setDoc(db.doc('things/t1'), { at: new Date('2024-01-02T03:04:05.678Z') });
      expect((await read('things/t1'))?.at).toEqual(Timestamp.fromDate(new Date('2024-01-02T03:04:05.678Z')));
    });

    it('copies data in and out, so callers cannot change what is stored', async () => {
      const data = { tags: ['a'], profile: { name: 'Ann' }, bytes: new Uint8Array([1]) };
      const batchData = { tags: ['b'] };
      await db.setDoc(db.doc('things/t1'), data);
      // The batch has taken the data but not been committed when the caller's objects change. It
      // must therefore have copied them at `set`, not at `commit`.
      const batch = db.writeBatch().set(db.doc('things/t2'), batchData);
      data.tags.push('changed');
      data.profile.name = 'changed';
      data.bytes[0] = 9;
      batchData.tags.push('changed');
      await batch.commit();

      const first = await db.getDoc(db.doc('things/t1'));
      const copy = first.data()!;
      // Changes what one call of `data()` returned. The snapshot must give its original values on
      // the next call, and the stored document must not notice.
      (copy.tags as string[]).push('changed');
      (copy.profile as DocumentData).name = 'changed';

      expect(first.data()).toEqual({ tags: ['a'], profile: { name: 'Ann' }, bytes: new Uint8Array([1]) });
      expect(await read('things/t1')).toEqual({
        tags: ['a'],
        profile: { name: 'Ann' },
        bytes: new Uint8Array([1]),
      });
      expect(await read('things/t2')).toEqual({ tags: ['b'] });
    });

    it.each<[string, unknown]>([
      ['undefined', { a: undefined }],
      ['a function', { a: () => 1 }],
      ['an instance of a class of its own', { a: new (class Point {})() }],
      ['a field value inside an array', { a: [serverTimestamp()] }],
      ['a field deletion in a replacing set', { a: deleteField() }],
    ])('rejects %s as data and writes nothing', async (_, data) => {
      // The call must return a rejected promise and not throw synchronously, or `expect` would
      // never receive anything to check.
      await expect(db.setDoc(db.doc('things/t1'), data as WriteData)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect((await db.getDoc(db.doc('things/t1'))).exists).toBe(false);
    });
  });

  describe('writes', () => {
    const original = { name: 'Ann', settings: { theme: 'dark', sound: true }, tags: ['a', 'b'] };

    beforeEach(async () => {
      // Runs after the outer `beforeEach`, which has assigned `db` by then. Each write below
      // starts from this same document.
      await db.setDoc(db.doc('users/u1'), original);
    });

    // Three ways to write, told apart by what they leave alone. A plain set keeps nothing of the
    // old document. A merging set descends into maps, so giving only `settings.theme` keeps
    // `settings.sound`. An update touches just the paths named by its keys, and a map given as a
    // value replaces the old one whole: `{ settings: { volume: 3 } }` loses both theme and sound.
    it.each<[string, (ref: ReturnType<DocumentDatabase['doc']>) => Promise<void>, DocumentData]>([
      ['set replaces the document', (ref) => db.setDoc(ref, { age: 30 }), { age: 30 }],
      [
        'set with merge merges nested maps and replaces other values',
        (ref) => db.setDoc(ref, { settings: { theme: 'light' }, tags: ['c'], age: 30 }, { merge: true }),
        { name: 'Ann', settings: { theme: 'light', sound: true }, tags: ['c'], age: 30 },
      ],
      [
        'set with merge replaces a map with an empty map',
        (ref) => db.setDoc(ref, { settings: {} }, { merge: true }),
        { name: 'Ann', settings: {}, tags: ['a', 'b'] },
      ],
      [
        'set with merge deletes fields at any depth',
        (ref) => db.setDoc(ref, { settings: { sound: deleteField() } }, { merge: true }),
        { name: 'Ann', settings: { theme: 'dark' }, tags: ['a', 'b'] },
      ],
      [
        'update sets dotted field paths and keeps the other fields',
        (ref) => db.updateDoc(ref, { 'settings.theme': 'light', 'stats.posts': 1 }),
        { name: 'Ann', settings: { theme: 'light', sound: true }, tags: ['a', 'b'], stats: { posts: 1 } },
      ],
      [
        'update replaces a map given as a value',
        (ref) => db.updateDoc(ref, { settings: { volume: 3 } }),
        { name: 'Ann', settings: { volume: 3 }, tags: ['a', 'b'] },
      ],
      [
        'update deletes fields',
        (ref) => db.updateDoc(ref, { name: deleteField(), 'settings.sound': deleteField() }),
        { settings: { theme: 'dark' }, tags: ['a', 'b'] },
      ],
    ])('%s', async (_, write, expected) => {
      await write(db.doc('users/u1'));
      expect(await read('users/u1')).toEqual(expected);
    });

    it('fails an update of a missing document with "not-found" and creates nothing', async () => {
      await expect(db.updateDoc(db.doc('users/nobody'), { name: 'X' })).rejects.toMatchObject({
        code: 'not-found',
      });
      // An update must not fall back to creating the document, as a set would.
      expect((await db.getDoc(db.doc('users/nobody'))).exists).toBe(false);
    });

    it('deletes documents, and a missing one without failing', async () => {
      await db.deleteDoc(db.doc('users/u1'));
      await db.deleteDoc(db.doc('users/nobody'));
      const snapshot = await db.getDoc(db.doc('users/u1'));
      expect([snapshot.exists, snapshot.data()]).toEqual([false, null]);
    });
  });

  describe('field values', () => {
    // Each case stores the first object, applies the second as an update and compares the field
    // `v`. Union checks each element against the array as it grows: `arrayUnion(2, 3, 3)` on [1,
    // 2] skips 2, appends 3 and skips the second 3. Removal drops all equal elements, so both 1s
    // go from [1, { a: 1 }, 1, 2], leaving [2]. A field that is missing or of the wrong type
    // counts as an empty array, or for `increment` as nothing to add to.
    it.each<[string, DocumentData, UpdateData, Value]>([
      ['increment adds to a number', { v: 2 }, { v: increment(3) }, 5],
      ['increment adds reals', { v: 1.5 }, { v: increment(0.25) }, 1.75],
      ['increment sets a missing field to the operand', {}, { v: increment(3) }, 3],
      ['increment sets a non-number field to the operand', { v: 'text' }, { v: increment(-1) }, -1],
      ['array union appends absent elements once', { v: [1, 2] }, { v: arrayUnion(2, 3, 3) }, [1, 2, 3]],
      [
        'array union compares maps deeply',
        { v: [{ a: 1 }] },
        { v: arrayUnion({ a: 1 }, { a: 2 }) },
        [{ a: 1 }, { a: 2 }],
      ],
      ['array union makes a missing field an array', {}, { v: arrayUnion('x') }, ['x']],
      ['array union replaces a non-array field', { v: 7 }, { v: arrayUnion('x') }, ['x']],
      [
        'array remove drops every equal element',
        { v: [1, { a: 1 }, 1, 2] },
        { v: arrayRemove(1, { a: 1 }) },
        [2],
      ],
      ['array remove makes a missing field empty', {}, { v: arrayRemove(1) }, []],
      ['field values work in nested maps', { v: { n: 1 } }, { 'v.n': increment(1) }, { n: 2 }],
    ])('%s', async (_, before, update, expected) => {
      await db.setDoc(db.doc('values/x'), before);
      await db.updateDoc(db.doc('values/x'), update);
      expect((await read('values/x'))?.v).toEqual(expected);
    });

    it('resolves every server timestamp of one commit to the same server time', async () => {
      await db
        .writeBatch()
        .set(db.doc('stamps/a'), { at: serverTimestamp(), nested: { at: serverTimestamp() } })
        .set(db.doc('stamps/b'), { at: serverTimestamp() })
        .commit();
      // A commit of its own, so it must take a later reading of the clock than the batch did.
      await db.setDoc(db.doc('stamps/c'), { at: serverTimestamp() });
      const a = (await read('stamps/a'))!;
      const b = (await read('stamps/b'))!;
      const c = (await read('stamps/c'))!;
      expect(a.at).toBeInstanceOf(Timestamp);
      // Covers a nested field and a second document. Had the commit read the clock twice, the
      // stamps would lie a second apart.
      expect([(a.nested as DocumentData).at, b.at]).toEqual([a.at, a.at]);
      expect((c.at as Timestamp).compareTo(a.at as Timestamp)).toBeGreaterThan(0);
    });

    it('applies field values of a merging set to the stored fields', async () => {
      await db.setDoc(db.doc('values/x'), { n: 1, keep: true });
      // The stored 1 grows by 2 to 3, the missing `list` starts as an empty array, and `keep` is
      // not named and so survives.
      await db.setDoc(db.doc('values/x'), { n: increment(2), list: arrayUnion('a') }, { merge: true });
      expect(await read('values/x')).toEqual({ n: 3, keep: true, list: ['a'] });
    });
  });

  describe('queries', () => {
    describe('filters', () => {
      // The fields are uneven on purpose: `n` is a number in a, b, c and g, the string '3' in d,
      // null in e and absent from f. That shows which filters cross types and which drop null or
      // missing fields.
      beforeEach(() =>
        seed(db.collection('items'), {
          a: { n: 1, tags: ['x', 'y'], m: { k: 1 } },
          b: { n: 2, tags: ['y'], m: { k: 2 } },
          c: { n: 3, tags: [{ k: 1 }], empty: null },
          d: { n: '3', tags: 'y' },
          e: { n: null },
          f: { other: true },
          g: { n: 2.5 },
        }),
      );

      // Range operators stay within the operand's type: `< 3` finds the numbers 1, 2 and 2.5 but
      // not the string '3'. `!=` and `not-in` do cross types, yet skip e (null) and f (no `n`),
      // and a null inside a `not-in` list makes it match nothing. Results of inequalities come
      // ordered by the field, hence g (2.5) before c (3), while equality and `in` results come by
      // id.
      it.each<[string, WhereOperator, Value, string[]]>([
        ['n', '==', 2, ['b']],
        ['n', '==', 3, ['c']],
        ['n', '!=', 2, ['a', 'g', 'c', 'd']],
        ['n', '<', 3, ['a', 'b', 'g']],
        ['n', '<=', 3, ['a', 'b', 'g', 'c']],
        ['n', '>', 2, ['g', 'c']],
        ['n', '>=', '3', ['d']],
        ['tags', 'array-contains', 'y', ['a', 'b']],
        ['tags', 'array-contains', { k: 1 }, ['c']],
        ['tags', 'array-contains-any', ['x', { k: 1 }], ['a', 'c']],
        ['n', 'in', [1, '3', null], ['a', 'd', 'e']],
        ['n', 'not-in', [1, 2], ['g', 'c', 'd']],
        ['n', 'not-in', [1, null], []],
        ['m.k', '==', 2, ['b']],
        ['empty', '==', null, ['c']],
      ])('where(%s %s %j)', async (field, op, value, expected) => {
        expect(await idsOf(query(db.collection('items'), where(field, op, value)))).toEqual(expected);
      });

      it('combines filters', async () => {
        const q = query(db.collection('items'), where('tags', 'array-contains', 'y'), where('n', '>', 1));
        expect(await idsOf(q)).toEqual(['b']);
      });

      it.each<[string, QueryConstraint[]]>([
        ['an empty "in" list', [where('n', 'in', [])]],
        [
          'an "in" list of 31 values',
          [
            where(
              'n',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
          ],
        ],
        ['an empty "not-in" list', [where('n', 'not-in', [])]],
        ['an empty "array-contains-any" list', [where('tags', 'array-contains-any', [])]],
        ['an "in" operand that is no list', [where('n', 'in', 1)]],
        ['a limit of 0', [limit(0)]],
        ['an invalid field path', [where('m..k', '==', 1)]],
      ])('rejects %s with "invalid-argument"', async (_, constraints) => {
        // Building the query must not throw, although its constraints are invalid. The refusal
        // comes when it runs: a read rejects, and a live query ends in an error.
        const q = query(db.collection('items'), ...constraints);
        await expect(db.getDocs(q)).rejects.toMatchObject({ code: 'invalid-argument' });
        expect(await new Recording(db.watchQuery(q)).failure()).toMatchObject({ code: 'invalid-argument' });
      });

      it('takes 30 values in a list', async () => {
        const values = Array.from({ length: 30 }, (_, i) => i);
        // The list holds 0 to 29, so the numbers 1, 2 and 3 match; 2.5 is not in it, and the
        // string '3' is not equal to the number.
        expect(await idsOf(query(db.collection('items'), where('n', 'in', values)))).toEqual(['a', 'b', 'c']);
      });
    });

    it('orders values of every type in the database order', async () => {
      const ordered: Value[] = [
        null,
        false,
        true,
        Number.NaN,
        Number.NEGATIVE_INFINITY,
        -1,
        0.5,
        1,
        1.5,
        2,
        Number.POSITIVE_INFINITY,
        new Timestamp(0, 0),
        new Timestamp(0, 1),
        new Timestamp(1, 0),
        '',
        'B',
        'a',
        'ab',
        'b',
        '\uFFFD',
        '😀',
        new Uint8Array([0]),
        new Uint8Array([0, 1]),
        new Uint8Array([1]),
        db.doc('a/b'),
        db.doc('a/b/c/d'),
        db.doc('b/a'),
        new GeoPoint(0, 1),
        new GeoPoint(1, 0),
        [],
        [1],
        [1, 2],
        [2],
        {},
        { a: 1 },
        { a: 2 },
        { a: 2, b: 0 },
        { b: 0 },
      ];
      // Ids in another order than the values, so that the id tie-break cannot pass for the value order.
      const idOf = (i: number) => `id${String((i * 7) % ordered.length).padStart(2, '0')}`;
      // With 38 values and a step of 7, which share no factor, each value gets an id of its own:
      // index 1 gets id07, index 6 gets id04 (42 mod 38). If the list grew to a multiple of 7, ids
      // would repeat and documents would overwrite each other.
      await seed(db.collection('mixed'), Object.fromEntries(ordered.map((v, i) => [idOf(i), { v }])));
      const expected = ordered.map((_, i) => idOf(i));
      expect(await idsOf(query(db.collection('mixed'), orderBy('v')))).toEqual(expected);
      expect(await idsOf(query(db.collection('mixed'), orderBy('v', 'desc')))).toEqual(expected.toReversed());
    });

    describe('order and limit', () => {
      beforeEach(() =>
        seed(db.collection('rows'), {
          p1: { a: 1, b: 'x' },
          p2: { a: 1, b: 'y' },
          p3: { a: 2, b: 'x' },
          p4: { a: 1, b: 'y' },
          p5: { a: 2 },
        }),
      );

      // The id breaks ties in the direction of the last order. Descending `a` gives p5, p3 for 2
      // and then p4, p2, p1 for 1. Ordering by a field also filters on its presence, so p5, which
      // has no `b`, disappears as soon as `b` is ordered or compared. Of several limits the last
      // one counts, even when it is the larger.
      it.each<[string, QueryConstraint[], string[]]>([
        ['by document id without an order', [], ['p1', 'p2', 'p3', 'p4', 'p5']],
        [
          'by the id after the last order, in its direction',
          [orderBy('a', 'desc')],
          ['p5', 'p3', 'p4', 'p2', 'p1'],
        ],
        ['by several fields', [orderBy('a'), orderBy('b', 'desc')], ['p4', 'p2', 'p1', 'p3']],
        ['without documents that lack an ordered field', [orderBy('b')], ['p1', 'p3', 'p2', 'p4']],
        ['up to the limit', [orderBy('a'), limit(2)], ['p1', 'p2']],
        ['the last limit given', [limit(1), limit(3)], ['p1', 'p2', 'p3']],
        ['by an inequality field when no order is given', [where('b', '>', 'a')], ['p1', 'p3', 'p2', 'p4']],
      ])('orders %s', async (_, constraints, expected) => {
        expect(await idsOf(query(db.collection('rows'), ...constraints))).toEqual(expected);
      });

      it('returns an empty snapshot for an empty result', async () => {
        const snapshot = await db.getDocs(query(db.collection('rows'), where('a', '==', 9)));
        expect([snapshot.size, snapshot.empty, snapshot.docs]).toEqual([0, true, []]);
        const full = await db.getDocs(db.collection('rows'));
        // A one-off read has no earlier result to compare with, so its changes list the documents
        // as additions from index -1.
        expect([full.size, full.empty, changesOf(full).slice(0, 2)]).toEqual([
          5,
          false,
          [
            ['added', 'p1', -1, 0],
            ['added', 'p2', -1, 1],
          ],
        ]);
      });
    });

    describe('cursors', () => {
      // In query order (rank descending, then id descending): r5 r2 r0 r4 r1 r6 r3.
      const ordered = () => query(db.collection('ranks'), orderBy('rank', 'desc'));
      // Three documents share rank 5 and two share rank 3, so a cursor has to carry the id as well
      // as the rank. `unranked` lacks the ordered field and must not turn up in the pages.
      beforeEach(() =>
        seed(db.collection('ranks'), {
          r0: { rank: 5 },
          r1: { rank: 3 },
          r2: { rank: 5 },
          r3: { rank: 1 },
          r4: { rank: 3 },
          r5: { rank: 5 },
          r6: { rank: 2 },
          unranked: { other: 1 },
        }),
      );

      it('pages through the whole order without gaps or repeats', async () => {
        const pages: string[][] = [];
        let page = await db.getDocs(query(ordered(), limit(3)));
        // Bounded, so that a cursor that does not move fails the test instead of looping.
        while (!page.empty && pages.length < 5) {
          pages.push(ids(page));
          // The last document of a page is the cursor for the next. After r0 come r4, r1 and r6,
          // after r6 only r3, and the query after r3 is empty, which ends the loop at three pages.
          page = await db.getDocs(query(ordered(), startAfter(page.docs.at(-1)!), limit(3)));
        }
        expect(pages).toEqual([['r5', 'r2', 'r0'], ['r4', 'r1', 'r6'], ['r3']]);
      });

      it('starts at the cursor document with startAt', async () => {
        const cursor = (await db.getDocs(ordered())).docs[3]!;
        expect(await idsOf(query(ordered(), startAt(cursor), limit(2)))).toEqual(['r4', 'r1']);
      });

      it('takes the cursor position from the document it was read as', async () => {
        const cursor = (await db.getDocs(ordered())).docs[0]!;
        // Moves r5 to the end of the order in the database, while the cursor still holds rank 5.
        // If its position were looked up again, nothing would follow it and the result would be
        // empty.
        await db.updateDoc(db.doc('ranks/r5'), { rank: 0 });
        expect(await idsOf(query(ordered(), startAfter(cursor), limit(2)))).toEqual(['r2', 'r0']);
      });

      it('rejects a cursor that lacks an ordered field with "invalid-argument"', async () => {
        // Without a `rank` the document has no place in the order, so there is nothing to start
        // after.
        const cursor = await db.getDoc(db.doc('ranks/unranked'));
        await expect(db.getDocs(query(ordered(), startAfter(cursor)))).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      it('pages live queries too', async () => {
        // The cursor is r0, the last document of rank 5, so this live page is the first two
        // documents below it.
        const cursor = (await db.getDocs(ordered())).docs[2]!;
        const page = new Recording(db.watchQuery(query(ordered(), startAfter(cursor), limit(2))));
        expect(ids(await page.next())).toEqual(['r4', 'r1']);
        // Rank 9 sorts ahead of the cursor, so the page does not change and no snapshot may come.
        // The next one received must be the one for r8, whose rank 4 puts it at the top of the
        // page and pushes r1 out.
        await db.setDoc(db.doc('ranks/r7'), { rank: 9 });
        await db.setDoc(db.doc('ranks/r8'), { rank: 4 });
        const next = await page.next();
        expect([ids(next), changesOf(next)]).toEqual([
          ['r8', 'r4'],
          [
            ['removed', 'r1', 1, -1],
            ['added', 'r8', -1, 0],
          ],
        ]);
        page.subscription.unsubscribe();
      });
    });
  });

  describe('live documents', () => {
    it('delivers the first snapshot asynchronously, then one per change', async () => {
      const ref = db.doc('users/u1');
      const live = new Recording(db.watchDoc(ref));
      // Checked before the first await: a source that emitted during `subscribe` would already
      // have a value here.
      expect(live.values).toEqual([]);
      const first = await live.next();
      expect([first.id, first.exists, first.data()]).toEqual(['u1', false, null]);

      await db.setDoc(ref, { name: 'Ann' });
      // Neither this write to another document nor the update below, which sets the name to what
      // it already is, may produce a snapshot. If one did, it would take a place among the three
      // read below and shift the rest.
      await db.setDoc(db.doc('users/u2'), { name: 'Bob' });
      await db.updateDoc(ref, { name: 'Ann' });
      await db.updateDoc(ref, { age: 30 });
      await db.deleteDoc(ref);
      const seen = [await live.next(), await live.next(), await live.next()];
      expect(seen.map((snapshot) => snapshot.data())).toEqual([
        { name: 'Ann' },
        { name: 'Ann', age: 30 },
        null,
      ]);
      live.subscription.unsubscribe();
    });

    it('delivers nothing after unsubscribing, even for a change already made', async () => {
      const ref = db.doc('users/u1');
      const live = new Recording(db.watchDoc(ref));
      await live.next();
      // Not awaited, so the change is under way when the subscription ends.
      const written = db.setDoc(ref, { name: 'Ann' });
      live.subscription.unsubscribe();
      await written;
      // A fresh listener proves that the write did arrive and gives a late snapshot time to reach
      // the old one, which must still hold only its first value.
      const later = new Recording(db.watchDoc(ref));
      expect((await later.next()).data()).toEqual({ name: 'Ann' });
      expect(live.values).toHaveLength(1);
      later.subscription.unsubscribe();
    });

    it('sees the changes of other clients', async () => {
      const live = new Recording(db.watchDoc(db.doc('users/u1')));
      await live.next();
      await other.setDoc(other.doc('users/u1'), { name: 'Ann' });
      expect((await live.next()).data()).toEqual({ name: 'Ann' });
      live.subscription.unsubscribe();
    });
  });

  describe('live queries', () => {
    const byRank = () => query(db.collection('ranks'), orderBy('rank', 'desc'), limit(3));

    it('reports each change with its indexes, including documents pushed out of the limit', async () => {
      // With a limit of 3, d starts outside the result and waits to move up when a place falls
      // free.
      await seed(db.collection('ranks'), { a: { rank: 5 }, b: { rank: 4 }, c: { rank: 3 }, d: { rank: 2 } });
      const live = new Recording(db.watchQuery(byRank()));
      expect(live.values).toEqual([]);
      // Each step is a change, the ids expected after it and the changes reported. The first step
      // changes nothing and takes the initial snapshot. Documents that only shift because of
      // others are not reported: when e enters at 0, a moves from 0 to 1, but just c's removal and
      // e's addition are listed. When a falls to rank 1, c comes back in as an addition.
      const steps: [() => Promise<void>, string[], [string, string, number, number][]][] = [
        [
          async () => {},
          ['a', 'b', 'c'],
          [
            ['added', 'a', -1, 0],
            ['added', 'b', -1, 1],
            ['added', 'c', -1, 2],
          ],
        ],
        [
          () => db.setDoc(db.doc('ranks/e'), { rank: 6 }),
          ['e', 'a', 'b'],
          [
            ['removed', 'c', 2, -1],
            ['added', 'e', -1, 0],
          ],
        ],
        [
          () => db.updateDoc(db.doc('ranks/a'), { rank: 1 }),
          ['e', 'b', 'c'],
          [
            ['removed', 'a', 1, -1],
            ['added', 'c', -1, 2],
          ],
        ],
        [() => db.updateDoc(db.doc('ranks/b'), { name: 'bee' }), ['e', 'b', 'c'], [['modified', 'b', 1, 1]]],
        [() => db.updateDoc(db.doc('ranks/c'), { rank: 10 }), ['c', 'e', 'b'], [['modified', 'c', 2, 0]]],
        [
          async () => {
            await db.deleteDoc(db.doc('ranks/e'));
          },
          ['c', 'b', 'd'],
          [
            ['removed', 'e', 1, -1],
            ['added', 'd', -1, 2],
          ],
        ],
        [
          async () => {
            // Neither touches the result: no snapshot until the next step's.
            await db.setDoc(db.doc('elsewhere/x'), { rank: 100 });
            // Rank 0 lies below the current top three, and h has no rank at all, so the result
            // stays the same. Writing b's name again changes no value either.
            await db.setDoc(db.doc('ranks/f'), { rank: 0 });
            await db.setDoc(db.doc('ranks/h'), { unranked: true });
            await db.updateDoc(db.doc('ranks/h'), { unranked: false });
            await db.updateDoc(db.doc('ranks/b'), { name: 'bee' });
            await db.setDoc(db.doc('ranks/g'), { rank: 3.5 });
          },
          ['c', 'b', 'g'],
          [
            ['removed', 'd', 2, -1],
            ['added', 'g', -1, 2],
          ],
        ],
      ];
      for (const [change, expectedIds, expectedChanges] of steps) {
        await change();
        const snapshot = await live.next();
        expect([ids(snapshot), changesOf(snapshot)]).toEqual([expectedIds, expectedChanges]);
      }
      // One snapshot for each step and none besides, which also covers the writes that were to
      // stay silent.
      expect(live.values).toHaveLength(steps.length);
      live.subscription.unsubscribe();
    });

    it('reports the changes of one batch in one snapshot: removals, additions, then modifications', async () => {
      await seed(db.collection('rows'), { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
      const live = new Recording(db.watchQuery(query(db.collection('rows'), orderBy('n'))));
      await live.next();
      // The five writes must arrive as one snapshot, because a batch takes effect as a whole.
      await db
        .writeBatch()
        .update(db.doc('rows/a'), { n: 5 })
        .delete(db.doc('rows/c'))
        .set(db.doc('rows/e'), { n: 0 })
        .set(db.doc('rows/f'), { n: 2.5 })
        .commit();
      const snapshot = await live.next();
      // The indexes describe the list as each change is applied in turn. From [a, b, c, d],
      // removing c at 2 leaves [a, b, d]; e goes in at 0 and f at 3, giving [e, a, b, f, d]; then
      // a moves from 1 to 4, which yields [e, b, f, d, a]. That is why f is reported at 3 although
      // it ends up at 2.
      expect([ids(snapshot), changesOf(snapshot)]).toEqual([
        ['e', 'b', 'f', 'd', 'a'],
        [
          ['removed', 'c', 2, -1],
          ['added', 'e', -1, 0],
          ['added', 'f', -1, 3],
          ['modified', 'a', 1, 4],
        ],
      ]);
      live.subscription.unsubscribe();
    });

    it('notifies only the listeners whose results change', async () => {
      const mine = new Recording(db.watchQuery(query(db.collection('posts'), where('owner', '==', 'u1'))));
      const theirs = new Recording(db.watchQuery(query(db.collection('posts'), where('owner', '==', 'u2'))));
      const elsewhere = new Recording(db.watchQuery(db.collection('articles')));
      // Takes the first, empty snapshots before anything is written, so that they cannot merge
      // with the changes that follow.
      await Promise.all([mine.next(), theirs.next(), elsewhere.next()]);

      await db.setDoc(db.doc('posts/p1'), { owner: 'u1' });
      expect(ids(await mine.next())).toEqual(['p1']);
      await db.setDoc(db.doc('posts/p2'), { owner: 'u2' });
      await db.setDoc(db.doc('articles/a1'), { title: 'News' });
      expect(ids(await theirs.next())).toEqual(['p2']);
      expect(ids(await elsewhere.next())).toEqual(['a1']);
      // The empty first snapshot and one change for each listener. A listener woken by somebody
      // else's document would show a third value.
      expect([mine.values.length, theirs.values.length, elsewhere.values.length]).toEqual([2, 2, 2]);
      for (const live of [mine, theirs, elsewhere]) live.subscription.unsubscribe();
    });

    it('ends with an error when the listener fails', async () => {
      const live = new Recording(db.watchQuery(query(db.collection('posts'), where('tags', 'in', []))));
      expect(await live.failure()).toMatchObject({ code: 'invalid-argument' });
      // No snapshot comes before the error, and RxJS closes the subscription by itself once the
      // source has failed.
      expect([live.values, live.subscription.closed]).toEqual([[], true]);
    });
  });

  describe('transactions', () => {
    const counter = () => db.doc('counters/c');

    it('reads, then writes, and gives the result of its function', async () => {
      await db.setDoc(counter(), { n: 1 });
      let ran = false;
      const result = db.runTransaction(async (tx) => {
        ran = true;
        const n = (await tx.get(counter())).data()?.n as number;
        tx.update(counter(), { n: n + 1 }).set(db.doc('counters/log'), { last: n + 1 });
        return n + 1;
      });
      // The function must not start within the call to `runTransaction`; at this point only the
      // promise exists.
      expect(ran).toBe(false);
      expect(await result).toBe(2);
      expect([await read('counters/c'), await read('counters/log')]).toEqual([{ n: 2 }, { last: 2 }]);
    });

    it('fails a read after a write with "invalid-argument" and writes nothing', async () => {
      await expect(
        db.runTransaction(async (tx) => {
          tx.set(counter(), { n: 1 });
          // The write above is only buffered, so this read could not reflect it. It is refused,
          // and the buffered write is dropped with the transaction.
          await tx.get(db.doc('counters/other'));
        }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await db.getDoc(counter())).exists).toBe(false);
    });

    it('writes nothing when its function fails, and passes the failure on unchanged', async () => {
      const failure = new Error('changed my mind');
      await expect(
        db.runTransaction(async (tx) => {
          tx.set(counter(), { n: 1 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect((await db.getDoc(counter())).exists).toBe(false);
    });

    it('writes nothing when one of its writes fails', async () => {
      await expect(
        db.runTransaction(async (tx) => {
          // The first write is valid and the second has no target. Nothing read the missing
          // document in this transaction, so the failure is "not-found", unlike in the next test.
          tx.set(counter(), { n: 1 }).update(db.doc('counters/missing'), { n: 1 });
        }),
      ).rejects.toMatchObject({ code: 'not-found' });
      expect((await db.getDoc(counter())).exists).toBe(false);
    });

    it('fails an update of a document it read as missing with "invalid-argument"', async () => {
      await expect(
        db.runTransaction(async (tx) => {
          // Reading the document first changes the error: the transaction already knows that it is
          // missing, so the update is refused as a misuse of the call.
          await tx.get(counter());
          tx.update(counter(), { n: 1 });
        }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    it('runs again when a document it read changed before it committed', async () => {
      await db.setDoc(counter(), { n: 1 });
      let attempts = 0;
      await db.runTransaction(async (tx) => {
        attempts++;
        const n = (await tx.get(counter())).data()?.n as number;
        // Interferes on the first attempt only, between this transaction's read and its commit.
        // The attempt that read 1 is thrown away, and the second reads 100 and writes 101; without
        // the rerun the counter would end at 2 and the other client's write would be lost.
        if (attempts === 1) await other.setDoc(other.doc('counters/c'), { n: 100 });
        tx.set(counter(), { n: n + 1 });
      });
      expect([attempts, await read('counters/c')]).toEqual([2, { n: 101 }]);
    });

    it('gives up with "aborted" after five attempts and writes nothing', async () => {
      await db.setDoc(counter(), { n: 0 });
      let attempts = 0;
      await expect(
        db.runTransaction(async (tx) => {
          attempts++;
          await tx.get(counter());
          // Spoils each attempt by changing the document after it was read. The other client
          // writes 10, 20, 30, 40 and 50, so a final 50 shows five attempts of which none
          // committed.
          await other.setDoc(other.doc('counters/c'), { n: attempts * 10 });
          tx.set(counter(), { n: -1 }).set(db.doc('counters/side'), { written: true });
        }),
      ).rejects.toMatchObject({ code: 'aborted' });
      expect([attempts, await read('counters/c'), (await db.getDoc(db.doc('counters/side'))).exists]).toEqual(
        [5, { n: 50 }, false],
      );
    });
  });

  describe('while the connection is down', () => {
    let cut: NonNullable<ContractClients['connection']>;
    let live: Recording<unknown>;
    const log = () => db.doc('logs/l');
    // Reads through the other client, which stays connected, and so shows what the database holds
    // and not what the cut client believes.
    const stored = async () => (await other.getDoc(other.doc('logs/l'))).data();
    // Waits until the client itself reports the wanted state. Cutting the connection and the
    // client noticing it need not happen at the same moment.
    const reported = (connected: boolean) =>
      firstValueFrom(db.connected().pipe(filter((now) => now === connected)));

    beforeEach(async (context) => {
      // An adapter whose factory offers no `connection` skips these tests.
      if (connection === undefined) return context.skip();
      cut = connection;
      await db.setDoc(log(), { entries: [] });
      // A live read keeps the client trying to connect, as the app's always do.
      live = new Recording(db.watchDoc(log()));
      await live.next();
      cut.cut();
      await reported(false);
    });
    // After a skipped setup `live` may never have been assigned, hence the optional call.
    afterEach(() => live?.subscription.unsubscribe());

    it('holds the transactions asked for meanwhile, then runs each once, in the order asked', async () => {
      const runs: number[] = [];
      const ended: number[] = [];
      // Starts all three without awaiting any of them, which fixes the order in which they were
      // asked for.
      const appended = [1, 2, 3].map((entry) =>
        db
          .runTransaction(async (tx) => {
            runs.push(entry);
            const entries = (await tx.get(log())).data()?.entries as number[];
            tx.update(log(), { entries: [...entries, entry] });
          })
          .then(() => ended.push(entry)),
      );
      // Round trips of the other client give the held ones time to go wrong.
      for (let trip = 0; trip < 5; trip++) expect(await stored()).toEqual({ entries: [] });
      // Not even the functions have started. A held transaction must wait before running its
      // function, not merely before committing.
      expect([runs, ended]).toEqual([[], []]);

      cut.restore();
      await Promise.all(appended);
      // One after the other: none met another's change and had to run again.
      expect([runs, ended, await stored()]).toEqual([[1, 2, 3], [1, 2, 3], { entries: [1, 2, 3] }]);
    });

    it('reads a document it has seen from its cache, and fails "unavailable" for one it has not', async () => {
      await other.setDoc(other.doc('logs/unseen'), { entries: [] });
      // A read without a `source` option falls back to the cache while the connection is down;
      // `log()` got there through the write and the live read of the setup.
      expect((await db.getDoc(log())).data()).toEqual({ entries: [] });
      await expect(db.getDoc(db.doc('logs/unseen'))).rejects.toMatchObject({ code: 'unavailable' });
    });

    it('runs a query over the documents it has seen, in its order', async () => {
      // Three documents that must be told apart: `unseen` is never read by `db`, `b` lies in a
      // subcollection below `logs/l`, and `m` belongs to the collection and is read while the
      // connection is back.
      await other.setDoc(other.doc('logs/unseen'), { entries: [0] });
      await other.setDoc(other.doc('logs/l/below/b'), { entries: [0] });
      await other.setDoc(other.doc('logs/m'), { entries: [0, 1] });
      cut.restore();
      await reported(true);
      await db.getDoc(db.doc('logs/m'));
      await db.getDoc(db.doc('logs/l/below/b'));
      cut.cut();
      await reported(false);
      const snapshot = await db.getDocs(query(db.collection('logs'), orderBy('entries', 'desc')));
      // The array [0, 1] sorts above the empty one, so descending order puts m first. `unseen` is
      // missing because it was never cached, and b because it does not lie directly in `logs`.
      expect(ids(snapshot)).toEqual(['m', 'l']);
    });
  });

  describe('limits', () => {
    /** A map nested `levels` deep: its innermost field sits at that level. */
    const nested = (levels: number): WriteData => {
      // The innermost map counts as level 1 and each round wraps one more around it: `nested(3)`
      // gives { m: { m: { leaf: 1 } } }.
      let value: WriteData = { leaf: 1 };
      for (let i = 1; i < levels; i++) value = { m: value };
      return value;
    };
    // "limits/doc" takes 27 bytes, the field name 4, the document 32, the text its length + 1.
    const sized = (bytes: number): WriteData => ({ big: 'x'.repeat(bytes - 64) });
    // Short names keep the byte limit out of play: 100 segments take 200 letters and digits plus
    // 99 slashes, 299 bytes. The refused case uses 102 and not 101, since an odd count would
    // already fail for not being a document path.
    const segments = (count: number) => Array.from({ length: count }, (_, i) => `s${i % 10}`).join('/');

    it.each<[string, boolean, WriteData]>([
      ['a document of exactly 1 MiB', true, sized(1024 * 1024)],
      ['a document one byte over 1 MiB', false, sized(1024 * 1024 + 1)],
      ['a map nested 20 levels deep', true, nested(20)],
      ['a map nested 21 levels deep', false, nested(21)],
      ['an array in a map in an array', true, { a: [{ b: [1] }] }],
      ['an array directly inside an array', false, { a: [1, [2]] }],
      ['an array directly inside arrayUnion', false, { a: arrayUnion([1]) }],
    ])('with %s, a write succeeds: %s', async (_, succeeds, data) => {
      const ref = db.doc('limits/doc');
      const merged = db.setDoc(ref, data, { merge: true });
      if (succeeds) {
        await merged;
        expect((await db.getDoc(ref)).exists).toBe(true);
        return;
      }
      // The message is matched as well as the code, so that a refusal for some other invalid
      // argument does not pass for the limit.
      const refusal = { code: 'invalid-argument', message: expect.stringMatching(/1 MiB|20 levels|array/) };
      await expect(merged).rejects.toMatchObject(refusal);
      // The same data must be refused by a batch and by a transaction, so that no way of writing
      // gets round the limit.
      await expect(db.writeBatch().set(ref, data).commit()).rejects.toMatchObject(refusal);
      await expect(db.runTransaction(async (tx) => void tx.set(ref, data))).rejects.toMatchObject(refusal);
      expect((await db.getDoc(ref)).exists).toBe(false);
    });

    it('refuses an update that takes the document over 1 MiB, and keeps it as it was', async () => {
      const ref = db.doc('limits/doc');
      await db.setDoc(ref, { a: 'x'.repeat(600_000) });
      // Each text fits alone, but together they make 1,200,000 bytes against a limit of 1,048,576.
      // The size must be judged on the document that would result, not on the update's own data.
      await expect(db.updateDoc(ref, { b: 'y'.repeat(600_000) })).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('1 MiB'),
      });
      expect(Object.keys((await db.getDoc(ref)).data()!)).toEqual(['a']);
    });

    it('refuses an update nesting a value more than 20 levels deep through its field path', async () => {
      const ref = db.doc('limits/doc');
      await db.setDoc(ref, { n: 1 });
      // Nineteen maps deep, so `{ leaf: 1 }` puts its field at level 20, which is allowed, and one
      // more map makes 21. The value itself is at most two levels deep; only together with the
      // path does it pass the limit.
      const path = Array.from({ length: 19 }, () => 'm').join('.');
      await db.updateDoc(ref, { [path]: { leaf: 1 } });
      await expect(db.updateDoc(ref, { [path]: { m: { leaf: 1 } } })).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('20 levels'),
      });
    });

    it.each<[string, boolean, string]>([
      ['100 segments', true, segments(100)],
      ['102 segments', false, segments(102)],
      ['1,500 bytes', true, `c/${'x'.repeat(1498)}`],
      ['1,501 bytes', false, `c/${'x'.repeat(1499)}`],
    ])('takes a document path of %s: %s', (_, valid, path) => {
      if (valid) expect(db.doc(path).path).toBe(path);
      else
        expect(() => db.doc(path)).toThrow(
          expect.objectContaining({
            code: 'invalid-argument',
            message: expect.stringMatching(/100 segments|1500 bytes/),
          }),
        );
    });

    it('refuses a document id that takes the path over the limit', () => {
      // "c/" and 1,499 letters make 1,501 bytes, one too many. The check must cover the joined
      // path, since neither the collection nor the id is over the limit by itself.
      expect(() => db.doc(db.collection('c'), 'x'.repeat(1499))).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    });

    const filters = (count: number) => Array.from({ length: count }, (_, i) => where(`f${i}`, '==', i));
    const values = (count: number) => Array.from({ length: count }, (_, i) => i);

    // Lists multiply: 5 and 6 values give 30 alternatives, which is just allowed, while 6 and 6
    // give 36. A list of lists is fine for `in`, as a field may equal an array, but not for
    // `array-contains-any`, as an array may not hold another one directly.
    it.each<[string, boolean, QueryConstraint[]]>([
      ['100 filters', true, filters(100)],
      ['101 filters', false, filters(101)],
      ['two "in" lists of 5 and 6 values', true, [where('a', 'in', values(5)), where('b', 'in', values(6))]],
      ['two "in" lists of 6 values', false, [where('a', 'in', values(6)), where('b', 'in', values(6))]],
      ['"in" a list of lists', true, [where('a', 'in', [[1], [2]])]],
      ['"array-contains-any" a list of lists', false, [where('a', 'array-contains-any', [[1]])]],
      ['a filter value nested 21 levels deep', false, [where('a', '==', nested(21) as InputValue)]],
    ])('takes a query of %s: %s', async (_, valid, constraints) => {
      const q = query(db.collection('items'), ...constraints);
      if (valid) {
        // The collection is empty in this test, so size 0 means only that the query was accepted.
        expect((await db.getDocs(q)).size).toBe(0);
        return;
      }
      const refusal = {
        code: 'invalid-argument',
        message: expect.stringMatching(/100 filters|30 alternatives|20 levels|array/),
      };
      await expect(db.getDocs(q)).rejects.toMatchObject(refusal);
      expect(await new Recording(db.watchQuery(q)).failure()).toMatchObject(refusal);
    });
  });

  describe('batches', () => {
    it('fails the whole batch when an update target is missing', async () => {
      const batch = db
        .writeBatch()
        .set(db.doc('rows/a'), { n: 1 })
        .update(db.doc('rows/missing'), { n: 2 })
        .delete(db.doc('rows/b'));
      // Written after the batch was built but before it commits, so the batch's deletion has a
      // real target. It must survive, which shows that the failed update undid the writes on both
      // sides of it.
      await db.setDoc(db.doc('rows/b'), { n: 3 });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect([(await db.getDoc(db.doc('rows/a'))).exists, await read('rows/b')]).toEqual([false, { n: 3 }]);
    });

    it('fails a batch with invalid data and writes nothing', async () => {
      const batch = db
        .writeBatch()
        .set(db.doc('rows/a'), { n: 1 })
        .set(db.doc('rows/b'), { n: undefined } as never);
      await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await db.getDoc(db.doc('rows/a'))).exists).toBe(false);
    });

    it.each([
      [500, true],
      [501, false],
    ])('with %i writes commits: %s', async (count, commits) => {
      const batch = db.writeBatch();
      for (let i = 0; i < count; i++) batch.set(db.doc(`many/d${i}`), { i });
      // Adding the 501st write does not throw; the count is refused at the commit, and then none
      // of the writes is applied.
      const committed = batch.commit();
      if (commits) await committed;
      else await expect(committed).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await db.getDocs(db.collection('many'))).size).toBe(commits ? count : 0);
    });

    it('cannot be used after its commit', async () => {
      const batch = db.writeBatch().set(db.doc('rows/a'), { n: 1 });
      await batch.commit();
      // Adding a write throws at once, whereas a second commit returns a rejected promise, so the
      // two need different checks.
      expect(() => batch.set(db.doc('rows/b'), { n: 2 })).toThrow(
        expect.objectContaining({ code: 'failed-precondition' }),
      );
      await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    });
  });

  describe('cache', () => {
    const cached = (path: string) => db.getDoc(db.doc(path), { source: 'cache' });

    beforeEach(async () => {
      // Written by the other client, so the documents exist in the database while the cache of
      // `db` knows nothing about them.
      await other.setDoc(other.doc('config/connect'), { version: 1 });
      await other.setDoc(other.doc('config/seen'), { version: 1 });
    });

    it('fails with "unavailable" for a document this client never saw', async () => {
      await expect(cached('config/connect')).rejects.toMatchObject({ code: 'unavailable' });
    });

    // Each case lets `db` meet a document in one way and then reads it from the cache alone. A
    // document seen as missing, or deleted by this client, is known to be absent: the cached read
    // succeeds with null instead of failing "unavailable" as for one never seen.
    it.each<[string, () => Promise<unknown>, string, DocumentData | null]>([
      ['read', () => db.getDoc(db.doc('config/connect')), 'config/connect', { version: 1 }],
      [
        'read from the server',
        () => db.getDoc(db.doc('config/connect'), { source: 'server' }),
        'config/connect',
        { version: 1 },
      ],
      ['read as missing', () => db.getDoc(db.doc('config/none')), 'config/none', null],
      ['found by a query', () => db.getDocs(db.collection('config')), 'config/seen', { version: 1 }],
      ['written', () => db.setDoc(db.doc('config/mine'), { version: 2 }), 'config/mine', { version: 2 }],
      ['deleted', () => db.deleteDoc(db.doc('config/connect')), 'config/connect', null],
      [
        'watched',
        async () => {
          const live = new Recording(db.watchDoc(db.doc('config/connect')));
          await live.next();
          live.subscription.unsubscribe();
        },
        'config/connect',
        { version: 1 },
      ],
    ])('holds a document it %s', async (_, see, path, expected) => {
      await see();
      const snapshot = await cached(path);
      expect([snapshot.exists, snapshot.data()]).toEqual([expected !== null, expected]);
    });
  });
}
