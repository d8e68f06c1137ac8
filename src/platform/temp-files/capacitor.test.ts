/*
 * Tests CapacitorTempFiles with a Map in place of the file-system plugin. The keys join directory
 * and path, which shows the folder a file landed in, and the address converter only adds a fixed
 * prefix, so addresses compare as plain text.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorTempFiles, type FilesystemPlugin } from './capacitor';

function fakeFilesystem() {
  const stored = new Map<string, string>();
  const key = (o: { path: string; directory: Directory }) => `${o.directory}:${o.path}`;
  const plugin: FilesystemPlugin = {
    async writeFile(options) {
      stored.set(key(options), options.data);
      return { uri: `file:///data/${key(options)}` };
    },
    async readFile(options) {
      const data = stored.get(key(options));
      // A plain Error, which the adapter has to turn into its own 'not-found'.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async deleteFile(options) {
      stored.delete(key(options));
    },
  };
  return {
    stored,
    files: new CapacitorTempFiles(plugin, (uri) => `https://localhost/_capacitor_file_${uri}`),
  };
}

describe('CapacitorTempFiles', () => {
  it('writes into the cache folder, reads the bytes back with their type, and shows them by address', async () => {
    const { stored, files } = fakeFilesystem();
    const file = await files.write('temp/a.jpeg', new Uint8Array([1, 2, 3]));

    // The temp segment chose the cache directory and is no longer part of the stored path.
    expect([...stored.keys()]).toEqual([`${Directory.Cache}:a.jpeg`]);
    const blob = await files.read(file);
    // The fake stores only the base64 text, so the type comes from the extension again on reading.
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual(['image/jpeg', [1, 2, 3]]);
    expect(files.url(file)).toBe(`https://localhost/_capacitor_file_file:///data/${Directory.Cache}:a.jpeg`);

    await files.remove(file);
    expect(files.url(file)).toBeNull();
    await expect(files.read(file)).rejects.toMatchObject({ code: 'not-found' });
  });

  // In turn: a step to the parent, an unknown folder, an empty segment and no folder at all.
  it.each(['temp/../secrets', 'elsewhere/a.txt', 'temp//a', 'a.txt'])('refuses the path %s', async (path) => {
    const { files } = fakeFilesystem();
    await expect(files.write(path, new Uint8Array(1))).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
