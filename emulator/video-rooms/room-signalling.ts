/*
 * Keeps rooms in memory and relays each signal by looking up its addressee in the sender's room. A
 * socket must join with its first message; once its token is accepted it is entered under a new
 * sid, its later messages are relayed, and its end takes the member out. A room stays in the map
 * only while it has members. When the last one leaves, the stored room and chat documents are
 * brought up to date in one commit.
 */
import type { WebSocket } from 'ws';
import { deleteField } from '@/platform/document-db/field-value';
import {
  type ClientSignal,
  REFUSED_CLOSE_CODE,
  ROOM_MEMBER_LIMIT,
  type RoomMember,
  type ServerSignal,
} from '@/platform/video-room/room-signals';
import type { RoomTokens } from '../api/room-tokens';
import { ROOMS_COLLECTION } from '../api/twilio-routes';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { GuardedSocket } from '../http/socket-upgrades';

interface Member extends RoomMember {
  readonly socket: WebSocket;
}

/**
 * The signalling of the emulator's peer-to-peer rooms: it admits members with a room token, passes
 * offers, answers and candidates between members of one room, and ends a room when its last member
 * leaves. Media never passes through here.
 */
export class RoomSignalling {
  /**
   * Room name to sid to member. The sid is the key, not the identity, so one identity may be
   * present several times.
   */
  private readonly rooms = new Map<string, Map<string, Member>>();

  constructor(
    private readonly tokens: RoomTokens,
    private readonly documents: PersistentDocuments,
  ) {}

  /** The members of a room, for tests and the admin view. */
  members(room: string): readonly RoomMember[] {
    // Copies out just these two fields, so the sockets stay inside the class.
    return [...(this.rooms.get(room)?.values() ?? [])].map(({ sid, identity }) => ({ sid, identity }));
  }

  /** On shutdown: rooms are left as they are, as when the service stops. */
  forget(): void {
    // Sockets that end after this find no room in `leave`, so no room is marked completed by a
    // shutdown.
    this.rooms.clear();
  }

  serve(socket: GuardedSocket): void {
    let joined: { room: string; member: Member } | null = null;
    let joining = false;
    socket.on('message', (raw, isBinary) => {
      const signal = isBinary ? null : parse(raw.toString());
      if (joined !== null) {
        if (signal?.type === 'signal') this.pass(joined.room, joined.member, signal.to, signal.data);
        return;
      }
      // Messages that arrive while the token is being checked are dropped. The flag is never set
      // back, so a socket gets one attempt to join.
      if (joining) return;
      if (signal?.type !== 'join') return refuse(socket, 'bad-request', 'A member joins first.');
      joining = true;
      this.join(socket, signal).then(
        (result) => {
          joined = result;
        },
        () => refuse(socket, 'bad-request', 'The join failed.'),
      );
    });
    socket.onEnd(() => {
      if (joined !== null) this.leave(joined.room, joined.member);
    });
  }

  private async join(
    socket: WebSocket,
    { room, identity, token }: Extract<ClientSignal, { type: 'join' }>,
  ): Promise<{ room: string; member: Member } | null> {
    if (!(await this.tokens.admits(token, room, identity))) {
      refuse(socket, 'invalid-token', 'The token does not let this member into this room.');
      return null;
    }
    // The socket may have closed during the token check. Its end handler then ran with nothing
    // joined, so a member entered now would never be removed.
    if (socket.readyState !== socket.OPEN) return null;
    const members = this.rooms.get(room) ?? new Map<string, Member>();
    // Nothing is awaited from here to the entry below, so two joins cannot both take the last
    // place.
    if (members.size >= ROOM_MEMBER_LIMIT) {
      refuse(socket, 'room-full', `A room on the emulator holds at most ${ROOM_MEMBER_LIMIT} members.`);
      return null;
    }
    const member: Member = { sid: `PA${crypto.randomUUID().replaceAll('-', '')}`, identity, socket };
    // Taken before the newcomer is entered, so the list holds only the others.
    const present = this.members(room);
    members.set(member.sid, member);
    this.rooms.set(room, members);
    send(socket, { type: 'joined', sid: member.sid, participants: present });
    for (const other of members.values()) {
      if (other !== member)
        send(other.socket, { type: 'participantConnected', participant: { sid: member.sid, identity } });
    }
    return { room, member };
  }

  private pass(room: string, from: Member, to: unknown, data: unknown): void {
    // A signal to oneself, or to a sid not in this room, is dropped without an answer.
    if (typeof to !== 'string' || to === from.sid) return;
    const target = this.rooms.get(room)?.get(to);
    if (target !== undefined) send(target.socket, { type: 'signal', from: from.sid, data });
  }

  private leave(room: string, member: Member): void {
    const members = this.rooms.get(room);
    // Makes a repeated call, or one after `forget`, do nothing.
    if (members?.get(member.sid) !== member) return;
    members.delete(member.sid);
    for (const other of members.values())
      send(other.socket, { type: 'participantDisconnected', sid: member.sid });
    // Of two members, the first to go is only announced to the other; the second leaves the size
    // at 0 and ends the room.
    if (members.size > 0) return;
    this.rooms.delete(room);
    this.end(room);
  }

  /** The room is over: the backend's record says so, and its chat shows no call any more. */
  private end(room: string): void {
    const engine = this.documents.engine;
    const now = this.tokens.clock.now().toISOString();
    const roomPath = `${ROOMS_COLLECTION}/${room}`;
    const chatPath = `chats/${room}`;
    const chat = engine.read(chatPath)?.data;
    const activeRoom = chat?.active_room as { id?: unknown } | undefined;
    try {
      // Each update is added only where it applies: the room's if its record exists, the chat's if
      // its `active_room` has this room's id. A chat that already shows another call keeps it.
      this.documents.commit([
        ...(engine.read(roomPath) === null
          ? []
          : [
              {
                type: 'update' as const,
                path: roomPath,
                data: { status: 'completed', endTime: now, dateUpdated: now },
              },
            ]),
        ...(activeRoom?.id === room
          ? [{ type: 'update' as const, path: chatPath, data: { active_room: deleteField() } }]
          : []),
      ]);
    } catch (error) {
      // Logged rather than thrown, since this runs from a socket's end handler; the room has
      // already left memory by then.
      console.error('Ending a video room failed:', error);
    }
  }
}

/**
 * Gives null for text that is no JSON, an unknown type or a missing field. Before the join that
 * leads to a refusal, afterwards the message is ignored. The result is built anew, so extra fields
 * are not carried along, while `data` is passed on unchecked.
 */
function parse(text: string): ClientSignal | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const signal = value as Record<string, unknown>;
    if (signal.type === 'join') {
      const { room, identity, token } = signal;
      if (typeof room !== 'string' || typeof identity !== 'string' || typeof token !== 'string') return null;
      return { type: 'join', room, identity, token };
    }
    if (signal.type === 'signal' && typeof signal.to === 'string') {
      return { type: 'signal', to: signal.to, data: signal.data };
    }
    return null;
  } catch {
    return null;
  }
}

function send(socket: WebSocket, signal: ServerSignal): void {
  // A member can still be in the map while its socket is closing, so such sockets are skipped.
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(signal));
}

function refuse(
  socket: WebSocket,
  code: Extract<ServerSignal, { type: 'refused' }>['code'],
  message: string,
): void {
  send(socket, { type: 'refused', code, message });
  // Closing comes second, so the client gets the reason as a signal before the close code.
  socket.close(REFUSED_CLOSE_CODE, code);
}
