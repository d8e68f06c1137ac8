/*
 * Checks the height rules for media areas with plain numbers, without drawing anything. The first
 * two groups put a stored attachment and a freshly picked image through the same scaling and caps.
 * The last group checks which attachment decides the height of a post, and then feeds that choice
 * into the height calculation.
 */
import { describe, expect, it } from 'vitest';
import { Attachment, AttachmentAudioDetails } from '@/core/models/attachment';
import { ImageMediaInfo } from '@/core/models/media-info';
import { image, video } from '@/share/testing/post-card-fixture';
import {
  attachmentWithBiggestHeight,
  calculateMediaInfoHeight,
  calculatePostAttachmentsHeight,
} from './attachment-sizing';

/**
 * Audio details carry no width or height, so this attachment counts as 0 by 0.
 */
const audio = new Attachment({
  id: 'audio',
  uri: 'https://files.example/a.m4a',
  createdAt: new Date(0),
  type: 'audio',
  path: 'posts/p/a.m4a',
  location: 'network',
  details: new AttachmentAudioDetails({ duration: 3 }),
});

describe('calculatePostAttachmentsHeight', () => {
  // The columns are attachment, maxWidth, maxHeight, screenHeight and expected height. In the
  // first row the scale is 360 / 1080, so 1920 becomes 640, just under the cap of 0.65 * 1000 =
  // 650. In the second the cap is 0.65 * 800 = 520 and wins.
  it.each([
    ['an image wider than the card, scaled to its width', image('i', 1080, 1920), 360, Infinity, 1000, 640],
    ['the same image capped at 65 % of the screen', image('i', 1080, 1920), 360, Infinity, 800, 520],
    ['a medium narrower than the card, never enlarged', image('i', 200, 300), 360, Infinity, 800, 300],
    ['an unbounded width, kept as it is', video('v', 400, 300), Infinity, Infinity, 800, 300],
    ['a space lower than both', image('i', 400, 400), 360, 100, 800, 100],
    ['a medium of another kind', audio, 360, Infinity, 800, 0],
  ])('%s', (_, attachment, maxWidth, maxHeight, screenHeight, expected) => {
    // Close rather than exact, as the scale may be a fraction such as 1/3.
    expect(calculatePostAttachmentsHeight(attachment, { maxWidth, maxHeight }, screenHeight)).toBeCloseTo(
      expected,
    );
  });
});

describe('calculateMediaInfoHeight', () => {
  it('sizes a picked image by the same rule', () => {
    // Only width and height enter the calculation; the aspect ratio is not read.
    const picked = new ImageMediaInfo({
      file: { path: 'temp/a.jpg', name: 'a.jpg', blob: async () => new Blob() },
      width: 1080,
      height: 1920,
      aspectRatio: 0.5625,
    });
    expect(calculateMediaInfoHeight({ maxWidth: 360, maxHeight: Infinity }, 800, picked)).toBeCloseTo(520);
  });
});

describe('attachmentWithBiggestHeight', () => {
  // Heights are compared as stored, before any scaling. That is why the 500 by 900 image and the
  // 1080 by 900 video tie, although a narrow card would draw them at different heights.
  it.each([
    ['the taller of two images', [image('short', 1080, 400), image('tall', 1080, 900)], 'tall'],
    ['the first among equals', [image('first', 500, 900), video('second', 1080, 900)], 'first'],
    ['a medium of another kind counts as 0 high', [audio, image('i', 10, 1)], 'i'],
    ['the only one', [video('only')], 'only'],
  ])('%s', (_, attachments, expected) => {
    expect(attachmentWithBiggestHeight(attachments).id).toBe(expected);
  });

  it('sizes a post by its tallest medium, capped at 65 % of the screen', () => {
    const tallest = attachmentWithBiggestHeight([image('a', 1080, 400), image('b', 1080, 900)]);
    // The width fits, so 900 stays unscaled and is then cut to 0.65 * 1000 = 650.
    expect(calculatePostAttachmentsHeight(tallest, { maxWidth: 1080, maxHeight: Infinity }, 1000)).toBe(650);
  });
});
