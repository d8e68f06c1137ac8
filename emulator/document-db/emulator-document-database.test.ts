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
  });
  afterAll(() => emulator.stop());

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
    const network = cuttableNetwork();
    return {
      db: client(tokens[0], scheduler, network.WebSocket),
      other: client(tokens[1], scheduler),
      connection: network,
    };
  });
});

/** Sockets of one client whose network the test cuts: open ones close, and new ones fail, until restored. */
function cuttableNetwork() {
  const open = new Set<WebSocket>();
  let cut = false;
  class CuttableWebSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url);
      if (!cut) {
        this.keep();
        return;
      }
      // On a later turn, so that the client's attempts to connect again leave the emulator its turns; one
      // made just before the network came back connects, as it would.
      setTimeout(() => (cut ? this.close() : this.keep()), 1);
    }

    private keep() {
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
