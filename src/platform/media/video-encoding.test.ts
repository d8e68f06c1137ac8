/*
 * Pins the sizing, bitrate and frame-timing arithmetic of the video encoding helpers with tables
 * of worked cases. The functions are pure, apart from the closure `frameLengths` returns, so each
 * row needs only its inputs and the expected number.
 */
import { describe, expect, it } from 'vitest';
import { cappedFrameRate, fittedVideoSize, frameLengths, sizeForRate, videoBitrate } from './video-encoding';

describe('fittedVideoSize', () => {
  it.each([
    ['1080p landscape', [1920, 1080], [960, 540]],
    ['1080p portrait fits the box turned', [1080, 1920], [540, 960]],
    ['4:3 landscape is bounded by its height', [1440, 1080], [720, 540]],
    ['a square clip is bounded by the short side', [1080, 1080], [540, 540]],
    ['a small clip is not enlarged', [640, 360], [640, 360]],
    ['odd sides become even', [853, 479], [854, 480]],
  ])('%s', (_, [width, height], expected) => {
    // The odd case is scaled by 1, then each side is rounded to the nearest even number: 479 / 2 =
    // 239.5 rounds to 240, giving 480.
    expect(fittedVideoSize(width!, height!, 960, 540)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('videoBitrate', () => {
  it.each([
    ['960 × 540 from a phone clip', [960, 540, 16_000_000], 1_555_200],
    ['a smaller picture gets fewer bits', [640, 360, 16_000_000], 691_200],
    ['never more than the source spent', [960, 540, 800_000], 800_000],
    ['an unknown source rate leaves the target', [960, 540, Number.POSITIVE_INFINITY], 1_555_200],
  ])('%s', (_, [width, height, source], expected) => {
    expect(videoBitrate(width!, height!, source!)).toBe(expected);
  });
});

describe('sizeForRate', () => {
  it.each([
    ['on the rate', 1_500_000, [960, 540]],
    ['within the tolerance', 1_800_000, [960, 540]],
    ['four times over, half the sides', 6_000_000, [480, 270]],
    ['twice over, the sides by the root of two, kept even', 3_000_000, [678, 382]],
    ['a trial that spent nothing', 0, [960, 540]],
  ])('%s', (_, spent, [width, height]) => {
    // 1,800,000 / 1,500,000 is exactly the 1.2 tolerance, which still passes. At twice the rate,
    // 960 / √2 ≈ 678.8 becomes 678 and 540 / √2 ≈ 381.8 becomes 382.
    expect(sizeForRate({ width: 960, height: 540 }, spent, 1_500_000)).toEqual({ width, height });
  });
});

describe('cappedFrameRate', () => {
  it.each([
    [30, null],
    [60.4, null],
    [120, 60],
    [Number.NaN, null],
  ])('a source at %s frames a second gives %s', (rate, expected) => {
    // The cap gives way by 5 %, up to 63 here, so 60.4 keeps its own timing.
    expect(cappedFrameRate(rate, 60)).toBe(expected);
  });
});

describe('frameLengths', () => {
  it.each([
    ['a lone frame with no length lasts one period', [0], [0.02]],
    ['a last frame with no length lasts as long as the one before', [0.033, 0.034, 0], [0.033, 0.034, 0.034]],
    ['frames with their own lengths keep them', [0.04, 0.03], [0.04, 0.03]],
  ])('%s', (_, durations, expected) => {
    // The function remembers the last length it saw, so each case needs a fresh one.
    const lengthOf = frameLengths(0.02);
    expect(durations.map(lengthOf)).toEqual(expected);
  });
});
