/*
 * Checks the map form, equality and text form of the two media items. The helpers build a new file
 * and a new image on each call, which the equality case relies on.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '@/core/utils/value-equals';
import type { LocalFile } from '@/platform/local-file';
import { ImageMediaInfo, VideoMediaInfo } from './media-info';

const file = (path: string): LocalFile => ({ path, name: path, blob: async () => new Blob() });
const image = () => new ImageMediaInfo({ file: file('/tmp/t.jpeg'), width: 4, height: 2, aspectRatio: 2 });

describe('media items', () => {
  // A duration of 1,000,000 microseconds is one second. No content type is given, so it is written
  // as null; unlike the optional fields of records, the key is not left out.
  it('writes a video with its duration in microseconds and an empty content type', () => {
    const video = new VideoMediaInfo({
      file: file('/tmp/v.mp4'),
      thumbnail: image(),
      width: 4,
      height: 2,
      duration: 1_000_000,
    });
    const json = video.toJson();
    expect(json).toEqual({
      type: 'video',
      file: '/tmp/v.mp4',
      thumbnail: {
        type: 'image',
        file: '/tmp/t.jpeg',
        width: 4,
        height: 2,
        aspectRatio: 2,
        contentType: null,
      },
      width: 4,
      height: 2,
      duration: 1_000_000,
      contentType: null,
    });
    expect(Object.keys(json)).toEqual([
      'type',
      'file',
      'thumbnail',
      'width',
      'height',
      'duration',
      'contentType',
    ]);
    expect(video.attachmentType).toBe('video');
    expect(image().attachmentType).toBe('image');
  });

  it('is equal only to itself', () => {
    const one = image();
    expect(valueEquals(one, one)).toBe(true);
    // Both images hold the same sizes and path, yet they differ, because media items have no
    // comparison by value.
    expect(valueEquals(one, image())).toBe(false);
  });

  it('prints its fields', () => {
    // Only the ratio is printed as a real, so 2 appears as `2.0` while the width stays `4`.
    expect(String(image())).toBe(
      'ImageMediaInfo(file: /tmp/t.jpeg, width: 4, height: 2, aspectRatio: 2.0, contentType: null)',
    );
  });
});
