import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '@/platform/clock/system';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import type { Write } from '@/platform/document-db/engine/write-data';
import { Timestamp } from '@/platform/document-db/timestamp';
import { startEmulator } from '../emulator/emulator';
import { EmulatorData } from '../emulator/emulator-data';
import { OPEN_ACCESS_TABLE } from '../emulator/rules/open-access-table';
import { NodeWebSocket, TestEmulator } from '../emulator/test-emulator';

const SMALL = 100;
const LARGE = 50_000;
const COMMITS = 1_000;
const START_RUNS = 3;
const WRITERS = [1, 10, 50];
/** Each writer's commits at each number of writers. */
const COMMITS_PER_WRITER: Record<number, number> = { 1: 1_000, 10: 200, 50: 60 };

// SQLite's file layer syncs the disk through this one call; counting it counts the syncs.
let fsyncs = 0;
const fsyncSync = fs.fsyncSync;
fs.fsyncSync = (fd) => {
  fsyncs++;
  fsyncSync(fd);
};

const percentile = (values: number[], p: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => `${value.toFixed(3)} ms`;

// `likes` changes with every write: SQLite skips writing a row that stays the same.
const post = (i: number, likes = 0) => ({
  user_id: `u${i % 1_000}`,
  caption: `Post ${i}, with a caption of the length members write`,
  likes,
  created_at: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
});
const setPost = (i: number, likes = 0): Write => ({
  type: 'set',
  path: `posts/p${i}`,
  data: post(i, likes),
  merge: false,
});
/** Spreads a run's writes over the stored documents. */
const target = (run: number, stored: number) => (run * 7_919) % stored;

function report(label: string, times: number[]): number {
  const median = percentile(times, 0.5);
  console.log(`${label}: median ${ms(median)}, p99 ${ms(percentile(times, 0.99))}`);
  return median;
}

/** One durable commit of one document, through the store the socket hands commits to. */
async function storeCommits(dataDir: string): Promise<void> {
  const open = () => EmulatorData.open(dataDir, { clock: systemClock, actionUrl: () => '', seedDemo: false });
  let data = await open();
  let likes = 0;
  data.documents.write(Array.from({ length: SMALL }, (_, i) => setPost(i)));
  const time = (stored: number) =>
    Array.from({ length: COMMITS }, (_, run) => {
      const started = performance.now();
      data.documents.commit([setPost(target(run, stored), ++likes)]);
      return performance.now() - started;
    });
  time(SMALL); // warms up
  const small = report(`Store commit with ${SMALL} documents stored`, time(SMALL));
  data.documents.write(Array.from({ length: LARGE - SMALL }, (_, i) => setPost(SMALL + i)));
  const large = report(`Store commit with ${LARGE} documents stored`, time(LARGE));
  console.log(`Ratio ${LARGE} / ${SMALL}: ${(large / small).toFixed(2)}`);
  data.close();

  const starts = [];
  for (let run = 0; run < START_RUNS; run++) {
    const started = performance.now();
    data = await open();
    starts.push(performance.now() - started);
    data.close();
  }
  console.log(`Start-up reading ${LARGE} documents: median of ${START_RUNS} ${ms(percentile(starts, 0.5))}`);
}

/** A client of the emulator's documents through the app's adapter, signed in as a new member. */
async function client(emulator: TestEmulator, email: string): Promise<EmulatorDocumentDatabase> {
  const { idToken } = await emulator.signUp(email);
  return new EmulatorDocumentDatabase({
    url: emulator.documentSocketUrl,
    idToken: async () => idToken,
    WebSocket: NodeWebSocket,
  });
}

/** Members writing at once, each its next document as soon as the last one is acknowledged. */
async function concurrentWriters(emulator: TestEmulator): Promise<void> {
  for (const writers of WRITERS) {
    const clients = await Promise.all(
      Array.from({ length: writers }, (_, w) => client(emulator, `writer-${writers}-${w}@example.com`)),
    );
    const commits = COMMITS_PER_WRITER[writers]!;
    const write = (db: EmulatorDocumentDatabase, w: number, n: number) =>
      db.setDoc(db.doc(`writes/w${writers}-${w}-${n}`), post(n));
    // Opens each socket, so that the timed writes find it open.
    await Promise.all(clients.map((db, w) => write(db, w, -1)));
    const times: number[] = [];
    const syncsBefore = fsyncs;
    const started = performance.now();
    await Promise.all(
      clients.map(async (db, w) => {
        for (let n = 0; n < commits; n++) {
          const sent = performance.now();
          await write(db, w, n);
          times.push(performance.now() - sent);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1_000;
    const perSecond = (times.length / elapsed).toFixed(0);
    const perCommit = ((fsyncs - syncsBefore) / times.length).toFixed(3);
    console.log(
      `${String(writers).padStart(2)} writers: ${perSecond} acknowledged commits a second, p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}, ${perCommit} fsyncs a commit`,
    );
  }
}

/** The same commits as a client sees them: over the socket, until the reply. */
async function socketCommits(): Promise<void> {
  // The bench writes to a collection of its own, which only the open table lets members fill.
  const emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
  const db = await client(emulator, 'bench@example.com');
  const fill = async (from: number, to: number) => {
    for (let start = from; start < to; start += 500) {
      const batch = db.writeBatch();
      for (let i = start; i < Math.min(to, start + 500); i++) batch.set(db.doc(`posts/p${i}`), post(i));
      await batch.commit();
    }
  };
  const time = async (stored: number) => {
    const times = [];
    for (let run = 0; run < COMMITS; run++) {
      const started = performance.now();
      const i = target(run, stored);
      await db.setDoc(db.doc(`posts/p${i}`), post(i, ++likes));
      times.push(performance.now() - started);
    }
    return times;
  };
  let likes = 0;
  await fill(0, SMALL);
  await time(SMALL); // warms up
  const small = report(`Client commit with ${SMALL} documents stored`, await time(SMALL));
  await fill(SMALL, LARGE);
  const large = report(`Client commit with ${LARGE} documents stored`, await time(LARGE));
  console.log(`Ratio ${LARGE} / ${SMALL}: ${(large / small).toFixed(2)}`);
  await concurrentWriters(emulator);

  await emulator.stop();
  const dataDir = await mkdtemp(join(tmpdir(), 'olvo-bench-'));
  const started = performance.now();
  await (await startEmulator({ dataDir, port: 0, clock: systemClock })).close();
  console.log(`First start of an empty folder, seeding the demo data: ${ms(performance.now() - started)}`);
  await rm(dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvo-bench-'));
  try {
    await storeCommits(dataDir);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  await socketCommits();
}

await main();
