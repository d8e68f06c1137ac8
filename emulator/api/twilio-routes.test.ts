import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { TwilioRoomTokenRequest, TwilioStartNewRoomRequest } from '@/core/models/twilio-room';
import { TwilioService } from '@/video-calls/twilio-service';
import { emulatorForEachTest } from '../test-member';
import { ROOM_CALLS_COLLECTION } from './twilio-routes';

describe("the emulator's video rooms", () => {
  const { running, member: signIn } = emulatorForEachTest();

  async function member(email: string) {
    const { uid, idToken, backend } = await signIn(email);
    return {
      uid,
      db: backend.db,
      twilio: new TwilioService(backend),
      idToken,
    };
  }

  const start = (twilio: TwilioService, callerId: string, participants: string[], chatId?: string) =>
    twilio.startNewRoom(new TwilioStartNewRoomRequest({ callerId, participants, type: 'group', chatId }));
  const token = (twilio: TwilioService, uniqueName: string, identity: string) =>
    twilio.createToken(new TwilioRoomTokenRequest({ uniqueName, identity }));

  it('starts a chat room, rings the others and gives tokens only to its participants for themselves', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const eve = await member('eve@example.com');
    await running().seedDocuments({ 'chats/chat-1': { id: 'chat-1', users: [ann.uid, bob.uid] } });

    const room = await start(ann.twilio, ann.uid, [ann.uid, bob.uid], 'chat-1');
    expect(room.uniqueName).toBe('chat-1');
    expect((await ann.db.getDoc(ann.db.doc('chats/chat-1'))).data()).toMatchObject({
      active_room: { id: 'chat-1' },
    });
    const ringing = await bob.db.getDoc(bob.db.doc(`${ROOM_CALLS_COLLECTION}/chat-1_${bob.uid}`));
    expect(ringing.data()).toMatchObject({
      callId: 'chat-1',
      callerId: ann.uid,
      source: 'TWILIO',
      participant: bob.uid,
    });

    const granted = await token(bob.twilio, 'chat-1', bob.uid);
    expect(granted).toMatchObject({ uniqueName: 'chat-1', identity: bob.uid });
    expect(decodeJwt(granted.token)).toMatchObject({ kind: 'room', room: 'chat-1', sub: bob.uid });

    for (const [twilio, identity, status] of [
      [eve.twilio, eve.uid, 'permission'],
      [bob.twilio, ann.uid, 'permission'],
      [bob.twilio, bob.uid, 'no room'],
    ] as const) {
      const name = status === 'no room' ? 'chat-2' : 'chat-1';
      await expect(token(twilio, name, identity)).rejects.toThrow(
        status === 'no room' ? 'There is no such room.' : 'A member gets tokens only for their own rooms.',
      );
    }
  });

  it.each<
    [
      string,
      (ids: { ann: string; bob: string; eve: string }) => [string, string[], string | undefined],
      string,
    ]
  >([
    ['a room for another caller', ({ ann, bob }) => [bob, [ann, bob], undefined], 'only for themselves'],
    ['a caller who is not a participant', ({ ann, bob }) => [ann, [bob], undefined], 'only for themselves'],
    [
      'a chat the caller is not in',
      ({ ann, eve }) => [eve, [eve, ann], 'chat-1'],
      'Only members of the chat',
    ],
  ])('refuses %s with 403', async (_, request, message) => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const eve = await member('eve@example.com');
    await running().seedDocuments({ 'chats/chat-1': { id: 'chat-1', users: [ann.uid, bob.uid] } });
    const [callerId, participants, chatId] = request({ ann: ann.uid, bob: bob.uid, eve: eve.uid });
    const twilio = callerId === eve.uid ? eve.twilio : ann.twilio;
    await expect(start(twilio, callerId, participants, chatId)).rejects.toThrow(message);
    const status = await fetch(`${running().url}/api/twilio/startRoom`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${callerId === eve.uid ? await eve.idToken() : await ann.idToken()}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ callerId, participants, type: 'group', chatId }),
    });
    expect(status.status).toBe(403);
  });

  it('names a room without a chat itself and needs an ID token', async () => {
    const ann = await member('ann@example.com');
    const room = await start(ann.twilio, ann.uid, [ann.uid]);
    expect(room.uniqueName).not.toBe('');
    expect((await token(ann.twilio, room.uniqueName, ann.uid)).identity).toBe(ann.uid);
    const anonymous = await fetch(`${running().url}/api/twilio/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uniqueName: room.uniqueName, identity: ann.uid }),
    });
    expect(anonymous.status).toBe(401);
  });
});
