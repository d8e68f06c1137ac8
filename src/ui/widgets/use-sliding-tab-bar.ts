import { type UIEvent, useRef, useState } from 'react';
import { initialTabBarVisibility, type ScrollUpdate, tabBarAfterScroll } from './tab-bar-visibility';

const TAB_BAR_HEIGHT = 46;

/**
 * The bar of a `TabPages` that slides away while a page scrolls down: `pages` goes onto the `TabPages`,
 * `sideways` is called when the member moves to another tab.
 */
export function useSlidingTabBar() {
  const [visibility, setVisibility] = useState(initialTabBarVisibility);
  // Where each scrolled element was, to tell a sideways scroll from a vertical one.
  const offsets = useRef(new WeakMap<Element, number>());

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const left = offsets.current.get(target) ?? 0;
    offsets.current.set(target, target.scrollLeft);
    const update: ScrollUpdate =
      target.scrollLeft !== left ? { axis: 'horizontal' } : { axis: 'vertical', pixels: target.scrollTop };
    setVisibility((current) => tabBarAfterScroll(current, update));
  };

  return {
    sideways: () => setVisibility((current) => tabBarAfterScroll(current, { axis: 'horizontal' })),
    pages: {
      barStyle: { height: visibility.show ? TAB_BAR_HEIGHT : 0 },
      // A member moving to the tabs from the keyboard finds them shown.
      onBarFocus: () => setVisibility((current) => ({ ...current, show: true })),
      onScroll,
    },
  };
}
