import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SchedulerLike, VirtualTimeScheduler } from 'rxjs';
import { WebSocket } from 'ws';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import type { Clock } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/system';
import type { DocumentData } from '@/platform/document-db/port';
import type { WebSocketConstructor } from '@/platform/document-db/wire/emulator-socket';
import { decodeMap, encodeMap } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { type RunningEmulator, startEmulator } from './emulator';
import { EmulatorProcess } from './emulator-process';
import type { AddressResolver } from './link-metadata/page-reader';
import type { AccessTable } from './rules/access-rules';
import type { SipProviderSettings } from './settings';

/** The `ws` client in the shape of the browser's WebSocket, for adapters under test in Node. */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

/** Where an auth client under test keeps its session; Node has no localStorage. */
export class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** A clock tests move by hand; it starts at the real time. Waits on its scheduler run as it moves. */
export class TestClock implements Clock {
  readonly scheduler = new VirtualTimeScheduler();
  private offset = 0;

  now(): Date {
    return new Date(Date.now() + this.offset);
  }

  advance(milliseconds: number): void {
    this.offset += milliseconds;
    this.scheduler.maxFrames = this.offset;
    this.scheduler.flush();
    this.scheduler.frame = this.offset;
  }
}

/**
 * An emulator on a free port over a new temporary data folder, without demo data unless asked; in
 * this process, or in a process of its own that a test may kill.
 */
export class TestEmulator {
  private constructor(
    readonly dataDir: string,
    readonly clock: Clock,
    private readonly scheduler: SchedulerLike | undefined,
    private readonly accessTable: AccessTable | undefined,
    private running: RunningEmulator | EmulatorProcess,
    private readonly sipProvider: SipProviderSettings | undefined,
  ) {}

  /** The emulator as `npm run emulator` runs it: in a process of its own, on the real time, with the demo data. */
  static async startInOwnProcess(): Promise<TestEmulator> {
    const dataDir = await mkdtemp(join(tmpdir(), 'olvo-emulator-'));
    const running = await EmulatorProcess.start(dataDir);
    return new TestEmulator(dataDir, systemClock, undefined, undefined, running, undefined);
  }

  static async start(
    options: {
      clock?: Clock;
      scheduler?: SchedulerLike;
      seedDemo?: boolean;
      accessTable?: AccessTable;
      resolveAddresses?: AddressResolver;
      linkFixtureDir?: string;
      sipProvider?: SipProviderSettings;
    } = {},
  ): Promise<TestEmulator> {
    const dataDir = await mkdtemp(join(tmpdir(), 'olvo-emulator-'));
    const clock = options.clock ?? new TestClock();
    const running = await startEmulator({
      dataDir,
      port: 0,
      clock,
      scheduler: options.scheduler,
      seedDemo: options.seedDemo ?? false,
      accessTable: options.accessTable,
      resolveAddresses: options.resolveAddresses,
      linkFixtureDir: options.linkFixtureDir,
      sipProvider: options.sipProvider,
    });
    return new TestEmulator(
      dataDir,
      clock,
      options.scheduler,
      options.accessTable,
      running,
      options.sipProvider,
    );
  }

  get url(): string {
    return this.running.url;
  }

  get documentSocketUrl(): string {
    return `${this.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`;
  }

  get roomSocketUrl(): string {
    return `${this.url.replace(/^http/, 'ws')}${EmulatorPaths.videoRooms}`;
  }

  /** What the start seeded, when the folder was empty; an emulator in a process of its own does not say. */
  get seeded() {
    if (this.running instanceof EmulatorProcess) {
      throw new Error('An emulator in a process of its own does not say what it seeded');
    }
    return this.running.seeded;
  }

  /**
   * Stops the server and starts a new one over the same data folder, on the same port; `whileDown` may
   * wait, or change the folder meanwhile, as a stop at an awkward moment would leave it.
   */
  async restart(whileDown?: () => void | Promise<void>): Promise<void> {
    await this.running.close();
    await this.startAgain(whileDown);
  }

  /** As `restart`, with the emulator's own process killed as kill -9 kills it, whatever it was doing. */
  async killAndRestart(whileDown?: () => void | Promise<void>): Promise<void> {
    if (!(this.running instanceof EmulatorProcess)) {
      throw new Error('Only an emulator in a process of its own can be killed');
    }
    await this.running.kill();
    await this.startAgain(whileDown);
  }

  private async startAgain(whileDown?: () => void | Promise<void>): Promise<void> {
    const { port } = this.running;
    try {
      await whileDown?.();
    } finally {
      this.running =
        this.running instanceof EmulatorProcess
          ? await EmulatorProcess.start(this.dataDir, port)
          : await startEmulator({
              dataDir: this.dataDir,
              port,
              clock: this.clock,
              scheduler: this.scheduler,
              accessTable: this.accessTable,
              sipProvider: this.sipProvider,
            });
    }
  }

  async signUp(email: string, password = 'secret-password'): Promise<EmulatorSession> {
    const response = await fetch(`${this.url}${EmulatorPaths.auth}/${AuthEndpoints.signUp}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!response.ok) throw new Error(`Sign-up failed: ${await response.text()}`);
    return (await response.json()) as EmulatorSession;
  }

  admin(method: 'GET' | 'POST', name: string, body?: unknown): Promise<Response> {
    return fetch(`${this.url}${EmulatorPaths.admin}/${name}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
  }

  /** Writes documents as the backend does, past the access rules. */
  async seedDocuments(
    documents: Readonly<Record<string, { readonly [field: string]: unknown }>>,
  ): Promise<void> {
    const encoded = Object.fromEntries(
      Object.entries(documents).map(([path, data]) => [path, encodeMap(data)]),
    );
    const response = await this.admin('POST', 'seed', { documents: encoded });
    if (!response.ok) throw new Error(`Seeding failed: ${await response.text()}`);
  }

  /** A document as the server holds it, whoever may read it; null when missing. */
  async stored(path: string): Promise<DocumentData | null> {
    const { document } = (await this.storedAt(path)) as { document: { data: unknown } | null };
    return document === null ? null : decodeMap(document.data);
  }

  /** Every document of a collection as the server holds it. */
  async storedIn(collectionPath: string): Promise<DocumentData[]> {
    const { documents } = (await this.storedAt(collectionPath)) as { documents: { data: unknown }[] };
    return documents.map((doc) => decodeMap(doc.data));
  }

  private async storedAt(path: string): Promise<unknown> {
    const response = await this.admin('GET', `documents?path=${encodeURIComponent(path)}`);
    if (!response.ok) throw new Error(`Reading ${path} failed: ${await response.text()}`);
    return response.json();
  }

  async stop(): Promise<void> {
    await this.running.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
