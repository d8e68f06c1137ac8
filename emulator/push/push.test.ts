/*
 * Drives the push service from both ends: real devices connect over WebSocket while follows, chat
 * messages and the admin route cause the sending. A device first receives its token, the test
 * registers that token under the member, and from then on a push for that uid reaches that device.
 * Each test gets an emulator of its own, so tokens, counters and chats do not carry over.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleMember } from '@/core/models/testing/content-samples';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorPushMessaging } from '@/platform/push-messaging/emulator';
import { NodeWebSocket, TestEmulator } from '../test-emulator';
import { signedInMember } from '../test-member';

const profile = (id: string, username: string) => sampleMember(id, { username }).toJson();

describe("the emulator's push messages", () => {
  let emulator: TestEmulator;
  beforeEach(async () => {
    emulator = await TestEmulator.start();
  });
  afterEach(() => emulator.stop());

  /** A member with a profile, and a device whose token is registered under them. */
  async function member(email: string, username: string) {
    const { client } = await signedInMember(emulator, email);
    const uid = client.currentUser!.uid;
    // Only the leading http is replaced, which turns the emulator's http: address into ws: on the
    // same host and port.
    const device = new EmulatorPushMessaging({
      url: `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.push}`,
      WebSocket: NodeWebSocket,
    });
    const token = (await device.getToken())!;
    // The token has to be the document's id: the hub takes the last segment of the path, not the
    // token field, to find the connected socket.
    await emulator.seedDocuments({
      [`users/${uid}`]: profile(uid, username),
      [`users/${uid}/fcmTokens/${token}`]: { token },
    });
    return { uid, token, device, idToken: () => client.getIdToken() as Promise<string> };
  }

  it('issues each device its own token', async () => {
    const ann = await member('ann@example.com', 'ann');
    const bo = await member('bo@example.com', 'bo');
    expect(ann.token).toMatch(/^emulator-push-/);
    expect(bo.token).not.toBe(ann.token);
  });

  it("writes a new follower's activity entry and counters in the follow's commit, and tells the followee once", async () => {
    const ann = await member('ann@example.com', 'ann');
    const bo = await member('bo@example.com', 'bo');
    // Subscribed before the follow is sent, so the push cannot arrive while nobody listens.
    const received = firstValueFrom(bo.device.message$.pipe(take(1), toArray()));
    const follow = async () =>
      fetch(`${emulator.url}/api/users/bo/follow`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await ann.idToken()}` },
      });
    expect((await follow()).status).toBe(201);

    const [message] = await received;
    expect(message!.data.action).toBe('newFollower');
    const options = JSON.parse(message!.data.options as string);
    expect(options).toMatchObject({
      runtimeType: 'newFollowerOptions',
      followeeId: bo.uid,
      followerId: ann.uid,
    });
    const [entry] = await emulator.storedIn(`activity/${bo.uid}/activityFeed`);
    expect(entry).toMatchObject({ type: 'newFollower', read: false, options });
    expect(await emulator.stored(`activity/${bo.uid}`)).toMatchObject({ unread: 1, count: 1 });

    // Following again is no news.
    expect((await follow()).status).toBe(201);
    expect(await emulator.storedIn(`activity/${bo.uid}/activityFeed`)).toHaveLength(1);
  });

  it("sends a new chat message to the chat's other active members only", async () => {
    const ann = await member('ann@example.com', 'ann');
    const bo = await member('bo@example.com', 'bo');
    const toBo = firstValueFrom(bo.device.message$);
    const toAnn: unknown[] = [];
    ann.device.message$.subscribe((message) => toAnn.push(message));
    // The chat is stored first, in a commit of its own, because the trigger that runs for the
    // message needs the chat's active members.
    await emulator.seedDocuments({
      'chats/c1': { id: 'c1', users: [ann.uid, bo.uid], active_users: [ann.uid, bo.uid] },
    });
    await emulator.seedDocuments({
      'chats/c1/messages/m1': { id: 'm1', from: ann.uid, type: 'user', text: 'Hi' },
    });
    expect((await toBo).data).toEqual({
      action: 'newMessage',
      chat_id: 'c1',
      user_id: ann.uid,
      message_id: 'm1',
    });
    // Ann is an active member with a connected device too; she hears nothing because she is the
    // sender.
    expect(toAnn).toEqual([]);
  });

  it('sends what the admin route says, as arriving or as tapped', async () => {
    const bo = await member('bo@example.com', 'bo');
    const opened = firstValueFrom(bo.device.messageOpenedApp$);
    const response = await emulator.admin('POST', 'push', {
      uid: bo.uid,
      data: { action: 'newNotifications' },
      opened: true,
    });
    // The count is of sockets written to, here the one device Bo registered and still has
    // connected.
    expect(await response.json()).toEqual({ sent: 1 });
    expect((await opened).data).toEqual({ action: 'newNotifications' });
    // The hub pastes the uid into users/{uid}/fcmTokens, where a slash would make it a different
    // path, so the route answers 400.
    expect((await emulator.admin('POST', 'push', { uid: 'a/b', data: {} })).status).toBe(400);
  });
});
