import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    drawn.length = 0;
    view.rerender(<List items={items} hasMore={hasMore} />);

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
});
