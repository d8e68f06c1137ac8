/*
 * Defines a shared set of tests that an adapter runs by passing a factory for its storage and a
 * way to fetch download addresses. Each test gets a new subject from the factory, acts through the
 * FileStorage port alone and reads stored bytes back through a download address. It covers
 * references, uploads with progress, replacement, deletion and missing objects.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { blobFile } from '@/platform/local-file';
import type { FileStorage } from './port';

/** What a download address serves. */
export interface Download {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export interface FileStorageContractSubject {
  /** An empty storage, signed in where the adapter needs a member. */
  readonly storage: FileStorage;
  /** Fetches what an address from `getDownloadURL` serves. */
  download(url: string): Promise<Download>;
}

export type FileStorageContractFactory = () =>
  | FileStorageContractSubject
  | Promise<FileStorageContractSubject>;

/** What every file storage adapter does alike; each adapter's own test runs it. */
export function fileStorageContract(factory: FileStorageContractFactory): void {
  describe('as every FileStorage does', () => {
    let storage: FileStorage;
    let download: (url: string) => Promise<Download>;

    beforeEach(async () => {
      // A new, empty subject for each test lets several of them use the path 'users/u1/a' without
      // meeting each other's objects.
      ({ storage, download } = await factory());
    });

    const downloaded = async (path: string) => download(await storage.getDownloadURL(storage.ref(path)));

    it('makes a reference without empty segments, named by its last one', () => {
      expect(storage.ref('/posts//p1/a.jpeg')).toEqual({ fullPath: 'posts/p1/a.jpeg', name: 'a.jpeg' });
    });

    it('uploads a file with progress from none to all of its bytes, and serves it with its type', async () => {
      // The values run from 0 to 250 and repeat, so byte 256 holds 5, not 0; a block misplaced by
      // 256 bytes would show in the comparison.
      const bytes = new Uint8Array(10_000).map((_, i) => i % 251);
      const task = storage.putFile(
        storage.ref('posts/p1/a.jpeg'),
        blobFile('temp/a.jpeg', new Blob([bytes])),
        {
          contentType: 'image/jpeg',
        },
      );
      // firstValueFrom subscribes at once, before the upload is awaited, and toArray emits only
      // when the stream completes, so the array holds the events in order.
      const progress = firstValueFrom(task.progress$.pipe(toArray()));
      await task.done;

      const events = await progress;
      // Only the ends are compared exactly, because the number of steps between them differs from
      // one adapter to another.
      expect([events[0], events.at(-1)]).toEqual([
        { bytesTransferred: 0, totalBytes: 10_000 },
        { bytesTransferred: 10_000, totalBytes: 10_000 },
      ]);
      const transferred = events.map((event) => event.bytesTransferred);
      // Equal neighbours pass but a falling count fails. The comparator is needed because sort
      // compares numbers as text by default.
      expect(transferred).toEqual([...transferred].sort((a, b) => a - b));
      expect(await downloaded('posts/p1/a.jpeg')).toEqual({ bytes, contentType: 'image/jpeg' });
    });

    it('replaces an object uploaded again to the same path', async () => {
      const ref = storage.ref('users/u1/a');
      await storage.putData(ref, new Uint8Array([1]), { contentType: 'text/plain' }).done;
      // Length and type both differ from the first upload, so anything left over from it would
      // show.
      await storage.putData(ref, new Uint8Array([2, 3]), { contentType: 'image/png' }).done;

      expect(await downloaded('users/u1/a')).toEqual({
        bytes: new Uint8Array([2, 3]),
        contentType: 'image/png',
      });
    });

    describe('a missing object', () => {
      // The calls take the storage as an argument because this table is built before beforeEach
      // has assigned one.
      it.each<[string, (storage: FileStorage) => Promise<unknown>]>([
        ['getDownloadURL', (s) => s.getDownloadURL(s.ref('users/u1/gone'))],
        ['delete', (s) => s.delete(s.ref('users/u1/gone'))],
      ])('fails %s with object-not-found', async (_, call) => {
        await expect(call(storage)).rejects.toMatchObject({ port: 'file-storage', code: 'object-not-found' });
      });

      it('is what a deleted object becomes', async () => {
        const ref = storage.ref('users/u1/a');
        await storage.putData(ref, new Uint8Array([1])).done;
        await storage.delete(ref);

        await expect(storage.getDownloadURL(ref)).rejects.toMatchObject({ code: 'object-not-found' });
        // Deleting twice must fail the second time, not pass silently.
        await expect(storage.delete(ref)).rejects.toMatchObject({ code: 'object-not-found' });
      });
    });
  });
}
