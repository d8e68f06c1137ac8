/*
 * Runs one real emulator and talks to its sockets as clients do, partly over raw TCP to send
 * requests and frames that a WebSocket library would not produce. The tests share the emulator,
 * one token and one database client. That client doubles as the probe: after a bad frame or
 * upgrade it must still read or receive, which shows that the damage stayed with one connection.
 * The last test measures memory, so it needs the collector exposed at the top.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Recording } from '@/platform/document-db/document-database.contract';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import type { DocumentDatabase } from '@/platform/document-db/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { frame, rawConnection } from '../raw-websocket';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { NodeWebSocket, TestEmulator } from '../test-emulator';
import { MAX_SUBSCRIPTIONS_PER_SOCKET, TOO_SLOW } from './socket-upgrades';

// Memory figures count what is still held after a full collection.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after startup, so `gc` is taken from a context created afterwards, where it
 * exists as a global.
 */
const collectGarbage = runInNewContext('gc') as () => void;

const KIB = 1024;
const MIB = 1024 * KIB;

/** Heap and buffers still reachable. */
function retainedBytes(): number {
  // Without a collection first, garbage from earlier tests would count as growth.
  collectGarbage();
  // Buffers live outside the V8 heap, so `heapUsed` alone would miss queued frames.
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** The status line the server answers a raw upgrade request with. */
async function upgradeStatus(port: number, target: string, extra: string[] = []): Promise<string> {
  // A plain TCP connection sends the target exactly as written; a client that parses addresses
  // would reject or rewrite one such as "//[".
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    [
      `GET ${target} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version: 13',
      ...extra,
      '',
      '',
    ].join('\r\n'),
  );
  let received = '';
  for await (const chunk of socket) {
    received += String(chunk);
    // A 101 answer leaves the connection open, so waiting for its end would hang; the first line
    // is enough.
    if (received.includes('\r\n')) break;
  }
  socket.destroy();
  // If the connection ends with nothing received, the result is an empty string, which fails the
  // status match.
  return received.slice(0, received.indexOf('\r\n'));
}

describe('the sockets of the emulator', () => {
  let emulator: TestEmulator;
  let port: number;
  let token: string;
  let db: DocumentDatabase;

  beforeAll(async () => {
    // The frames and buffers are what is tested here, on fixtures the app has no collection for.
    emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    port = Number(new URL(emulator.url).port);
    token = (await emulator.signUp('ann@example.com')).idToken;
    db = new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => token,
      WebSocket: NodeWebSocket,
    });
  });
  afterAll(() => emulator.stop());

  const socketUrl = (path: string) => `${emulator.url.replace(/^http/, 'ws')}${path}`;
  // Label, path, frame limit and subprotocol of each kind. The limits must agree with the ones the
  // server registers, because the first bad frame is built from them: for 256 KiB it carries
  // 262,145 bytes.
  const kinds: [string, string, number, string | undefined][] = [
    ['document', EmulatorPaths.documentDb, 16 * MIB, undefined],
    ['room', EmulatorPaths.videoRooms, 256 * KIB, undefined],
    ['SIP', EmulatorPaths.sip, 64 * KIB, 'sip'],
  ];
  // Label, expected close code and frame builder. The 17 MiB header comes with no payload, so the
  // server has to close on the claimed length alone. In the UTF-8 case 0xc3 opens a two-byte
  // sequence that 0x28 cannot continue, and the bytes 0x03 0xe7 are close code 999, below the
  // lowest valid one, 1000.
  const badFrames: [string, number, (limit: number) => Buffer][] = [
    ['a frame just over the limit', 1009, (limit) => frame(1, Buffer.alloc(limit + 1, 0x20))],
    ['a header claiming 17 MiB', 1009, () => frame(1, Buffer.alloc(0), { length: 17 * MIB })],
    ['bad UTF-8 in a text frame', 1007, () => frame(1, Buffer.from([0xc3, 0x28]))],
    ['an unmasked frame', 1002, () => frame(1, Buffer.from('{}'), { masked: false })],
    ['a reserved opcode', 1002, () => frame(3, Buffer.from('{}'))],
    ['a reserved bit', 1002, () => frame(1, Buffer.from('{}'), { rsv: 4 })],
    ['a bad close code', 1002, () => frame(8, Buffer.from([0x03, 0xe7]))],
  ];

  describe.each(kinds)('a %s socket', (_, path, limit, protocol) => {
    it.each(badFrames)('is closed alone on %s, with %i', async (sent, code, bytes) => {
      const live = new Recording(db.watchDoc(db.doc(`rooms/frames-${path.length}`)));
      // Waiting for the first snapshot proves the listener is live before the bad frame goes out.
      await live.next();

      const raw = await rawConnection(socketUrl(path), protocol);
      raw.socket.write(bytes(limit));
      expect(await raw.closeCode()).toBe(code);
      raw.socket.destroy();

      // The listener runs over another connection, so it must still receive this write after the
      // raw socket was closed.
      await db.setDoc(db.doc(`rooms/frames-${path.length}`), { after: sent });
      expect((await live.next()).data()).toEqual({ after: sent });
      live.subscription.unsubscribe();
    });
  });

  it.each<[string, string, string[], string]>([
    ['a target that opens an address', '//[', [], '400'],
    ['a target with a broken escape in its host', '//%zz', [], '400'],
    ['an absolute target with a broken host', 'http://[::1/emulator/db', [], '400'],
    ['an absolute target', `http://127.0.0.1/emulator/db`, [], '400'],
    ['an unknown path', '/emulator/nothing', [], '404'],
    ['the SIP socket without the "sip" subprotocol', EmulatorPaths.sip, [], '400'],
    ['the SIP socket with another subprotocol', EmulatorPaths.sip, ['Sec-WebSocket-Protocol: chat'], '400'],
    ['the SIP socket with "sip"', EmulatorPaths.sip, ['Sec-WebSocket-Protocol: sip'], '101'],
    ['a path starting with two slashes', `/${EmulatorPaths.documentDb}`, [], '400'],
    ['a target with a space escaped badly', `${EmulatorPaths.documentDb}?a=%2`, [], '400'],
  ])('answers an upgrade with %s: %s %j, status %s, and keeps serving', async (_, target, extra, status) => {
    expect(await upgradeStatus(port, target, extra)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Reading through the shared client shows that the server outlived the upgrade; no test writes
    // this document.
    expect((await db.getDoc(db.doc('rooms/after'))).exists).toBe(false);
  });

  it(`refuses a socket's listener past ${MAX_SUBSCRIPTIONS_PER_SOCKET}, keeping the others`, async () => {
    const socket = new WebSocket(emulator.documentSocketUrl);
    await once(socket, 'open');
    const replies = new Map<number, { type: string; error?: { code: string } }>();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id: number; type: string; error?: { code: string } };
      // Keeps the first reply to each id, so a later message for the same listener cannot hide how
      // its request was answered.
      if (!replies.has(message.id)) replies.set(message.id, message);
    });
    // With a limit of 1000 this sends ids 1 to 1001: id 1000 is the last one accepted and id 1001
    // the one refused.
    const count = MAX_SUBSCRIPTIONS_PER_SOCKET + 1;
    for (let id = 1; id <= count; id++) {
      socket.send(JSON.stringify({ id, op: 'listenDoc', path: 'rooms/crowded', token }));
    }
    // The handler above was added first, so the map already holds a message when this wait for it
    // ends.
    while (replies.size < count) await once(socket, 'message');
    expect(replies.get(MAX_SUBSCRIPTIONS_PER_SOCKET)).toMatchObject({ type: 'document' });
    expect(replies.get(count)).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });
    socket.close();
  });

  it('closes a listener that stops reading once its outbox is full, within a bounded memory', async () => {
    const reader = new WebSocket(emulator.documentSocketUrl);
    await once(reader, 'open');
    reader.send(
      JSON.stringify({
        id: 1,
        op: 'listenQuery',
        token,
        query: { collectionPath: 'stalled', filters: [], orderBy: [], limit: null, start: null },
      }),
    );
    await once(reader, 'message');
    // Listening starts before the stall, so the close cannot be missed.
    const closed = once(reader, 'close');
    // The reader stops reading: what the server sends piles up on its side.
    (reader as unknown as { _socket: { pause(): void } })._socket.pause();

    const before = retainedBytes();
    const text = 'x'.repeat(4 * KIB);
    for (let n = 0; n < 400; n++) await db.setDoc(db.doc(`stalled/d${n}`), { n, text });
    const afterWrites = retainedBytes();
    // Then whole rewrites of the collection, far past what the socket buffers and the outbox hold.
    for (let round = 0; round < 20; round++) {
      // Each round rewrites 400 texts of 4 KiB, about 1.6 MiB, so the 20 rounds come to about 31
      // MiB against an outbox limit of 4 MiB.
      const batch = db.writeBatch();
      for (let n = 0; n < 400; n++) batch.set(db.doc(`stalled/d${n}`), { n, round, text });
      await batch.commit();
    }
    const afterRewrites = retainedBytes();
    console.log(
      `A stalled reader: the server holds ${((afterWrites - before) / MIB).toFixed(1)} MB more after 400 ` +
        `writes of 4 KB, ${((afterRewrites - before) / MIB).toFixed(1)} MB more after 20 rewrites of them all`,
    );

    // The close frame waits behind data the reader has not taken in, so it must read on before its
    // code and reason can arrive.
    (reader as unknown as { _socket: { resume(): void } })._socket.resume();
    const [code, reason] = (await closed) as [number, Buffer];
    expect([code, String(reason)]).toEqual([TOO_SLOW.code, TOO_SLOW.reason]);
    // The bound is well above the outbox limit because the figure covers everything this process
    // retains, not one socket's queue.
    expect(afterRewrites - before).toBeLessThan(50 * MIB);
  }, 20_000);
});
