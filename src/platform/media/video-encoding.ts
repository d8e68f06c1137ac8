/**
 * The video's size scaled down to fit the box, turned to the video's own orientation (a portrait clip
 * fits 540 × 960 when the box is 960 × 540). Never enlarged; both sides even, as H.264 and VP8 need.
 */
export function fittedVideoSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const [boxWidth, boxHeight] =
    width >= height === maxWidth >= maxHeight ? [maxWidth, maxHeight] : [maxHeight, maxWidth];
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: even(width * scale), height: even(height * scale) };
}

function even(side: number): number {
  return Math.max(2, 2 * Math.round(side / 2));
}

/**
 * About 0.1 bits per pixel of a 30-frame second (1.5 Mbit/s at 960 × 540): hands and faces stay sharp
 * through fast signing. Never more than the source spent, so that a small clip does not grow.
 */
export function videoBitrate(width: number, height: number, sourceBitrate: number): number {
  const target = Math.round(width * height * 3);
  return Number.isFinite(sourceBitrate) && sourceBitrate > 0
    ? Math.min(target, Math.round(sourceBitrate))
    : target;
}

/** How far over its rate a copy may come before it is made smaller. */
const RATE_TOLERANCE = 1.2;

/**
 * The size to encode at once a trial of the first seconds spent `spentBitrate` against the `bitrate`
 * asked. A busy picture (moving detail everywhere) keeps the encoder at its coarsest, where it no longer
 * follows the rate but the bits still follow the pixels: the sides shrink by the root of the overshoot.
 */
export function sizeForRate(
  size: { width: number; height: number },
  spentBitrate: number,
  bitrate: number,
): { width: number; height: number } {
  const overshoot = spentBitrate / bitrate;
  if (!(overshoot > RATE_TOLERANCE)) return size;
  const scale = 1 / Math.sqrt(overshoot);
  return { width: even(size.width * scale), height: even(size.height * scale) };
}

/** Speech and room sound; the picture is what matters in a signed clip. */
export const AUDIO_BITRATE = 64_000;

/** A rate to resample to when the source's frames come faster than the cap; null keeps the source's timing. */
export function cappedFrameRate(sourceFrameRate: number, cap: number): number | null {
  // Timestamps jitter: 60.2 frames a second is a 60 fps camera.
  return Number.isFinite(sourceFrameRate) && sourceFrameRate > cap * 1.05 ? cap : null;
}

/**
 * A frame's length, given what the source says of it. A recorder names no length for its last frame;
 * left at 0, a one-frame clip would be 0 s long. It lasts as long as the frame before it, or one period
 * when it is the only one.
 */
export function frameLengths(period: number): (duration: number) => number {
  let previous = period;
  return (duration) => {
    if (duration > 0) previous = duration;
    return previous;
  };
}
