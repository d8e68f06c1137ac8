import { type AddressInfo, createServer, type Server } from 'node:net';
import type { SchedulerLike } from 'rxjs';
import { afterAll, beforeAll, describe } from 'vitest';
import type { Clock } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/system';
import { documentDatabaseContract } from '@/platform/document-db/document-database.contract';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { NodeWebSocket, TestEmulator } from '../test-emulator';

describe('EmulatorDocumentDatabase against a running emulator', () => {
  let clock: Clock = systemClock;
  let emulator: TestEmulator;
  let tokens: [string, string];
  /** Drops every connection: where a cut network's sockets go. */
  let nowhere: Server;

  beforeAll(async () => {
    // Issued when the contract's clock starts, the tokens are valid all through it: not from its future.
    clock = { now: () => new Date(Date.UTC(2024, 4, 1, 10)) };
    emulator = await TestEmulator.start({
      clock: { now: () => clock.now() },
      accessTable: OPEN_ACCESS_TABLE,
    });
    const [ann, bob] = await Promise.all([
      emulator.signUp('ann@example.com'),
      emulator.signUp('bob@example.com'),
    ]);
    tokens = [ann.idToken, bob.idToken];
    nowhere = createServer((connection) => connection.destroy());
    await new Promise<void>((listening) => nowhere.listen(0, '127.0.0.1', listening));
  });
  afterAll(async () => {
    await emulator.stop();
    await new Promise<void>((closed) => nowhere.close(() => closed()));
  });

  const client = (token: string, scheduler?: SchedulerLike, WebSocket = NodeWebSocket) =>
    new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => token,
      WebSocket,
      scheduler,
    });

  documentDatabaseContract(async (contractClock, scheduler) => {
    clock = contractClock;
    // Empties the database; the tokens stay valid, as they are only checked against the signing key.
    await emulator.admin('POST', 'reset');
    const network = cuttableNetwork(`ws://127.0.0.1:${(nowhere.address() as AddressInfo).port}`);
    return {
      db: client(tokens[0], scheduler, network.WebSocket),
      other: client(tokens[1], scheduler),
      connection: network,
    };
  });
});

/**
 * Sockets of one client whose network the test cuts: open ones close, and new ones fail, until restored.
 * A socket made during the cut goes to a server that drops every connection, so it can never open, however
 * late the machine runs its timers, and its failure comes back as network I/O, which leaves the emulator its
 * turns while the client tries again at once.
 */
function cuttableNetwork(nowhere: string) {
  const open = new Set<WebSocket>();
  let cut = false;
  class CuttableWebSocket extends NodeWebSocket {
    constructor(url: string) {
      super(cut ? nowhere : url);
      if (cut) return;
      open.add(this);
      this.addEventListener('close', () => open.delete(this));
    }
  }
  return {
    WebSocket: CuttableWebSocket,
    cut() {
      cut = true;
      for (const socket of open) socket.close();
    },
    restore() {
      cut = false;
    },
  };
}
