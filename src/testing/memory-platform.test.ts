/*
 * Checks that an in-memory platform shares nothing with another one, and that its database,
 * sign-in and remote config all follow its single clock. The tests move time by advancing that
 * clock, so no real waiting is involved.
 */
import { describe, expect, it } from 'vitest';
import { serverTimestamp } from '@/platform/document-db/field-value';
import { Timestamp } from '@/platform/document-db/timestamp';
import { MEMORY_PLATFORM_START, memoryPlatform } from './memory-platform';

describe('memoryPlatform', () => {
  it('gives each platform its own ports', async () => {
    const first = memoryPlatform();
    const second = memoryPlatform();
    await first.documentDb.setDoc(first.documentDb.doc('users/u1'), { name: 'Ann' });
    expect((await second.documentDb.getDoc(second.documentDb.doc('users/u1'))).exists).toBe(false);
    first.clock.advance(1000);
    expect(second.clock.now()).toEqual(MEMORY_PLATFORM_START);
  });

  it('stamps server times with its one clock', async () => {
    const { clock, documentDb } = memoryPlatform();
    // Moved off the start, so that a stamp taken from a clock standing still would not match.
    clock.advance(90_000);
    const ref = documentDb.doc('posts/p1');
    await documentDb.setDoc(ref, { created_at: serverTimestamp() });
    expect((await documentDb.getDoc(ref)).data()).toEqual({
      created_at: Timestamp.fromDate(new Date(MEMORY_PLATFORM_START.getTime() + 90_000)),
    });
  });

  it('ends ID tokens and fetch intervals on its one clock', async () => {
    const { clock, auth, remoteConfig } = memoryPlatform();
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
    const token = await auth.getIdToken();
    remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await remoteConfig.fetchAndActivate();

    // One millisecond short of the interval: the token is unchanged and the second fetch makes no
    // request, so the count stays 1.
    clock.advance(3_600_000 - 1);
    await remoteConfig.fetchAndActivate();
    expect([await auth.getIdToken(), remoteConfig.requests]).toEqual([token, 1]);

    // Now exactly 3,600,000 ms have passed, and the limit itself counts as over: a new token and a
    // second request.
    clock.advance(1);
    await remoteConfig.fetchAndActivate();
    expect(await auth.getIdToken()).not.toBe(token);
    expect(remoteConfig.requests).toBe(2);
  });
});
