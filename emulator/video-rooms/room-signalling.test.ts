/*
 * Drives the signalling over real sockets against an emulator started afresh for each test. Tokens
 * are signed here with the key from the emulator's data folder and on the clock it was given, so a
 * test can produce valid, mismatched and expired ones. Each fake member queues what its socket
 * receives, and the tests take signals out by type, waiting when none has come yet. The last test
 * also goes through the app's own Twilio service and database client, to follow a room's end into
 * the stored documents.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TwilioRoomTokenRequest, TwilioStartNewRoomRequest } from '@/core/models/twilio-room';
import { ROOM_MEMBER_LIMIT, type ServerSignal } from '@/platform/video-room/room-signals';
import { TwilioService } from '@/video-calls/twilio-service';
import { RoomTokens } from '../api/room-tokens';
import { ROOMS_COLLECTION } from '../api/twilio-routes';
import { loadSigningKey } from '../auth/signing-key';
import { TestClock, TestEmulator } from '../test-emulator';
import { signedInMember } from '../test-member';

/** A member's socket that keeps every signal it got. */
class FakeMember {
  /**
   * In order of arrival, without those `next` has already taken out.
   */
  readonly signals: ServerSignal[] = [];
  /**
   * Stays null until the socket closes, so waiting for a number is waiting for the close.
   */
  closeCode: number | null = null;
  /**
   * Resolvers of the `until` calls now waiting; each is called once, at the next message or close.
   */
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.signals.push(JSON.parse(raw.toString()) as ServerSignal);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(url: string): Promise<FakeMember> {
    // The Origin header is derived from the socket's URL: `ws` turns into `http`, `wss` into
    // `https`, and the path is dropped.
    const socket = new WebSocket(url, { headers: { origin: new URL(url.replace(/^ws/, 'http')).origin } });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // Listening can start after the opening because the server sends nothing until the member has
    // sent something.
    return new FakeMember(socket);
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Waits for the socket's next event that makes `done` true. */
  async until(done: () => boolean): Promise<void> {
    // The condition is tested before the first wait, so one that already holds returns at once,
    // and again after each wake, since the event may have been a different one. If it never holds,
    // the test runs into its time limit.
    while (!done()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /**
   * Takes out the oldest signal of a type and leaves the others queued. With `joined` and
   * `participantConnected` waiting, asking for the second keeps the first; asking for the second
   * type again waits for a new signal.
   */
  async next<T extends ServerSignal['type']>(type: T): Promise<Extract<ServerSignal, { type: T }>> {
    let found: ServerSignal | undefined;
    await this.until(() => {
      found = this.signals.find((s) => s.type === type);
      return found !== undefined;
    });
    this.signals.splice(this.signals.indexOf(found!), 1);
    return found as Extract<ServerSignal, { type: T }>;
  }

  private wake(): void {
    // The list is swapped before the calls, so a waiter whose condition still fails registers in
    // the new list for the next event.
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

describe("the emulator's room signalling", () => {
  let emulator: TestEmulator;
  let clock: TestClock;
  let tokens: RoomTokens;
  const members: FakeMember[] = [];

  beforeEach(async () => {
    clock = new TestClock();
    emulator = await TestEmulator.start({ clock });
    // The key is loaded after the start, from the folder the running emulator uses; another key
    // would make its tokens fail, as one of the cases below shows.
    tokens = new RoomTokens(await loadSigningKey(emulator.dataDir), clock);
  });
  afterEach(async () => {
    // `splice(0)` also empties the array, which all tests of the suite share.
    for (const member of members.splice(0)) member.socket.terminate();
    await emulator.stop();
  });

  async function open(): Promise<FakeMember> {
    const member = await FakeMember.open(emulator.roomSocketUrl);
    members.push(member);
    return member;
  }

  // Returns after the first signal of whatever type, so it serves refused joins as well; the
  // caller takes that signal with `next`.
  async function join(room: string, identity: string, token?: string) {
    const member = await open();
    member.send({ type: 'join', room, identity, token: token ?? (await tokens.sign(room, identity)) });
    await member.until(() => member.signals.length > 0);
    return member;
  }

  it('admits members with their token and tells each who is there', async () => {
    const ann = await join('room-1', 'ann');
    const annJoined = await ann.next('joined');
    expect(annJoined.participants).toEqual([]);
    const bob = await join('room-1', 'bob');
    const bobJoined = await bob.next('joined');
    expect(bobJoined.participants).toEqual([{ sid: annJoined.sid, identity: 'ann' }]);
    expect((await ann.next('participantConnected')).participant).toEqual({
      sid: bobJoined.sid,
      identity: 'bob',
    });
  });

  // The cases hold functions rather than tokens because this table is built before `beforeEach`
  // has set `tokens` and `clock`.
  it.each([
    ['of another room', () => tokens.sign('room-2', 'ann')],
    ['of another identity', () => tokens.sign('room-1', 'bob')],
    [
      'that expired',
      async () => {
        const token = await tokens.sign('room-1', 'ann');
        // Moves the clock by 3,660,000 ms, 61 minutes, after the signing, so the token is valid
        // when made and expired when used.
        clock.advance(61 * 60 * 1000);
        return token;
      },
    ],
    ['signed by another key', () => new RoomTokens(new Uint8Array(32).fill(7), clock).sign('room-1', 'ann')],
    ['that is no token', async () => 'not-a-token'],
  ])('refuses a token %s', async (_, token) => {
    const member = await join('room-1', 'ann', await token());
    expect(await member.next('refused')).toMatchObject({ code: 'invalid-token' });
    // The refusal is sent before the socket is closed, so the close is awaited separately.
    await member.until(() => member.closeCode !== null);
  });

  it('refuses a member who sends anything before joining', async () => {
    const member = await open();
    member.send({ type: 'signal', to: 'PA1', data: 'offer' });
    expect(await member.next('refused')).toMatchObject({ code: 'bad-request' });
  });

  it('passes signals only between members of the same room', async () => {
    const ann = await join('room-1', 'ann');
    const annSid = (await ann.next('joined')).sid;
    const bob = await join('room-1', 'bob');
    const bobSid = (await bob.next('joined')).sid;
    const eve = await join('room-2', 'eve');
    const eveSid = (await eve.next('joined')).sid;

    // Both sids belong to members who are connected, so it is the lookup within the sender's room
    // that stops these two signals.
    eve.send({ type: 'signal', to: annSid, data: 'from another room' });
    ann.send({ type: 'signal', to: eveSid, data: 'to another room' });
    ann.send({ type: 'signal', to: bobSid, data: { sdp: 'offer' } });
    expect(await bob.next('signal')).toEqual({ type: 'signal', from: annSid, data: { sdp: 'offer' } });
    bob.send({ type: 'signal', to: annSid, data: { sdp: 'answer' } });
    expect(await ann.next('signal')).toEqual({ type: 'signal', from: bobSid, data: { sdp: 'answer' } });
    // Signals of one socket arrive in order, so nothing else came through before these.
    expect(ann.signals.concat(eve.signals).filter((s) => s.type === 'signal')).toEqual([]);
  });

  it(`holds ${ROOM_MEMBER_LIMIT} members and refuses one more`, async () => {
    for (let i = 0; i < ROOM_MEMBER_LIMIT; i++) {
      const member = await join('room-1', `member-${i}`);
      // Waiting for each `joined` makes sure the place is taken before the next member tries.
      await member.next('joined');
    }
    const late = await join('room-1', 'late');
    expect(await late.next('refused')).toMatchObject({ code: 'room-full' });
  });

  it('tells the others when a member leaves and ends the room after the last', async () => {
    const { client, backend } = await signedInMember(emulator, 'ann@example.com');
    const uid = client.currentUser!.uid;
    const twilio = new TwilioService(backend);
    const chat = backend.db.doc('chats/chat-1');
    // The chat's id is also the room's name, which is how the end of the room finds this document.
    await emulator.seedDocuments({ 'chats/chat-1': { id: 'chat-1', users: [uid], active_users: [uid] } });
    await twilio.startNewRoom(
      new TwilioStartNewRoomRequest({ callerId: uid, participants: [uid], type: 'group', chatId: 'chat-1' }),
    );
    const granted = await twilio.createToken(
      new TwilioRoomTokenRequest({ uniqueName: 'chat-1', identity: uid }),
    );
    const first = await join('chat-1', uid, granted.token);
    await first.next('joined');
    // The same identity and token join twice and get two sids, so one signed-up user is enough for
    // a room of two.
    const second = await join('chat-1', uid, granted.token);
    const secondSid = (await second.next('joined')).sid;
    second.socket.close();
    expect(await first.next('participantDisconnected')).toEqual({
      type: 'participantDisconnected',
      sid: secondSid,
    });
    // One member is still in the room, so the call must still show.
    expect((await backend.db.getDoc(chat)).data()).toHaveProperty('active_room');

    // `firstValueFrom` subscribes at once, so the watch is requested before the last socket
    // closes; it resolves at the first snapshot without the field.
    const ended = firstValueFrom(
      backend.db.watchDoc(chat).pipe(filter((s) => !('active_room' in (s.data() ?? {})))),
    );
    first.socket.close();
    // The room's record changes in the same commit as the chat, so it can be checked straight
    // after this.
    await ended;
    // Rooms are the backend's: no member reads them, so the server's own copy is looked at.
    expect(await emulator.stored(`${ROOMS_COLLECTION}/chat-1`)).toMatchObject({
      status: 'completed',
    });
  });
});
