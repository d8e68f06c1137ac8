/*
 * Exercises the paging hook against a simulated slow holder under fake timers, checking when it
 * asks for a page and when it stays quiet. A change in `SlowPages` notifies `PagedList`, which
 * redraws with the new count and loading flag; the hook then decides whether to call `fetchMore`,
 * and the holder logs that call as taken or dropped. A request the hook holds back leaves no entry
 * at all. `shown` must run before `scrollTo`, because drawing the list sets the shared `scroller`.
 */
import { act, render } from '@testing-library/react';
import { useRef, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { endInTriggerZone, pagesFull, useNextPage } from './use-next-page';
import { VirtualList, VirtualListItem } from './virtual-list';

const ROW = 50;
const VIEW = 500;
const THROTTLE_MS = 500;

/** A paged list whose pages land slowly; like the state holders, it drops a request while a page loads or within 500 ms of the last one taken. */
class SlowPages {
  items: number[];
  loading = false;
  readonly requests: ('taken' | 'dropped')[] = [];
  /**
   * Minus infinity makes the time since the last request infinite, so the throttle cannot drop the
   * first one.
   */
  #lastTaken = Number.NEGATIVE_INFINITY;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly total: number,
    readonly pageSize: number,
    readonly landsAfterMs: number,
    start = 0,
  ) {
    this.items = Array.from({ length: start }, (_, i) => i);
  }

  get hasMore() {
    return this.items.length < this.total;
  }

  readonly fetchMore = () => {
    const now = Date.now();
    if (this.loading || now - this.#lastTaken < THROTTLE_MS) {
      this.requests.push('dropped');
      return;
    }
    this.requests.push('taken');
    this.#lastTaken = now;
    this.#set(true);
    // The start is read when the page lands, and the page is cut at the total: with 20 of 30 items
    // listed, a page of 20 brings items 20 to 29. At the total it brings an empty page, yet
    // loading still goes on and off.
    setTimeout(() => {
      const from = this.items.length;
      const page = Array.from({ length: Math.min(this.pageSize, this.total - from) }, (_, i) => from + i);
      this.items = [...this.items, ...page];
      this.#set(false);
    }, this.landsAfterMs);
  };

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * The snapshot for `useSyncExternalStore`. The holder stays the same object while its fields
   * change, so the rising number is what tells React to draw again.
   */
  readonly version = () => this.#version;

  #set(loading: boolean) {
    this.loading = loading;
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}

let scroller: HTMLDivElement;

function PagedList({ pages, tellsNoEnd }: { pages: SlowPages; tellsNoEnd: boolean }) {
  useSyncExternalStore(pages.subscribe, pages.version);
  const box = useRef<HTMLDivElement | null>(null);
  const onScroll = useNextPage(box, {
    hasMore: tellsNoEnd ? pagesFull(pages.items.length, pages.pageSize) : pages.hasMore,
    loading: pages.loading,
    count: pages.items.length,
    fetchMore: pages.fetchMore,
  });
  const attach = (element: HTMLDivElement | null) => {
    box.current = element;
    if (!element) return;
    scroller = element;
    // React calls a ref callback again on the same element when the callback's identity changes.
    // `configurable` lets the properties be defined a second time instead of throwing, and each
    // attach starts `top` at 0.
    let top = 0;
    // No layout here: the box is as tall as the view and its content a row per item.
    Object.defineProperties(element, {
      clientHeight: { configurable: true, get: () => VIEW },
      scrollHeight: { configurable: true, get: () => Math.max(VIEW, pages.items.length * ROW) },
      scrollTop: {
        configurable: true,
        get: () => top,
        set: (value: number) => {
          top = value;
        },
      },
    });
  };
  return (
    <div ref={attach} onScroll={onScroll}>
      <VirtualList
        aria-label="Items"
        items={pages.items}
        itemKey={(item) => item}
        estimateSize={ROW}
        renderItem={(item) => <VirtualListItem>{`Item ${item}`}</VirtualListItem>}
      />
    </div>
  );
}

function shown(pages: SlowPages, { tellsNoEnd = false } = {}) {
  render(
    <ScreenMetricsScope screen={new MemoryScreen({ height: VIEW })}>
      <PagedList pages={pages} tellsNoEnd={tellsNoEnd} />
    </ScreenMetricsScope>,
  );
}

/** The member scrolls to the offset, or to the very end. */
function scrollTo(offset = Number.POSITIVE_INFINITY) {
  act(() => {
    scroller.scrollTop = Math.min(offset, scroller.scrollHeight - scroller.clientHeight);
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * The async form lets microtasks run between timers, so within one long advance a landed page can
 * be drawn and lead to the next request.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('endInTriggerZone', () => {
  // With a client height of 500, the reach comes out as exactly `maxOffset`; at 1000 the zone
  // starts at 900, and a negative value stands for content shorter than the box.
  const box = (scrollTop: number, maxOffset: number) =>
    ({ scrollTop, scrollHeight: 500 + maxOffset, clientHeight: 500 }) as HTMLElement;

  it.each([
    [0, 0, true],
    [0, -200, true],
    [899.9, 1000, false],
    [900, 1000, true],
    [1000, 1000, true],
  ])('at %s of a maximum offset of %s: %s', (offset, max, reached) => {
    expect(endInTriggerZone(box(offset, max))).toBe(reached);
  });
});

describe('useNextPage', () => {
  it('fills a box taller than its pages when it first draws, one request a page', async () => {
    // After 4 and 8 items the box still reports 500 px, a reach of 0, which counts as the end.
    // Twelve items make 600 px: the reach is 100 and offset 0 lies below 90, so the asking stops.
    // Pages land 1000 ms apart, beyond the throttle, so none is dropped.
    const pages = new SlowPages(100, 4, 1_000);
    shown(pages);
    await advance(10_000);

    // Pages of 200 px: the third reaches far enough beyond the box to leave its end out of sight.
    expect(pages.items).toHaveLength(12);
    expect(pages.requests).toEqual(['taken', 'taken', 'taken']);
  });

  it('asks once per end reached, again after a page that lands with the end in sight, and after a dropped request', async () => {
    // Twenty rows give a reach of 500, so offset 0 is outside the zone and the first draw asks for
    // nothing.
    const pages = new SlowPages(100, 20, 100, 20);
    shown(pages);
    expect(pages.requests).toEqual([]);

    scrollTo();
    // The first page is still loading, so the hook returns before `fetchMore` and no 'dropped' is
    // logged.
    scrollTo();
    await advance(100);
    expect(pages.items).toHaveLength(40);
    // Within the throttle of the last request: dropped, and no more scrolling comes.
    scrollTo();
    // The drop comes at 100 ms and the hook looks again 600 ms later, at 700 ms, when the throttle
    // has passed. That page lands at 800 ms, inside this advance.
    await advance(1_000);

    expect(pages.requests).toEqual(['taken', 'dropped', 'taken']);
    expect(pages.items).toHaveLength(60);
  });

  it('asks nothing while a page loads, nor after the last page', async () => {
    const pages = new SlowPages(30, 20, 2_000, 20);
    shown(pages);
    scrollTo();
    // These scrolls end at 1500 ms, before the page lands at 2000 ms. Some come after the 500 ms
    // throttle, so the holder's `loading` check or throttle would log a drop if the hook passed
    // them on.
    for (let i = 0; i < 5; i++) {
      await advance(300);
      scrollTo();
    }
    await advance(2_000);
    scrollTo();
    await advance(5_000);

    expect(pages.items).toHaveLength(30);
    expect(pages.requests).toEqual(['taken']);
  });

  it('asks again after a page that brought nothing only when the member scrolls', async () => {
    // The holder tells no end: only a page that is not full shows the list's end.
    const pages = new SlowPages(40, 20, 100, 20);
    shown(pages, { tellsNoEnd: true });
    scrollTo();
    await advance(1_000);
    // Forty items still read as two full pages, so `hasMore` stays true and this request brings an
    // empty page. The hook remembers 40 as a count where a load brought nothing and holds back its
    // own asks at that count.
    scrollTo();
    await advance(5_000);
    expect(pages.requests).toEqual(['taken', 'taken']);

    scrollTo();
    await advance(5_000);
    expect(pages.requests).toEqual(['taken', 'taken', 'taken']);
    expect(pages.items).toHaveLength(40);
  });

  it('reaches every item of a long list scrolled steadily to its end, drawing only some rows', async () => {
    const pages = new SlowPages(200, 20, 400, 20);
    shown(pages);
    let steps = 0;
    let drawn = 0;
    // The step limit turns a list that never reaches its end into a failed expectation instead of
    // an endless loop.
    while (steps < 1_000 && (pages.hasMore || scroller.scrollTop < scroller.scrollHeight - VIEW)) {
      scrollTo(scroller.scrollTop + 200);
      await advance(16);
      steps += 1;
      drawn = Math.max(drawn, scroller.querySelectorAll('li').length);
    }

    expect(pages.items).toHaveLength(200);
    // About 10 rows fit the view and the margin adds up to 20 on each side, so some 50 are
    // expected, well below both 80 and the full 200.
    expect(drawn).toBeLessThan(80);
    // The 180 items missing at the start come in pages of 20, hence 9. Dropped requests are left
    // out, since scrolling within the throttle may cause them.
    expect(pages.requests.filter((r) => r === 'taken')).toHaveLength(9);
  }, 20_000);
});
