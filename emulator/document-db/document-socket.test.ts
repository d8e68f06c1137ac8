import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Recording } from '@/platform/document-db/document-database.contract';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import type { ServerMessage } from '@/platform/document-db/wire/emulator-protocol';
import { NodeWebSocket, TestClock, TestEmulator } from '../test-emulator';

describe('the document socket', () => {
  const clock = new TestClock();
  let emulator: TestEmulator;
  let members = 0;
  let token: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ clock });
  });
  afterAll(() => emulator.stop());
  // A new member each time, as a test may move the clock past a token's expiry.
  beforeEach(async () => {
    token = (await emulator.signUp(`member${++members}@example.com`)).idToken;
  });

  const client = (idToken: string | null) =>
    new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => idToken,
      WebSocket: NodeWebSocket,
    });

  /** A raw socket that collects every message the server sends. */
  const rawSocket = async () => {
    const socket = new WebSocket(emulator.documentSocketUrl);
    const received: ServerMessage[] = [];
    let wake: () => void = () => {};
    socket.on('message', (data) => {
      received.push(JSON.parse(data.toString()) as ServerMessage);
      wake();
    });
    await new Promise((resolve) => socket.once('open', resolve));
    return {
      socket,
      async reply(frame: string | Buffer): Promise<ServerMessage> {
        const count = received.length;
        socket.send(frame);
        while (received.length === count) await new Promise<void>((resolve) => (wake = resolve));
        return received[count]!;
      },
    };
  };

  describe('refuses requests without a valid ID token', () => {
    it.each<[string, () => string | null, string]>([
      ['without a token', () => null, 'permission-denied'],
      ['with a forged token', () => `${token.slice(0, -4)}AAAA`, 'unauthenticated'],
    ])('%s, and changes nothing', async (_, idToken, code) => {
      const stranger = client(idToken());
      const members = client(token);
      await members.setDoc(members.doc('users/ann'), { name: 'Ann' });

      await expect(stranger.getDoc(stranger.doc('users/ann'))).rejects.toMatchObject({
        port: 'document-db',
        code,
      });
      await expect(stranger.getDocs(stranger.collection('users'))).rejects.toMatchObject({ code });
      await expect(stranger.setDoc(stranger.doc('users/ann'), { name: 'Mallory' })).rejects.toMatchObject({
        code,
      });
      expect(await new Recording(stranger.watchDoc(stranger.doc('users/ann'))).failure()).toMatchObject({
        code,
      });
      expect((await members.getDoc(members.doc('users/ann'))).data()).toEqual({ name: 'Ann' });
    });

    it('with an expired token', async () => {
      const expiring = (await emulator.signUp('old@example.com')).idToken;
      clock.advance(61 * 60 * 1000);
      const db = client(expiring);
      await expect(db.getDoc(db.doc('users/ann'))).rejects.toMatchObject({ code: 'unauthenticated' });
    });
  });

  it('answers malformed messages with an error and keeps serving everyone', async () => {
    const watcher = client(token);
    const live = new Recording(watcher.watchDoc(watcher.doc('rooms/r1')));
    await live.next();
    const raw = await rawSocket();
    const malformed: [string | Buffer, number | null][] = [
      ['not json', null],
      ['[1, 2]', null],
      [JSON.stringify({ op: 'get', path: 'rooms/r1', token }), null],
      [JSON.stringify({ id: 1, op: 'drop-database', token }), 1],
      [JSON.stringify({ id: 2, op: 'get', token }), 2],
      [JSON.stringify({ id: 3, op: 'get', path: 'rooms/..', token }), 3],
      [JSON.stringify({ id: 4, op: 'get', path: 'rooms//r1', token }), 4],
      [
        JSON.stringify({
          id: 5,
          op: 'commit',
          token,
          writes: [{ type: 'set', path: 'rooms/r1', data: { a: { $ts: 'x' } } }],
          reads: [],
        }),
        5,
      ],
      [JSON.stringify({ id: 6, op: 'commit', token, writes: 'all', reads: [] }), 6],
      [JSON.stringify({ id: 7, op: 'query', token, query: { collectionPath: 'rooms', filters: 3 } }), 7],
      [JSON.stringify({ id: 8, op: 'get', token: 42, path: 'rooms/r1' }), 8],
      [Buffer.from([0xff, 0x00]), null],
    ];
    for (const [frame, id] of malformed) {
      expect(await raw.reply(frame)).toMatchObject({
        type: 'error',
        id,
        error: { code: 'invalid-argument' },
      });
    }

    const writer = client(token);
    await writer.setDoc(writer.doc('rooms/r1'), { open: true });
    expect((await live.next()).data()).toEqual({ open: true });
    expect(await raw.reply(JSON.stringify({ id: 9, op: 'get', path: 'rooms/r1', token }))).toMatchObject({
      type: 'document',
      id: 9,
      doc: { path: 'rooms/r1', data: { open: true } },
    });
    live.subscription.unsubscribe();
    raw.socket.close();
  });

  it('fails what is waiting with "unavailable" when the emulator goes away, and connects again after', async () => {
    const db = client(token);
    const live = new Recording(db.watchDoc(db.doc('rooms/r2')));
    await live.next();

    await emulator.restart();

    expect(await live.failure()).toMatchObject({ code: 'unavailable' });
    await db.setDoc(db.doc('rooms/r2'), { open: true });
    expect((await db.getDoc(db.doc('rooms/r2'))).data()).toEqual({ open: true });
  });
});
