import type { LocalFile } from '@/platform/local-file';

export type MediaSource = 'camera' | 'gallery';

export type CropAspectPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

export interface CropSettings {
  /** Offered in this order; the first is the picture's own ratio. */
  readonly presets: readonly CropAspectPreset[];
  /** JPEG quality of the cropped file, 0 to 100. */
  readonly jpegQuality: number;
}

/**
 * The device's media library, camera capture and crop screen. A member's cancel is null (or an empty
 * list); failures reject with a `PlatformError` of port "media-picker".
 */
export interface MediaPicker {
  /** One photo or video from the library. */
  pickOne(): Promise<LocalFile | null>;
  /** Any number of photos and videos from the library, in the order picked. */
  pickMany(): Promise<LocalFile[]>;
  /** A photo from the camera (the front one preferred) or the library. */
  pickImage(source: MediaSource): Promise<LocalFile | null>;
  /** A video recorded with the camera (the front one preferred, no length limit) or from the library. */
  pickVideo(source: MediaSource): Promise<LocalFile | null>;
  /** The cropped copy as JPEG; null when the member keeps the picture as it is. */
  cropImage(file: LocalFile, settings: CropSettings): Promise<LocalFile | null>;
}
