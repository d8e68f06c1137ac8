import { vi } from 'vitest';

/**
 * Gives scrolling boxes the heights they lack without layout: each is `height` tall and holds the
 * heights of the virtual lists in it, so that a paged list sees whether its end is in sight. Undone by
 * `vi.restoreAllMocks()`.
 */
export function givenScrollBoxes(height: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    let total = 0;
    for (const list of this.querySelectorAll<HTMLElement>('ul'))
      total += Number.parseFloat(list.style.height) || 0;
    return total;
  });
}

/** Scrolls the box to its end as a member would, with its scroll event. */
export function scrollToEnd(box: HTMLElement): void {
  box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight);
  box.dispatchEvent(new Event('scroll'));
}
