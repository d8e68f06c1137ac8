/*
 * Exercises image compression and measuring against an in-memory media processor fed with
 * fabricated JPEG and PNG headers, so sizes and orientation are known without real pictures. Each
 * test calls setup for a fresh service, a fresh call log and a restarted id counter, which makes
 * the target file names predictable. The failure tests fix both the code a caller can branch on
 * and the text that carries the cause.
 */
import { describe, expect, it } from 'vitest';
import { RngService } from '@/core/services/rng-service';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { ImageService, ImageServiceException } from './image-service';

function setup() {
  const media = new MemoryMedia();
  let ids = 0;
  // Counts up from 1 instead of drawing random ids, so the first compressed file of a test is
  // temp/uuid-1.jpeg.
  const rng = new RngService(() => `uuid-${++ids}`);
  return { media, service: new ImageService(rng, media, new MemoryTempFiles()) };
}

const image = (path: string, bytes: Uint8Array) => blobFile(path, new Blob([bytes as BlobPart]));
const landscape = image('temp/landscape.jpg', fakeJpeg({ width: 4000, height: 3000 }));
/**
 * Orientation 6 marks a picture stored a quarter turned: 4000 × 3000 in the file, 3000 × 4000 on
 * the screen.
 */
const sideways = image('temp/sideways.jpg', fakeJpeg({ width: 4000, height: 3000, orientation: 6 }));
const notAnImage = image('temp/notes.txt', new TextEncoder().encode('not a picture'));

describe('ImageService', () => {
  describe('compressImage', () => {
    // The larger of the two ratios sets the scale, so both sides reach their minimum. For 4000 ×
    // 3000 with 540 × 960 that is max(0.135, 0.32) = 0.32, giving 1280 × 960; with 500 × 500 it is
    // 1/6, giving 667 × 500. The sideways photo is scaled as 3000 × 4000: max(0.18, 0.24) = 0.24,
    // giving 720 × 960.
    it.each([
      ['the default minimum of 540 × 960', landscape, undefined, [1280, 960]],
      [
        'the profile minimum of 500 × 500',
        landscape,
        { quality: 95, minWidth: 500, minHeight: 500 },
        [667, 500],
      ],
      ['a sideways photo turned upright first', sideways, undefined, [720, 960]],
    ])('compresses into a new JPEG at %s', async (_, source, options, [width, height]) => {
      const { media, service } = setup();

      const info = await service.compressImage(source, options);

      expect(info.file.path).toBe('temp/uuid-1.jpeg');
      expect([info.width, info.height, info.aspectRatio]).toEqual([width, height, width! / height!]);
      // Checks what was passed to the processor: the caller's options unchanged, or the full
      // default set when none were given.
      expect(media.calls).toContainEqual({
        operation: 'compressImage',
        path: source.path,
        options: options ?? { quality: 95, minWidth: 540, minHeight: 960 },
      });
    });

    it('raises every failure as unknown, with the cause in the message', async () => {
      const { service } = setup();

      // Turns the rejection into a value so that its class, code and message can each be checked
      // from a single call.
      const failure = await service.compressImage(notAnImage).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ImageServiceException);
      expect(failure).toMatchObject({ code: 'unknown' });
      // The platform error follows the prefix directly, which shows that compressing failed; a
      // failure while measuring the result would have been wrapped once more in between.
      expect((failure as Error).message).toMatch(
        /^Error getting file media info: PlatformError\(invalid-image\)/,
      );
    });

    it('fails when the compressor gives no file', async () => {
      const { media, service } = setup();
      // Makes the next compression resolve without a file instead of throwing, which is the branch
      // where the service raises its own error.
      media.giveNoneNext('compressImage');

      // The inner error has the code compress, but the surrounding catch wraps it, so callers see
      // unknown and the original code survives only in the message.
      await expect(service.compressImage(landscape)).rejects.toMatchObject({
        code: 'unknown',
        message:
          'Error getting file media info: ImageServiceException(code: ImageServiceCode.compress, ' +
          'message: Error compressing image, stackTrace: null)',
      });
    });
  });

  describe('getImageFileMediaInfo', () => {
    it.each([
      ['an upright photo as stored', landscape, [4000, 3000]],
      ['a photo stored a quarter turned with its sides swapped', sideways, [3000, 4000]],
    ])('measures %s', async (_, file, [width, height]) => {
      const info = await setup().service.getImageFileMediaInfo(file);

      // Checks identity, not equality: measuring must hand back the very file it was given.
      expect(info.file).toBe(file);
      expect([info.width, info.height, info.aspectRatio]).toEqual([width, height, width! / height!]);
    });

    it('fails with fetchDetails on a file that is not an image', async () => {
      await expect(setup().service.getImageFileMediaInfo(notAnImage)).rejects.toMatchObject({
        code: 'fetchDetails',
        message: expect.stringMatching(/^Error getting file media info: /),
      });
    });
  });

  describe('getImageMediaInfo', () => {
    it('measures inserted bytes and keeps the address they came with', async () => {
      const info = await setup().service.getImageMediaInfo({
        mimeType: 'image/png',
        uri: 'content://keyboard/sticker.png',
        data: fakePng({ width: 512, height: 256 }),
      });

      // The address takes the place of a path, and the type comes from the inserted content, not
      // from the bytes.
      expect(info.file).toMatchObject({ path: 'content://keyboard/sticker.png', mimeType: 'image/png' });
      expect([info.width, info.height, info.aspectRatio]).toEqual([512, 256, 2]);
    });

    it('fails with fetchDetails when the bytes are missing', async () => {
      const failure = setup().service.getImageMediaInfo({
        mimeType: 'image/gif',
        uri: 'content://x',
        data: null,
      });

      // Both checks await the same promise, so the service runs once.
      await expect(failure).rejects.toMatchObject({ code: 'fetchDetails' });
      await expect(failure).rejects.toBeInstanceOf(ImageServiceException);
    });
  });

  it('prints its failure with the code, message and stack trace', () => {
    expect(String(new ImageServiceException('fetchDetails', 'm', 'at x'))).toBe(
      'ImageServiceException(code: ImageServiceCode.fetchDetails, message: m, stackTrace: at x)',
    );
  });
});
