/*
 * Checks that the deferred client loads the real one once, passes calls on to it, and loads again
 * after a failure. A memory client stands behind it, so a forwarded call shows in that client's
 * records.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { DeferredVideoRoomClient } from './deferred';
import { MemoryVideoRoomClient } from './memory';

function deferred() {
  const client = new MemoryVideoRoomClient();
  let loads = 0;
  // One entry is used up per load, and an empty list means success, so a single `true` fails just
  // the next load.
  const fails: boolean[] = [];
  const deferredClient = new DeferredVideoRoomClient(async () => {
    loads += 1;
    if (fails.shift()) throw new Error('chunk failed');
    return client;
  });
  return { client, deferredClient, fails, loads: () => loads };
}

describe('DeferredVideoRoomClient', () => {
  it('loads its client once, on the first use or prepare, and hands each call to it', async () => {
    const { client, deferredClient, loads } = deferred();
    const [front] = client.cameraSources;
    // This method is synchronous and cannot wait for a load, so it throws and must not start one
    // either.
    expect(() => deferredClient.createCameraCapturer(front!)).toThrow(
      expect.objectContaining({ constructor: PlatformError, port: 'video-room', code: 'not-loaded' }),
    );
    expect(loads()).toBe(0);

    // Two uses at the same time must share one load; the count of 1 below proves it.
    const [, sources] = await Promise.all([deferredClient.prepare(), deferredClient.getCameraSources()]);
    expect(sources).toEqual(client.cameraSources);
    const capturer = deferredClient.createCameraCapturer(front!);
    expect(client.capturers).toEqual([capturer]);
    await deferredClient.disableAudioSettings();
    expect([loads(), client.audioSettings]).toEqual([1, ['disabled']]);
  });

  it('rejects a use whose client did not load, and loads again on the next', async () => {
    const { deferredClient, fails, loads } = deferred();
    fails.push(true);
    await expect(deferredClient.getCameraSources()).rejects.toEqual(
      expect.objectContaining({ constructor: PlatformError, port: 'video-room', code: 'unavailable' }),
    );
    await expect(deferredClient.prepare()).resolves.toBeUndefined();
    // The failed load and the successful one after it: a failure is not remembered.
    expect(loads()).toBe(2);
  });
});
