/*
 * Runs the document socket of a live emulator, through the app's own client where its behaviour
 * matters and through raw sockets where the exact messages, frames or sizes do. The tests share
 * one emulator, so documents and accounts of earlier tests are still there, and one hand-moved
 * clock, which drives both token checks and listener expiry. Each test gets the token of a new
 * member. The SIP credentials test starts a second emulator, because the shared one runs with an
 * open access table.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { Recording } from '@/platform/document-db/document-database.contract';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { normalizeWrite } from '@/platform/document-db/engine/write-data';
import { increment } from '@/platform/document-db/field-value';
import { query, where } from '@/platform/document-db/query';
import type { ServerMessage } from '@/platform/document-db/wire/emulator-protocol';
import { encodeWrite } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { frame, rawConnection } from '../raw-websocket';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { NodeWebSocket, TestClock, TestEmulator } from '../test-emulator';

/** JSON nested `levels` deep, far past what any recursion could take. */
const deepArray = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * Nests objects the same way: two levels give {"a":{"a":1}}. The text is pasted straight into a
 * message, so no nested value has to be built or serialized here.
 */
const deepMap = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

describe('the document socket', () => {
  // One clock serves as the time and as the scheduler, so advancing it both ages the tokens and
  // fires the expiry timers, with no real waiting. It only moves forward during the tests.
  const clock = new TestClock();
  let emulator: TestEmulator;
  let members = 0;
  let token: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({
      clock,
      scheduler: clock.scheduler,
      accessTable: OPEN_ACCESS_TABLE,
    });
  });
  afterAll(() => emulator.stop());
  // A new member each time, as a test may move the clock past a token's expiry.
  beforeEach(async () => {
    // The counter gives every member an address of their own on the shared emulator.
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
    // There is room for one waiting caller: a second call of next while the first still waits
    // would replace its resolver. A message that comes when nobody waits only calls a spent
    // resolver, and the length check in next finds it later.
    let wake: () => void = () => {};
    socket.on('message', (data) => {
      received.push(JSON.parse(data.toString()) as ServerMessage);
      wake();
    });
    await new Promise((resolve) => socket.once('open', resolve));
    let taken = 0;
    /** The first message not yet handed out. */
    const next = async (): Promise<ServerMessage> => {
      // Checks the length again after each wake. With nothing received and none taken it waits;
      // the first message makes the length 1, so entry 0 is returned and one counts as taken.
      while (received.length <= taken) await new Promise<void>((resolve) => (wake = resolve));
      return received[taken++]!;
    };
    return {
      socket,
      next,
      reply(frame: string | Buffer): Promise<ServerMessage> {
        // Skips everything received so far, so the answer is the next message to arrive: with
        // three received, it is entry 3. An event of a listener on the same socket could arrive
        // first and be taken for the reply.
        taken = received.length;
        socket.send(frame);
        return next();
      },
    };
  };

  describe('refuses requests without a valid ID token', () => {
    // The tokens are functions because this table is built while the tests are being collected,
    // before any member has signed up. No token is refused before any verification, while a forged
    // one fails verification, hence the two codes.
    it.each<[string, () => string | null, string]>([
      ['without a token', () => null, 'permission-denied'],
      ['with a forged token', () => `${token.slice(0, -4)}AAAA`, 'unauthenticated'],
    ])('%s, and changes nothing', async (_, idToken, code) => {
      const stranger = client(idToken());
      // Hides the counter of the same name: here it is a client with a valid token, which plants
      // the document and reads it back at the end.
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
      // A refused listener reports through its error callback and not through a rejected promise,
      // so the recording waits for the failure.
      expect(await new Recording(stranger.watchDoc(stranger.doc('users/ann'))).failure()).toMatchObject({
        code,
      });
      expect((await members.getDoc(members.doc('users/ann'))).data()).toEqual({ name: 'Ann' });
    });

    it('with an expired token', async () => {
      const expiring = (await emulator.signUp('old@example.com')).idToken;
      // One minute past the hour that a token lasts.
      clock.advance(61 * 60 * 1000);
      const db = client(expiring);
      await expect(db.getDoc(db.doc('users/ann'))).rejects.toMatchObject({ code: 'unauthenticated' });
    });
  });

  it("keeps each member's SIP credentials from every other member", async () => {
    // The app's own table, under which only the backend writes credentials.
    const guarded = await TestEmulator.start({ clock, scheduler: clock.scheduler });
    // Registered at once, so the second emulator is stopped even when an expectation below fails.
    onTestFinished(() => guarded.stop());
    const ann = await guarded.signUp(`ann-sip${++members}@example.com`);
    const ben = await guarded.signUp(`ben-sip${members}@example.com`);
    const guardedClient = (idToken: string) =>
      new EmulatorDocumentDatabase({
        url: guarded.documentSocketUrl,
        idToken: async () => idToken,
        WebSocket: NodeWebSocket,
      });
    const annDb = guardedClient(ann.idToken);
    const benDb = guardedClient(ben.idToken);
    await guarded.seedDocuments({
      [`sipCredentials/${ann.user.uid}`]: { username: 'u', password: 'p', iv: 'i' },
    });
    await expect(
      benDb.setDoc(benDb.doc(`sipCredentials/${ann.user.uid}`), { username: 'x', password: 'y', iv: 'z' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    expect((await annDb.getDoc(annDb.doc(`sipCredentials/${ann.user.uid}`))).data()).toMatchObject({
      username: 'u',
    });
    const denied = { code: 'permission-denied' };
    await expect(benDb.getDoc(benDb.doc(`sipCredentials/${ann.user.uid}`))).rejects.toMatchObject(denied);
    // A list is judged as a whole: the request is refused, not answered with the documents Ben
    // might read.
    await expect(benDb.getDocs(benDb.collection('sipCredentials'))).rejects.toMatchObject(denied);
    expect(
      await new Recording(benDb.watchDoc(benDb.doc(`sipCredentials/${ann.user.uid}`))).failure(),
    ).toMatchObject(denied);
    expect(await new Recording(benDb.watchQuery(benDb.collection('sipCredentials'))).failure()).toMatchObject(
      denied,
    );
    // A member's own document alone is no refusal.
    expect((await benDb.getDoc(benDb.doc(`sipCredentials/${ben.user.uid}`))).exists).toBe(false);
  });

  // A well-formed query as the wire carries it. Messages 17, 18, 19 and 26 each replace one field,
  // so that this field alone can be the reason for the refusal.
  const roomsQuery = { collectionPath: 'rooms', filters: [], orderBy: [], limit: null, start: null };
  // Ten thousand filters once stalled every client for seconds; the limit of 100 refuses them at once.
  const manyFilters = Array.from({ length: 10_000 }, (_, i) => ({ field: `f${i}`, op: '==', value: i }));

  it('answers malformed messages with an error and keeps serving everyone', async () => {
    const watcher = client(token);
    const live = new Recording(watcher.watchDoc(watcher.doc('rooms/r1')));
    // Takes the first event, for a document that does not exist yet. Had one of the malformed
    // commits below changed rooms/r1, its event would come before the valid write and fail the
    // check at the end.
    await live.next();
    const raw = await rawSocket();
    // Each message is paired with the id its error must carry. The id is null when the server
    // could not read one: the text is no JSON object, the frame is binary, or the id is absent or
    // not an integer. Later failures, such as an unknown operation, echo the id.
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
      [JSON.stringify({ id: 10, op: 'get', path: 42, token }), 10],
      [JSON.stringify({ id: 11, op: 'listenDoc', path: {}, token }), 11],
      [JSON.stringify({ id: 12, op: 'query', query: 'rooms', token }), 12],
      [JSON.stringify({ id: 13, op: 'listenQuery', query: { collectionPath: 7 }, token }), 13],
      [JSON.stringify({ id: 14, op: 'commit', token, writes: [{ type: 'set', path: 5 }], reads: [] }), 14],
      [
        JSON.stringify({ id: 15, op: 'commit', token, writes: [], reads: [{ path: 'a/b', version: '1' }] }),
        15,
      ],
      [
        JSON.stringify({
          id: 16,
          op: 'commit',
          token,
          writes: [{ type: 'merge', path: 'rooms/r1' }],
          reads: [],
        }),
        16,
      ],
      [JSON.stringify({ id: 17, op: 'query', token, query: { ...roomsQuery, limit: 'ten' } }), 17],
      [
        JSON.stringify({
          id: 18,
          op: 'query',
          token,
          query: { ...roomsQuery, orderBy: [{ field: 'a', direction: 'up' }] },
        }),
        18,
      ],
      [
        JSON.stringify({
          id: 19,
          op: 'query',
          token,
          query: { ...roomsQuery, filters: [{ field: 'a', op: 7, value: 1 }] },
        }),
        19,
      ],
      [JSON.stringify({ id: 'x', op: 'unlisten' }), null],
      [
        `{"id":20,"op":"commit","token":"${token}","reads":[],"writes":[{"type":"set","path":"rooms/r1","data":{"a":${deepArray(100_000)}}}]}`,
        20,
      ],
      [
        `{"id":21,"op":"commit","token":"${token}","reads":[],"writes":[{"type":"set","path":"rooms/r1","data":${deepMap(100_000)}}]}`,
        21,
      ],
      [
        `{"id":22,"op":"query","token":"${token}","query":{"collectionPath":"rooms","orderBy":[],"limit":null,"start":null,"filters":[{"field":"a","op":"==","value":${deepMap(100_000)}}]}}`,
        22,
      ],
      [
        `{"id":23,"op":"listenQuery","token":"${token}","query":{"collectionPath":"rooms","orderBy":[],"limit":null,"filters":[],"start":{"path":"rooms/r1","data":${deepMap(100_000)}}}}`,
        23,
      ],
      [JSON.stringify({ id: 24, op: 'get', path: `rooms/${'x'.repeat(2000)}`, token }), 24],
      [
        JSON.stringify({
          id: 25,
          op: 'listenDoc',
          path: Array.from({ length: 102 }, () => 'a').join('/'),
          token,
        }),
        25,
      ],
      [JSON.stringify({ id: 26, op: 'query', token, query: { ...roomsQuery, filters: manyFilters } }), 26],
      [
        JSON.stringify({
          id: 27,
          op: 'commit',
          token,
          writes: [{ type: 'set', path: 'rooms/r1', data: { a: [[1]] } }],
          reads: [],
        }),
        27,
      ],
    ];
    // All go over one socket, so each error must leave it open for the next message. The code
    // matters too: an unexpected exception, such as a stack overflow on the deep values, would be
    // answered with "internal" instead.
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
    // Id 9 was left out above, but any integer would do: the server refuses an id only while a
    // listener holds it.
    expect(await raw.reply(JSON.stringify({ id: 9, op: 'get', path: 'rooms/r1', token }))).toMatchObject({
      type: 'document',
      id: 9,
      doc: { path: 'rooms/r1', data: { open: true } },
    });
    live.subscription.unsubscribe();
    raw.socket.close();
  });

  // The codes are those of the WebSocket protocol: 1009 for too big, 1007 for invalid text, 1002
  // for a protocol error. The first frame is given an empty payload and a length of 17 MiB. In the
  // second, 0xc3 opens a two-byte character that 0x28 cannot continue. The last carries 0x03e7,
  // which is 999 and below the lowest close code, 1000.
  it.each<[string, number, Buffer]>([
    ['a frame over the size limit', 1009, frame(1, Buffer.alloc(0), { length: 17 * 1024 * 1024 })],
    ['bad UTF-8 in a text frame', 1007, frame(1, Buffer.from([0xc3, 0x28]))],
    ['an unmasked frame', 1002, frame(1, Buffer.from('{}'), { masked: false })],
    ['an unknown opcode', 1002, frame(3, Buffer.from('{}'))],
    ['a reserved bit', 1002, frame(1, Buffer.from('{}'), { rsv: 4 })],
    ['a bad close code', 1002, frame(8, Buffer.from([0x03, 0xe7]))],
  ])('closes the socket alone on %s, with code %i, and keeps serving everyone', async (sent, code, bytes) => {
    const watcher = client(token);
    const live = new Recording(watcher.watchDoc(watcher.doc('rooms/frames')));
    await live.next();

    // A WebSocket client would mask and frame its data correctly, so the broken bytes are written
    // to the connection directly.
    const raw = await rawConnection(emulator.documentSocketUrl);
    raw.socket.write(bytes);
    expect(await raw.closeCode()).toBe(code);
    raw.socket.destroy();

    // The case's own name is the value, so each case writes something new although they share the
    // document. The event taken above may still show the value of the case before.
    await client(token).setDoc(watcher.doc('rooms/frames'), { after: sent });
    expect((await live.next()).data()).toEqual({ after: sent });
    live.subscription.unsubscribe();
  });

  it('sends a listener of a chat of 10,000 messages only the change, after the first result', async () => {
    // In parts, as a seed body stays under 1 MB.
    for (let part = 0; part < 10; part++) {
      const messages = Object.fromEntries(
        Array.from({ length: 1000 }, (_, i) => {
          // Part 3 with i 7 gives 3007, stored as m03007. Without an order in the query, results
          // come by id, and five digits make the order of the texts that of the numbers: m00042
          // stands at index 42 and m10000 after m09999. The indexes expected below rest on this.
          const n = part * 1000 + i;
          return [
            `chats/big/messages/m${String(n).padStart(5, '0')}`,
            { text: `Message number ${n}, as long as a short chat line`, sender: 'ann', n },
          ];
        }),
      );
      expect((await emulator.admin('POST', 'seed', { documents: messages })).ok).toBe(true);
    }
    const socket = new WebSocket(emulator.documentSocketUrl);
    await once(socket, 'open');
    const frames: string[] = [];
    let wake = () => {};
    socket.on('message', (data) => {
      frames.push(String(data));
      wake();
    });
    // Reads by position and removes nothing: 0 is the first result, 1 the new message and 2 the
    // edit. Each is awaited before the next write, so the positions are certain.
    const frame = async (index: number) => {
      while (frames.length <= index) await new Promise<void>((resolve) => (wake = resolve));
      return frames[index]!;
    };
    const query = {
      collectionPath: 'chats/big/messages',
      filters: [],
      orderBy: [],
      limit: null,
      start: null,
    };
    // Listens over a raw socket, because the size of the events is measured, which the app's
    // client would hide.
    socket.send(JSON.stringify({ id: 1, op: 'listenQuery', token, query }));
    const first = await frame(0);

    const db = client(token);
    await db.setDoc(db.doc('chats/big/messages/m10000'), { text: 'One more', sender: 'ben', n: 10_000 });
    const change = await frame(1);
    await db.updateDoc(db.doc('chats/big/messages/m00042'), { text: 'Edited' });
    const edit = await frame(2);
    console.log(
      `A listener of 10,000 messages: the first result ${first.length} bytes, then ${change.length} bytes ` +
        `for a new message and ${edit.length} bytes for an edit (each event carried the whole result before)`,
    );

    expect(JSON.parse(first).docs).toHaveLength(10_000);
    for (const [event, type, index] of [
      [change, 'added', 10_000],
      [edit, 'modified', 42],
    ] as const) {
      // Only the first event of a listener carries docs; a later one must leave the field out and
      // name a single change with its place in the new result.
      const message = JSON.parse(event) as { docs?: unknown; changes: { type: string; newIndex: number }[] };
      expect([message.docs, message.changes.map((c) => [c.type, c.newIndex])]).toEqual([
        undefined,
        [[type, index]],
      ]);
      expect(event.length).toBeLessThan(1024);
    }
    socket.close();
  });

  describe('when the ID token of a listener expires', () => {
    // Goes to the auth endpoint directly, as the database client knows only a callback for its
    // token.
    const refresh = async (session: EmulatorSession): Promise<EmulatorSession> => {
      const response = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.refresh}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: session.refreshToken }),
      });
      return (await response.json()) as EmulatorSession;
    };
    const hour = 60 * 60 * 1000;

    it('ends the listener with "unauthenticated" at the expiry, not before', async () => {
      const raw = await rawSocket();
      const started = await raw.reply(JSON.stringify({ id: 1, op: 'listenDoc', path: 'rooms/r3', token }));
      expect(started).toMatchObject({ type: 'document', id: 1 });
      const update = raw.next();
      // Stops one minute short of the expiry. The token was issued at the clock's present time, so
      // both the listener and the write below are still accepted.
      clock.advance(hour - 60_000);
      await client(token).setDoc(client(token).doc('rooms/r3'), { open: true });
      expect(await update).toMatchObject({ type: 'document', id: 1, doc: { data: { open: true } } });

      const expired = raw.next();
      // Brings the time left to exactly zero, which already counts as expired: the server waits on
      // only while some time remains.
      clock.advance(60_000);
      expect(await expired).toMatchObject({ type: 'error', id: 1, error: { code: 'unauthenticated' } });
      raw.socket.close();
    });

    it('lets the client listen again with a fresh token, so the member sees no gap', async () => {
      let session = await emulator.signUp(`renewing${members}@example.com`);
      // Exact, because the clock stands still between the sign-up and this line.
      const expiresAt = clock.now().getTime() + hour;
      const db = new EmulatorDocumentDatabase({
        url: emulator.documentSocketUrl,
        // As the auth client does: a fresh token once the old one has run out.
        idToken: async () => {
          // The expiry time is not moved on after a refresh, so every later request for a token
          // refreshes again, from the session last received.
          if (clock.now().getTime() >= expiresAt) session = await refresh(session);
          return session.idToken;
        },
        WebSocket: NodeWebSocket,
      });
      await client(token).setDoc(db.doc('rooms/a'), { n: 1 });
      const doc = new Recording(db.watchDoc(db.doc('rooms/a')));
      const rooms = new Recording(db.watchQuery(db.collection('rooms')));
      // The filter makes the write of n 2 take the document out of this result, so the three
      // listeners cover a changed document, a changed list and a removal.
      const open = new Recording(db.watchQuery(query(db.collection('rooms'), where('n', '==', 1))));
      expect((await doc.next()).data()).toEqual({ n: 1 });
      const first = await rooms.next();
      expect((await open.next()).docs.map((d) => d.id)).toEqual(['a']);

      clock.advance(hour);
      // The member of this test signed up at the same clock time, so that token has expired too
      // and a new one must do the writing.
      const later = client((await emulator.signUp(`later${members}@example.com`)).idToken);
      await later.setDoc(db.doc('rooms/a'), { n: 2 });

      expect((await doc.next()).data()).toEqual({ n: 2 });
      // The server begins a renewed listener with a full result. The client has to compare it with
      // what it showed before, or every room would be reported as added.
      const changed = await rooms.next();
      expect(changed.changes.map((c) => [c.type, c.doc.id])).toEqual([['modified', 'a']]);
      // Compared with the first result and not with fixed ids, since earlier tests leave rooms
      // behind.
      expect(changed.docs.map((d) => d.id)).toEqual(first.docs.map((d) => d.id));
      expect((await open.next()).changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'a']]);
      // Nothing else came: no error, and no repeat of what the member already saw.
      expect([doc.values.length, rooms.values.length, open.values.length]).toEqual([2, 2, 2]);
      for (const recording of [doc, rooms, open]) recording.subscription.unsubscribe();
    });
  });

  it('keeps a listener through a restart of the emulator, and sends what was written meanwhile once', async () => {
    const db = client(token);
    const live = new Recording(db.watchQuery(db.collection('restarted')));
    await db.setDoc(db.doc('restarted/before'), { n: 1 });
    // Each turn takes one event, so the loop needs no body. It passes over the empty first result
    // and ends when the document is shown, leaving the later events to the checks below.
    while ((await live.next()).size < 1);

    let written = false;
    // The write in the callback is not awaited there, as it can settle only when the emulator runs
    // again; the flag records that it did.
    await emulator.restart(async () => {
      // Waits in the client until the emulator is back.
      void db.setDoc(db.doc('restarted/during'), { n: 2 }).then(() => (written = true));
    });
    await db.setDoc(db.doc('restarted/after'), { n: 3 });

    let shown = await live.next();
    // The two writes may arrive in one event or in several, so events are taken until all three
    // documents are shown. They are listed by id, not by the time of writing.
    while (shown.size < 3) shown = await live.next();
    expect(written).toBe(true);
    expect(shown.docs.map((doc) => doc.id)).toEqual(['after', 'before', 'during']);
    live.subscription.unsubscribe();
  });

  it('applies a commit sent again under the same name once, answering the repeat alike', async () => {
    const raw = await rawSocket();
    // Two calls differ only in the request id. The member and the commit's own name stay the same,
    // and these two together identify a repeat.
    const commit = (id: number) =>
      JSON.stringify({
        id,
        op: 'commit',
        token,
        commitId: 'client-1',
        reads: [],
        writes: [
          encodeWrite(normalizeWrite({ type: 'update', path: 'counters/c', data: { n: increment(1) } })),
        ],
      });
    // Starting from 0, the stored number tells how often the commit was applied: a repeat that ran
    // again would leave 2. A plain set would give the same document either way and prove nothing.
    await client(token).setDoc(client(token).doc('counters/c'), { n: 0 });
    const first = await raw.reply(commit(1));
    // Sent only after the first was answered, so the repeat meets a commit that is already saved.
    const again = await raw.reply(commit(2));

    expect([first.type, again.type]).toEqual(['committed', 'committed']);
    expect(await emulator.stored('counters/c')).toEqual({ n: 1 });
    raw.socket.close();
  });
});
