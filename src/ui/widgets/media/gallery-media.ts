import { type EnumValue, enumeration } from '@/core/models/record';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { baseName, type LocalFile } from '@/platform/local-file';

/** Where a medium lives: a local file, a network address, or bytes in memory (or a device content address). */
export const MediaLocation = enumeration('MediaLocation', { file: 0, network: 1, memory: 2 });
export type MediaLocation = EnumValue<typeof MediaLocation>;

/** One item of the media gallery: a `MediaGalleryImage` or a `MediaGalleryVideo`. */
export abstract class GalleryMedia {
  abstract readonly location: MediaLocation;
}

export class MediaGalleryImage extends GalleryMedia {
  private constructor(
    readonly location: MediaLocation,
    readonly uri: string | null,
    readonly file: LocalFile | null,
    readonly bytes: Uint8Array | null,
    readonly insertedContent: KeyboardInsertedContent | null,
  ) {
    super();
  }

  static remote(uri: string): MediaGalleryImage {
    return new MediaGalleryImage(MediaLocation.network, uri, null, null, null);
  }

  static file(file: LocalFile): MediaGalleryImage {
    return new MediaGalleryImage(MediaLocation.file, file.path, file, null, null);
  }

  static memory(bytes: Uint8Array | null): MediaGalleryImage {
    return new MediaGalleryImage(MediaLocation.memory, null, null, bytes, null);
  }

  static insertedContent(content: KeyboardInsertedContent): MediaGalleryImage {
    return new MediaGalleryImage(MediaLocation.memory, content.uri, null, null, content);
  }
}

export class MediaGalleryVideo extends GalleryMedia {
  private constructor(
    readonly location: MediaLocation,
    readonly uri: string,
    readonly file: LocalFile | null,
  ) {
    super();
  }

  static remote(uri: string): MediaGalleryVideo {
    return new MediaGalleryVideo(MediaLocation.network, uri, null);
  }

  static file(file: LocalFile): MediaGalleryVideo {
    return new MediaGalleryVideo(MediaLocation.file, file.path, file);
  }

  /** A local file known only by its address. */
  static fileUri(uri: string): MediaGalleryVideo {
    return new MediaGalleryVideo(MediaLocation.file, uri, null);
  }

  static contentUri(uri: string): MediaGalleryVideo {
    return new MediaGalleryVideo(MediaLocation.memory, uri, null);
  }

  /** The local file to play: the item's own, else one at the address's path. */
  localFile(): LocalFile {
    if (this.file) return this.file;
    const path = this.uri.replace(/^file:\/\//, '');
    return {
      path,
      name: baseName(path),
      blob: () => Promise.reject(new Error(`${path} is read by the player only`)),
    };
  }
}
