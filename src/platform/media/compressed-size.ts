/**
 * The size an image is scaled down to: by the smaller of its two ratios to the minimums, so that one side
 * meets its minimum and the other reaches at least its own. Never enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
