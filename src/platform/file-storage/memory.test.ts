/*
 * Runs the shared storage contract against the in-memory adapter, then tests what only that
 * adapter offers: its fixed progress steps, its record of uploads and its planned failures.
 * Downloads are simulated by turning an address back into a path and looking that up in the
 * adapter's own map.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { blobFile } from '@/platform/local-file';
import { fileStorageContract } from './file-storage.contract';
import { MemoryFileStorage } from './memory';

describe('MemoryFileStorage', () => {
  fileStorageContract(() => {
    const storage = new MemoryFileStorage();
    // The address of an empty path is the part that all addresses share; cutting it off leaves the
    // encoded path to decode.
    const prefix = storage.downloadUrl('');
    return {
      storage,
      download: async (url) => {
        const object = url.startsWith(prefix)
          ? storage.objects.get(decodeURIComponent(url.slice(prefix.length)))
          : undefined;
        // Throwing keeps a wrong address from passing as an empty download.
        if (!object) throw new Error(`Nothing is served at ${url}`);
        return { bytes: object.bytes, contentType: object.contentType };
      },
    };
  });

  it('reports none, half and all of the bytes, records the upload and hands out its address', async () => {
    const storage = new MemoryFileStorage();
    const ref = storage.ref('posts/p1/a.jpeg');
    const task = storage.putFile(ref, blobFile('temp/a.jpeg', new Blob([new Uint8Array(10)])), {
      contentType: 'image/jpeg',
    });
    const events = firstValueFrom(task.progress$.pipe(toArray()));
    await task.done;

    // For 10 bytes the middle step is floor(10 / 2) = 5.
    expect(await events).toEqual([
      { bytesTransferred: 0, totalBytes: 10 },
      { bytesTransferred: 5, totalBytes: 10 },
      { bytesTransferred: 10, totalBytes: 10 },
    ]);
    expect(storage.uploads).toEqual([
      { path: 'posts/p1/a.jpeg', source: 'file', size: 10, contentType: 'image/jpeg' },
    ]);
    expect(await storage.getDownloadURL(ref)).toBe(storage.downloadUrl('posts/p1/a.jpeg'));
  });

  it('keeps no type for an upload that names none', async () => {
    const storage = new MemoryFileStorage();
    await storage.putData(storage.ref('users/u/a'), new Uint8Array([1])).done;
    await storage.putData(storage.ref('users/u/a'), new Uint8Array([2, 3])).done;

    // The second upload has replaced the first, and the missing type is stored as null rather than
    // guessed.
    expect(storage.objects.get('users/u/a')).toEqual({ bytes: new Uint8Array([2, 3]), contentType: null });
  });

  it('fails the next call of an operation once, and every call below a failing path', async () => {
    const storage = new MemoryFileStorage();
    // The one-time failure is used up by the first putData below, so repeating the same upload
    // succeeds.
    storage.failNext('putData', 'canceled');
    storage.failPath('chats/c1', 'unauthorized', 'putData');

    const first = storage.putData(storage.ref('users/u/a'), new Uint8Array([1]));
    // Subscribed before done is awaited, to show that a failure reaches the progress stream as
    // well as the promise.
    const progress = firstValueFrom(first.progress$);
    await expect(first.done).rejects.toMatchObject({ code: 'canceled' });
    await expect(progress).rejects.toMatchObject({ code: 'canceled' });
    await expect(
      storage.putData(storage.ref('users/u/a'), new Uint8Array([1])).done,
    ).resolves.toBeUndefined();
    await expect(storage.putData(storage.ref('chats/c1/m/x'), new Uint8Array()).done).rejects.toMatchObject({
      code: 'unauthorized',
    });
    // 'chats/c10' merely begins with the same letters as 'chats/c1'; it does not lie below it, so
    // the rule leaves it alone.
    await expect(
      storage.putData(storage.ref('chats/c10/m/x'), new Uint8Array()).done,
    ).resolves.toBeUndefined();
    // The two failed uploads leave no record, and the empty one is recorded like any other.
    expect(storage.uploads.map((upload) => upload.path)).toEqual(['users/u/a', 'chats/c10/m/x']);
  });
});
