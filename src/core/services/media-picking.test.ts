/*
 * Checks how picked files become media infos: by kind, on cancel, on failure, after a crop, and as
 * a stream of several. Most tests run the real image and video services over in-memory platform
 * parts, so only the device side is faked. A picker answer is queued before the call that uses it,
 * and an empty queue acts as a cancel. The last test swaps in hand-made services to control when
 * each file is finished.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ImageMediaInfo, type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { blobFile, type LocalFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryMediaPicker } from '@/platform/media-picker/memory';
import { PlatformError } from '@/platform/platform-error';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { settle } from '@/testing/settle';
import { ImageService } from './image-service';
import { MediaPicking } from './media-picking';
import { RngService } from './rng-service';
import { VideoService } from './video-service';

/**
 * The default content is eight zero bytes, enough for files whose bytes the test does not depend
 * on.
 */
const file = (path: string, bytes: Uint8Array = new Uint8Array(8)) =>
  blobFile(path, new Blob([new Uint8Array(bytes)]));
const photo = file('temp/photo.png', fakePng({ width: 800, height: 600 }));
const clip = file('temp/clip.mp4');
/**
 * Without an ending, the name tells no media type.
 */
const unknown = file('temp/notes');

function setup() {
  const picker = new MemoryMediaPicker();
  const media = new MemoryMedia();
  // The clip's bytes are no real video, so its size, length and thumbnail are registered under its
  // path.
  media.videos.set(clip.path, {
    width: 640,
    height: 480,
    durationUs: 1_000_000,
    thumbnail: fakeJpeg({ width: 64, height: 48 }),
  });
  const images = new ImageService(new RngService(), media, new MemoryTempFiles());
  const videos = new VideoService(images, media);
  return { picker, media, picking: new MediaPicking(picker, images, videos) };
}

/**
 * An image is named by the ending of its resulting file, so the picked "photo.png" shows up as
 * "jpeg" once it is processed.
 */
const kindOf = (info: MediaInfo | null) =>
  info instanceof VideoMediaInfo
    ? 'video'
    : info instanceof ImageMediaInfo
      ? info.file.path.split('.').at(-1)
      : null;

describe('MediaPicking', () => {
  it.each([
    [photo, 'jpeg'],
    [clip, 'video'],
    [unknown, null],
  ])('pickMedia of %s gives its kind by the type of its name', async (picked, kind) => {
    const { picker, picking } = setup();
    picker.queue('pickOne', picked);
    expect(kindOf(await picking.pickMedia())).toBe(kind);
  });

  it.each([
    ['pickMedia', (p: MediaPicking) => p.pickMedia()],
    ['pickImage', (p: MediaPicking) => p.pickImage('camera')],
    ['pickVideo', (p: MediaPicking) => p.pickVideo('gallery')],
  ])('%s gives none on a cancel and opens nothing else', async (_name, pick) => {
    const { picker, picking } = setup();
    expect(await pick(picking)).toBeNull();
    // One call means that a cancelled photo pick does not go on to the crop.
    expect(picker.calls).toHaveLength(1);
  });

  it('gives none when processing fails, and passes picker failures on', async () => {
    const { picker, media, picking } = setup();
    picker.queue('pickOne', photo);
    // A processing failure ends in null, while the picker's own failure further down rejects to
    // the caller.
    media.failNext('compressImage');
    expect(await picking.pickMedia()).toBeNull();

    picker.failNext('pickVideo', 'no-camera');
    await expect(picking.pickVideo('camera')).rejects.toBeInstanceOf(PlatformError);
  });

  it('crops the picked photo with the presets, keeping the uncropped one when the crop is cancelled', async () => {
    const { picker, media, picking } = setup();
    const cropped = file('temp/cropped.jpg', fakeJpeg({ width: 300, height: 300 }));
    picker.queue('pickImage', photo);
    // Two photos are queued but only one crop, so the second crop counts as cancelled.
    picker.queue('cropImage', cropped);
    picker.queue('pickImage', photo);

    const first = await picking.pickImage('camera');
    const second = await picking.pickImage('gallery');

    expect(picker.calls.filter((call) => call.operation === 'cropImage')[0]?.settings).toEqual({
      presets: ['original', 'square', '3:2', '4:3', '16:9'],
      jpegQuality: 90,
    });
    const compressed = media.calls
      .filter((call) => call.operation === 'compressImage')
      .map((call) => call.path);
    // The first pick compresses the cropped file, the second falls back to the photo itself.
    expect(compressed).toEqual([cropped.path, photo.path]);
    expect([first?.width, second?.width]).toEqual([300, expect.any(Number)]);
    // Crop calls carry no source and are filtered out, leaving the sources of the two picks.
    expect(picker.calls.map((call) => call.source).filter(Boolean)).toEqual(['camera', 'gallery']);
  });

  it('streams several picks as each is ready, skipping the ones that give none', async () => {
    const { picker, picking } = setup();
    picker.queue('pickMany', clip, unknown, photo);
    const infos = await firstValueFrom(picking.pickMultipleMedia().pipe(toArray()));
    // Sorted because the infos arrive in order of completion; the file of unknown type is simply
    // absent.
    expect(infos.map(kindOf).sort()).toEqual(['jpeg', 'video']);
  });

  it('delivers in order of completion and drops the rest on unsubscribe', async () => {
    const picker = new MemoryMediaPicker();
    const pending = new Map<string, (info: MediaInfo) => void>();
    // Keeps each promise open and stores its resolver by path, so the test decides which file
    // finishes first.
    const wait = (f: LocalFile) => new Promise<MediaInfo>((resolve) => pending.set(f.path, resolve));
    const images = { compressImage: wait } as unknown as ImageService;
    const videos = { getVideoFileMediaInfo: wait } as unknown as VideoService;
    const picking = new MediaPicking(picker, images, videos);
    picker.queue('pickMany', clip, photo);
    const got: MediaInfo[] = [];
    const subscription = picking.pickMultipleMedia().subscribe((info) => got.push(info));
    // Both files must be in progress before either is finished, which shows that one does not wait
    // for the other.
    await expect.poll(() => pending.size).toBe(2);

    const image = { kind: 'image' } as unknown as MediaInfo;
    // The photo was picked second but finishes first, and it is delivered without waiting for the
    // clip.
    pending.get(photo.path)?.(image);
    await expect.poll(() => got).toEqual([image]);
    subscription.unsubscribe();
    pending.get(clip.path)?.({ kind: 'video' } as unknown as MediaInfo);
    // Gives the late clip time to arrive; checking at once could pass before a wrong delivery
    // happened.
    await settle();
    expect(got).toEqual([image]);
  });
});
