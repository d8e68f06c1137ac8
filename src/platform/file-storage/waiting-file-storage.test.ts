/*
 * Runs WaitingFileStorage over a MemoryFileStorage, first through the shared storage contract and
 * then through lost connections on fake timers. A subject plays the device's connection, failures
 * queued on the memory storage play the unreachable server, and a spy counts the tries that get
 * through to it. The tests start a call, move the time or the connection, and only then await the
 * outcome.
 */
import { BehaviorSubject, firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock/system';
import { fileStorageContract } from './file-storage.contract';
import { MemoryFileStorage } from './memory';
import { WaitingFileStorage } from './waiting-file-storage';

const MINUTE = 60_000;
/**
 * The one code that WaitingFileStorage waits out; a failure with another code ends the call at
 * once.
 */
const UNREACHABLE = 'retry-limit-exceeded';

describe('WaitingFileStorage', () => {
  fileStorageContract(() => {
    const memory = new MemoryFileStorage();
    // The address of the empty path is the part before an object's encoded path, so cutting it off
    // an address and decoding the rest gives the key in `objects`.
    const prefix = memory.downloadUrl('');
    return {
      storage: new WaitingFileStorage(memory, { connected: new BehaviorSubject(true), clock: systemClock }),
      download: async (url) => {
        const object = memory.objects.get(decodeURIComponent(url.slice(prefix.length)));
        if (!object) throw new Error(`Nothing is served at ${url}`);
        return { bytes: object.bytes, contentType: object.contentType };
      },
    };
  });

  describe('when the server cannot be reached', () => {
    let memory: MemoryFileStorage;
    let connected: BehaviorSubject<boolean>;
    let storage: WaitingFileStorage;
    let tries: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // Set before the storage is made, so that its pauses and deadlines run on the time the tests
      // advance.
      vi.useFakeTimers();
      memory = new MemoryFileStorage();
      connected = new BehaviorSubject(true);
      storage = new WaitingFileStorage(memory, { connected, clock: systemClock });
      // The spy still calls through, so queued failures and stored bytes behave as usual while
      // tries are counted.
      tries = vi.spyOn(memory, 'putData');
    });
    afterEach(() => vi.useRealTimers());

    const upload = () => storage.putData(storage.ref('chats/c1/m1/a'), new Uint8Array([1, 2, 3, 4]));
    // Turns success or failure into a string right away, so a rejection that comes while the
    // timers advance is already handled.
    const outcome = (done: Promise<void>) =>
      done.then(
        () => 'stored',
        (error: { code: string }) => error.code,
      );

    it('waits while the connection is down, then uploads once from the start', async () => {
      connected.next(false);
      memory.failNext('putData', UNREACHABLE);
      const task = upload();
      const progress = firstValueFrom(task.progress$.pipe(toArray()));
      const done = outcome(task.done);

      // Nine minutes stay under the ten-minute cap, and while the connection is down no growing
      // pause runs, so the count stays at one try.
      await vi.advanceTimersByTimeAsync(9 * MINUTE);
      expect([tries.mock.calls.length, memory.uploads]).toEqual([1, []]);
      connected.next(true);

      expect(await done).toBe('stored');
      expect(tries).toHaveBeenCalledTimes(2);
      expect(memory.objects.get('chats/c1/m1/a')?.bytes).toEqual(new Uint8Array([1, 2, 3, 4]));
      expect((await progress).at(-1)).toEqual({ bytesTransferred: 4, totalBytes: 4 });
    });

    it('tries again after growing pauses while the connection is reported up', async () => {
      for (let i = 0; i < 3; i++) memory.failNext('putData', UNREACHABLE);
      const done = outcome(upload().done);

      // Lets the first try fail and its pause begin before the measuring starts.
      await vi.advanceTimersByTimeAsync(0);
      const triesAt = [];
      // The pause is 1000 * 2 ** failures. Counting one millisecond before each ends shows 1, 2
      // and 3 tries, and the last millisecond sets off the next; the fourth finds no queued
      // failure and stores.
      for (const pause of [1_000, 2_000, 4_000]) {
        await vi.advanceTimersByTimeAsync(pause - 1);
        triesAt.push(tries.mock.calls.length);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(triesAt).toEqual([1, 2, 3]);
      expect(await done).toBe('stored');
      expect(tries).toHaveBeenCalledTimes(4);
    });

    it('gives up with the failure once ten minutes have passed without the connection', async () => {
      connected.next(false);
      memory.failNext('putData', UNREACHABLE);
      // The second failure is for the try made when the cap runs out: the first leaves 600,000 ms
      // to wait, and the next finds none left and is thrown.
      memory.failNext('putData', UNREACHABLE);
      const task = upload();
      const done = outcome(task.done);
      const progress = outcome(firstValueFrom(task.progress$.pipe(toArray())).then(() => {}));

      await vi.advanceTimersByTimeAsync(10 * MINUTE);

      expect([await done, await progress]).toEqual([UNREACHABLE, UNREACHABLE]);
      expect(memory.uploads).toEqual([]);
    });

    // The calls are wrapped in functions because `storage` is only set in `beforeEach`, after this
    // table is built.
    it.each<[string, string, () => Promise<unknown>]>([
      ['an upload the server refuses', 'unauthorized', () => upload().done],
      ['a missing object', 'object-not-found', () => storage.getDownloadURL(storage.ref('users/u1/gone'))],
    ])('fails %s at once, connected or not', async (_, code, call) => {
      memory.failPath('chats/c1', 'unauthorized');
      connected.next(false);
      expect(await outcome(call().then(() => {}))).toBe(code);
      // The upload row tries once, while the address row makes no upload, hence at most one.
      expect(tries.mock.calls.length).toBeLessThanOrEqual(1);
    });

    it('waits with a download address until the connection is back, for two minutes at most', async () => {
      await memory.putData(memory.ref('chats/c1/m1/a'), new Uint8Array([1])).done;
      connected.next(false);
      memory.failNext('getDownloadURL', UNREACHABLE);
      const address = storage.getDownloadURL(storage.ref('chats/c1/m1/a'));
      await vi.advanceTimersByTimeAsync(MINUTE);
      connected.next(true);
      expect(await address).toBe(memory.downloadUrl('chats/c1/m1/a'));

      connected.next(false);
      memory.failNext('getDownloadURL', UNREACHABLE);
      // As with uploads, one failure starts the wait and the other meets the try made at the
      // two-minute cap.
      memory.failNext('getDownloadURL', UNREACHABLE);
      const given = outcome(storage.getDownloadURL(storage.ref('chats/c1/m1/a')).then(() => {}));
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      expect(await given).toBe(UNREACHABLE);
    });
  });
});
