/*
 * Runs the video service on in-memory media, with a real image service between them for the
 * thumbnails. Every test starts from one clip whose facts it may override, then makes the fake
 * fail, hold or give nothing where needed. Besides the results, the tests compare the recorded
 * media calls and the log records, since the order of steps and the logged reason are part of the
 * behaviour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '@/core/logging/logger';
import { RngService } from '@/core/services/rng-service';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import { type FakeVideo, MemoryMedia } from '@/platform/media/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { ImageService } from './image-service';
import { VideoService, VideoServiceException } from './video-service';

const clip = blobFile('temp/clip.mp4', new Blob([new Uint8Array(8)], { type: 'video/mp4' }));
const facts: FakeVideo = {
  width: 1920,
  height: 1080,
  durationUs: 2_500_000,
  thumbnail: fakeJpeg({ width: 480, height: 270 }),
};

/**
 * Registers the clip under its path with the default facts, of which a test overrides just the
 * ones it is about. The media is returned too, so that a test can read its calls or make the next
 * one fail.
 */
function setup(video: Partial<FakeVideo> = {}) {
  const media = new MemoryMedia();
  media.videos.set(clip.path, { ...facts, ...video });
  const rng = new RngService(() => 'uuid');
  return { media, service: new VideoService(new ImageService(rng, media, new MemoryTempFiles()), media) };
}

let logged: LogRecord[];
let stopLogging: () => void;
// Log records come from one stream shared by all loggers, so each test collects into a fresh list
// and unsubscribes afterwards; otherwise old subscriptions would pile up.
beforeEach(() => {
  logged = [];
  const subscription = Logger.onRecord.subscribe((record) => logged.push(record));
  stopLogging = () => subscription.unsubscribe();
});
afterEach(() => stopLogging());

/**
 * Narrowed to SHOUT because getVideoFileMediaInfo also writes fine records, which would make the
 * comparison depend on the log level.
 */
const shouted = () =>
  logged
    .filter((record) => record.level === Level.SHOUT)
    .map((record) => [record.loggerName, record.message]);

describe('VideoService', () => {
  it('reads a video with a new thumbnail', async () => {
    const { media, service } = setup();

    const info = await service.getVideoFileMediaInfo(clip);

    expect(info.file).toBe(clip);
    expect([info.width, info.height, info.duration]).toEqual([1920, 1080, 2_500_000]);
    expect([info.thumbnail.width, info.thumbnail.height, info.thumbnail.aspectRatio]).toEqual([
      480,
      270,
      480 / 270,
    ]);
    expect(media.calls).toContainEqual({
      operation: 'videoThumbnail',
      path: clip.path,
      options: { quality: 100 },
    });
  });

  it('compresses to at most 960 × 540 at 60 frames with sound, with the thumbnail of the copy', async () => {
    const { media, service } = setup();

    const info = await service.compressVideo(clip);

    expect(info.file.path).toBe('temp/compressed-1.mp4');
    // The fake reports the clip's own size for the copy, so the 960 × 540 limit shows in the
    // recorded options below and not here.
    expect([info.width, info.height, info.duration]).toEqual([1920, 1080, 2_500_000]);
    expect([info.thumbnail.width, info.thumbnail.height]).toEqual([480, 270]);
    // The thumbnail is taken from the compressed file, not from the picked one. The fake numbers
    // its files in one sequence: the copy is 1, so the thumbnail is 2.
    expect(media.calls.map((call) => [call.operation, call.path, call.options])).toEqual([
      ['compressVideo', clip.path, { maxWidth: 960, maxHeight: 540, frameRate: 60, includeAudio: true }],
      ['videoThumbnail', 'temp/compressed-1.mp4', { quality: 100 }],
      ['imageSize', 'temp/thumbnail-2.jpg', null],
    ]);
  });

  it('sends a video this device cannot compress as picked, saying why', async () => {
    const { media, service } = setup();
    media.failNext('compressVideo', 'undecodable');

    const info = await service.compressVideo(clip);

    expect(info.file).toBe(clip);
    expect([info.width, info.height, info.duration]).toEqual([1920, 1080, 2_500_000]);
    // The failed compression leaves no file behind, so the thumbnail is number 1 here. The
    // videoInfo call stands in for the facts a compression would have returned.
    expect(media.calls.map((call) => [call.operation, call.path])).toEqual([
      ['compressVideo', clip.path],
      ['videoInfo', clip.path],
      ['videoThumbnail', clip.path],
      ['imageSize', 'temp/thumbnail-1.jpg'],
    ]);
    // The whole log is compared, which also shows that the fallback counts as a warning and
    // nothing is shouted.
    expect(logged.map((record) => [record.level.name, record.message, String(record.error)])).toEqual([
      [
        'WARNING',
        'Uploading temp/clip.mp4 as picked, without compression',
        'PlatformError(undecodable): compressVideo of temp/clip.mp4 failed',
      ],
    ]);
  });

  it('passes the progress on and fails as unknown when cancelled', async () => {
    const { media, service } = setup();
    media.holdVideoCompressions();
    const progress: number[] = [];
    const cancel = new AbortController();

    const compressing = service.compressVideo(clip, {
      signal: cancel.signal,
      onProgress: (fraction) => progress.push(fraction),
    });
    // The control is there without waiting, because compressVideo runs synchronously as far as the
    // media call. Should it be missing, the optional calls would do nothing and the check of the
    // progress at the end would fail.
    media.videoCompressionControl?.onProgress?.(0.25);
    cancel.abort();

    // Cancelling is not "undecodable", so there is no fallback to the picked file; the cause
    // survives only in the message.
    await expect(compressing).rejects.toMatchObject({
      code: 'unknown',
      message: expect.stringContaining('PlatformError(cancelled)'),
    });
    expect(progress).toEqual([0.25]);
  });

  // Both public methods must fail alike, so the same cases run against each; they differ only in
  // the line they log.
  describe.each<[string, (service: VideoService) => Promise<unknown>, string]>([
    ['getVideoFileMediaInfo', (service) => service.getVideoFileMediaInfo(clip), 'Error getting video info'],
    ['compressVideo', (service) => service.compressVideo(clip), 'Error compressing video'],
  ])('%s failures', (_, call, logLine) => {
    it.each<[string, Partial<FakeVideo>, string]>([
      ['no width', { width: null }, 'message: Error getting media size'],
      ['no height', { height: null }, 'message: Error getting media size'],
      ['no duration', { durationUs: null }, 'message: Error getting video duration'],
    ])('a video with %s fails as unknown, logged', async (_, video, inner) => {
      const { service } = setup(video);

      const failure = await call(service).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(VideoServiceException);
      // The inner exception is turned to text inside the outer message, hence the search for its
      // "message: …" part.
      expect(failure).toMatchObject({ code: 'unknown', message: expect.stringContaining(inner) });
      expect(shouted()).toEqual([['VideoService', logLine]]);
    });

    it('a failing thumbnail fails the call as unknown', async () => {
      const { media, service } = setup();
      // The path is left open in the pattern below: one method takes the thumbnail of the clip,
      // the other that of the compressed copy.
      media.failNext('videoThumbnail', 'invalid-video');

      await expect(call(service)).rejects.toMatchObject({
        code: 'unknown',
        message: expect.stringMatching(
          /^PlatformError\(invalid-video\): videoThumbnail of temp\/\S+ failed$/,
        ),
      });
    });
  });

  it('fails as unknown when the compressor gives no file', async () => {
    const { media, service } = setup();
    // With no file the service throws its own "compress" exception inside the try, and the catch
    // wraps it. The outer code is therefore "unknown", and "compress" appears only within the
    // text.
    media.giveNoneNext('compressVideo');

    await expect(service.compressVideo(clip)).rejects.toMatchObject({
      code: 'unknown',
      message: expect.stringMatching(
        /^VideoServiceException\(code: VideoServiceCode\.compress, message: Error compressing video, stackTrace: null\)$/,
      ),
    });
  });

  it('fails a second compression started while one runs', async () => {
    const { media, service } = setup();
    // Holding keeps the first compression running until release is called, so the second one is
    // certain to meet it.
    const release = media.holdVideoCompressions();

    const first = service.compressVideo(clip);
    const second = await service.compressVideo(clip).catch((error: unknown) => error);
    release();

    expect(second).toMatchObject({
      code: 'unknown',
      message: expect.stringContaining('PlatformError(busy)'),
    });
    // The refused second call must not have disturbed the first.
    await expect(first).resolves.toMatchObject({ width: 1920 });
  });
});
