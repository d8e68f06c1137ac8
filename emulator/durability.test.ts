/*
 * Runs the emulator as a process of its own, kills it outright while clients write, and starts it
 * again over the same folder to compare what is stored with what was acknowledged. The first test
 * fills two maps of acknowledged writes while streaming and reads them after each restart, so a
 * round has to end before the next process starts. The second sends one commit under the same id
 * before and after a kill and expects its increment to count once. Processes and folders are
 * recorded as they are made, and a hook after each test ends and removes them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { normalizeWrite } from '@/platform/document-db/engine/write-data';
import { increment } from '@/platform/document-db/field-value';
import type { ServerMessage } from '@/platform/document-db/wire/emulator-protocol';
import { encodeWrite } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorProcess } from './emulator-process';
import { NodeWebSocket } from './test-emulator';

/**
 * Includes processes a test has killed itself; killing those again is harmless, as their exit has
 * already been seen.
 */
const started: EmulatorProcess[] = [];

async function startIn(dataDir: string): Promise<EmulatorProcess> {
  const emulator = await EmulatorProcess.start(dataDir);
  started.push(emulator);
  return emulator;
}

function database(emulator: EmulatorProcess, idToken: string): EmulatorDocumentDatabase {
  return new EmulatorDocumentDatabase({
    url: `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
    // The same token is presented to every later process over the folder, which works only while
    // the folder keeps its signing key.
    idToken: async () => idToken,
    WebSocket: NodeWebSocket,
  });
}

async function signUp(emulator: EmulatorProcess, email: string): Promise<Writer> {
  const response = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signUp}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password' }),
  });
  const session = (await response.json()) as EmulatorSession;
  return { idToken: session.idToken, uid: session.user.uid };
}

/** One commit by a client that names it, sent on a socket of its own; answers the emulator's reply. */
async function commitNamed(emulator: EmulatorProcess, token: string, commitId: string, path: string) {
  // A raw socket lets the test choose the commit id, which has to be identical in both sendings.
  const socket = new WebSocket(`${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`);
  await new Promise((resolve) => socket.once('open', resolve));
  // Listens before anything is sent, so the reply cannot be missed; the first message to arrive is
  // taken as the reply.
  const reply = new Promise<ServerMessage>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(data.toString()) as ServerMessage)),
  );
  // An increment shows a repeat: applied twice it leaves 2 instead of 1, where setting a fixed
  // value would look the same.
  const write = normalizeWrite({ type: 'update', path, data: { n: increment(1) } });
  socket.send(
    JSON.stringify({ id: 1, op: 'commit', token, commitId, reads: [], writes: [encodeWrite(write)] }),
  );
  try {
    // The await matters: returning the bare promise would run the finally block first and close
    // the socket before the reply came.
    return await reply;
  } finally {
    socket.close();
  }
}

/** A member writing into their own collections, the only ones a member's token may fill at will. */
interface Writer {
  readonly idToken: string;
  readonly uid: string;
}

/**
 * One document for each step, such as "r0c3-7" for step 7 of client "r0c3"; the counters below
 * hold one document for each client, overwritten at every step.
 */
const acked = (uid: string) => `users/${uid}/bookmarks`;
const counted = (uid: string) => `users/${uid}/eventBookmarks`;
const bulkOf = (uid: string) => `users/${uid}/fcmTokens`;

describe('the data folder', { timeout: 120_000 }, () => {
  const folders: string[] = [];
  const newFolder = async () => {
    const folder = await mkdtemp(join(tmpdir(), 'olvo-durability-'));
    folders.push(folder);
    return folder;
  };
  afterEach(async () => {
    // The processes have to be gone before their folders are removed; splice(0) also empties the
    // lists for the next test.
    await Promise.all(started.splice(0).map((emulator) => emulator.kill()));
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('keeps every acknowledged write when the process is killed mid-stream', async () => {
    const CLIENTS = 10;
    const MANY_CLIENTS = 50;
    const ACKS_PER_ROUND = 200;
    const BULK = 10_000;
    const folder = await newFolder();
    /** Each acknowledged document, and each client's highest acknowledged step, by path. */
    const acknowledged = new Map<string, number>();
    const counters = new Map<string, number>();

    const check = async (emulator: EmulatorProcess, writers: readonly Writer[], bulk: number) => {
      const stored = new Map<string, unknown>();
      for (const { idToken, uid } of writers) {
        const db = database(emulator, idToken);
        /** Each client's stored steps: a client sends a step only once the one before is acknowledged. */
        const steps = new Map<string, number[]>();
        for (const doc of (await db.getDocs(db.collection(acked(uid)))).docs) {
          const { step } = doc.data() as { step: number };
          stored.set(doc.ref.path, step);
          // Cuts "r0c3-7" to "r0c3", which is the id of that client's counter document.
          const name = doc.id.slice(0, doc.id.lastIndexOf('-'));
          steps.set(name, [...(steps.get(name) ?? []), step]);
        }
        for (const doc of (await db.getDocs(db.collection(counted(uid)))).docs) {
          const { step } = doc.data() as { step: number };
          // The stored step may be ahead of the acknowledged one: a commit can be saved just
          // before the kill cuts off its answer.
          expect(step).toBeGreaterThanOrEqual(counters.get(doc.ref.path) ?? 0);
          // In order and whole: steps 1 to the counter's, each with the counter written beside it.
          const kept = (steps.get(doc.id) ?? []).toSorted((a, b) => a - b);
          // A counter at 3 needs exactly [1, 2, 3] beside it, so both a gap and a step stored
          // without its counter fail here.
          expect(kept, doc.id).toEqual(Array.from({ length: step }, (_, i) => i + 1));
        }
      }
      for (const [path, step] of acknowledged) expect(stored.get(path), path).toBe(step);
      const [first] = writers;
      const db = database(emulator, first!.idToken);
      expect((await db.getDocs(db.collection(bulkOf(first!.uid)))).size).toBe(bulk);
    };

    /** Clients write until enough writes are acknowledged, then the process is killed under them. */
    const streamAndKill = async (
      emulator: EmulatorProcess,
      { idToken, uid }: Writer,
      round: number,
      clients = CLIENTS,
    ) => {
      let acks = 0;
      let killed: Promise<void> | null = null;
      // A client's commits wait for the socket to come back, so a client stops once the process is gone.
      let gone: () => void = () => {};
      // Resolves once the process has exited, releasing the clients whose commits would otherwise
      // stay pending.
      const stopped = new Promise<'stopped'>((resolve) => {
        gone = () => resolve('stopped');
      });
      const client = async (name: string) => {
        const db = database(emulator, idToken);
        for (let step = 1; ; step++) {
          const path = `${acked(uid)}/${name}-${step}`;
          const counter = `${counted(uid)}/${name}`;
          const batch = db.writeBatch();
          batch.set(db.doc(path), { step });
          batch.set(db.doc(counter), { step });
          try {
            if ((await Promise.race([batch.commit(), stopped])) === 'stopped') return;
          } catch {
            return;
          }
          // Recorded only after the answer, so the maps never claim a write the emulator had not
          // confirmed.
          acknowledged.set(path, step);
          counters.set(counter, step);
          // Equality makes the kill happen once, although answers already under way may carry the
          // count past 200.
          if (++acks === ACKS_PER_ROUND) killed = emulator.kill().then(gone);
        }
      };
      // The round is part of each client's name, so later rounds never overwrite the documents of
      // earlier ones.
      await Promise.all(Array.from({ length: clients }, (_, i) => client(`r${round}c${i}`)));
      await killed;
    };

    let emulator = await startIn(folder);
    const writer = await signUp(emulator, 'writer@example.com');
    await streamAndKill(emulator, writer, 0);

    emulator = await startIn(folder);
    await check(emulator, [writer], 0);
    const db = database(emulator, writer.idToken);
    // Twenty commits of 500 documents each, so that the next kill and start happen over a much
    // larger store.
    for (let start = 0; start < BULK; start += 500) {
      const batch = db.writeBatch();
      for (let i = start; i < start + 500; i++) batch.set(db.doc(`${bulkOf(writer.uid)}/b${i}`), { i });
      await batch.commit();
    }
    await streamAndKill(emulator, writer, 1);

    emulator = await startIn(folder);
    await check(emulator, [writer], BULK);
    const second = await signUp(emulator, 'writer2@example.com');
    // Fifty clients reach 200 answers after about four steps each, so many more commits are in
    // flight at the kill.
    await streamAndKill(emulator, second, 2, MANY_CLIENTS);

    emulator = await startIn(folder);
    await check(emulator, [writer, second], BULK);
    await emulator.kill();
  });

  it('applies a commit sent again after the process was killed once, as before the kill', async () => {
    const folder = await newFolder();
    let emulator = await startIn(folder);
    const { idToken, uid } = await signUp(emulator, 'resender@example.com');
    const counter = `${acked(uid)}/counter`;
    await database(emulator, idToken).setDoc(database(emulator, idToken).doc(counter), { n: 0 });
    expect((await commitNamed(emulator, idToken, 'client-1', counter)).type).toBe('committed');

    // Killed before its answer could leave, the client would send the commit again once it is back.
    await emulator.kill();
    emulator = await startIn(folder);
    const again = await commitNamed(emulator, idToken, 'client-1', counter);
    const db = database(emulator, idToken);

    expect(again).toMatchObject({ type: 'committed', docs: [{ path: counter }] });
    expect((await db.getDoc(db.doc(counter))).data()).toEqual({ n: 1 });
    // A new id has to count again, which shows that the resent commit was recognised by its id.
    await commitNamed(emulator, idToken, 'client-2', counter);
    expect((await db.getDoc(db.doc(counter))).data()).toEqual({ n: 2 });
  });
});
