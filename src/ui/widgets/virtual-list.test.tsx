/*
 * Checks which rows `VirtualList` draws and what it writes onto them. `renderItem` records each
 * item React draws in the shared `drawn`, while `places` reads numbering and position from the
 * document; together they show that a row can move without its content being drawn again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { VirtualList, VirtualListItem } from './virtual-list';

const ROW = 50;

const drawn: string[] = [];
// Stable, as the lists' own are.
const renderItem = (item: string) => {
  drawn.push(item);
  return <VirtualListItem>{item}</VirtualListItem>;
};

function List({ items, hasMore }: { items: string[]; hasMore: boolean }) {
  return (
    <ScreenMetricsScope screen={new MemoryScreen({ height: 500 })}>
      <div>
        <VirtualList
          aria-label="Items"
          items={items}
          itemKey={(item) => item}
          estimateSize={ROW}
          hasMore={hasMore}
          renderItem={renderItem}
        />
      </div>
    </ScreenMetricsScope>
  );
}

const places = () =>
  screen.getAllByRole('listitem').map((row) => ({
    text: row.textContent,
    posinset: row.getAttribute('aria-posinset'),
    setsize: row.getAttribute('aria-setsize'),
    top: row.style.transform,
  }));

describe('VirtualList', () => {
  it.each([
    { change: 'an item added above', items: ['new', 'a', 'b'], hasMore: false, setsize: '3' },
    { change: 'the end no longer known', items: ['a', 'b'], hasMore: true, setsize: '-1' },
  ])('moves and renumbers its rows without drawing them again: $change', ({ items, hasMore, setsize }) => {
    const view = render(<List items={['a', 'b']} hasMore={false} />);
    // Emptied in place, because `renderItem` pushes to this very array; what remains afterwards
    // comes from the second draw alone.
    drawn.length = 0;
    view.rerender(<List items={items} hasMore={hasMore} />);

    // Leaves `['new']` in the first case and nothing in the second, where only the set size
    // changes.
    expect(drawn).toEqual(items.filter((item) => !['a', 'b'].includes(item)));
    expect(places()).toEqual(
      items.map((text, index) => ({
        text,
        posinset: String(index + 1),
        setsize,
        top: `translate3d(0, ${index * ROW}px, 0)`,
      })),
    );
  });

  it('draws the screenful in the draw that brings its rows, and the rows beyond it a task later', () => {
    // Must come before the render, so that the timer that widens the margin is a fake one and
    // waits.
    vi.useFakeTimers();
    try {
      const items = Array.from({ length: 60 }, (_, index) => `item ${index}`);
      render(<List items={items} hasMore={false} />);
      // 500 pixels of 50-pixel rows, and one more.
      expect(screen.getAllByRole('listitem')).toHaveLength(11);
      // Runs the timeout that has no delay: the margin below grows from 1 row to 20, so 10 visible
      // rows become 30. Nothing lies above the first row.
      act(() => vi.advanceTimersByTime(0));
      expect(screen.getAllByRole('listitem')).toHaveLength(30);
      expect(screen.getByText('item 29')).toHaveAttribute('aria-posinset', '30');
    } finally {
      vi.useRealTimers();
    }
  });
});
