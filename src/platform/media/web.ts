/*
 * Serves each media request with browser objects that live for that request alone: an image goes
 * through a bitmap and a canvas, a video through a detached element, and compression through a
 * worker. Results that are files are written through the temp-files port. The only state kept
 * between calls is the gate that admits one compression at a time.
 */
import type { LocalFile } from '@/platform/local-file';
import type { TempFiles } from '@/platform/temp-files/port';
import { compressedSize } from './compressed-size';
import { mediaError } from './media-error';
import { OneAtATime } from './one-at-a-time';
import type {
  ImageCompression,
  ImageSize,
  MediaProcessor,
  VideoCompression,
  VideoCompressionControl,
  VideoInfo,
} from './port';
import { readImageSize } from './read-image-size';
import { compressInWorker } from './worker-video-compressor';

/**
 * Media processing with the browser's own decoders: images through `createImageBitmap` and a canvas,
 * videos through a `<video>` element, and video compression with the browser's encoders in a worker.
 */
export class WebMedia implements MediaProcessor {
  /**
   * The gate belongs to the instance, so callers must share one `WebMedia` for the one-at-a-time
   * rule to hold between them.
   */
  private readonly compression = new OneAtATime();

  constructor(private readonly tempFiles: TempFiles) {}

  async compressImage(file: LocalFile, target: string, options: ImageCompression): Promise<LocalFile | null> {
    const bitmap = await decode(file);
    try {
      // The bitmap is already turned upright, so these sides and the minimums refer to the picture
      // as it is seen.
      const { width, height } = compressedSize(
        bitmap.width,
        bitmap.height,
        options.minWidth,
        options.minHeight,
      );
      const jpeg = await drawnJpeg(bitmap, width, height, options.quality);
      // Without a JPEG nothing is written at `target`.
      return jpeg ? await this.tempFiles.write(target, jpeg) : null;
    } finally {
      bitmap.close();
    }
  }

  imageSize(source: LocalFile | Uint8Array): Promise<ImageSize> {
    return readImageSize(source);
  }

  async videoThumbnail(file: LocalFile, options: { quality: number }): Promise<LocalFile> {
    const jpeg = await withVideo(file, async (video) => {
      // Metadata alone does not promise a picture to draw. Seeking, even to where the video
      // already stands, ends in "seeked" once the frame there is available.
      video.currentTime = 0;
      await eventOf(video, 'seeked');
      return drawnJpeg(video, video.videoWidth, video.videoHeight, options.quality);
    });
    // A canvas that gives nothing is a failure here, whereas `compressImage` passes the null on.
    if (!jpeg) throw mediaError('thumbnail-failed', `No thumbnail of ${file.path}`);
    return this.tempFiles.write(`${this.tempFiles.tempDir()}/${crypto.randomUUID()}.jpg`, jpeg);
  }

  videoInfo(file: LocalFile): Promise<VideoInfo> {
    return withVideo(file, async (video) => {
      // A length that stays unknown is not finite and becomes null below; 2.5 s becomes 2,500,000.
      const duration = await measuredDuration(video);
      return {
        file,
        width: video.videoWidth || null,
        height: video.videoHeight || null,
        durationUs: Number.isFinite(duration) ? Math.round(duration * 1_000_000) : null,
      };
    });
  }

  compressVideo(
    file: LocalFile,
    options: VideoCompression,
    control?: VideoCompressionControl,
  ): Promise<VideoInfo | null> {
    // The gate is held from reading the source until the copy is written, so a second call during
    // the write also fails with "busy". A failure in any of these steps rejects and opens the gate
    // again.
    return this.compression.run(async () => {
      const { bytes, mimeType, extension, width, height, durationUs } = await compressInWorker(
        await file.blob(),
        options,
        control,
      );
      // The extension comes from the worker, which picks the container by the encoders the browser
      // offers.
      const path = `${this.tempFiles.tempDir()}/${crypto.randomUUID()}.${extension}`;
      const copy = await this.tempFiles.write(path, new Blob([bytes], { type: mimeType }));
      return { file: copy, width, height, durationUs };
    });
  }
}

async function decode(file: LocalFile): Promise<ImageBitmap> {
  try {
    // The orientation in the metadata is applied to the pixels here, because the JPEG drawn later
    // carries no metadata to turn it.
    return await createImageBitmap(await file.blob(), { imageOrientation: 'from-image' });
  } catch (error) {
    throw mediaError('invalid-image', `Cannot decode ${file.path}`, error);
  }
}

/** The picture drawn at the size and encoded as JPEG; null when the canvas gives nothing. */
async function drawnJpeg(
  picture: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // The pixels are copied before this call returns, so the encoding that follows no longer depends
  // on the bitmap or the video.
  context.drawImage(picture, 0, 0, width, height);
  // The canvas takes quality from 0 to 1, so 80 becomes 0.8.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** Loads the video's metadata into a detached element, runs the work, then lets the element go. */
async function withVideo<T>(file: LocalFile, work: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(await file.blob());
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    video.src = url;
    await eventOf(video, 'loadedmetadata');
    return await work(video);
  } finally {
    // Dropping the source and loading again makes the element release the file, and only then is
    // its URL revoked. This runs after failures too.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The length in seconds. A recorder's WebM names none in its header, and the element learns it only
 * once it has read to the end, so it is sent there.
 */
async function measuredDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  // A seek past the end is clamped to the end, which makes the browser read that far.
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await eventOf(video, 'seeked');
  return video.duration;
}

/**
 * Settles on whichever comes first, the named event or an error, and removes both listeners. Call
 * it in the same turn as the step that triggers the event, before the browser can dispatch it.
 */
function eventOf(video: HTMLVideoElement, name: 'loadedmetadata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(name, ok);
      video.removeEventListener('error', failed);
    };
    const ok = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(mediaError('invalid-video', video.error?.message || 'The video cannot be read', video.error));
    };
    video.addEventListener(name, ok);
    video.addEventListener('error', failed);
  });
}
