/** Whether a tab bar that slides away shows, and the vertical offset last recorded. */
export interface TabBarVisibility {
  readonly show: boolean;
  readonly lastOffset: number;
}

export type ScrollUpdate =
  { readonly axis: 'horizontal' } | { readonly axis: 'vertical'; readonly pixels: number };

export const initialTabBarVisibility: TabBarVisibility = { show: true, lastOffset: 0 };

/**
 * The bar hides while a page scrolls down and shows when it scrolls up, reaches its top or the member
 * moves sideways. Moves of at most 1 pixel are not recorded, so a slow scroll is compared with the offset
 * before it.
 */
export function tabBarAfterScroll(current: TabBarVisibility, update: ScrollUpdate): TabBarVisibility {
  if (update.axis === 'horizontal') return { ...current, show: true };
  const { pixels } = update;
  return {
    show: current.lastOffset > pixels || pixels <= 0,
    lastOffset: Math.abs(pixels - current.lastOffset) > 1 ? pixels : current.lastOffset,
  };
}
