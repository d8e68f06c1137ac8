import { vi } from 'vitest';

/**
 * Gives scrolling boxes the height they lack without layout: each is `height` tall and holds its
 * virtual list's height, so that a paged list sees whether its end is in sight. Undone by
 * `vi.restoreAllMocks()`.
 */
export function givenScrollBoxes(height: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const list = this.querySelector(':scope > ul');
    return list instanceof HTMLElement ? Number.parseFloat(list.style.height) || 0 : 0;
  });
}
