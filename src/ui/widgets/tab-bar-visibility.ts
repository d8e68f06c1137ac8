/** Whether a tab bar that slides away shows, and the vertical offset last recorded. */
export interface TabBarVisibility {
  readonly show: boolean;
  readonly lastOffset: number;
}

export type ScrollUpdate =
  | { readonly axis: 'horizontal' }
  | { readonly axis: 'vertical'; readonly pixels: number }
  /** The offset moved because the content changed size under it, not by the member's scroll. */
  | { readonly axis: 'resized'; readonly pixels: number };

export const initialTabBarVisibility: TabBarVisibility = { show: true, lastOffset: 0 };

/**
 * The bar hides while a page scrolls down and shows when it scrolls up, reaches its top or the member
 * moves sideways; an offset moved by the content's own change of size only becomes the one compared with. Moves of at most 1 pixel are not recorded, so a slow scroll is compared with the offset
 * before it.
 */
export function tabBarAfterScroll(current: TabBarVisibility, update: ScrollUpdate): TabBarVisibility {
  if (update.axis === 'horizontal') return { ...current, show: true };
  if (update.axis === 'resized') return { ...current, lastOffset: update.pixels };
  const { pixels } = update;
  return {
    show: current.lastOffset > pixels || pixels <= 0,
    lastOffset: Math.abs(pixels - current.lastOffset) > 1 ? pixels : current.lastOffset,
  };
}
