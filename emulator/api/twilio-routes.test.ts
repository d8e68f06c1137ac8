/*
 * Drives the video room routes mostly through the app's own `TwilioService`, so the requests and
 * the error messages are those the app would see. `member` signs somebody in and pairs that
 * service with their database client, and `start` and `token` wrap its two calls. Chats are seeded
 * first, because a room takes its name and its permitted members from a chat document. Raw fetches
 * step in where a test needs the bare status or a request without an ID token.
 */
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { TwilioRoomTokenRequest, TwilioStartNewRoomRequest } from '@/core/models/twilio-room';
import { TwilioService } from '@/video-calls/twilio-service';
import { emulatorForEachTest } from '../test-member';
import { ROOM_CALLS_COLLECTION } from './twilio-routes';

describe("the emulator's video rooms", () => {
  // `running` is called each time it is needed, since every test has an emulator of its own.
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

  // `chatId` may be left out only so that a test can see the refusal.
  const start = (twilio: TwilioService, callerId: string, participants: string[], chatId?: string) =>
    twilio.startNewRoom(new TwilioStartNewRoomRequest({ callerId, participants, type: 'group', chatId }));
  const token = (twilio: TwilioService, uniqueName: string, identity: string) =>
    twilio.createToken(new TwilioRoomTokenRequest({ uniqueName, identity }));

  it('starts a chat room, rings the others and gives tokens only to its participants for themselves', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const eve = await member('eve@example.com');
    await running().seedDocuments({
      'chats/chat-1': { id: 'chat-1', users: [ann.uid, bob.uid], active_users: [ann.uid, bob.uid] },
    });

    const room = await start(ann.twilio, ann.uid, [ann.uid, bob.uid], 'chat-1');
    expect(room.uniqueName).toBe('chat-1');
    expect((await ann.db.getDoc(ann.db.doc('chats/chat-1'))).data()).toMatchObject({
      active_room: { id: 'chat-1' },
    });
    // The ring's document id is the room name and the rung member's uid joined by "_", so each
    // member has one ring per room and starting it again overwrites it.
    const ringing = await bob.db.getDoc(bob.db.doc(`${ROOM_CALLS_COLLECTION}/chat-1_${bob.uid}`));
    expect(ringing.data()).toMatchObject({
      callId: 'chat-1',
      callerId: ann.uid,
      source: 'TWILIO',
      participant: bob.uid,
    });

    const granted = await token(bob.twilio, 'chat-1', bob.uid);
    expect(granted).toMatchObject({ uniqueName: 'chat-1', identity: bob.uid });
    // `decodeJwt` reads the claims without checking the signature, so this shows what the token
    // says and not that it verifies.
    expect(decodeJwt(granted.token)).toMatchObject({ kind: 'room', room: 'chat-1', sub: bob.uid });

    // Eve asks for herself but is no participant, Bob is a participant but asks for Ann's
    // identity, and in the last row Bob asks properly for a room nobody started.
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

  // Each row builds caller, participants and chat id from the uids, which exist only once the
  // members have signed in, and ends with a piece of the message expected. The pieces tell the
  // 403s apart, as the status alone would not.
  it.each<
    [
      string,
      (ids: { ann: string; bob: string; eve: string }) => [string, string[], string | undefined],
      string,
    ]
  >([
    ['a room for another caller', ({ ann, bob }) => [bob, [ann, bob], 'chat-1'], 'only for themselves'],
    ['a caller who is not a participant', ({ ann, bob }) => [ann, [bob], 'chat-1'], 'only for themselves'],
    [
      'a chat the caller is not in',
      ({ ann, eve }) => [eve, [eve, ann], 'chat-1'],
      'Only members of the chat',
    ],
    ['a caller who left the chat', ({ ann, bob }) => [bob, [bob, ann], 'chat-1'], 'Only members of the chat'],
    ['a ring to a member outside the chat', ({ ann, eve }) => [ann, [ann, eve], 'chat-1'], 'Only members'],
    ['a ring to a member who blocked the caller', ({ ann, eve }) => [eve, [eve, ann], 'chat-2'], 'blocked'],
    ['a ring to a member the caller blocked', ({ ann, eve }) => [ann, [ann, eve], 'chat-2'], 'blocked'],
  ])('refuses %s with 403', async (_, request, message) => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const eve = await member('eve@example.com');
    // Bob left chat 1; Ann blocked Eve after their chat 2 began.
    await running().seedDocuments({
      'chats/chat-1': { id: 'chat-1', users: [ann.uid, bob.uid], active_users: [ann.uid] },
      'chats/chat-2': { id: 'chat-2', users: [ann.uid, eve.uid], active_users: [ann.uid, eve.uid] },
      [`blocked/${ann.uid}/usersBlocked/${eve.uid}`]: { id: eve.uid },
    });
    // In chat-2 both Ann and Eve are still active, so those rows pass the membership check and
    // reach the block check. Ann's one block document refuses the ring from either side.
    const [callerId, participants, chatId] = request({ ann: ann.uid, bob: bob.uid, eve: eve.uid });
    // The request comes with the token of the first participant it names.
    const sender = [ann, bob, eve].find(({ uid }) => uid === participants[0])!;
    await expect(start(sender.twilio, callerId, participants, chatId)).rejects.toThrow(message);
    // The service's error is matched by its message only, so the same request goes out again to
    // read the status. Nothing is stored by the refused one, so the second meets the same state.
    const status = await fetch(`${running().url}/api/twilio/startRoom`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await sender.idToken()}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ callerId, participants, type: 'group', chatId }),
    });
    expect(status.status).toBe(403);
  });

  it('rings only those still in the chat, and lets in none who left since', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const eve = await member('eve@example.com');
    const all = [ann.uid, bob.uid, eve.uid];
    // Eve is in `users` but no longer in `active_users`. Naming her is therefore allowed, but she
    // is filtered out before the rings are written.
    await running().seedDocuments({ 'chats/g': { id: 'g', users: all, active_users: [ann.uid, bob.uid] } });
    // The app names every member the chat ever had.
    await start(ann.twilio, ann.uid, all, 'g');
    const ringing = (uid: string) => running().stored(`${ROOM_CALLS_COLLECTION}/g_${uid}`);
    expect(await ringing(bob.uid)).not.toBeNull();
    expect(await ringing(eve.uid)).toBeNull();
    expect((await token(bob.twilio, 'g', bob.uid)).identity).toBe(bob.uid);
    // The room still lists Bob as a participant. His token is refused because the route reads the
    // chat's `active_users` anew for each request.
    await running().seedDocuments({ 'chats/g': { id: 'g', users: all, active_users: [ann.uid] } });
    await expect(token(bob.twilio, 'g', bob.uid)).rejects.toThrow('only for their own rooms');
  });

  it('starts no room without a chat and gives no token without an ID token', async () => {
    const ann = await member('ann@example.com');
    await expect(start(ann.twilio, ann.uid, [ann.uid])).rejects.toThrow('the "chatId" is needed');
    await running().seedDocuments({ 'chats/c': { id: 'c', users: [ann.uid], active_users: [ann.uid] } });
    const room = await start(ann.twilio, ann.uid, [ann.uid], 'c');
    // The room exists and Ann is its participant, so the missing ID token alone accounts for the
    // 401.
    const anonymous = await fetch(`${running().url}/api/twilio/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uniqueName: room.uniqueName, identity: ann.uid }),
    });
    expect(anonymous.status).toBe(401);
  });
});
