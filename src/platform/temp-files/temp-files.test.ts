/*
 * Runs the same tests on the in-memory and the web implementation, holding both to one contract,
 * then checks the object addresses that the web one alone hands out. Each test makes its own
 * instance, so files do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { MemoryTempFiles } from './memory';
import type { TempFiles } from './port';
import { WebTempFiles } from './web';

describe.each<[string, () => TempFiles]>([
  ['memory', () => new MemoryTempFiles()],
  ['web', () => new WebTempFiles()],
])('%s temp files', (_, make) => {
  it('gives back a written file typed by its extension', async () => {
    const temp = make();
    const file = await temp.write(`${temp.tempDir()}/a.jpeg`, new Uint8Array([1, 2, 3]));

    // A byte array has no type of its own, so image/jpeg can only come from the extension.
    expect(file).toMatchObject({ path: 'temp/a.jpeg', name: 'a.jpeg', mimeType: 'image/jpeg', size: 3 });
    expect(new Uint8Array(await (await temp.read(file)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(await (await file.blob()).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('replaces a file written twice and forgets a removed one', async () => {
    const temp = make();
    await temp.write('temp/a.bin', new Uint8Array([1]));
    const file = await temp.write('temp/a.bin', new Blob(['xy'], { type: 'text/plain' }));

    // The blob's own type wins over the one the .bin extension would give.
    expect(file.mimeType).toBe('text/plain');
    expect(await (await temp.read(file)).text()).toBe('xy');
    expect(temp.url(file)).not.toBeNull();

    await temp.remove(file);
    expect(temp.url(file)).toBeNull();
    await expect(temp.read(file)).rejects.toMatchObject({ code: 'not-found', port: 'temp-files' });
    // Reading again checks the class, which the field match above does not prove.
    await expect(temp.read(file)).rejects.toBeInstanceOf(PlatformError);
  });
});

it('hands out a new object address for each write and revokes the old one', async () => {
  const temp = new WebTempFiles();
  const first = await temp.write('temp/a.png', new Uint8Array([1]));
  // Taken before the second write, because url looks up by path and would then give the new
  // address for either file.
  const firstUrl = temp.url(first)!;
  const second = await temp.write('temp/a.png', new Uint8Array([2]));

  expect(firstUrl).toMatch(/^blob:/);
  expect(temp.url(second)).not.toBe(firstUrl);
  // Fetching a revoked object address fails, which shows that the second write gave up the first
  // one.
  await expect(fetch(firstUrl)).rejects.toThrow();
});
