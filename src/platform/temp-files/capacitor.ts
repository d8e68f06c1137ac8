/*
 * Stores files as base64 text through Capacitor's file-system plugin and gives them back as typed
 * blobs. Reads, writes and removals first turn a path into a plugin directory and the rest of the
 * path, refusing what fits neither folder. A write also remembers the uri the plugin answered
 * with, from which the address for the web view is made later.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobFile, type LocalFile } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';
import { NamedFolders } from './folders';
import type { TempFiles } from './port';
import { notFound, storedBlob, typesByExtension } from './stored-blob';

/** The parts of the file-system plugin this adapter drives; tests pass their own. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<{
    uri: string;
  }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

const folders = { temp: Directory.Cache, documents: Directory.Documents } as const;

function located(path: string): { directory: Directory; path: string } {
  const slash = path.indexOf('/');
  const folder = path.slice(0, slash) as keyof typeof folders;
  // Refuses a path without a slash (-1) and one that starts with it (0). For temp/a/b.txt the
  // slash is at 4, which gives the cache directory and a/b.txt.
  const directory = slash > 0 ? folders[folder] : undefined;
  // Only the two folders of this port are ever written, so a path cannot reach elsewhere.
  if (!directory || path.split('/').some((segment) => segment === '..' || segment === '')) {
    throw new PlatformError('temp-files', 'invalid-argument', `Not a path of the app's folders: ${path}`);
  }
  return { directory, path: path.slice(slash + 1) };
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // btoa takes one character per byte, codes 0 to 255. Adding them singly avoids the argument
  // limit that one call with a large file's bytes would hit.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The app's cache and documents folders on the device; files are shown through the web view's file addresses. */
export class CapacitorTempFiles extends NamedFolders implements TempFiles {
  /**
   * Filled by write alone, so a file from an earlier run has no entry here.
   */
  private readonly uris = new Map<string, string>();

  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly convertFileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {
    super();
  }

  async write(path: string, data: Blob | Uint8Array): Promise<LocalFile> {
    const blob = storedBlob(path, data, await typesByExtension());
    const { uri } = await this.plugin.writeFile({
      ...located(path),
      data: await toBase64(blob),
      recursive: true,
    });
    // Set only once the plugin has written the file, so a failed write leaves no new address.
    this.uris.set(path, uri);
    return blobFile(path, blob);
  }

  async read(file: LocalFile): Promise<Blob> {
    try {
      const { data } = await this.plugin.readFile(located(file.path));
      // Text is base64 and gets its type from the extension; a Blob is passed on as it came.
      return typeof data === 'string'
        ? storedBlob(file.path, fromBase64(data), await typesByExtension())
        : data;
    } catch (error) {
      // A refused path keeps its 'invalid-argument'; other failures of the read are reported as
      // 'not-found'.
      if (error instanceof PlatformError) throw error;
      throw notFound(file);
    }
  }

  async remove(file: LocalFile): Promise<void> {
    this.uris.delete(file.path);
    // A failed deletion is ignored, but located throws before the catch is attached, so a refused
    // path still rejects.
    await this.plugin.deleteFile(located(file.path)).catch(() => undefined);
  }

  url(file: LocalFile): string | null {
    // A path that is itself a file uri can be shown without having been written here.
    const uri = this.uris.get(file.path) ?? (file.path.startsWith('file://') ? file.path : null);
    return uri === null ? null : this.convertFileSrc(uri);
  }
}
