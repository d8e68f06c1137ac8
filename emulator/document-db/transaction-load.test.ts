/*
 * Lets 20 clients signed in as one member add to the same counter through transactions that read
 * and then write, and checks the sum. Each client makes its increments one after another, so they
 * compete with those of the other clients. A transaction that ends `aborted` is started again
 * until it succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { PlatformError } from '@/platform/platform-error';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { NodeWebSocket, TestEmulator } from '../test-emulator';

describe('transactions under load', () => {
  let emulator: TestEmulator;
  let token: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    token = (await emulator.signUp('load@example.com')).idToken;
  });
  afterAll(() => emulator.stop());

  it('loses no increment when 20 clients increment one counter 50 times each', async () => {
    const clients = Array.from(
      { length: 20 },
      () =>
        new EmulatorDocumentDatabase({
          url: emulator.documentSocketUrl,
          idToken: async () => token,
          WebSocket: NodeWebSocket,
        }),
    );
    const counter = (db: EmulatorDocumentDatabase) => db.doc('counters/shared');
    await clients[0]!.setDoc(counter(clients[0]!), { n: 0 });

    let aborted = 0;
    const increment = async (db: EmulatorDocumentDatabase): Promise<void> => {
      // A transaction that gave up after its five attempts wrote nothing; the app would try it again.
      for (;;) {
        try {
          // If two clients both read 7, both would write 8: one has to be refused and read again,
          // or an increment is lost.
          await db.runTransaction(async (tx) => {
            const n = (await tx.get(counter(db))).data()!.n as number;
            tx.update(counter(db), { n: n + 1 });
          });
          return;
        } catch (error) {
          // Any other error fails the test through `Promise.all` instead of being retried.
          if (!(error instanceof PlatformError && error.code === 'aborted')) throw error;
          aborted++;
        }
      }
    };
    await Promise.all(
      clients.map(async (db) => {
        for (let i = 0; i < 50; i++) await increment(db);
      }),
    );

    // 20 clients times 50 increments, however many transactions were aborted on the way.
    expect((await clients[0]!.getDoc(counter(clients[0]!))).data()).toEqual({ n: 1000 });
    console.info(`Transactions that ended "aborted" after five attempts: ${aborted} of ${1000 + aborted}.`);
  }, 30_000);
});
