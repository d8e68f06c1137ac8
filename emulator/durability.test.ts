import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { NodeWebSocket } from './test-emulator';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const running = new Set<ChildProcess>();

/** The emulator in a process of its own, as `npm run emulator` runs it, on a free port. */
class EmulatorProcess {
  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    readonly url: string,
  ) {}

  static start(dataDir: string): Promise<EmulatorProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, OLVO_EMULATOR_PORT: '0', OLVO_EMULATOR_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    const exited = new Promise<void>((resolve) =>
      child.once('exit', () => {
        running.delete(child);
        resolve();
      }),
    );
    let output = '';
    return new Promise((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const url = /Emulator:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (url) resolve(new EmulatorProcess(child, exited, url));
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      void exited.then(() => reject(new Error(`The emulator stopped at start:\n${output}`)));
    });
  }

  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  database(idToken: string): EmulatorDocumentDatabase {
    return new EmulatorDocumentDatabase({
      url: `${this.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
      idToken: async () => idToken,
      WebSocket: NodeWebSocket,
    });
  }

  async signUp(email: string): Promise<Writer> {
    const response = await fetch(`${this.url}${EmulatorPaths.auth}/${AuthEndpoints.signUp}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-password' }),
    });
    const session = (await response.json()) as EmulatorSession;
    return { idToken: session.idToken, uid: session.user.uid };
  }
}

/** A member writing into their own collections, the only ones a member's token may fill at will. */
interface Writer {
  readonly idToken: string;
  readonly uid: string;
}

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
    for (const child of running) child.kill('SIGKILL');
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
        const db = emulator.database(idToken);
        /** Each client's stored steps: a client sends a step only once the one before is acknowledged. */
        const steps = new Map<string, number[]>();
        for (const doc of (await db.getDocs(db.collection(acked(uid)))).docs) {
          const { step } = doc.data() as { step: number };
          stored.set(doc.ref.path, step);
          const name = doc.id.slice(0, doc.id.lastIndexOf('-'));
          steps.set(name, [...(steps.get(name) ?? []), step]);
        }
        for (const doc of (await db.getDocs(db.collection(counted(uid)))).docs) {
          const { step } = doc.data() as { step: number };
          expect(step).toBeGreaterThanOrEqual(counters.get(doc.ref.path) ?? 0);
          // In order and whole: steps 1 to the counter's, each with the counter written beside it.
          const kept = (steps.get(doc.id) ?? []).toSorted((a, b) => a - b);
          expect(kept, doc.id).toEqual(Array.from({ length: step }, (_, i) => i + 1));
        }
      }
      for (const [path, step] of acknowledged) expect(stored.get(path), path).toBe(step);
      const [first] = writers;
      const db = emulator.database(first!.idToken);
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
      const stopped = new Promise<'stopped'>((resolve) => {
        gone = () => resolve('stopped');
      });
      const client = async (name: string) => {
        const db = emulator.database(idToken);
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
          acknowledged.set(path, step);
          counters.set(counter, step);
          if (++acks === ACKS_PER_ROUND) killed = emulator.kill().then(gone);
        }
      };
      await Promise.all(Array.from({ length: clients }, (_, i) => client(`r${round}c${i}`)));
      await killed;
    };

    let emulator = await EmulatorProcess.start(folder);
    const writer = await emulator.signUp('writer@example.com');
    await streamAndKill(emulator, writer, 0);

    emulator = await EmulatorProcess.start(folder);
    await check(emulator, [writer], 0);
    const db = emulator.database(writer.idToken);
    for (let start = 0; start < BULK; start += 500) {
      const batch = db.writeBatch();
      for (let i = start; i < start + 500; i++) batch.set(db.doc(`${bulkOf(writer.uid)}/b${i}`), { i });
      await batch.commit();
    }
    await streamAndKill(emulator, writer, 1);

    emulator = await EmulatorProcess.start(folder);
    await check(emulator, [writer], BULK);
    const second = await emulator.signUp('writer2@example.com');
    await streamAndKill(emulator, second, 2, MANY_CLIENTS);

    emulator = await EmulatorProcess.start(folder);
    await check(emulator, [writer, second], BULK);
    await emulator.kill();
  });
});
