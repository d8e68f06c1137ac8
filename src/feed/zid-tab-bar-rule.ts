/** Whether the feeds' tab bar shows, and the scroll offset last taken into account. */
export interface TabBarVisibility {
  readonly visible: boolean;
  readonly lastOffset: number;
}

/** One scroll update from below the tab bar: a vertical list's offset, or a sideways move between tabs. */
export type ScrollUpdate =
  { readonly axis: 'vertical'; readonly offset: number } | { readonly axis: 'horizontal' };

export const initialTabBarVisibility: TabBarVisibility = { visible: true, lastOffset: 0 };

/**
 * The tab bar shows while the member scrolls towards the top, stands at it or moves between the tabs, and
 * hides while they scroll down; moves of a pixel or less leave the recorded offset as it was.
 */
export function nextTabBarVisibility(current: TabBarVisibility, update: ScrollUpdate): TabBarVisibility {
  if (update.axis === 'horizontal') return { ...current, visible: true };
  const { offset } = update;
  const visible = current.lastOffset > offset || offset <= 0;
  const lastOffset = Math.abs(offset - current.lastOffset) > 1 ? offset : current.lastOffset;
  return { visible, lastOffset };
}
