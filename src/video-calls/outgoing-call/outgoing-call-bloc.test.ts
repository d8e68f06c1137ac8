/*
 * Drives the bloc that starts or joins a chat's video room against in-memory services and scripted
 * HTTP replies. Each test signs a member in through `setup`, adds one event, waits in `settle` for
 * a final state, and then checks the states, the requests sent and the log records. The start path
 * needs two replies, one for the room and one for the token, while the join path needs only the
 * token.
 */
import { describe, expect, it } from 'vitest';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { PermissionService } from '@/core/services/permission-service';
import { systemClock } from '@/platform/clock/system';
import { MemoryDeviceInfo } from '@/platform/device-info/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import type { PermissionStatus } from '@/platform/permissions/port';
import { recordedLogs } from '@/testing/recorded-logs';
import { memoryServices } from '@/testing/repository-backend';
import { groupChat, member, startedRoom } from '../testing/call-fixtures';
import { TwilioService } from '../twilio-service';
import {
  OutgoingCallBloc,
  OutgoingCallEvent,
  type OutgoingCallState,
  outgoingCallEventText,
  outgoingCallStateText,
} from './outgoing-call-bloc';

const logs = recordedLogs();

/**
 * Reduced to level and message, and limited to this bloc's logger, so records of the services
 * underneath do not disturb the comparisons.
 */
const logged = () =>
  logs.filter((r) => r.loggerName === 'OutgoingCallBloc').map((r) => [r.level.name, r.message]);

/**
 * Grants both permissions up front; tests of a refusal override them after this returns.
 */
async function setup() {
  const { client, http, packageInfo, auth } = memoryServices(systemClock);
  await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  // Creating the account also signs it in, so `currentUser` is set from here on.
  const uid = client.currentUser!.uid;
  const permissions = new MemoryPermissions();
  permissions.setStatus('camera', 'granted');
  permissions.setStatus('microphone', 'granted');
  const bloc = new OutgoingCallBloc({
    twilio: new TwilioService({ auth, packageInfo, http }),
    auth,
    permissions: new PermissionService(permissions, new MemoryDeviceInfo(null)),
  });
  const states: OutgoingCallState[] = [];
  // Subscribed before any event is added, so `states` holds every later change; the expected lists
  // begin with the in-progress state and not with `initial`.
  bloc.stream.subscribe((state) => states.push(state));
  // The third member has no display name, and the signed-in one is part of the chat, as the
  // participants of the start request show.
  const chat = groupChat([member(uid, 'Ann'), member('bob', 'Bob'), member('cy')]);
  return { bloc, http, permissions, uid, chat, states };
}

/**
 * Polls until the bloc leaves its waiting states. `initial` counts as waiting too, so the check
 * does not end early if the event has not been handled yet. A new in-progress state must be added
 * to this list, or tests would look at the bloc too soon.
 */
async function settle(bloc: OutgoingCallBloc): Promise<void> {
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!['initial', 'startingNewRoom', 'joiningRoom'].includes(bloc.state.type)) resolve();
      else setTimeout(check, 0);
    };
    check();
  });
}

/**
 * With a null name the `uniqueName` key is left out altogether and not sent as null, which is how
 * the join test gets a reply that names no room.
 */
const tokenReply = (uniqueName: string | null, identity: string) => ({
  status: 200,
  body: { data: { ...(uniqueName === null ? {} : { uniqueName }), identity, token: 'jwt' } },
});

describe('OutgoingCallBloc', () => {
  it('starts a group room for every member of the chat and then fetches the token for it', async () => {
    const { bloc, http, uid, chat, states } = await setup();
    http.reply('POST', '/api/twilio/startRoom', { status: 200, body: { data: startedRoom('room-7') } });
    http.reply('POST', '/api/twilio/token', tokenReply('room-7', uid));

    bloc.add(OutgoingCallEvent.startNewChatRoom(chat));
    await settle(bloc);

    expect(states.map(outgoingCallStateText)).toEqual([
      'OutgoingCallState.startingNewRoom()',
      `OutgoingCallState.roomStarted(credentials: ${new TwilioRoomCredentials({ name: 'room-7', token: 'jwt', identity: uid })})`,
    ]);
    // The order matters as well as the bodies: the token request uses `room-7`, the name from the
    // first reply, so it cannot be sent before the room was started. The caller is listed among
    // the participants.
    expect(http.requests.map((r) => [r.url.pathname, JSON.parse(String(r.body))])).toEqual([
      [
        '/api/twilio/startRoom',
        { callerId: uid, participants: [uid, 'bob', 'cy'], type: 'group', chatId: 'chat-1' },
      ],
      ['/api/twilio/token', { uniqueName: 'room-7', identity: uid }],
    ]);
  });

  // Only `granted` for both lets the start go on; `limited` is refused just like `denied`.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['denied', 'granted', false],
    ['permanentlyDenied', 'permanentlyDenied', false],
    ['limited', 'granted', false],
  ])('with the camera %s and the microphone %s, starts a room: %s', async (camera, microphone, starts) => {
    const { bloc, http, permissions, uid, chat } = await setup();
    permissions.setStatus('camera', camera);
    permissions.setStatus('microphone', microphone);
    http.reply('POST', '/api/twilio/startRoom', { status: 200, body: { data: startedRoom('room-7') } });
    http.reply('POST', '/api/twilio/token', tokenReply('room-7', uid));

    bloc.add(OutgoingCallEvent.startNewChatRoom(chat));
    await settle(bloc);

    // Both are requested in every row, so a refused camera does not save the member the question
    // about the microphone.
    expect(permissions.requested).toEqual(['camera', 'microphone']);
    expect(bloc.state.type).toBe(starts ? 'roomStarted' : 'errorStartingRoom');
    // Two requests are the start and the token; after a refusal nothing at all reaches the server.
    expect(http.requests).toHaveLength(starts ? 2 : 0);
    if (!starts) expect(logged()).toEqual([['WARNING', 'Error starting new chat room. Permission denied']]);
  });

  // All three failures end in the same state, so the log message is what tells them apart. A
  // permission request that throws has the same text as a refusal but is logged as SEVERE, where a
  // refusal is a WARNING.
  it.each([
    ['a failing permission request', 'permission', 'Error starting new chat room. Permission denied'],
    ['a failing start', 'start', 'Error starting new chat room'],
    ['a token failure after the room was started', 'token', 'Error creating token'],
  ])('ends %s in errorStartingRoom', async (_, failing, message) => {
    const { bloc, http, permissions, chat } = await setup();
    if (failing === 'permission') permissions.failNext('microphone');
    if (failing === 'start')
      http.reply('POST', '/api/twilio/startRoom', { status: 500, body: { error: { message: 'down' } } });
    else http.reply('POST', '/api/twilio/startRoom', { status: 200, body: { data: startedRoom('room-7') } });
    // Scripted for every row, but it is reached only in the token row, where the room was started
    // first.
    http.reply('POST', '/api/twilio/token', { status: 500, body: { error: { message: 'no token' } } });

    bloc.add(OutgoingCallEvent.startNewChatRoom(chat));
    await settle(bloc);

    expect(bloc.state.type).toBe('errorStartingRoom');
    expect(logged()).toEqual([['SEVERE', message]]);
  });

  // Joining sends no start request: the chat's id is the room name asked for, and the credentials
  // take the name that the reply gives.
  it('joins the chat room by its id and takes the room name from the reply', async () => {
    const { bloc, http, uid, chat, states } = await setup();
    http.reply('POST', '/api/twilio/token', tokenReply('chat-1', uid));

    bloc.add(OutgoingCallEvent.joinChatRoom(chat));
    await settle(bloc);

    expect(states.map((s) => s.type)).toEqual(['joiningRoom', 'roomJoined']);
    expect(bloc.state).toEqual({
      type: 'roomJoined',
      credentials: new TwilioRoomCredentials({ name: 'chat-1', token: 'jwt', identity: uid }),
    });
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ uniqueName: 'chat-1', identity: uid });
  });

  // The reply without a name has status 200, so here it is the bloc's own check that fails the
  // join, not the HTTP layer.
  it.each([
    ['a reply without a room name', 'no-name'],
    ['a refused microphone', 'permission'],
    ['a failing token request', 'token'],
  ])('ends a join with %s in errorJoiningRoom', async (_, failing) => {
    const { bloc, http, permissions, uid, chat } = await setup();
    if (failing === 'permission') permissions.setStatus('microphone', 'denied');
    http.reply(
      'POST',
      '/api/twilio/token',
      failing === 'token' ? { status: 500, body: { error: { message: 'down' } } } : tokenReply(null, uid),
    );

    bloc.add(OutgoingCallEvent.joinChatRoom(chat));
    await settle(bloc);

    expect(bloc.state.type).toBe('errorJoiningRoom');
    // A refusal is an expected outcome and logged as WARNING; the other two rows end in the
    // catch-all, which logs SHOUT. Only the last record is examined, so earlier ones do not
    // matter.
    expect(logged().at(-1)?.[0]).toBe(failing === 'permission' ? 'WARNING' : 'SHOUT');
  });

  it('names its events as the chat they carry', async () => {
    const { chat } = await setup();
    expect(outgoingCallEventText(OutgoingCallEvent.joinChatRoom(chat))).toBe(
      `OutgoingCallEvent.joinChatRoom(chat: ${chat})`,
    );
  });
});
