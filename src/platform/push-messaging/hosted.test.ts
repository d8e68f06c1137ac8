/*
 * Covers the path where the messaging client resolves to null: every operation must then answer
 * quietly instead of rejecting.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HostedPushMessaging } from './hosted';

describe('HostedPushMessaging where the client cannot run', () => {
  it('says so, has no token and no messages', async () => {
    // Node has no service workers, so the client says it is not supported here.
    const app = initializeApp({ apiKey: 'test', appId: '1:0:web:test', projectId: 'test' }, 'push');
    const messaging = new HostedPushMessaging(app, { vapidKey: null });
    expect(await messaging.isSupported()).toBe(false);
    expect(await messaging.getToken()).toBeNull();
    // `toArray()` emits only on completion, so this also proves that the stream ends; one that
    // stayed silently open would hang the test.
    expect(await firstValueFrom(messaging.message$.pipe(toArray()))).toEqual([]);
    expect(await firstValueFrom(messaging.messageOpenedApp$.pipe(toArray()))).toEqual([]);
    // Firebase keeps apps in a registry by name, so the 'push' app is released for later use.
    await deleteApp(app);
  });
});
