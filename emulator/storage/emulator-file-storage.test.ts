/*
 * Runs the emulator-backed file storage over real HTTP against one emulator, started before the
 * tests and stopped after them. The shared contract suite runs first, on a storage emptied by a
 * reset, and the tests after it cover behaviour specific to the emulator. These share the emulator
 * and a signed-up account's token without resetting in between, so they write to paths of their
 * own. Some go through the storage class, while others use plain fetch to send requests or inspect
 * raw status codes and headers.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactionImageUrl } from '@/core/constants/olvo-emoji';
import { olvoReactionTable } from '@/core/constants/olvo-emoji-table';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { fileStorageContract } from '@/platform/file-storage/file-storage.contract';
import { blobFile } from '@/platform/local-file';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { TestEmulator } from '../test-emulator';

describe('EmulatorFileStorage against a running emulator', () => {
  let emulator: TestEmulator;
  let token: string;

  beforeAll(async () => {
    emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    token = (await emulator.signUp('ann@example.com')).idToken;
  });
  afterAll(() => emulator.stop());

  // A function rather than a shared instance, because the emulator's URL exists only once
  // beforeAll has run. Passing null or a bad token gives a client with those credentials against
  // the same stored objects.
  const storageWith = (idToken: string | null) =>
    new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => idToken });

  fileStorageContract(async () => {
    // Empties the storage; the token stays valid, as the key alone vouches for the account that is gone.
    await emulator.admin('POST', 'reset');
    return {
      storage: storageWith(token),
      // Turns a non-2xx answer into a rejection, since fetch itself resolves for statuses such as
      // 403 and 404.
      download: async (url) => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        return {
          bytes: new Uint8Array(await response.arrayBuffer()),
          contentType: response.headers.get('content-type'),
        };
      },
    };
  });

  it('reports progress at the start and the end only in Node, and serves the length', async () => {
    const storage = storageWith(token);
    const ref = storage.ref('posts/p1/photo.jpeg');
    // The remainder keeps values within 0 to 250, so each fits in a byte: index 250 gives 250 and
    // index 251 starts again at 0.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    const task = storage.putFile(ref, blobFile('temp/photo.jpeg', new Blob([bytes])), {
      contentType: 'image/jpeg',
    });
    // Subscribes before the upload is awaited. toArray emits once the stream completes, so the
    // comparison below covers the full sequence and an extra intermediate event would fail it.
    const progress = firstValueFrom(task.progress$.pipe(toArray()));
    await task.done;

    expect(await progress).toEqual([
      { bytesTransferred: 0, totalBytes: 100_000 },
      { bytesTransferred: 100_000, totalBytes: 100_000 },
    ]);
    const download = await fetch(await storage.getDownloadURL(ref));
    expect([download.status, download.headers.get('content-length')]).toEqual([200, '100000']);
  });

  it('gives an upload without a type the generic one, and a new address to a replaced object', async () => {
    const storage = storageWith(token);
    const ref = storage.ref('users/u1/a');
    await storage.putData(ref, new Uint8Array([1])).done;
    const oldAddress = await storage.getDownloadURL(ref);
    await storage.putData(ref, new Uint8Array([2, 3])).done;

    const download = await fetch(await storage.getDownloadURL(ref));
    expect([download.headers.get('content-type'), new Uint8Array(await download.arrayBuffer())]).toEqual([
      'application/octet-stream',
      new Uint8Array([2, 3]),
    ]);
    // The address was obtained before the second upload, so replacing the object must also revoke
    // links already handed out.
    expect((await fetch(oldAddress)).status).toBe(403);
  });

  it.each<[string, string | null, string]>([
    ['without a token', null, 'unauthorized'],
    ['with a token that is not valid', 'not-a-token', 'unauthenticated'],
  ])('refuses every request %s', async (_, idToken, code) => {
    // Stores the byte 1 with the valid token, so the refused upload of 9 and the refused delete
    // have something they could damage.
    await storageWith(token).putData(storageWith(token).ref('chats/c1/m1/x'), new Uint8Array([1])).done;
    const storage = storageWith(idToken);
    const ref = storage.ref('chats/c1/m1/x');
    const upload = storage.putData(ref, new Uint8Array([9]));
    const progress = firstValueFrom(upload.progress$.pipe(toArray()));

    await expect(upload.done).rejects.toMatchObject({ code });
    // An upload failure must reach progress subscribers too: toArray passes the error on, which
    // rejects this promise with the same code.
    await expect(progress).rejects.toMatchObject({ code });
    await expect(storage.getDownloadURL(ref)).rejects.toMatchObject({ code });
    await expect(storage.delete(ref)).rejects.toMatchObject({ code });
    // Reads back with the valid token, as a rejection alone would not prove that the object was
    // left untouched.
    const kept = await fetch(await storageWith(token).getDownloadURL(ref));
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(new Uint8Array([1]));
  });

  it.each([
    ['a ".." segment', 'users%2F..%2Fsecret'],
    ['an empty segment', 'users%2F%2Fa'],
    ['a broken escape', 'users%2Fa%E0'],
  ])('refuses a path with %s', async (_, encodedPath) => {
    // Sends the encoded path directly. With %2F the slashes stay inside one URL segment, so fetch
    // does not resolve ".." before the emulator sees it, and a lone %E0 is incomplete UTF-8.
    const response = await fetch(`${emulator.url}${EmulatorPaths.storage}/o/${encodedPath}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: 'x',
    });
    expect([response.status, ((await response.json()) as { error: { code: string } }).error.code]).toEqual([
      400,
      'storage/invalid-argument',
    ]);
  });

  it('serves every reaction picture without a token and refuses to replace or delete one', async () => {
    const settings = { objectsUrl: `${emulator.url}${EmulatorPaths.storage}/o/`, tokens: {} };
    const answers = await Promise.all(
      olvoReactionTable.map(([, , file]) => fetch(reactionImageUrl(file, settings))),
    );
    expect(answers.map((answer) => answer.status)).toEqual(olvoReactionTable.map(() => 200));
    // Optional chaining covers an empty table: the status comparison would pass with two empty
    // arrays, but the content type check would then fail on undefined.
    const [first] = answers;
    expect(first?.headers.get('content-type')).toBe('image/svg+xml');
    expect(await first?.text()).toContain('<animate');
    const like = `${settings.objectsUrl}${encodeURIComponent('reactions/Like.gif')}`;
    // The token is valid, so the 403 answers show that signing in does not grant write access to
    // these pictures.
    const headers = { Authorization: `Bearer ${token}` };
    const upload = await fetch(like, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'image/gif' },
      body: 'x',
    });
    const removal = await fetch(like, { method: 'DELETE', headers });
    expect([upload.status, removal.status]).toEqual([403, 403]);
    expect(
      (await fetch(`${settings.objectsUrl}${encodeURIComponent('reactions/Other.gif')}?alt=media`)).status,
    ).toBe(404);
  });

  it('refuses a download address with another token', async () => {
    const storage = storageWith(token);
    const ref = storage.ref('posts/p2/a.png');
    await storage.putData(ref, new Uint8Array([1]), { contentType: 'image/png' }).done;
    const address = new URL(await storage.getDownloadURL(ref));
    // Replaces just the token parameter, so the address still points at an existing object and the
    // 403 comes from the mismatch.
    address.searchParams.set('token', 'guessed');
    expect((await fetch(address)).status).toBe(403);
  });
});
