import { Hono } from 'hono';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';
import { blockedBetween } from './blocks';
import type { RoomTokens } from './room-tokens';

/** Rooms are the backend's own: the app never reads them. */
export const ROOMS_COLLECTION = 'backendRooms';
/** Where a member's web device model learns of a room that rings for them, one document per room. */
export const ROOM_CALLS_COLLECTION = 'roomCalls';

const MAX_PARTICIPANTS = 50;

/**
 * The backend's video rooms: a member of a chat starts its room, ringing its other members, and a
 * member of the chat gets a token to join it. A member who left the chat is neither rung nor let in.
 * `caller` gives the uid of the member whose ID token came with the request.
 */
export function twilioRoutes(
  documents: PersistentDocuments,
  caller: (c: EmulatorContext) => Promise<string>,
  roomTokens: RoomTokens,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;

  /** Everyone the chat ever had, and those who still have it. */
  function chatMembers(chatId: string): { users: readonly unknown[]; active: readonly unknown[] } {
    const chat = engine.read(`chats/${documentId(chatId)}`);
    if (chat === null) throw new HttpError(404, 'not-found', 'There is no such chat.');
    const list = (value: unknown) => (Array.isArray(value) ? value : []);
    return { users: list(chat.data.users), active: list(chat.data.active_users) };
  }

  function callerName(uid: string): string {
    const profile = engine.read(`users/${uid}`)?.data;
    const name = profile?.name ?? profile?.username;
    return typeof name === 'string' && name !== '' ? name : uid;
  }

  app.post('/api/twilio/startRoom', smallBodies, async (c) => {
    const me = await caller(c);
    const { callerId, participants, type, chatId } = await jsonBody(c);
    if (
      !Array.isArray(participants) ||
      participants.length === 0 ||
      participants.length > MAX_PARTICIPANTS ||
      !participants.every((id) => typeof id === 'string' && id !== '')
    ) {
      throw new HttpError(400, 'invalid-argument', 'The "participants" must be a list of member ids.');
    }
    if (type !== 'group') throw new HttpError(400, 'invalid-argument', 'Only "group" rooms are served.');
    if (typeof chatId !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'A room is started for a chat: the "chatId" is needed.');
    }
    if (callerId !== me || !participants.includes(me)) {
      throw new HttpError(403, 'permission-denied', 'A member can start a room only for themselves.');
    }
    const { users, active } = chatMembers(chatId);
    if (!active.includes(me) || !participants.every((id) => users.includes(id))) {
      throw new HttpError(403, 'permission-denied', 'Only members of the chat can be in its room.');
    }
    const uniqueName = documentId(chatId);
    // A room started again keeps everyone it had, so nobody loses their way back in; the app names
    // every member the chat had, and those who left it are not rung.
    const earlier = engine.read(`${ROOMS_COLLECTION}/${uniqueName}`)?.data.participants;
    const kept = Array.isArray(earlier) ? earlier : [];
    const others = [...new Set([...(participants as string[]), ...(kept as string[])])].filter(
      (id) => id !== me && active.includes(id),
    );
    if (others.some((id) => blockedBetween(engine, me, id))) {
      throw new HttpError(403, 'permission-denied', 'A member cannot ring a member who blocked them.');
    }
    const room = roomResource(uniqueName, roomTokens.clock.now());
    const ringing = {
      callId: uniqueName,
      callerId: me,
      callerName: callerName(me),
      hasVideo: true,
      source: 'TWILIO',
    };
    await documents.commit([
      {
        type: 'set',
        path: `${ROOMS_COLLECTION}/${uniqueName}`,
        data: { ...room, participants: [me, ...others] },
        merge: false,
      },
      { type: 'update', path: `chats/${uniqueName}`, data: { active_room: { id: uniqueName } } },
      ...others.map((participant) => ({
        type: 'set' as const,
        path: `${ROOM_CALLS_COLLECTION}/${uniqueName}_${participant}`,
        data: { ...ringing, participant },
        merge: false,
      })),
    ]);
    return c.json({ data: room });
  });

  app.post('/api/twilio/token', smallBodies, async (c) => {
    const me = await caller(c);
    const { uniqueName, identity } = await jsonBody(c);
    if (typeof uniqueName !== 'string' || typeof identity !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'A "uniqueName" and an "identity" are needed.');
    }
    const room = engine.read(`${ROOMS_COLLECTION}/${documentId(uniqueName)}`);
    if (room === null) throw new HttpError(404, 'not-found', 'There is no such room.');
    const participants = Array.isArray(room.data.participants) ? room.data.participants : [];
    const chat = engine.read(`chats/${documentId(uniqueName)}`)?.data.active_users;
    const inChat = Array.isArray(chat) && chat.includes(me);
    if (identity !== me || !participants.includes(me) || !inChat) {
      throw new HttpError(403, 'permission-denied', 'A member gets tokens only for their own rooms.');
    }
    return c.json({ data: { uniqueName, identity, token: await roomTokens.sign(uniqueName, identity) } });
  });

  return app;
}

/** The hosted service's room resource, with every key the app reads. */
function roomResource(uniqueName: string, now: Date) {
  const sid = `RM${crypto.randomUUID().replaceAll('-', '')}`;
  return {
    sid,
    status: 'in-progress',
    dateCreated: now.toISOString(),
    dateUpdated: now.toISOString(),
    accountSid: 'AC00000000000000000000000000000000',
    enableTurn: true,
    uniqueName,
    statusCallback: '',
    statusCallbackMethod: 'POST',
    endTime: null,
    duration: null,
    type: 'group',
    maxParticipants: MAX_PARTICIPANTS,
    maxConcurrentPublishedTracks: 170,
    recordParticipantsOnConnect: false,
    videoCodecs: ['VP8', 'H264'],
    mediaRegion: 'us1',
    url: `https://video.twilio.com/v1/Rooms/${sid}`,
    links: {
      participants: `https://video.twilio.com/v1/Rooms/${sid}/Participants`,
      recordings: `https://video.twilio.com/v1/Rooms/${sid}/Recordings`,
    },
  };
}

function documentId(id: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new HttpError(400, 'invalid-argument', 'This id cannot name a room.');
  }
  return id;
}
