import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ComponentProps,
  createContext,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';

/** Rows drawn beyond each edge of the visible part: a quick scroll or a Tab finds them there. */
const VIRTUAL_LIST_MARGIN = 20;
/**
 * The margin of the list's first draw with rows: the screenful comes in the task of the tap that opened
 * it, and the rest of the margin in a task of its own, once the browser could paint.
 */
const FIRST_DRAW_MARGIN = 1;

/** Whether the list has drawn its first rows a task ago; from then on it keeps the whole margin. */
function useWidened(hasRows: boolean): boolean {
  const [widened, setWidened] = useState(false);
  useEffect(() => {
    if (widened || !hasRows) return;
    const timer = setTimeout(() => setWidened(true));
    return () => clearTimeout(timer);
  }, [widened, hasRows]);
  return widened;
}

interface Place {
  readonly index: number;
  readonly setSize: number;
}

/**
 * Which row an element is, written straight onto it: a row added above renumbers every row after it,
 * and a renumbered row then redraws nothing of React's, not even itself. Where each row stands the
 * virtualizer writes onto it, so that a row measured taller or shorter moves the others without a draw.
 */
class RowPlace {
  private element: HTMLLIElement | null = null;

  constructor(
    private place: Place,
    private readonly measure: (element: HTMLLIElement | null) => void,
  ) {}

  readonly attach = (element: HTMLLIElement | null) => {
    this.element = element;
    this.write();
    this.measure(element);
  };

  move(place: Place) {
    this.place = place;
    this.write();
  }

  private write() {
    const { element, place } = this;
    if (!element) return;
    element.dataset.index = String(place.index);
    element.setAttribute('aria-posinset', String(place.index + 1));
    element.setAttribute('aria-setsize', String(place.setSize));
  }
}

const RowPlaceContext = createContext<RowPlace | null>(null);

interface ItemContentProps<T> {
  readonly item: T;
  readonly renderItem: (item: T) => ReactNode;
}

// Scrolling redraws the list at every new row: only the rows themselves are drawn again, not what they hold.
const ItemContent = memo(function ItemContent<T>({ item, renderItem }: ItemContentProps<T>) {
  return renderItem(item);
}) as <T>(props: ItemContentProps<T>) => ReactNode;

const PlacedItem = memo(function PlacedItem<T>({
  item,
  renderItem,
  measure,
  index,
  setSize,
}: Place & ItemContentProps<T> & { readonly measure: (element: HTMLLIElement | null) => void }) {
  const [row] = useState(() => new RowPlace({ index, setSize }, measure));
  useLayoutEffect(() => row.move({ index, setSize }), [row, index, setSize]);
  return (
    <RowPlaceContext value={row}>
      <ItemContent item={item} renderItem={renderItem} />
    </RowPlaceContext>
  );
}) as <T>(
  props: Place & ItemContentProps<T> & { readonly measure: (element: HTMLLIElement | null) => void },
) => ReactNode;

/**
 * How far down its scrolling box the list starts, below whatever the box shows above it; a box that
 * shows more than the list is positioned (`position: relative`), so that the list can measure it.
 * Read when the list mounts and when what stands above it comes, goes or changes size: a read after
 * each draw would lay the page out again every frame of a scroll.
 */
function useScrollMargin(element: RefObject<HTMLElement | null>): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = element.current;
    const scroller = list?.parentElement;
    if (!list || !scroller) return;
    // Measured in a positioned box only, where the offset is from the box and not from the page.
    const read = () => setMargin(list.offsetParent === scroller ? list.offsetTop : 0);
    // What stands above the list in its box: the list's own height does not move it. Their first
    // report, and the list's own, come once the browser has laid the page out: reading the offset as
    // the list is inserted would lay it out in the middle of the draw.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    const first =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((_, observer) => {
            observer.disconnect();
            read();
          });
    if (first) first.observe(list);
    else read();
    const observeSiblings = () => {
      resizes?.disconnect();
      for (const child of scroller.children) if (child !== list) resizes?.observe(child);
    };
    observeSiblings();
    // Read again once the browser has laid out what came or went.
    const mutations = new MutationObserver(() => {
      observeSiblings();
      if (first) first.observe(list);
      else read();
    });
    mutations.observe(scroller, { childList: true });
    return () => {
      mutations.disconnect();
      resizes?.disconnect();
      first?.disconnect();
    };
  }, [element]);
  return margin;
}

interface Rect {
  readonly width: number;
  readonly height: number;
}

/**
 * The scrolling box's size, from the ResizeObserver's reports, which come once the browser has laid the
 * page out; `unknown` until the first and while the box has no height. Read as the list mounts, the size
 * would lay the page out in the middle of the draw.
 */
function observeBoxRect(
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  report: (rect: Rect) => void,
  unknown: Rect,
): (() => void) | undefined {
  const box = instance.scrollElement;
  if (!box) return undefined;
  if (typeof ResizeObserver === 'undefined') {
    report(unknown);
    return undefined;
  }
  const observer = new ResizeObserver(() => {
    const { clientWidth: width, clientHeight: height } = box;
    report(height > 0 ? { width, height } : unknown);
  });
  observer.observe(box);
  return () => observer.disconnect();
}

const started = new WeakSet<Virtualizer<HTMLElement, HTMLLIElement>>();

/**
 * Scrolls the box, except for the list's first write, which only puts it at the top where a list
 * starts: the write would lay the page out in the middle of the draw that inserted the list.
 */
function keepStartingOffset(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
): void {
  const first = !started.has(instance);
  started.add(instance);
  if (first && offset === 0 && !options.adjustments) return;
  elementScroll(offset, options, instance);
}

export interface VirtualListProps<T> extends Omit<ComponentProps<'ul'>, 'children' | 'style' | 'ref'> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => Key;
  /** A row's height in pixels until it is drawn and measured. */
  readonly estimateSize: number;
  /** One item, drawn as a `VirtualListItem`. */
  readonly renderItem: (item: T) => ReactNode;
  /** Whether more items may follow (the list's pages come by `useNextPage`); the whole count is then unknown. */
  readonly hasMore?: boolean;
}

/**
 * A list of which only the rows on screen and a margin around them are in the document. It scrolls in
 * its parent element, which is the scrolling box; each item says its place in the whole list, so that
 * screen readers count rows that are not drawn.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  hasMore = false,
  onFocus,
  onBlur,
  ...list
}: VirtualListProps<T>) {
  const count = items.length;
  const element = useRef<HTMLUListElement>(null);
  const focused = useRef<number | null>(null);
  const metrics = useScreenMetrics();
  const scrollMargin = useScrollMargin(element);
  const widened = useWidened(count > 0);
  // Until the box has a height of its own (not laid out yet, or no layout at all), it is taken to fill the screen.
  const screenRect = { width: metrics.width, height: metrics.height };

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => element.current?.parentElement ?? null,
    getItemKey: useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]),
    estimateSize: () => estimateSize,
    overscan: widened ? VIRTUAL_LIST_MARGIN : FIRST_DRAW_MARGIN,
    scrollMargin,
    initialRect: screenRect,
    observeElementRect: (instance, report) => observeBoxRect(instance, report, screenRect),
    scrollToFn: keepStartingOffset,
    // Rows are measured by the ResizeObserver's reports, which come once the browser has laid the page
    // out: measuring a row as it is inserted would lay the page out again for each row. Until then, and
    // without layout, a row keeps its estimate.
    measureElement: (row, entry, instance) =>
      (entry
        ? measureElement(row, entry, instance)
        : instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(row)))) ||
      estimateSize,
    // Each row's place and the list's height go straight onto their elements as rows are measured,
    // before the browser paints; the list draws again only when other rows come into range.
    directDomUpdates: true,
    // The row holding the focus stays drawn, so that scrolling away does not drop the focus.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const index = focused.current;
      if (index === null || index >= range.count || indexes.includes(index)) return indexes;
      return [...indexes, index].sort((a, b) => a - b);
    },
  });

  const container = useCallback(
    (list: HTMLUListElement | null) => {
      element.current = list;
      virtualizer.containerRef(list);
    },
    [virtualizer],
  );

  // While more may follow, the size of the whole list is not known.
  const setSize = hasMore ? -1 : count;
  return (
    <ul
      {...list}
      ref={container}
      style={LIST_STYLE}
      onFocus={(event) => {
        const row = event.target.closest<HTMLElement>('[data-index]');
        focused.current = row ? Number(row.dataset.index) : null;
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focused.current = null;
        onBlur?.(event);
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <PlacedItem
          key={row.key}
          item={items[row.index] as T}
          renderItem={renderItem}
          index={row.index}
          setSize={setSize}
          measure={virtualizer.measureElement}
        />
      ))}
    </ul>
  );
}

const LIST_STYLE = { position: 'relative', flexShrink: 0 } as const;
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/** One item of a `VirtualList`, placed and measured by it. */
export function VirtualListItem(props: Omit<ComponentProps<'li'>, 'style' | 'ref'>) {
  const row = useContext(RowPlaceContext);
  if (!row) throw new Error('A VirtualListItem belongs in a VirtualList');
  return <li {...props} ref={row.attach} style={ROW_STYLE} />;
}
