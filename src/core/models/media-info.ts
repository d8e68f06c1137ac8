/*
 * Holds media that is still on the device, as two frozen classes joined in one union. A video
 * carries its thumbnail as a complete image item, so its map and text forms contain those of the
 * image. Both forms reduce a file to its path, so the content cannot be restored from them.
 */
import type { LocalFile } from '@/platform/local-file';
import type { AttachmentType } from './attachment';
import { type JsonMap, showReal } from './record';

/**
 * A picked, captured or compressed image on the device before upload. Media items are plain values:
 * each is equal only to itself and none is read from a map.
 */
export class ImageMediaInfo {
  readonly file: LocalFile;
  readonly width: number;
  readonly height: number;
  /** Width divided by height. */
  readonly aspectRatio: number;
  readonly contentType: string | null;

  /**
   * The ratio is taken as given and not checked against the sizes; for a width of 4 and a height
   * of 2 the caller passes 2.
   */
  constructor(init: {
    file: LocalFile;
    width: number;
    height: number;
    aspectRatio: number;
    contentType?: string | null;
  }) {
    this.file = init.file;
    this.width = init.width;
    this.height = init.height;
    this.aspectRatio = init.aspectRatio;
    this.contentType = init.contentType ?? null;
    // Must come last, since assigning to a frozen object throws in a module. The freeze is shallow
    // and does not reach into `file`.
    Object.freeze(this);
  }

  get attachmentType(): AttachmentType {
    return 'image';
  }

  toJson(): JsonMap {
    return {
      type: 'image',
      file: this.file.path,
      width: this.width,
      height: this.height,
      aspectRatio: this.aspectRatio,
      contentType: this.contentType,
    };
  }

  toString(): string {
    return (
      `ImageMediaInfo(file: ${this.file.path}, width: ${this.width}, height: ${this.height}, ` +
      `aspectRatio: ${showReal(this.aspectRatio)}, contentType: ${this.contentType})`
    );
  }
}

/** A video on the device before upload, with the image file of its thumbnail. */
export class VideoMediaInfo {
  readonly file: LocalFile;
  readonly thumbnail: ImageMediaInfo;
  readonly width: number;
  readonly height: number;
  /** Length in microseconds. */
  readonly duration: number;
  readonly contentType: string | null;

  constructor(init: {
    file: LocalFile;
    thumbnail: ImageMediaInfo;
    width: number;
    height: number;
    duration: number;
    contentType?: string | null;
  }) {
    this.file = init.file;
    this.thumbnail = init.thumbnail;
    this.width = init.width;
    this.height = init.height;
    this.duration = init.duration;
    this.contentType = init.contentType ?? null;
    Object.freeze(this);
  }

  get attachmentType(): AttachmentType {
    return 'video';
  }

  /**
   * The map holds whole microseconds: a duration of 1500.7 is written as 1500, while `toString`
   * prints it unrounded.
   */
  toJson(): JsonMap {
    return {
      type: 'video',
      file: this.file.path,
      thumbnail: this.thumbnail.toJson(),
      width: this.width,
      height: this.height,
      duration: Math.trunc(this.duration),
      contentType: this.contentType,
    };
  }

  toString(): string {
    return (
      `VideoMediaInfo(file: ${this.file.path}, thumbnail: ${this.thumbnail}, width: ${this.width}, ` +
      `height: ${this.height}, duration: ${this.duration}, contentType: ${this.contentType})`
    );
  }
}

/**
 * Tell the two apart with `instanceof`: `attachmentType` has the same declared type in both
 * classes, so comparing it does not narrow the union.
 */
export type MediaInfo = ImageMediaInfo | VideoMediaInfo;
