/*
 * Times the in-memory document database and prints the medians, to show how cost grows with
 * collection size and with open listeners. The first part fills a small and a large collection in
 * one database and measures the same queries on both in turns, along with opening a short and a
 * long chat. The second part seeds a fresh database with posts, times pages of them, then opens
 * many live queries and times single writes until the affected listener hears of them. Seeding
 * draws on one shared pseudo-random sequence, so the order of the seeding calls decides which data
 * each collection gets.
 */
import { performance } from 'node:perf_hooks';
import { systemClock } from '@/platform/clock/system';
import { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import type { QuerySnapshot } from '@/platform/document-db/port';
import {
  limit,
  orderBy,
  type Query,
  query,
  querySpecOf,
  startAfter,
  where,
} from '@/platform/document-db/query';
import { Timestamp } from '@/platform/document-db/timestamp';

const DOCUMENTS = 50_000;
const LISTENERS = 1_000;
/**
 * Also the number of members the posts are spread over, so each feed listener later has a member
 * with posts: 50,000 / 1,000 gives 50 each.
 */
const RUNS = 15;
const SIDE_BY_SIDE_RUNS = 35;
/**
 * With 25 members, 500 documents give each member exactly 20, just one full page. A smaller size
 * or more members would leave the page short and the comparison uneven.
 */
const SMALL = 500;
const START = Date.UTC(2024, 0, 1);
const MEMBERS = 25;

// A fixed pseudo-random sequence, so that every run measures the same data.
let seed = 42;
/**
 * The power binds before the remainder, so the state stays below 2^31 and the result in 0 up to
 * but not including 1. From 42 the first state is 1,250,496,027, which gives about 0.582.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

/**
 * Sorts a copy and takes the middle: index 7 of 15 values. An even count gives the upper of the
 * two middle values, and an empty list gives undefined in spite of the type.
 */
const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(3)} ms`;
/**
 * Waits for a turn of the event loop, so that promise callbacks already queued run before the
 * caller goes on.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Takes a function so that building the query is part of each timed run. The first two of the 17
 * runs warm up and are dropped.
 */
async function timeGetDocs(db: MemoryDocumentDatabase, q: () => Query): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const started = performance.now();
    await db.getDocs(q());
    if (run >= 2) times.push(performance.now() - started);
  }
  return median(times);
}

async function seedPosts(db: MemoryDocumentDatabase): Promise<void> {
  for (let start = 0; start < DOCUMENTS; start += 500) {
    const batch = db.writeBatch();
    for (let i = start; i < start + 500; i++) {
      batch.set(db.doc(`posts/p${i}`), {
        user_id: `u${i % LISTENERS}`,
        caption: `Post ${i}`,
        created_at: Timestamp.fromMillis(START + Math.floor(random() * 365 * 86_400_000)),
      });
    }
    await batch.commit();
  }
}

/** Opens one live query per item, counting the snapshots that follow the first one. */
async function openListeners(db: MemoryDocumentDatabase, queries: Query[]) {
  // Holds listener indexes, so a listener that gets several snapshots for one write still counts
  // once.
  const notified = new Set<number>();
  // A resolver stays here after use; calling it again does nothing, and the next wait on that
  // index replaces it.
  const waiting = new Map<number, () => void>();
  let opened = 0;
  const subscriptions = queries.map((q, i) => {
    let first = true;
    return db.watchQuery(q).subscribe((_: QuerySnapshot) => {
      if (first) {
        first = false;
        opened++;
        return;
      }
      notified.add(i);
      waiting.get(i)?.();
    });
  });
  // The first snapshots must all be in before this returns, or a late one would be taken for the
  // effect of a write.
  while (opened < queries.length) await flush();
  return {
    notified,
    // Sees only snapshots that come after the call, so it has to be called before the awaited one
    // is delivered.
    nextSnapshot: (i: number) => new Promise<void>((resolve) => waiting.set(i, resolve)),
    close: () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    },
  };
}

/** Times single writes from the call until the affected listener has its snapshot. */
async function timeWrites(
  listeners: Awaited<ReturnType<typeof openListeners>>,
  write: (run: number) => { listener: number; done: Promise<void> },
) {
  const times: number[] = [];
  const counts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    listeners.notified.clear();
    const started = performance.now();
    // The write starts first, and the wait is registered in the same turn, before anything is
    // awaited.
    const { listener, done } = write(run);
    await Promise.all([done, listeners.nextSnapshot(listener)]);
    times.push(performance.now() - started);
    // Outside the timed span: gives other listeners a turn to report before they are counted.
    await flush();
    counts.push(listeners.notified.size);
  }
  // The highest count is kept, so a single write that woke extra listeners shows up.
  return { time: median(times), notified: Math.max(...counts) };
}

/** Fills a collection with posts of 25 members, so that a member's page of 20 is full at any size. */
async function seedPages(db: MemoryDocumentDatabase, collection: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = db.writeBatch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(db.doc(`${collection}/p${i}`), {
        user_id: `u${i % MEMBERS}`,
        active_users: [`u${i % MEMBERS}`, `u${(i + 7) % MEMBERS}`],
        created_at: Timestamp.fromMillis(START + Math.floor(random() * 365 * 86_400_000)),
      });
    }
    await batch.commit();
  }
}

/** Medians of the two sizes' times, measured in turns so that the machine's noise falls on both. */
async function sideBySide(
  label: string,
  small: () => Promise<unknown>,
  large: () => Promise<unknown>,
): Promise<void> {
  const times: [number[], number[]] = [[], []];
  for (let run = 0; run < SIDE_BY_SIDE_RUNS + 2; run++) {
    for (const [i, measured] of [small, large].entries()) {
      const started = performance.now();
      await measured();
      if (run >= 2) times[i]!.push(performance.now() - started);
    }
  }
  // A ratio near 1 means the larger size costs no more.
  const [a, b] = times.map(median) as [number, number];
  console.log(
    `${label.padEnd(56)} ${ms(a).padStart(10)} ${ms(b).padStart(10)} ${(b / a).toFixed(2).padStart(6)}`,
  );
}

/** The cost of a page, and of opening a chat, at a small and a large collection. */
async function pageCosts(): Promise<void> {
  // Handed to the database as well, so the plan printed below comes from the engine that answers
  // the queries.
  const engine = new DocumentEngine({ clock: systemClock });
  const db = new MemoryDocumentDatabase({ engine });
  const [small, large] = [`posts_${SMALL}`, `posts_${DOCUMENTS}`];
  await seedPages(db, small, SMALL);
  await seedPages(db, large, DOCUMENTS);
  const shapes: [string, (collection: string) => Query][] = [
    ['orderBy created_at desc', (c) => query(db.collection(c), orderBy('created_at', 'desc'), limit(20))],
    [
      'where user_id == x, orderBy created_at desc',
      (c) => query(db.collection(c), where('user_id', '==', 'u7'), orderBy('created_at', 'desc'), limit(20)),
    ],
    [
      'where active_users array-contains x, orderBy created_at desc',
      (c) =>
        query(
          db.collection(c),
          where('active_users', 'array-contains', 'u7'),
          orderBy('created_at', 'desc'),
          limit(20),
        ),
    ],
  ];
  console.log(
    `${`Page of 20 (median of ${SIDE_BY_SIDE_RUNS})`.padEnd(56)} ${`${SMALL} docs`.padStart(10)} ${`${DOCUMENTS} docs`.padStart(10)}  ratio`,
  );
  for (const [label, shape] of shapes) {
    const plan = engine.plan(querySpecOf(shape(large)));
    console.log(
      `  answered ${plan.kind === 'index' ? `from the index ${plan.index}` : 'by reading every document'}`,
    );
    await sideBySide(
      label,
      () => db.getDocs(shape(small)),
      () => db.getDocs(shape(large)),
    );
  }
  // Each collection needs a cursor from its own first page, read before the timing starts.
  const cursors = await Promise.all(
    [small, large].map(async (c) => (await db.getDocs(shapes[0]![1](c))).docs.at(-1)!),
  );
  await sideBySide(
    'the next page, startAfter the last',
    () => db.getDocs(query(shapes[0]![1](small), startAfter(cursors[0]!))),
    () => db.getDocs(query(shapes[0]![1](large), startAfter(cursors[1]!))),
  );

  const [shortChat, longChat] = [100, 10_000];
  for (const [chat, count] of [
    ['short', shortChat],
    ['long', longChat],
  ] as const) {
    for (let start = 0; start < count; start += 500) {
      const batch = db.writeBatch();
      for (let m = start; m < Math.min(count, start + 500); m++) {
        batch.set(db.doc(`chats/${chat}/messages/m${m}`), {
          text: `m${m}`,
          created_at: Timestamp.fromMillis(START + m * 1_000),
        });
      }
      await batch.commit();
    }
  }
  // One run covers subscribing, the wait for the first snapshot and unsubscribing.
  const openChat = (chat: string) => async () => {
    const live = query(db.collection(`chats/${chat}/messages`), orderBy('created_at', 'desc'), limit(15));
    const listeners = await openListeners(db, [live]);
    listeners.close();
  };
  console.log(
    `${'Open a chat, live window of 15'.padEnd(56)} ${`${shortChat} msgs`.padStart(10)} ${`${longChat} msgs`.padStart(10)}`,
  );
  await sideBySide('first snapshot of the chat', openChat('short'), openChat('long'));
}

async function main(): Promise<void> {
  await pageCosts();
  const db = new MemoryDocumentDatabase({ clock: systemClock });
  let started = performance.now();
  await seedPosts(db);
  console.log(`Seeded ${DOCUMENTS} posts in ${ms(performance.now() - started)}`);

  const newest = () => query(db.collection('posts'), orderBy('created_at', 'desc'), limit(20));
  const firstPage = await db.getDocs(newest());
  const cursor = firstPage.docs.at(-1)!;
  const secondPage = () => query(newest(), startAfter(cursor));
  console.log(
    `Page of 20 by created_at from ${DOCUMENTS} (median of ${RUNS}): ${ms(await timeGetDocs(db, newest))}`,
  );
  console.log(`Next page after a cursor (median of ${RUNS}): ${ms(await timeGetDocs(db, secondPage))}`);
  const byMember = () =>
    query(db.collection('posts'), where('user_id', '==', 'u7'), orderBy('created_at', 'desc'), limit(20));
  console.log(`Page of 20 of one member's posts (median of ${RUNS}): ${ms(await timeGetDocs(db, byMember))}`);

  // One message listener per chat, as the chats screens keep them.
  for (let chat = 0; chat < LISTENERS; chat += 100) {
    // 100 chats of 5 messages make 500 writes a batch.
    const batch = db.writeBatch();
    for (let i = chat; i < chat + 100; i++) {
      for (let m = 0; m < 5; m++) {
        batch.set(db.doc(`chats/c${i}/messages/m${m}`), {
          text: `m${m}`,
          created_at: Timestamp.fromMillis(START + m),
        });
      }
    }
    await batch.commit();
  }
  started = performance.now();
  const chats = await openListeners(
    db,
    Array.from({ length: LISTENERS }, (_, i) =>
      query(db.collection(`chats/c${i}/messages`), orderBy('created_at', 'desc'), limit(15)),
    ),
  );
  console.log(
    `Opened ${LISTENERS} listeners on ${LISTENERS} message collections in ${ms(performance.now() - started)}`,
  );
  const chatWrites = await timeWrites(chats, (run) => {
    // Steps of 37 reach a different chat in each of the 15 runs: 0, 37, 74, up to 518.
    const chat = (run * 37) % LISTENERS;
    return {
      listener: chat,
      done: db.setDoc(db.doc(`chats/c${chat}/messages/new${run}`), {
        text: 'hello',
        created_at: Timestamp.fromMillis(START + 1_000 + run),
      }),
    };
  });
  console.log(
    `One message with ${LISTENERS} listeners open (median of ${RUNS}): ${ms(chatWrites.time)}, listeners notified: ${chatWrites.notified}`,
  );
  // Closed before the feeds open, so that only the feed listeners are live during the post writes.
  chats.close();

  // One feed listener per member, all on the collection of 50,000 posts.
  started = performance.now();
  const feeds = await openListeners(
    db,
    Array.from({ length: LISTENERS }, (_, i) =>
      query(
        db.collection('posts'),
        where('user_id', '==', `u${i}`),
        orderBy('created_at', 'desc'),
        limit(15),
      ),
    ),
  );
  console.log(
    `Opened ${LISTENERS} listeners on the ${DOCUMENTS} posts in ${ms(performance.now() - started)}`,
  );
  const postWrites = await timeWrites(feeds, (run) => {
    const member = (run * 37) % LISTENERS;
    return {
      listener: member,
      done: db.setDoc(db.doc(`posts/new${run}`), {
        user_id: `u${member}`,
        caption: 'new',
        created_at: Timestamp.fromMillis(START + 400 * 86_400_000 + run),
      }),
    };
  });
  console.log(
    `One post with ${LISTENERS} listeners on its collection (median of ${RUNS}): ${ms(postWrites.time)}, listeners notified: ${postWrites.notified}`,
  );
  feeds.close();
}

await main();
