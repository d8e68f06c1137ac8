/*
 * Fakes image and video processing without decoding anything. Each operation first passes through
 * `begin`, which records the call and throws a scripted failure if one is waiting; the compressors
 * then check for a scripted "no file". Image results are computed from the input's header, while
 * video results come from the facts registered under the file's path. Video compressions run
 * through one shared `OneAtATime` and can be held back by a test or cancelled by their signal.
 */
import { blobFile, type LocalFile } from '@/platform/local-file';
import { compressedSize } from './compressed-size';
import { fakeJpeg } from './fake-images';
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

export type MediaOperation = 'compressImage' | 'imageSize' | 'videoThumbnail' | 'videoInfo' | 'compressVideo';

/** What the fake knows of a video file: the facts it reports and the picture of its thumbnail. */
export interface FakeVideo {
  readonly width: number | null;
  readonly height: number | null;
  readonly durationUs: number | null;
  readonly thumbnail: Uint8Array;
}

export interface MediaCall {
  readonly operation: MediaOperation;
  readonly path: string | null;
  readonly options: ImageCompression | VideoCompression | { quality: number } | null;
}

/**
 * Media processing for tests. Images are measured from their real headers and "compressed" into
 * header-only JPEGs of the compressed size; videos are the ones registered in `videos` by path.
 */
export class MemoryMedia implements MediaProcessor {
  readonly videos = new Map<string, FakeVideo>();
  readonly calls: MediaCall[] = [];
  /**
   * One list for all operations; `begin` takes the oldest entry that matches its own.
   */
  private readonly failures: { operation: MediaOperation; code: string }[] = [];
  /**
   * A set, so asking twice before the next call still affects just one call.
   */
  private readonly nones = new Set<'compressImage' | 'compressVideo'>();
  private readonly compression = new OneAtATime();
  private held: Promise<void> | null = null;
  private outputs = 0;
  /** The control of the latest video compression, to report its progress from a test. */
  videoCompressionControl: VideoCompressionControl | null = null;

  /** The next call of the operation fails with the code. */
  failNext(operation: MediaOperation, code = 'unknown'): void {
    this.failures.push({ operation, code });
  }

  /** The next call of the compressor gives no file. */
  giveNoneNext(operation: 'compressImage' | 'compressVideo'): void {
    this.nones.add(operation);
  }

  /** Video compressions started from now on wait until the returned function is called. */
  holdVideoCompressions(): () => void {
    // The promise runs its callback at once, so `release` is assigned before this method returns;
    // the `!` tells the type checker so.
    let release!: () => void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      // Cleared as well as released, so later compressions don't wait.
      this.held = null;
      release();
    };
  }

  async compressImage(file: LocalFile, target: string, options: ImageCompression): Promise<LocalFile | null> {
    await this.begin('compressImage', file.path, options);
    // Checked after `begin`, so a scripted failure comes first and leaves this answer for the
    // following call.
    if (this.takeNone('compressImage')) return null;
    const stored = await readImageSize(file);
    // Minimums apply to the picture as displayed. Stored as 4000 × 3000 with a quarter turn, it
    // counts as 3000 × 4000, and minimums of 540 × 960 give 720 × 960. The output carries no
    // orientation, so its stored size is already the displayed one.
    const [width, height] = stored.rotatedQuarterTurn
      ? [stored.height, stored.width]
      : [stored.width, stored.height];
    const size = compressedSize(width, height, options.minWidth, options.minHeight);
    return blobFile(target, new Blob([fakeJpeg(size) as BlobPart], { type: 'image/jpeg' }));
  }

  async imageSize(source: LocalFile | Uint8Array): Promise<ImageSize> {
    await this.begin('imageSize', source instanceof Uint8Array ? null : source.path, null);
    return readImageSize(source);
  }

  async videoThumbnail(file: LocalFile, options: { quality: number }): Promise<LocalFile> {
    await this.begin('videoThumbnail', file.path, options);
    const video = this.video(file);
    return blobFile(
      this.outputPath('thumbnail', 'jpg'),
      new Blob([video.thumbnail as BlobPart], { type: 'image/jpeg' }),
    );
  }

  async videoInfo(file: LocalFile): Promise<VideoInfo> {
    await this.begin('videoInfo', file.path, null);
    return { file, ...this.facts(this.video(file)) };
  }

  compressVideo(
    file: LocalFile,
    options: VideoCompression,
    control: VideoCompressionControl = {},
  ): Promise<VideoInfo | null> {
    // Set before the run is handed over, so a test can reach the control as soon as the call is
    // made.
    this.videoCompressionControl = control;
    return this.compression.run(async () => {
      await this.begin('compressVideo', file.path, options);
      // The hold is read when this point is reached, not when `compressVideo` is called.
      await untilReleasedOrCancelled(this.held, control.signal);
      if (this.takeNone('compressVideo')) return null;
      const video = this.video(file);
      // The bytes are the input's own; only the path is new.
      const output = blobFile(this.outputPath('compressed', 'mp4'), await file.blob());
      // Registers the output under its new path, so that its info and thumbnail can be asked for
      // like any other video's.
      this.videos.set(output.path, video);
      return { file: output, ...this.facts(video) };
    });
  }

  private async begin(operation: MediaOperation, path: string | null, options: MediaCall['options']) {
    // Recorded even when the call goes on to fail.
    this.calls.push({ operation, path, options });
    await Promise.resolve();
    const failure = this.failures.findIndex((entry) => entry.operation === operation);
    if (failure >= 0) {
      // Removes the entry, so each scripted failure is used once and those for other operations
      // stay in place.
      const { code } = this.failures.splice(failure, 1)[0]!;
      throw mediaError(code, `${operation} of ${path} failed`);
    }
  }

  private takeNone(operation: 'compressImage' | 'compressVideo'): boolean {
    // `delete` returns whether the entry was there, so this both tests and uses it up.
    return this.nones.delete(operation);
  }

  private video(file: LocalFile): FakeVideo {
    const video = this.videos.get(file.path);
    if (!video) throw mediaError('invalid-video', `Not a video: ${file.path}`);
    return video;
  }

  private facts({ width, height, durationUs }: FakeVideo) {
    return { width, height, durationUs };
  }

  private outputPath(kind: string, extension: string): string {
    // One counter serves both kinds: a thumbnail and then a compression give
    // "temp/thumbnail-1.jpg" and "temp/compressed-2.mp4".
    this.outputs += 1;
    return `temp/${kind}-${this.outputs}.${extension}`;
  }
}

function untilReleasedOrCancelled(
  held: Promise<void> | null,
  signal: AbortSignal | undefined,
): Promise<void> {
  const cancelled = () => mediaError('cancelled', 'The video compression was cancelled');
  // A signal that has already aborted fires no further event, so it has to be checked before
  // listening.
  if (signal?.aborted) return Promise.reject(cancelled());
  if (!held || !signal) return held ?? Promise.resolve();
  // Abort and release race, and the first to happen settles the promise; the other then has no
  // effect.
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(cancelled()), { once: true });
    void held.then(resolve);
  });
}
