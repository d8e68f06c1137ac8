/*
 * Runs the messaging service against an in-memory platform that the tests drive by hand: they
 * rotate tokens, deliver or tap messages and make a token request fail. Because the service only
 * forwards, each expectation checks that the right call or stream is wired through, and that
 * foreground and tapped messages do not end up in each other's stream.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '@/platform/push-messaging/memory';
import type { PushMessage } from '@/platform/push-messaging/port';
import { FirebaseCloudMessagingService } from './firebase-cloud-messaging-service';

describe('FirebaseCloudMessagingService', () => {
  it('gives the device token and announces only tokens that differ from the last one', async () => {
    const messaging = new MemoryPushMessaging('token-1');
    const service = new FirebaseCloudMessagingService(messaging);
    const refreshed: string[] = [];
    service.onTokenRefresh.subscribe((token) => refreshed.push(token));

    await expect(service.getToken()).resolves.toBe('token-1');
    // This is the token already in use, so nothing may be announced; only the next rotation shows
    // up in the list.
    messaging.rotateToken('token-1');
    messaging.rotateToken('token-2');
    await expect(service.getToken()).resolves.toBe('token-2');
    expect(refreshed).toEqual(['token-2']);
  });

  it('passes a platform failure on', async () => {
    const messaging = new MemoryPushMessaging();
    // Only the code is compared, so the test holds as long as the platform's error arrives with
    // its code intact.
    messaging.failNextToken('permission-blocked');
    await expect(new FirebaseCloudMessagingService(messaging).getToken()).rejects.toMatchObject({
      code: 'permission-blocked',
    });
  });

  it('tells foreground messages apart from tapped ones', () => {
    const messaging = new MemoryPushMessaging();
    const service = new FirebaseCloudMessagingService(messaging);
    const arrived: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    service.onMessage.subscribe((message) => arrived.push(message));
    service.onMessageOpenedApp.subscribe((message) => tapped.push(message));

    messaging.deliver({ data: { action: 'newMessage', chat_id: 'c1' } });
    messaging.tap({ data: { action: 'newFollower', user_id: 'u1' } });
    // No await precedes these checks, so both streams must emit during the deliver and tap calls.
    expect(arrived).toEqual([{ data: { action: 'newMessage', chat_id: 'c1' } }]);
    expect(tapped).toEqual([{ data: { action: 'newFollower', user_id: 'u1' } }]);
  });

  it.each([true, false])('answers whether messaging is supported (%s)', async (supported) => {
    const messaging = new MemoryPushMessaging();
    messaging.supported = supported;
    await expect(new FirebaseCloudMessagingService(messaging).isSupported()).resolves.toBe(supported);
  });
});
