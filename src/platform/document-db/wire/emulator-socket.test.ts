/*
 * Plays a local emulator against the real database client to pin down what happens when the socket
 * drops or a token is refused. FakeSocket stands in for WebSocket and records what the client
 * sends, while fake timers decide when a reconnect pause ends. A test typically starts a request,
 * opens the latest socket, lets queued sends run with settle, then answers by the id it finds in
 * the sent messages. Answering before settling would find no message to answer, since sends leave
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatorDocumentDatabase } from '../emulator';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import type { WireDocument } from './emulator-protocol';
import { reconnectDelay, type WebSocketConstructor } from './emulator-socket';
import { encodeMap } from './wire-format';

type Sent = { id: number; op: string; token?: string | null; commitId?: string; path?: string };

/** A socket the test plays the emulator for: it opens, answers and closes when told. */
class FakeSocket {
  /**
   * Shared by all tests, newest last; its length tells how many connection attempts were made.
   * beforeEach replaces it.
   */
  static made: FakeSocket[] = [];
  /**
   * 0 is "connecting". The client sends only at readyState 1, so messages wait until a test calls
   * open().
   */
  readyState = 0;
  readonly sent: Sent[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static get latest(): FakeSocket {
    return FakeSocket.made.at(-1)!;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Sent);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /** The connection is lost, or the attempt to connect failed. */
  drop(): void {
    this.readyState = 3;
    // Error comes before close, as with a real socket; the client acts on the close alone.
    this.onerror?.();
    this.onclose?.();
  }

  answer(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  sentOps(): string[] {
    return this.sent.map(({ op, path }) => (path === undefined ? op : `${op} ${path}`));
  }
}

const wire = (path: string, data: Record<string, unknown> | null, version = 1): WireDocument => ({
  path,
  data: data === null ? null : encodeMap(data),
  version: data === null ? 0 : version,
});

/** Lets the socket's queued sends and the listeners' callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the emulator socket when its connection drops', () => {
  let tokens: string[];
  let idToken: ReturnType<typeof vi.fn<(forceRefresh: boolean) => Promise<string | null>>>;
  let refused: ReturnType<typeof vi.fn<() => void>>;
  let db: EmulatorDocumentDatabase;

  beforeEach(() => {
    // Must be in place before a test triggers a reconnect, so that the pauses run on the test's
    // clock.
    vi.useFakeTimers();
    FakeSocket.made = [];
    tokens = ['t1'];
    idToken = vi.fn(async (forceRefresh: boolean) => {
      // A forced call adds the next token, so the first renewal turns "t1" into "t2"; unforced
      // calls return the newest one.
      if (forceRefresh) tokens.push(`t${tokens.length + 1}`);
      return tokens.at(-1)!;
    });
    refused = vi.fn();
    db = new EmulatorDocumentDatabase({
      url: 'ws://emulator/db',
      idToken,
      WebSocket: FakeSocket as unknown as WebSocketConstructor,
      onSessionRefused: refused,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The states the database reported, in order. */
  const connectedStates = () => {
    const states: boolean[] = [];
    // The current state arrives on subscribing, so the list begins with true before anything has
    // happened.
    db.connected().subscribe((connected) => states.push(connected));
    return states;
  };

  it('pauses longer after each failed attempt, up to four seconds', () => {
    // The fifth attempt reaches the limit exactly, 250 × 16 = 4000; the sixth would be 8000 and is
    // capped.
    expect([1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  it('connects again after the pause and renews each listener, handing on only what changed meanwhile', async () => {
    const states = connectedStates();
    const docs: DocumentSnapshot[] = [];
    const rooms: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    db.watchDoc(db.doc('rooms/a')).subscribe({ next: (doc) => docs.push(doc), error: (e) => errors.push(e) });
    db.watchQuery(db.collection('rooms')).subscribe({
      next: (snapshot) => rooms.push(snapshot),
      error: (e) => errors.push(e),
    });
    const first = FakeSocket.latest;
    first.open();
    await settle();
    // Messages leave in the order they were asked for, so the document listener comes first.
    const [doc, query] = first.sent;
    first.answer({ type: 'document', id: doc!.id, doc: wire('rooms/a', { n: 1 }) });
    first.answer({
      type: 'queryChanges',
      id: query!.id,
      docs: [wire('rooms/a', { n: 1 }), wire('rooms/b', { n: 2 })],
      changes: [],
    });

    first.drop();
    await vi.advanceTimersByTimeAsync(249);
    // One failure means a pause of 250 ms, so at 249 ms there is still only the first socket.
    expect(FakeSocket.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first attempt fails too: the next waits twice as long.
    FakeSocket.latest.drop();
    await vi.advanceTimersByTimeAsync(499);
    // Two failures in a row mean 500 ms; the two sockets so far are the lost one and the failed
    // attempt.
    expect(FakeSocket.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const third = FakeSocket.latest;
    third.open();
    await settle();
    // The ids are the old ones: a waiting listener keeps its entry across sockets and is merely
    // marked unsent.
    expect(third.sent.map(({ id, op }) => [id, op])).toEqual([
      [doc!.id, 'listenDoc'],
      [query!.id, 'listenQuery'],
    ]);
    // While the socket was down b was deleted and c added; a stayed as it was.
    third.answer({ type: 'document', id: doc!.id, doc: wire('rooms/a', { n: 1 }) });
    // A restarted listener gets its whole result with no changes listed, so the differences
    // expected below must be worked out on the client.
    third.answer({
      type: 'queryChanges',
      id: query!.id,
      docs: [wire('rooms/a', { n: 1 }), wire('rooms/c', { n: 3 })],
      changes: [],
    });
    await settle();

    expect(errors).toEqual([]);
    // The document was answered twice with the same content, yet the member sees it once.
    expect(docs.map((d) => d.data())).toEqual([{ n: 1 }]);
    expect(rooms.map((r) => r.docs.map((d) => d.id))).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
    expect(rooms[1]!.changes.map((c) => [c.type, c.doc.id])).toEqual([
      ['removed', 'b'],
      ['added', 'c'],
    ]);
    // The failed second attempt adds no further false, because repeated states are filtered out.
    expect(states).toEqual([true, false, true]);
  });

  it('keeps commits made while down and sends them once back, after those it had sent, in order', async () => {
    const done: string[] = [];
    const write = (id: string) => db.setDoc(db.doc(`notes/${id}`), { id }).then(() => done.push(id));
    void write('before');
    await settle();
    FakeSocket.latest.open();
    await settle();
    // Sent but never answered, so the client cannot know whether it was applied.
    const inFlight = FakeSocket.latest.sent[0]!;
    FakeSocket.latest.drop();
    void write('during-1');
    void write('during-2');
    await vi.advanceTimersByTimeAsync(250);
    const back = FakeSocket.latest;
    // The new socket exists but is not open yet, so nothing may have left.
    expect(back.sent).toEqual([]);
    back.open();
    await settle();

    // Waiting requests are kept in the order they were made, and opening the socket sends them in
    // that order.
    expect(back.sentOps()).toEqual(['commit', 'commit', 'commit']);
    // The commit whose answer was lost goes again under its own name, so the emulator applies it once.
    expect(back.sent[0]).toMatchObject({ id: inFlight.id, commitId: inFlight.commitId });
    // Each commit's name joins the client's own id with the request's number, so three commits
    // have three names.
    expect(new Set(back.sent.map((m) => m.commitId)).size).toBe(3);
    for (const { id } of back.sent) back.answer({ type: 'committed', id, docs: [] });
    await settle();
    expect(done).toEqual(['before', 'during-1', 'during-2']);
  });

  it('fails the reads it cannot answer with "unavailable": those on the lost socket and those asked meanwhile', async () => {
    const lost = db.getDoc(db.doc('notes/a'));
    FakeSocket.latest.open();
    await settle();
    // Keeps something waiting after the read fails. With nothing waiting, the socket would report
    // itself connected and the next read would open a new connection instead of failing.
    db.watchDoc(db.doc('notes/live')).subscribe();
    FakeSocket.latest.drop();
    await expect(lost).rejects.toMatchObject({ code: 'unavailable' });
    // Rejected without advancing the clock: a read asked for while disconnected is turned down,
    // not queued.
    await expect(db.getDoc(db.doc('notes/b'), { source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });

    await vi.advanceTimersByTimeAsync(250);
    FakeSocket.latest.open();
    // No settling is needed first, because opening marks the client connected synchronously.
    const read = db.getDoc(db.doc('notes/a'));
    await settle();
    // The renewed listener is on this socket too, so the read is found by its operation.
    const asked = FakeSocket.latest.sent.find((m) => m.op === 'get')!;
    FakeSocket.latest.answer({ type: 'document', id: asked.id, doc: wire('notes/a', { n: 1 }) });
    expect((await read).data()).toEqual({ n: 1 });
  });

  it('holds a transaction cut off mid-way while down, however long, and runs it again once back, committing once', async () => {
    // Without this listener the drop would leave nothing waiting, and the client would count as
    // connected rather than down.
    db.watchDoc(db.doc('notes/live')).subscribe();
    let settled = false;
    const counted = db
      .runTransaction(async (tx) => {
        // A missing document counts as 0, so the transaction writes and returns 1.
        const n = ((await tx.get(db.doc('notes/n'))).data()?.n as number | undefined) ?? 0;
        tx.set(db.doc('notes/n'), { n: n + 1 });
        return n + 1;
      })
      .finally(() => {
        settled = true;
      });
    FakeSocket.latest.open();
    await settle();
    expect(FakeSocket.latest.sentOps()).toEqual(['listenDoc notes/live', 'get notes/n']);
    FakeSocket.latest.drop();
    // Down for a while: every attempt to connect again hangs.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(settled).toBe(false);

    // The attempt made after 250 ms never opened or closed, so it is still the latest socket and
    // can be opened now.
    const back = FakeSocket.latest;
    back.open();
    await settle();
    const read = back.sent.find(({ op }) => op === 'get')!;
    back.answer({ type: 'document', id: read.id, doc: wire('notes/n', null) });
    await settle();
    const commits = back.sent.filter(({ op }) => op === 'commit');
    // The first run was cut off during its read, before it could commit, so only the second run
    // sends one.
    expect(commits).toHaveLength(1);
    back.answer({ type: 'committed', id: commits[0]!.id, docs: [wire('notes/n', { n: 1 })] });
    await expect(counted).resolves.toBe(1);
  });

  it('stops trying once nothing waits, and connects at once for the next request', async () => {
    const live = db.watchDoc(db.doc('notes/live')).subscribe();
    FakeSocket.latest.open();
    FakeSocket.latest.drop();
    live.unsubscribe();
    // The pause was already scheduled when the listener left, so one more attempt is still made.
    await vi.advanceTimersByTimeAsync(250);
    FakeSocket.latest.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    // That attempt's failure found nothing waiting and scheduled no other, so the count stays at
    // two.
    expect(FakeSocket.made).toHaveLength(2);

    void db.getDoc(db.doc('notes/a')).catch(() => {});
    // Checked without advancing the clock: a request made when idle opens its socket
    // synchronously, with no pause.
    expect(FakeSocket.made).toHaveLength(3);
  });

  describe('when the emulator refuses the token', () => {
    const refuse = (socket: FakeSocket, id: number) =>
      socket.answer({ type: 'error', id, error: { code: 'unauthenticated', message: 'Expired.' } });

    it('renews it once for every request it refused, and sends them again with the new one', async () => {
      const rooms: QuerySnapshot[] = [];
      db.watchQuery(db.collection('rooms')).subscribe((snapshot) => rooms.push(snapshot));
      const saved = db.setDoc(db.doc('notes/a'), { n: 1 });
      const socket = FakeSocket.latest;
      socket.open();
      await settle();
      socket.answer({
        type: 'queryChanges',
        id: socket.sent[0]!.id,
        docs: [wire('rooms/a', { n: 1 })],
        changes: [],
      });
      // Resends are queued for later, so the list does not grow while this loop walks it.
      for (const { id } of socket.sent) refuse(socket, id);
      await settle();

      // Both requests were refused with "t1", so they share one renewal.
      expect(idToken.mock.calls.filter(([force]) => force)).toHaveLength(1);
      // Skips the two messages first sent with "t1".
      const again = socket.sent.slice(2);
      expect(again.map(({ op, token }) => [op, token])).toEqual([
        ['listenQuery', 't2'],
        ['commit', 't2'],
      ]);
      socket.answer({ type: 'committed', id: again[1]!.id, docs: [] });
      socket.answer({
        type: 'queryChanges',
        id: again[0]!.id,
        docs: [wire('rooms/a', { n: 1 })],
        changes: [],
      });
      await expect(saved).resolves.toBeUndefined();
      // The listener started again with the same result: nothing new for the member.
      expect(rooms).toHaveLength(1);
      expect(refused).not.toHaveBeenCalled();
    });

    it('ends the session when the renewed token is refused too, failing the request', async () => {
      const saved = db.setDoc(db.doc('notes/a'), { n: 1 });
      await settle();
      const socket = FakeSocket.latest;
      socket.open();
      await settle();
      refuse(socket, socket.sent[0]!.id);
      await settle();
      // No answer came between the refusals, so the request still counts as renewed and fails
      // instead of asking for a third token.
      refuse(socket, socket.sent[1]!.id);

      await expect(saved).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(refused).toHaveBeenCalledTimes(1);
    });
  });
});
