import { defer, from, mergeMap, type Observable } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import type { ImageMediaInfo, MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import type { LocalFile } from '@/platform/local-file';
import type { CropSettings, MediaPicker, MediaSource } from '@/platform/media-picker/port';
import { typesByExtension } from '@/platform/temp-files/stored-blob';
import type { ImageService } from './image-service';
import type { VideoService } from './video-service';

const cropSettings: CropSettings = {
  presets: ['original', 'square', '3:2', '4:3', '16:9'],
  jpegQuality: 90,
};

/**
 * Lets the member pick or film photos and videos, and turns each into media ready to preview and
 * upload: images compressed, videos measured. Processing failures are logged and give none; picker
 * and crop failures reach the caller.
 */
export class MediaPicking {
  private readonly log = new Logger('MediaPicking');

  constructor(
    private readonly picker: MediaPicker,
    private readonly images: ImageService,
    private readonly videos: VideoService,
  ) {}

  /** One photo or video from the library; none on a cancel. */
  async pickMedia(): Promise<MediaInfo | null> {
    const file = await this.picker.pickOne();
    return file ? this.#process(file) : null;
  }

  /** Photos and videos from the library, each as soon as it is ready; the picker opens on subscribing. */
  pickMultipleMedia(): Observable<MediaInfo> {
    return defer(() => from(this.picker.pickMany())).pipe(
      mergeMap((files) => from(files)),
      mergeMap(async (file) => this.#process(file)),
      mergeMap((info) => (info ? [info] : [])),
    );
  }

  /** A photo from the source, cropped if the member wants, then compressed; none on a cancel. */
  async pickImage(source: MediaSource): Promise<ImageMediaInfo | null> {
    const picked = await this.picker.pickImage(source);
    if (!picked) return null;
    const file = (await this.picker.cropImage(picked, cropSettings)) ?? picked;
    return this.#quietly(() => this.images.compressImage(file));
  }

  /** A video from the source, measured; none on a cancel. */
  async pickVideo(source: MediaSource): Promise<VideoMediaInfo | null> {
    const file = await this.picker.pickVideo(source);
    return file ? this.#quietly(() => this.videos.getVideoFileMediaInfo(file)) : null;
  }

  async #process(file: LocalFile): Promise<MediaInfo | null> {
    const type = (await typesByExtension()).getType(file.path) ?? '';
    if (type.includes('video')) return this.#quietly(() => this.videos.getVideoFileMediaInfo(file));
    if (type.includes('image')) return this.#quietly(() => this.images.compressImage(file));
    return null;
  }

  async #quietly<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      this.log.info(String(error));
      return null;
    }
  }
}
