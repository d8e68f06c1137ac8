/**
 * A file on the device: a device path or file URI, or "temp/<uuid>.<ext>" for the blobs the web build
 * keeps in memory.
 */
export interface LocalFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
  readonly size?: number;
  blob(): Promise<Blob>;
}

/** The last segment of a path or file URI. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file whose bytes are already held in memory. */
export function blobFile(path: string, blob: Blob): LocalFile {
  return {
    path,
    name: baseName(path),
    ...(blob.type ? { mimeType: blob.type } : {}),
    size: blob.size,
    blob: async () => blob,
  };
}
