import type { CSSProperties } from 'react';
import type { ScreenMetrics } from '@/platform/screen/port';

/**
 * Padding of a sheet's safe area without its top inset: at least the given minimums, the bottom one
 * replaced by the keyboard's height while it is open; larger system insets win.
 */
export function sheetSafeArea(
  metrics: ScreenMetrics,
  minimum: { side: number; bottom: number },
): CSSProperties {
  const { safeArea, keyboardHeight } = metrics;
  return {
    paddingLeft: Math.max(minimum.side, safeArea.left),
    paddingRight: Math.max(minimum.side, safeArea.right),
    paddingBottom: Math.max(keyboardHeight > 0 ? keyboardHeight : minimum.bottom, safeArea.bottom),
  };
}
